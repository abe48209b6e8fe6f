// The menu while the phone is offline. After each menu answer the screen keeps it, with
// its takeaway's identifier, in a file of its own ("menu-answer.json", beside the menu
// cache, which holds only the product map). While the phone is offline and the menu
// request fails, the kept menu of this takeaway is drawn in its place (the offline
// notice of the web app says why); otherwise the connection alert stands as before.
//
// Lifetime: written by the menu screen after every menu answer it draws; read only by
// the menu screen, only while the browser reports no network; never removed (a later
// answer replaces it whole, and a file of another takeaway is never drawn).
import { STATIC_MGA_ID } from '../config/settings';
import { isRecord } from '../frame/guards';
import { log } from '../frame/helpers';
import { phoneOffline } from '../frame/network';
import { looseEquals } from '../frame/numbers';
import { platform } from '../frame/platform';
import { stored } from '../frame/stored';
import type { Menu, Takeaway } from '../frame/types';

export const MENU_ANSWER_FILE = 'menu-answer.json';

/** The file's text, category by category: one stringify of a large menu would hold the screen. */
export function* keptMenuJson(mgaId: unknown, menu: Menu): Generator<string> {
  yield `{"mgaId":${JSON.stringify(mgaId)},"menu":{"categories":[`;
  for (let at = 0; at < menu.categories.length; at++) yield (at > 0 ? ',' : '') + JSON.stringify(menu.categories[at]);
  yield ']}}';
}

/** The menu a kept file holds for this takeaway, or null for a file of another takeaway or one that holds no menu. */
export function keptMenuOf(text: string, mgaId: unknown = STATIC_MGA_ID): unknown {
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(kept) || !looseEquals(kept.mgaId, mgaId) || !isRecord(kept.menu)) return null;
  return kept.menu;
}

/** Keeps the menu just drawn for the next time the phone is offline; nothing waits for it, and a failed write leaves the last one. */
export function keepMenuAnswer(menu: Menu): void {
  platform.files.writeToFile(MENU_ANSWER_FILE, keptMenuJson(STATIC_MGA_ID, menu)).then(
    () => platform.host.mark('menu-kept'),
    (error: unknown) => log(`The menu was not kept for offline use: ${error instanceof Error ? error.message : String(error)}`),
  );
}

/**
 * The menu request failed: offline, with this takeaway's menu kept, `draw` draws it;
 * otherwise (online, nothing kept, a file that cannot be read) `fail` gives the
 * connection alert.
 */
export function onMenuUnavailable(draw: (menu: unknown) => void, fail: () => void): void {
  if (!phoneOffline()) {
    fail();
    return;
  }
  platform.files.readFile(MENU_ANSWER_FILE).then(
    (text) => {
      const menu = keptMenuOf(text);
      if (menu === null) fail();
      else draw(menu);
    },
    () => fail(),
  );
}

/**
 * The takeaway request failed: offline, the header and panels are drawn from the record
 * the menu screen stored with its last answer, when it is this takeaway's; no closed
 * notice, since whether it is open now is not known.
 */
export function onTakeawayUnavailable(draw: (takeaway: Takeaway) => void): void {
  if (!phoneOffline()) return;
  const kept = stored.takeaway.tryRead();
  if (kept && looseEquals(kept.wholesaler_id, STATIC_MGA_ID)) draw(kept);
}
