// The saved delivery addresses above the checkout details screen's address fields: one
// tap fills the five fields, "Remove" forgets one. Drawn from the stored list after every
// change, never read back from the screen.
import { byId, h, setShown } from '../frame/dom';
import { onTap } from '../frame/platform';
import type { SavedAddress } from '../frame/types';
import { addressLine, forgetAddress, savedAddresses } from './saved-addresses';

function draw(addresses: readonly SavedAddress[]): void {
  const list = byId('savedAddressList');
  list.replaceChildren(
    ...addresses.map((address, at) => {
      const line = addressLine(address);
      return h(
        'li',
        { className: 'saved-address', 'data-at': at },
        h('button', { type: 'button', className: 'saved-address-fill', 'aria-label': `Deliver to ${line}` }, line),
        h('button', { type: 'button', className: 'link-button saved-address-remove', 'aria-label': `Remove ${line}` }, 'Remove'),
      );
    }),
  );
  setShown(byId('savedAddresses'), addresses.length > 0);
}

/** Lists the signed-in customer's saved addresses; a tap on one hands it to `fill`. */
export function showSavedAddresses(fill: (address: SavedAddress) => void, firstField: () => HTMLElement): void {
  draw(savedAddresses());
  onTap(
    byId('savedAddressList'),
    (button) => {
      const at = Number(button.closest<HTMLElement>('li')?.dataset.at);
      if (!Number.isInteger(at)) return;
      if (!button.classList.contains('saved-address-remove')) {
        const address = savedAddresses()[at];
        if (address) fill(address);
        return;
      }
      const left = forgetAddress(at);
      draw(left);
      // The focus stays in the list where the removed address stood, or goes to the fields when none is left.
      const next = byId('savedAddressList').querySelectorAll<HTMLElement>('.saved-address-remove')[Math.min(at, left.length - 1)];
      (next ?? firstField()).focus();
    },
    'button',
  );
}
