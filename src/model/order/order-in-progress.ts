// The screens' entry to the way back to an order in progress: most starts have none, so
// the way back's code (its asks at the gateway and the platform) is fetched only when the
// journey's record holds one.
import { orderInProgress } from './journey-record';

/**
 * Draws the way back just before the given element when the signed-in customer has an
 * order in progress, its code fetched first; code that cannot be fetched draws nothing,
 * as a way back whose asks fail leaves the screen as it is.
 */
export function showOrderInProgress(before: Element): void {
  if (!orderInProgress()) return;
  import('./way-back').then(
    (wayBack) => wayBack.drawOrderInProgress(before),
    () => undefined,
  );
}
