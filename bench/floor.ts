// The floor pages: the app's own built page without its scripts, and the changes the
// app's screen made to that page for each path, worked out from two DOM pictures taken in
// the app (before and after the path). The floor makes those changes and nothing else, so
// it shows the same picture with the least work.
import type { Snapshot } from './page-probe.ts';

/** One path's changes to the page: the new markup of each changed element, then attributes (null removes one). */
export interface PageChange {
  html: [id: string, html: string][];
  attributes: [id: string, name: string, value: string | null][];
}

/** The floor pages' changes, by path; the menu page holds the menu and category changes, the basket page the basket's. */
export interface FloorRows {
  menu?: PageChange;
  category?: PageChange;
  basket?: PageChange;
}

/**
 * A floor page from the app's built page: the same head (stylesheets, preloads, the
 * page-reveal script) and body, less the app's module and its preloads and the content
 * policy, with the floor's data (`dataFile`, see `floorData`) and script deferred in its
 * place, so that they run when the app's module would: once the page is parsed.
 */
export function floorPage(builtHtml: string, dataFile: string): string {
  const page = builtHtml
    .replace(/<meta[^>]*http-equiv="Content-Security-Policy"[^>]*>\s*/i, '')
    .replace(/<script\b[^>]*\btype="module"[^>]*>\s*<\/script>\s*/gi, '')
    .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>\s*/gi, '');
  if (page.includes('type="module"') || !page.includes('</head>')) throw new Error('The built page has a form the floor page cannot be made from');
  return page.replace('</head>', `<script src="${dataFile}" defer></script>\n<script src="bench-floor.js" defer></script>\n</head>`);
}

/** The script that hands a floor page its changes. */
export function floorData(rows: FloorRows): string {
  return `window.__floorRows = ${JSON.stringify(rows)};\n`;
}

/** The ids around an element, nearest first. */
function ancestors(picture: Snapshot, id: string): string[] {
  const out: string[] = [];
  for (let up = picture[id]?.parent ?? null; up !== null; up = picture[up]?.parent ?? null) out.push(up);
  return out;
}

/**
 * The changes from one picture to another. An element whose markup changed is set whole
 * when no element inside it that both pictures hold changed too (the innermost changed
 * containers: the row lists, a total); `replaceAlso` names elements to set whole besides.
 * Attributes are set on every element of both pictures that is not inside one set whole.
 */
export function changesBetween(before: Snapshot, after: Snapshot, replaceAlso: Iterable<string> = []): PageChange {
  const both = Object.keys(after).filter((id) => id in before);
  const changed = new Set(both.filter((id) => id !== ':root' && after[id].html !== before[id].html));
  const inside = new Set<string>();
  for (const id of changed) for (const up of ancestors(after, id)) inside.add(up);
  const replaced = new Set([...changed].filter((id) => !inside.has(id)));
  for (const id of replaceAlso) if (id in after && id !== ':root') replaced.add(id);
  // An element inside another that is set whole comes with that element's markup.
  for (const id of [...replaced]) if (ancestors(after, id).some((up) => replaced.has(up))) replaced.delete(id);
  const covered = (id: string): boolean => ancestors(after, id).some((up) => replaced.has(up));
  const attributes: PageChange['attributes'] = [];
  for (const id of both) {
    if (covered(id)) continue;
    const was = before[id].attributes;
    const now = after[id].attributes;
    for (const name of new Set([...Object.keys(was), ...Object.keys(now)])) {
      if (was[name] !== now[name]) attributes.push([id, name, now[name] ?? null]);
    }
  }
  return { html: [...replaced].map((id) => [id, after[id].html]), attributes };
}

/**
 * Where a floor's picture differs from the app's: the innermost elements whose markup or
 * attributes differ (the root's and the body's own markup are left out).
 * Empty when the two pictures are the same.
 */
export function differences(floor: Snapshot, app: Snapshot): string[] {
  const attributesDiffer = (id: string): boolean => {
    const f = floor[id]?.attributes ?? {};
    const a = app[id].attributes;
    return [...new Set([...Object.keys(f), ...Object.keys(a)])].some((name) => f[name] !== a[name]);
  };
  const htmlDiffers = (id: string): boolean => id !== ':root' && id !== ':body' && floor[id]?.html !== app[id].html;
  const found = Object.keys(app).filter((id) => !(id in floor) || htmlDiffers(id) || attributesDiffer(id));
  const around = new Set(found.flatMap((id) => ancestors(app, id)));
  return found.filter((id) => !around.has(id) || attributesDiffer(id));
}

/** The nearest element of `held` that is the element itself or around it, in the picture `at`. */
export function nearestHeld(at: Snapshot, id: string, held: Snapshot): string | null {
  for (const candidate of [id, ...ancestors(at, id)]) if (candidate in held) return candidate;
  return null;
}
