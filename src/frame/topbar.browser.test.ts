/*
 * Checks `pinTopBar` against real browser layout, because it measures the bar's place once and
 * compares later scroll positions with it. The test scrolls past that place and back, letting a
 * frame pass each time before it looks at the bar and its placeholder.
 */
import { afterEach, expect, it } from 'vitest';
import { platform } from './platform';
import { pinTopBar } from './topbar';

/**
 * Browsers dispatch scroll events before animation frame callbacks, so scroll listeners have run
 * by then.
 */
const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

afterEach(() => {
  document.body.replaceChildren();
  platform.host.scrollTo(0, 0);
});

it('pins the bar once the page scrolls past its place and lets it go on the way back', async () => {
  document.body.innerHTML = '<div style="height: 120px"></div><div id="newHeader" style="height: 40px">Bar</div><div style="height: 4000px"></div>';
  const bar = document.getElementById('newHeader')!;
  pinTopBar();
  // The next sibling is the placeholder only after `pinTopBar`; before that it is the 4000px
  // block.
  const spacer = bar.nextElementSibling as HTMLElement;
  expect(bar.classList.contains('pinned'), 'pinned before any scroll').toBe(false);

  platform.host.scrollTo(0, 300);
  await nextFrame();
  expect(bar.classList.contains('pinned'), 'not pinned after scrolling past it').toBe(true);
  expect({ hidden: spacer.hidden, height: spacer.style.height }, 'the placeholder keeps the bar’s height').toEqual({ hidden: false, height: '40px' });

  platform.host.scrollTo(0, 50);
  await nextFrame();
  expect(bar.classList.contains('pinned'), 'still pinned back above its place').toBe(false);
  expect(spacer.hidden).toBe(true);
});
