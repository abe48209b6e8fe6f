// Drawing pieces that the checkout screens' views share.
import { appImage } from '../frame/images';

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
