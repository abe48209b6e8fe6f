// The floor of each measured path: the least a page can do to show the same picture as
// the app. Its page is the app's own built page (the same stylesheets and static markup)
// without the app's module; a script before this one sets `window.__floorRows`, the
// changes the app's screen made to that page for each path, taken from the app's own
// DOM. The floor fetches the same answer (or reads the same stored cart and cache file),
// parses it, and makes those changes with one assignment of markup per changed element;
// no sanitising, no model, no markers computed.
(function () {
  const rows = window.__floorRows || {};
  const page = location.pathname.split('/').pop();
  const takeaway = new URLSearchParams(location.search).get('id') || '1';

  // Deferred like the app's module, the script runs once the page is parsed; the wait
  // only guards a page that loads it otherwise.
  const parsed = new Promise((resolve) => {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', resolve, { once: true });
    else resolve();
  });

  /** Makes one path's changes: the markup of each changed element, then the changed attributes. */
  function apply(change) {
    for (const [id, html] of change.html) target(id).innerHTML = html;
    for (const [id, name, value] of change.attributes) {
      if (value === null) target(id).removeAttribute(name);
      else target(id).setAttribute(name, value);
    }
  }

  function target(id) {
    if (id === ':root') return document.documentElement;
    if (id === ':body') return document.body;
    if (!document.getElementById(id)) placeTemplates();
    return document.getElementById(id);
  }

  // The page's templates put in place, as the screen puts in place the parts of the page
  // that no first sight shows.
  function placeTemplates() {
    for (const template of document.querySelectorAll('body template[id]')) template.replaceWith(template.content);
  }

  async function writeFile(name, text) {
    const file = await (await navigator.storage.getDirectory()).getFileHandle(name, { create: true });
    const writable = await file.createWritable({ keepExistingData: false });
    const bytes = new TextEncoder().encode(text);
    for (let at = 0; at < bytes.length; at += 1048576) await writable.write(bytes.subarray(at, at + 1048576));
    await writable.close();
  }

  function productMap(menu) {
    const map = Object.create(null);
    for (const category of menu.categories) {
      for (const product of category.products) {
        map[String(product.product_id)] = product;
        if (parseInt(product.product_total_variants, 10) > 0) for (const v of product.product_variants || []) map[String(v.product_id)] = v;
      }
    }
    return map;
  }

  async function menuPath() {
    const menu = JSON.parse(await (await fetch(`api/takeaway/${takeaway}/menu`)).text());
    await parsed;
    apply(rows.menu);

    let handled = false;
    const open = (event) => {
      if (handled || !event.target.closest('[id^=catHeader_]')) return;
      handled = true;
      apply(rows.category);
    };
    document.addEventListener('touchend', open);
    document.addEventListener('click', open);

    // The cache file is written once the rows are on the screen, as the app writes it.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    placeTemplates();
    performance.mark('floor-cache-write-start');
    await writeFile('floor-menu.json', JSON.stringify(productMap(menu)));
    performance.mark('floor-cache-written');
  }

  async function basketPath() {
    JSON.parse(localStorage.getItem('cart'));
    const file = await (await navigator.storage.getDirectory()).getFileHandle('menu.json');
    JSON.parse(await (await file.getFile()).text());
    await parsed;
    apply(rows.basket);
  }

  if (!rows.menu && !rows.basket) return;
  if (page === 'bench-floor-menu.html') menuPath();
  else if (page === 'bench-floor-basket.html') basketPath();
})();
