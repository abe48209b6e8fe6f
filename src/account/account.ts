// The account panel, the update form and the saved cards of the home screen.
import { h, hide, setShown, show as showElement } from '../frame/dom';
import { anyJson } from '../frame/guards';
import { showErrors } from '../frame/helpers';
import { pictureUrl } from '../frame/images';
import { markupText } from '../frame/markup';
import { looseEquals } from '../frame/numbers';
import { apiPost, path } from '../frame/request';
import { stored } from '../frame/stored';
import type { StoredCard, User } from '../frame/types';
import { storeUser } from '../frame/user';
import { isHeld, waitOn } from '../frame/waiting';
import { accountAnswer, readAccountAnswer } from './answers';
import { addressFields, checkUpdate, type AddressForm } from './checks';
import { imagePath } from '../config/settings';
import { show } from './home';
import { view } from './home-view';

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

/** Switches the tab bar to signed in and fills the account panel from the stored `User`. */
export function populateMyAccount(): void {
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

/** What the account panel says after a successful "Update". */
export const DETAILS_SAVED = 'Your details have been saved.';

// The update form's fields and the `User` fields that fill them.
const UPDATE_FIELDS: [string, keyof User][] = [
  ['userId', 'user_id'],
  ['updateHouseNo', 'user_house'],
  ['updateAddress1', 'user_address'],
  ['updateAddress2', 'user_address2'],
  ['updateTownCity', 'user_city'],
  ['updatePostcode', 'user_postcode'],
  ['updateMobileNumber', 'user_mobile'],
  ['updateHomeNumber', 'user_phone'],
];

/** Fills the update form from the stored `User`. */
export function populateUpdate(): void {
  const user = stored.user.tryRead();
  if (!user) return;
  for (const [id, field] of UPDATE_FIELDS) {
    const value = user[field];
    view.field(id).value = value === null || value === undefined ? '' : String(value);
  }
}

/** "Update Info": the update form filled from the stored `User`, alone on the screen. */
export function openUpdate(): void {
  populateUpdate();
  show('updateInfo');
}

function updateForm(): AddressForm {
  const value = (id: string): string => view.field(id).value.trim();
  return {
    houseNo: value('updateHouseNo'),
    address1: value('updateAddress1'),
    address2: value('updateAddress2'),
    townCity: value('updateTownCity'),
    postcode: value('updatePostcode'),
    mobile: value('updateMobileNumber'),
    home: value('updateHomeNumber'),
  };
}

/** "Update": checks the form and sends the changed details. */
export function sendUpdate(): void {
  // One update at a time: "Update" is held until its answer.
  if (isHeld(view.updateButton)) return;
  const form = updateForm();
  const check = checkUpdate(form);
  if (check.errors.length > 0) {
    showErrors(check.errors);
    return;
  }
  const fields = [['user', view.field('userId').value.trim()] as const, ...addressFields(check.values)];
  apiPost(
    'user/updateInfo',
    fields,
    async (answer) => {
      const read = readAccountAnswer(answer);
      if ('refused' in read) {
        showErrors(read.refused);
        return;
      }
      // An accepted update without a record would otherwise sign the customer out.
      if (!read.user) return;
      stored.user.remove();
      await storeUser(read.user);
      hide(view.updateInfo);
      populateMyAccount();
      populateCards();
      show('myAccount');
      view.updateDone.textContent = DETAILS_SAVED;
      showElement(view.updateDone);
    },
    { read: accountAnswer, waiting: () => waitOn(view.updateButton, true) },
  );
}

function cardRow(card: StoredCard): HTMLLIElement {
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

/** Draws one row per saved card of the stored `User`. */
export function populateCards(): void {
  view.storedCards.replaceChildren();
  const user = stored.user.tryRead();
  if (!user) return;
  const cards = Array.isArray(user.stored_cards) ? user.stored_cards : [];
  view.storedCards.append(...cards.map(cardRow));
  setShown(view.noStoredCards, cards.length === 0);
}

/** "Remove": deletes the card at the platform, then hides its row and drops it from the stored `User`. */
export function removeCard(button: HTMLElement): void {
  const user = stored.user.tryRead();
  const cardId = button.dataset.cardId;
  if (!user || cardId === undefined) return;
  // Only false refuses; a failure while handling the answer goes to the log only.
  apiPost(
    path`users/${user.user_id}/cards/${cardId}/delete`,
    '',
    (answer) => {
      if (answer === false) return;
      hide(button.closest('li'));
      const current = stored.user.tryRead();
      if (!current) return;
      const cards = Array.isArray(current.stored_cards) ? current.stored_cards : [];
      const at = cards.findIndex((card) => looseEquals(card.user_card_lookup_id, cardId));
      if (at >= 0) cards.splice(at, 1);
      void storeUser(current);
      // The last row hidden leaves the list with nothing to show.
      const rows = [...view.storedCards.querySelectorAll<HTMLElement>('li.stored-card')];
      setShown(view.noStoredCards, rows.every((row) => row.hidden));
    },
    { read: anyJson, failure: 'swallow' },
  );
}
