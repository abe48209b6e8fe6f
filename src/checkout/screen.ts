// Drawing pieces that the checkout screens share.
import { appImage } from '../frame/images';
import type { JsonKey } from '../frame/stored';

/** A stored record, or null when the key is absent or its text is not JSON. */
export function readRecord<T>(key: JsonKey<T>): T | null {
  try {
    return key.read();
  } catch {
    return null;
  }
}

/** Marks one of two tick choices as chosen: green tick and normal look; the other greyed. */
export function markChoice(chosen: HTMLElement, other: HTMLElement): void {
  drawChoice(chosen, true);
  drawChoice(other, false);
}

function drawChoice(choice: HTMLElement, chosen: boolean): void {
  choice.classList.toggle('greyed', !chosen);
  choice.setAttribute('aria-pressed', String(chosen));
  const tick = choice.querySelector('img');
  if (tick) tick.src = appImage(chosen ? 'tick-green.png' : 'tick-grey.png');
}
