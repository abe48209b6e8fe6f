// The checkout details screen's elements, looked up in one place, and the drawing of
// its fulfilment choice and form.
import { byId, setShown } from '../frame/dom';
import { waitOn, type EndWait } from '../frame/waiting';
import { FORM_FIELDS, type DetailsForm, type OrderType } from './details';
import { markChoice } from './screen';

/** What the details screen draws and reads. */
export interface DetailsView {
  /** The ten fields as they stand. */
  readForm(): DetailsForm;
  /** Puts the values given into their fields; the others keep what they hold. */
  fillForm(values: Partial<DetailsForm>): void;
  /** Ticks the chosen fulfilment, greys the other, and shows the delivery block for delivery only. */
  showChoice(type: OrderType): void;
  /** Leaves one fulfilment choice, taking the whole width, with its "… Only" label. */
  onlyChoice(type: OrderType, label: string): void;
  /** Shows or hides the delivery block. */
  showDeliveryBlock(shown: boolean): void;
  /**
   * Holds "Payment Options", saying why: until the takeaway answers ("waiting"), or for
   * good when it did not ("failed"); null lets it work.
   */
  holdSubmit(reason: 'waiting' | 'failed' | null): void;
  /** Holds "Payment Options" and shows that it waits on the postcode checks, until the result is called. */
  waitOnSubmit(): EndWait;
}

/** Why "Payment Options" does not work yet. */
export const HOLD_NOTES = {
  waiting: 'Waiting for the takeaway: Payment Options opens once it answers.',
  failed: 'The takeaway did not answer, so the order cannot go on yet. Go back and try again.',
} as const;

/** The controls that the screen's entry binds. */
export interface DetailsControls {
  back: HTMLElement;
  form: HTMLFormElement;
  delivery: HTMLButtonElement;
  collection: HTMLButtonElement;
  submit: HTMLButtonElement;
}

export function detailsControls(): DetailsControls {
  return {
    back: byId('goBackButton'),
    form: byId<HTMLFormElement>('checkoutForm'),
    delivery: byId<HTMLButtonElement>('deliveryChoice'),
    collection: byId<HTMLButtonElement>('collectionChoice'),
    submit: byId<HTMLButtonElement>('paymentOptions'),
  };
}

/** The details screen drawn in the page. */
export function detailsView(): DetailsView {
  const choices = { delivery: byId('deliveryChoice'), collection: byId('collectionChoice') };
  const labels = { delivery: byId('deliveryLabel'), collection: byId('collectionLabel') };
  const deliveryBlock = byId('deliveryBlock');
  const submit = byId('paymentOptions');
  const note = byId('paymentOptionsNote');
  let endNoteWait: EndWait | null = null;
  const field = (name: keyof DetailsForm) => byId<HTMLInputElement | HTMLTextAreaElement>(name);
  const other = (type: OrderType): OrderType => (type === 'delivery' ? 'collection' : 'delivery');
  return {
    readForm() {
      const form = {} as DetailsForm;
      for (const name of FORM_FIELDS) form[name] = field(name).value;
      return form;
    },
    fillForm(values) {
      for (const name of FORM_FIELDS) {
        const value = values[name];
        if (value !== undefined) field(name).value = value;
      }
    },
    showChoice(type) {
      markChoice(choices[type], choices[other(type)]);
      setShown(deliveryBlock, type === 'delivery');
    },
    onlyChoice(type, label) {
      labels[type].textContent = label;
      choices[type].classList.add('full');
      setShown(choices[other(type)], false);
    },
    showDeliveryBlock(shown) {
      setShown(deliveryBlock, shown);
    },
    holdSubmit(reason) {
      endNoteWait?.();
      endNoteWait = reason === 'waiting' ? waitOn(note) : null;
      if (reason) submit.setAttribute('aria-disabled', 'true');
      else submit.removeAttribute('aria-disabled');
      note.textContent = reason ? HOLD_NOTES[reason] : '';
      setShown(note, reason !== null);
    },
    waitOnSubmit() {
      return waitOn(submit, true);
    },
  };
}
