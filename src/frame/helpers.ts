// Small functions that every screen shares.
import { platform } from './platform';
import type { FileError } from './platform/files';
import { markupElement } from './markup';
import { looseEquals } from './numbers';
import type { Offer } from './types';

/** Writes one line to the diagnostic log. */
export function log(line: string): void {
  platform.host.log(line);
}

let redirectTo: string | null = null;

/**
 * Loads one of the app's pages in place of this screen, with no transition. The
 * calling handler runs on to its end, and the last call within it decides the page.
 */
export function redirect(page: string): void {
  const first = redirectTo === null;
  redirectTo = page;
  if (first) {
    queueMicrotask(() => {
      const target = redirectTo;
      redirectTo = null;
      if (target) platform.host.navigate(target);
    });
  }
}

/** The text of an error list: "Unable to continue:" and one bulleted line per error. */
export function errorsMessage(errors: readonly string[]): string {
  return ['Unable to continue:', ...errors.map((error) => '•' + error)].join('\n');
}

/** Shows a list of errors in an alert titled "Oops". Returns at once. */
export function showErrors(errors: readonly string[]): void {
  const message = errorsMessage(errors);
  log(message);
  platform.dialogs.alert({ title: 'Oops', message, button: 'Ok' });
}

/** The page's horizontal and vertical scroll offsets. */
export function getScrollingPosition(): [number, number] {
  const { x, y } = platform.host.scrollPosition();
  return [x || 0, y || 0];
}

const SMALL_PRINT: Record<string, string> = {
  '1': '(Available On Delivery Orders Only)',
  '2': '(Available On Collection Orders Only)',
  '3': '(Available On Collection And Delivery Orders)',
};

/** A new paragraph presenting one offer: its day label, wording and small print. */
export function getOfferContent(offer: Offer): HTMLParagraphElement {
  const paragraph = document.createElement('p');
  paragraph.className = 'offerP';
  if (offer.day_of_week !== '' && offer.day_of_week !== null && offer.day_of_week !== undefined) {
    const day = markupElement('span', offer.day_of_week, 'offerDay');
    day.append(' Offer ');
    paragraph.append(day, ' ');
  }
  paragraph.append(markupElement('span', offer.offer_text));
  const kind = Object.keys(SMALL_PRINT).find((key) => looseEquals(offer.collection_delivery, key));
  if (kind) {
    const small = document.createElement('span');
    small.className = 'offerSmallPrint';
    small.textContent = ` ${SMALL_PRINT[kind]} `;
    paragraph.append(' ', small);
  }
  return paragraph;
}

function isFileErrorKind(kind: unknown): kind is FileError['kind'] {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(FILE_MESSAGES, kind);
}

const FILE_MESSAGES: Record<FileError['kind'], string> = {
  quota: 'Storage quota exceeded',
  notFound: 'File not found',
  security: 'Security error',
  invalidModification: 'Invalid modification',
  invalidState: 'Invalid state',
  other: 'Unknown error',
};

/** Logs a failed file operation; nothing is shown to the customer. */
export function fileErrorHandler(fileName: string, error: { kind: unknown }): void {
  // A failure that is not one of the facility's own has a kind of another name, or none.
  const { kind } = error;
  log(`Error (${fileName}): ${isFileErrorKind(kind) ? FILE_MESSAGES[kind] : 'Unknown error'}`);
}
