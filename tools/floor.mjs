// The oldest web views the app runs on, read from package.json's browserslist query (the
// one home of the floor): iOS's WKWebView and Android's System WebView. The build's
// target, Capacitor's minimum web view and the compatibility lint all follow it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, '../package.json'), 'utf8'));

/** The browserslist query of the floor, as package.json states it. */
export const FLOOR_QUERY = pkg.browserslist;

function oldest(browser) {
  const versions = FLOOR_QUERY.map((part) => new RegExp(`^${browser}\\s*>=\\s*([\\d.]+)$`).exec(part.trim())?.[1]).filter(Boolean);
  if (versions.length !== 1) throw new Error(`package.json's browserslist must name one "${browser} >= N"`);
  return versions[0];
}

/** iOS 15.0 as "15.0"; the Android System WebView's major as a number. */
export const FLOOR = { ios: oldest('ios_saf'), androidWebView: Number(oldest('and_chr')) };

/** The build's syntax target for both web views. */
export const BUILD_TARGET = [`safari${FLOOR.ios.split('.')[0]}`, `ios${FLOOR.ios.split('.')[0]}`, `chrome${FLOOR.androidWebView}`];

// ---------------------------------------------------------------------------------------
// What the floor lacks, by MDN's compatibility data (the data that eslint-plugin-compat
// reads), for iOS Safari and Android's WebView.

const bcd = createRequire(import.meta.url)('@mdn/browser-compat-data');

const BROWSERS = [
  { key: 'safari_ios', name: 'iOS Safari', floor: FLOOR.ios },
  { key: 'webview_android', name: 'Android WebView', floor: String(FLOOR.androidWebView) },
];

/** Compares dotted versions: negative when a is older than b. */
function compareVersions(a, b) {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** Whether a browser's support statement covers the floor; true when the data is silent. */
function supportedAt(statement, floor) {
  if (statement === undefined) return true;
  const entries = (Array.isArray(statement) ? statement : [statement]).filter((entry) => !entry.flags && !entry.prefix && !entry.alternative_name);
  if (entries.length === 0) return false;
  return entries.some((entry) => {
    const added = entry.version_added;
    if (added === true || added === null) return true;
    if (added === false || added === 'preview') return false;
    if (typeof entry.version_removed === 'string' && compareVersions(entry.version_removed.replace('≤', ''), floor) <= 0) return false;
    // "≤15" says no older version is known to lack it.
    return compareVersions(added.replace('≤', ''), floor) <= 0;
  });
}

const lacking = (compat) => (compat ? BROWSERS.filter((browser) => !supportedAt(compat.support[browser.key], browser.floor)) : []);

/**
 * The browsers of the floor that lack a member of an interface, named as TypeScript's
 * library names them (StringConstructor's members are String's).
 */
export function missingAt(interfaceName, member) {
  const name = interfaceName.replace(/Constructor$/, '');
  return lacking(bcd.javascript.builtins[name]?.[member]?.__compat ?? bcd.api[name]?.[member]?.__compat);
}

/**
 * Every interface and global that the floor lacks (`{ name }`), and every member of one
 * it has that it lacks (`{ owner, member }`): what a page of the floor would not find.
 */
export function newerThanFloor() {
  const found = [];
  for (const tree of [bcd.javascript.builtins, bcd.api]) {
    for (const [name, entry] of Object.entries(tree)) {
      if (!/^[A-Za-z]\w*$/.test(name)) continue;
      if (lacking(entry.__compat).length > 0) {
        found.push({ name });
        continue;
      }
      for (const [member, feature] of Object.entries(entry)) {
        const plain = member.replace(/_static$/, '');
        if (member !== '__compat' && /^[A-Za-z]\w*$/.test(plain) && !/_event$/.test(member) && lacking(feature.__compat).length > 0) {
          found.push({ owner: name, member: plain });
        }
      }
    }
  }
  return found;
}
