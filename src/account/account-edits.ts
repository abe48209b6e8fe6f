// The account panel's changes: the update form and the removal of a saved card, whose
// code the home screen fetches after its first view.
import { hide, setShown, show as showElement } from '../frame/dom';
import { draftFields, drafts } from '../frame/drafts';
import { isList, isRecord } from '../frame/guards';
import { showErrors } from '../frame/helpers';
import { looseEquals } from '../frame/numbers';
import { platform } from '../frame/platform';
import { call } from '../frame/request';
import { stored } from '../frame/stored';
import type { User } from '../frame/types';
import { isStoredCustomer, storeUser } from '../frame/user';
import { isHeld, waitOn } from '../frame/waiting';
import type { AccountPanel } from './account';
import { readAccountAnswer } from './answers';
import { addressFields, checkUpdate, type AddressForm } from './checks';
import type { HomeFrame } from './home';
import type { HomeView } from './home-view';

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

// The fields that the customer types into, which a draft of the form keeps.
const TYPED_UPDATE_FIELDS = UPDATE_FIELDS.map(([id]) => id).filter((id) => id !== 'userId');

/** What a removed card's row reads while it keeps its place. */
export const CARD_REMOVED = 'Card removed';

/** How long a removed card's row keeps its place, so that a repeated tap lands on it and not on the next card. */
export const REMOVED_ROW_KEPT = 2000;

/** Moves the focus to an element that takes it only from the script. */
function focusOn(element: HTMLElement): void {
  element.tabIndex = -1;
  element.focus();
}

/** The update form and the removal of cards over the home screen's view; the panel is drawn again through `account`. */
export function accountEdits(view: HomeView, frame: Pick<HomeFrame, 'show'>, account: Pick<AccountPanel, 'populateMyAccount' | 'populateCards'>) {
  const { populateMyAccount, populateCards } = account;

  /** Fills the update form from the stored `User`, then with what the customer typed into it before, kept as a draft. */
  function populateUpdate(): void {
    const user = stored.user.tryRead();
    if (!user) return;
    for (const [id, field] of UPDATE_FIELDS) {
      const value = user[field];
      view.field(id).value = value === null || value === undefined ? '' : String(value);
    }
    const draft = drafts.update.tryRead();
    if (!draft || !isStoredCustomer(draft.userId)) return;
    for (const [id, value] of Object.entries(draftFields(draft, TYPED_UPDATE_FIELDS))) view.field(id).value = value;
  }

  /** Something was typed into the update form: kept as a draft of the customer's for the session. */
  function keepUpdateDraft(): void {
    const userId = view.field('userId').value;
    if (!isStoredCustomer(userId)) return;
    drafts.update.write({ fields: Object.fromEntries(TYPED_UPDATE_FIELDS.map((id) => [id, view.field(id).value])), userId });
  }

  /** "Update Info": the update form filled from the stored `User`, alone on the screen. */
  function openUpdate(): void {
    populateUpdate();
    frame.show('updateInfo');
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
  function sendUpdate(): void {
    // One update at a time: "Update" is held until its answer.
    if (isHeld(view.updateButton)) return;
    const form = updateForm();
    const check = checkUpdate(form);
    if (check.errors.length > 0) {
      showErrors(check.errors);
      return;
    }
    // The form is for the stored customer only: one signed out (or replaced) sends nothing.
    const userId = view.field('userId').value.trim();
    if (!isStoredCustomer(userId)) return;
    call(
      'updateInfo',
      { user: userId, ...addressFields(check.values) },
      async (answer) => {
        // An answer for a customer who is no longer the stored one changes nothing.
        if (!isStoredCustomer(userId)) return;
        const read = readAccountAnswer(answer);
        if ('refused' in read) {
          showErrors(read.refused);
          return;
        }
        // An accepted update without a record would otherwise sign the customer out.
        if (!read.user) return;
        stored.user.remove();
        await storeUser(read.user);
        drafts.update.remove();
        hide(view.updateInfo);
        populateMyAccount();
        populateCards();
        frame.show('myAccount');
        view.updateDone.textContent = DETAILS_SAVED;
        showElement(view.updateDone);
      },
      { waiting: () => waitOn(view.updateButton, true) },
    );
  }

  /**
   * Hides the row of a removed card; the list says so once no row is left to show. A focus
   * in the row moves to the list's heading, not on to the next card's "Remove".
   */
  function hideRemovedRow(row: HTMLElement | null): void {
    const focused = row?.contains(document.activeElement) ?? false;
    hide(row);
    const rows = [...view.storedCards.querySelectorAll<HTMLElement>('li.stored-card')];
    setShown(
      view.noStoredCards,
      rows.every((each) => each.hidden),
    );
    if (focused) focusOn(view.storedCardsHeading);
  }

  /**
   * "Remove": deletes the card at the platform, then drops it from the stored `User`. The
   * button is held while its request is out; the removed card's row keeps its place for a
   * moment, reading "Card removed" and taking no tap, then goes.
   */
  function removeCard(button: HTMLElement): void {
    const user = stored.user.tryRead();
    const cardId = button.dataset.cardId;
    if (!user || cardId === undefined || isHeld(button) || (button as HTMLButtonElement).disabled) return;
    // Only false refuses; a failure while handling the answer goes to the log only.
    call(
      'cardDelete',
      { userId: user.user_id, cardId },
      (answer) => {
        if (answer === false) return;
        const row = button.closest('li');
        const focused = row?.contains(document.activeElement) ?? false;
        // The row keeps its size: its number reads "Card removed" in the room of its button,
        // which goes.
        const number = row?.querySelector<HTMLElement>('.stored-card-number');
        if (number) number.textContent = CARD_REMOVED;
        (button as HTMLButtonElement).disabled = true;
        button.classList.add('removed');
        // A focus on the button that goes stays in the row, on the words that say what happened.
        if (focused && number) focusOn(number);
        platform.timers.after(REMOVED_ROW_KEPT, () => hideRemovedRow(row));
        // The removal is kept only for the customer it was made for.
        if (!isStoredCustomer(user.user_id)) return;
        const current = stored.user.tryRead();
        if (!current) return;
        const cards = current.stored_cards;
        if (isList(cards)) {
          const at = cards.findIndex((card) => isRecord(card) && looseEquals(card.user_card_lookup_id, cardId));
          if (at >= 0) cards.splice(at, 1);
        }
        void storeUser(current);
      },
      { waiting: () => waitOn(button, true) },
    );
  }

  return { populateUpdate, keepUpdateDraft, openUpdate, sendUpdate, removeCard };
}

export type AccountEdits = ReturnType<typeof accountEdits>;
