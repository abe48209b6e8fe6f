// The account panel and the saved cards of the home screen, as drawn from the stored
// customer; the update form and the removal of a card are in account-edits.ts.
import { imagePath } from '../config/settings';
import { h, hide, setShown, show as showElement } from '../frame/dom';
import { recordsIn } from '../frame/guards';
import { pictureUrl } from '../frame/images';
import { markupText } from '../frame/markup';
import { stored } from '../frame/stored';
import type { Sent, StoredCard, User } from '../frame/types';
import type { HomeView } from './home-view';

/** A field of the `User` as shown: null as nothing, character references decoded. */
function shownText(value: unknown): string {
  return value === null || value === undefined ? '' : markupText(value);
}

const ACCOUNT_LINES: [string, keyof User][] = [
  ['myAccountTel', 'user_phone'],
  ['myAccountMobile', 'user_mobile'],
  ['myAccountHouseNo', 'user_house'],
  ['myAccountAddress1', 'user_address'],
  ['myAccountAddress2', 'user_address2'],
  ['myAccountCity', 'user_city'],
  ['myAccountPostcode', 'user_postcode'],
];

function cardRow(card: Sent<StoredCard>): HTMLLIElement {
  const id = String(card.user_card_lookup_id);
  const row = document.createElement('li');
  row.className = 'stored-card';
  row.id = 'deleteCard' + id;
  const logo = document.createElement('img');
  logo.src = pictureUrl(imagePath, String(card.user_card_type) + '.png');
  logo.alt = 'Card Logo';
  logo.width = 48;
  logo.height = 32;
  const number = document.createElement('span');
  number.className = 'stored-card-number';
  number.textContent = '**** ' + String(card.user_card_number ?? '');
  const remove = document.createElement('button');
  remove.type = 'button';
  remove.className = 'btn btn-secondary remove-card';
  remove.dataset.cardId = id;
  remove.textContent = 'Remove';
  remove.setAttribute('aria-label', `Remove card ending ${String(card.user_card_number ?? '')}`);
  row.append(logo, number, remove);
  return row;
}

/** The account panel and the saved cards over the home screen's view. */
export function accountPanel(view: HomeView) {
  /** Switches the tab bar to signed in and fills the account panel from the stored `User`. */
  function populateMyAccount(): void {
    const user = stored.user.tryRead();
    if (!user) return;
    showElement(view.accountTab);
    hide(view.loginTab);
    // Each name is isolated, so a bidirectional control in the first cannot reorder the second.
    view.accountName.replaceChildren(h('bdi', {}, shownText(user.user_name)), ' ', h('bdi', {}, shownText(user.user_surname)));
    for (const [id, field] of ACCOUNT_LINES) {
      const text = shownText(user[field]);
      const value = view.accountValue(id);
      if (value) value.textContent = text;
      // A line with nothing after its label (no landline, no second address line) is left out.
      setShown(view.accountLine(id), text.trim() !== '');
    }
  }

  /** Draws one row per saved card of the stored `User`. */
  function populateCards(): void {
    view.storedCards.replaceChildren();
    const user = stored.user.tryRead();
    if (!user) return;
    const cards = recordsIn(user.stored_cards);
    view.storedCards.append(...cards.map(cardRow));
    setShown(view.noStoredCards, cards.length === 0);
  }

  return { populateMyAccount, populateCards };
}

export type AccountPanel = ReturnType<typeof accountPanel>;
