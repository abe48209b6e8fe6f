// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { errorsMessage, fileErrorHandler, getOfferContent, showErrors } from './helpers';
import { loadSanitiser } from './markup';
import { platform } from './platform';
import type { AlertOptions } from './platform/dialogs';
import type { Offer } from './types';
import { offer } from '../test-support/fixtures';

/** An offer worded "10% off". */
const tenOff = (more: Partial<Offer>): Offer => offer({ offer_text: '10% off', ...more });

describe('showErrors', () => {
  let shown: AlertOptions[];
  let logged: string[];
  beforeEach(() => {
    shown = [];
    logged = [];
    // The dialogs become recorders, so an alert is kept with its options instead of being shown;
    // the host keeps its other members and swaps only `log`.
    platform.dialogs = { alert: (options) => void shown.push(options), confirm: () => undefined, plainAlert: () => undefined };
    platform.host = { ...platform.host, log: (line) => void logged.push(line) };
  });

  it('shows one bulleted line per error under "Unable to continue:"', () => {
    showErrors(['Please enter your firstname.', 'Please enter your lastname.']);
    expect(shown).toEqual([{ title: 'Oops', button: 'Ok', message: 'Unable to continue:\n•Please enter your firstname.\n•Please enter your lastname.' }]);
    expect(logged).toEqual([shown[0].message]);
  });

  it('an empty list shows the heading alone', () => {
    expect(errorsMessage([])).toBe('Unable to continue:');
  });

  it('logs file errors by kind, and unknown kinds as unknown', () => {
    fileErrorHandler('menu.json', { kind: 'quota' });
    // The cast lets an unlisted kind past the type; its lookup in the message table gives
    // undefined and falls back to the same wording as `other`.
    fileErrorHandler('menu.json', { kind: 'weird' as never });
    expect(logged).toEqual(['Error (menu.json): Storage quota exceeded', 'Error (menu.json): Unknown error']);
  });
});

describe('getOfferContent', () => {
  // The hook hands back what loadSanitiser returns, so a promise from it settles before the first
  // offer's wording goes through markupElement.
  beforeAll(() => loadSanitiser());

  // The doubled blanks are expected: one is a separate text node between the spans and one belongs
  // to the span beside it, as in " Offer " followed by " ". The code "0" matches no small print,
  // so that paragraph ends with the wording, and the number 1 finds the key "1" through
  // looseEquals.
  it.each([
    { name: 'every day, both services', offer: tenOff({ collection_delivery: '3' }), expected: '10% off  (Available On Collection And Delivery Orders) ' },
    { name: 'a weekday, no small print', offer: tenOff({ day_of_week: 'Monday', collection_delivery: '0' }), expected: 'Monday Offer  10% off' },
    { name: 'delivery only, sent as a number', offer: tenOff({ collection_delivery: 1 }), expected: '10% off  (Available On Delivery Orders Only) ' },
    { name: 'collection only', offer: tenOff({ collection_delivery: '2' }), expected: '10% off  (Available On Collection Orders Only) ' },
  ])('$name', ({ offer: given, expected }) => {
    const paragraph = getOfferContent(given);
    expect(paragraph.className).toBe('offerP');
    expect(paragraph.textContent).toBe(expected);
  });

  it('marks the day label and the small print', () => {
    const paragraph = getOfferContent(tenOff({ day_of_week: 'Friday', collection_delivery: '3' }));
    // The label's span ends with the blank of " Offer "; the second blank stands outside the span,
    // so it does not appear here.
    expect(paragraph.querySelector('.offerDay')?.textContent).toBe('Friday Offer ');
    expect(paragraph.querySelector('.offerSmallPrint')?.textContent).toBe(' (Available On Collection And Delivery Orders) ');
  });

  it('keeps formatting and removes scripts from the wording', () => {
    const paragraph = getOfferContent(tenOff({ offer_text: '<b>Free</b> chips &amp; dip<img src=x onerror="alert(1)"><script>alert(2)</script>' }));
    expect(paragraph.querySelector('b')?.textContent).toBe('Free');
    expect(paragraph.textContent).toContain('Free chips & dip');
    // Looks at the markup and not the text, because a surviving tag or attribute would show only
    // there.
    expect(paragraph.innerHTML).not.toMatch(/onerror|script|<img/i);
  });
});
