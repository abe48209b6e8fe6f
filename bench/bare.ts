// The bare floor of each path: the least any page can do to show the same rows. Where the
// floor page is the app's built page without its module (so the shell's own markup,
// stylesheets and scripts sit inside it), the bare page has none of the shell: a head with
// the page's stylesheets and one deferred script, and a body that the script fills with
// one assignment of markup once it has fetched and parsed the same data (or read the same
// stored cart and cache file). The markup is what the app showed: the elements the path
// changed that are on show, each inside bare shells of the elements with an id around it.
import type { PageChange } from './floor.ts';
import type { Snapshot } from './page-probe.ts';

/** The bare pages' bodies, by path. */
export interface BareBodies {
  menu?: string;
  category?: string;
  basket?: string;
}

const attribute = (name: string, value: string | undefined): string =>
  value === undefined ? '' : ` ${name}="${value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`;

/** Whether an element of the picture, or one around it, is hidden. */
function hidden(picture: Snapshot, id: string): boolean {
  for (let at: string | null = id; at !== null && at !== ':body'; at = picture[at]?.parent ?? null) {
    if (picture[at] && 'hidden' in picture[at].attributes) return true;
  }
  return false;
}

/**
 * The body of a bare page for one path: each element that the path set whole and that is
 * on show in the picture after it, with its markup, inside shells (tag, id and class only)
 * of the elements with an id around it, in the page's order.
 */
export function bareBody(after: Snapshot, change: PageChange): string {
  const shown = new Set(change.html.map(([id]) => id).filter((id) => id in after && id !== ':body' && id !== ':root' && !hidden(after, id)));
  const children = new Map<string, string[]>();
  const placed = new Set<string>();
  for (const id of shown) {
    for (let at = id; !placed.has(at) && at !== ':body';) {
      placed.add(at);
      const up = after[at].parent ?? ':body';
      const parent = up === ':root' ? ':body' : up;
      children.set(parent, [...(children.get(parent) ?? []), at]);
      at = parent;
    }
  }
  const order = new Map(Object.keys(after).map((id, i) => [id, i]));
  const draw = (id: string): string => {
    const { tag = 'div', attributes, html } = after[id];
    const inner = shown.has(id)
      ? html
      : (children.get(id) ?? [])
          .sort((a, b) => order.get(a)! - order.get(b)!)
          .map(draw)
          .join('');
    return `<${tag}${attribute('id', id)}${attribute('class', attributes.class)}>${inner}</${tag}>`;
  };
  return (children.get(':body') ?? [])
    .sort((a, b) => order.get(a)! - order.get(b)!)
    .map(draw)
    .join('');
}

/** A bare page: the built page's character set, viewport and stylesheets, one deferred script, an empty body. */
export function barePage(builtHtml: string, script: string): string {
  const sheets = builtHtml.match(/<link\b[^>]*\brel="stylesheet"[^>]*>/gi) ?? [];
  if (sheets.length === 0) throw new Error('The built page links no stylesheet for the bare page to take');
  const viewport = /<meta\b[^>]*name="viewport"[^>]*>/i.exec(builtHtml)?.[0] ?? '';
  return `<!doctype html>\n<html lang="en-GB">\n<head>\n<meta charset="utf-8">\n${viewport}\n<title>Bare floor</title>\n${sheets.join('\n')}\n<script src="${script}" defer></script>\n</head>\n<body></body>\n</html>\n`;
}

/**
 * The bare page's one script: its bodies, then what it does with them. The menu page
 * fetches and parses the menu, sets its body, opens the category on a tap of its row by
 * setting the body again, and writes the cache file after the rows' frame; the basket
 * page reads and parses the stored cart and cache file and sets its body.
 */
export function bareScript(bodies: BareBodies, takeaway: number): string {
  return `(function () {
  var bodies = ${JSON.stringify(bodies)};
  var page = location.pathname.split('/').pop();
  function afterFrame() {
    return new Promise(function (resolve) { requestAnimationFrame(function () { setTimeout(resolve, 0); }); });
  }
  async function writeFile(name, text) {
    var file = await (await navigator.storage.getDirectory()).getFileHandle(name, { create: true });
    var writable = await file.createWritable({ keepExistingData: false });
    await writable.write(text);
    await writable.close();
  }
  async function menu() {
    var answer = JSON.parse(await (await fetch('api/takeaway/${takeaway}/menu')).text());
    document.body.innerHTML = bodies.menu;
    var opened = false;
    var open = function (event) {
      if (opened || !event.target.closest('[id^=catHeader_]')) return;
      opened = true;
      document.body.innerHTML = bodies.category;
    };
    document.addEventListener('touchend', open);
    document.addEventListener('click', open);
    await afterFrame();
    var map = {};
    for (var c of answer.categories) for (var p of c.products) map[p.product_id] = p;
    await writeFile('bare-menu.json', JSON.stringify(map));
  }
  async function basket() {
    JSON.parse(localStorage.getItem('cart'));
    var file = await (await navigator.storage.getDirectory()).getFileHandle('menu.json');
    JSON.parse(await (await file.getFile()).text());
    document.body.innerHTML = bodies.basket;
  }
  if (page === 'bench-bare-menu.html' && bodies.menu) menu();
  else if (page === 'bench-bare-basket.html' && bodies.basket) basket();
})();
`;
}
