import { describe, expect, it } from 'vitest';
// This file runs in a page of its own, so the sanitiser is not loaded when it starts.
import { markupHtml, prepareMarkup } from './markup';

describe('texts prepared in the background', () => {
  // Runs the slices that prepareMarkup hands over, letting the sanitiser load in between.
  async function drain(queue: (() => void)[]): Promise<number> {
    let slices = 0;
    for (let idle = 0; idle < 50; idle++) {
      const next = queue.shift();
      if (next) {
        next();
        slices++;
        idle = 0;
      } else {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }
    return slices;
  }

  it('plain texts alone never load the sanitiser; markup among many is sanitised before it is shown', async () => {
    const queue: (() => void)[] = [];
    const wait = (fn: () => void): void => void queue.push(fn);
    prepareMarkup(
      Array.from({ length: 2000 }, (_, i) => `Pizza ${i}`),
      wait,
    );
    expect(queue.length, 'nothing is looked at before the first slice').toBe(1);
    await drain(queue);
    expect(markupHtml('<b>Hot</b>').ready, 'no text held markup, so the sanitiser stayed away').toBe(false);

    const texts = [...Array.from({ length: 2000 }, (_, i) => `Curry ${i}`), '<i>Nuts</i> <img src=x onerror=alert(1)>'];
    prepareMarkup(texts, wait);
    await drain(queue);
    const { html, ready } = markupHtml('<i>Nuts</i> <img src=x onerror=alert(1)>');
    expect({ html: html.text, ready }).toEqual({ html: '<i>Nuts</i> ', ready: true });
  });
});
