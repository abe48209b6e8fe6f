// The floor of each measured path: the least a page can do to put the same rows on the
// screen. It fetches the same answer (or reads the same cache file), parses it and sets
// the rows with one assignment of markup; no sanitising, no storage, no markers.
(function () {
  const query = new URLSearchParams(location.search);
  const path = query.get('path');
  const takeaway = query.get('id') || '1';
  const amp = (text) => String(text ?? '').replaceAll('&amp;', '&');
  const money = (value) => (parseFloat(value) || 0).toFixed(2);
  const byId = (id) => document.getElementById(id);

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

  function productRows(category) {
    let html = '';
    category.products.forEach((p, i) => {
      const price = parseInt(p.product_total_variants, 10) > 0 ? p.product_variants[0].product_price : p.product_price;
      html +=
        `<div class="productRow" id="prod_${p.product_id}"><div>${amp(p.product_name)}</div>` +
        `<button class="addButton" data-index="${i}"><img src="img/button-add.png" alt="Add"></button>` +
        `<div class="price">£${price}</div>` +
        (p.product_description ? `<p>${amp(p.product_description)}</p>` : '') +
        '</div>';
    });
    return html;
  }

  async function menuPath() {
    const menu = JSON.parse(await (await fetch(`api/takeaway/${takeaway}/menu`)).text());
    let html = '';
    menu.categories.forEach((c, i) => {
      if (Number(c.id) === 0) return;
      html += `<div class="categoryRow" id="catHeader_${c.id}" data-index="${i}"><span>${amp(c.name)}</span> <img src="img/arrow-down.png" alt=""> <span id="catCounter_${c.id}"></span></div>`;
    });
    byId('menuWrapper').innerHTML = html;
    performance.mark('floor-menu-ready');

    let handled = false;
    const open = (event) => {
      const row = event.target.closest('.categoryRow');
      if (!row || handled) return;
      handled = true;
      const category = menu.categories[Number(row.dataset.index)];
      byId('menuWrapper').hidden = true;
      byId('productWrapper').hidden = false;
      byId('productParentName').textContent = amp(category.name);
      byId('product').innerHTML = productRows(category);
      performance.mark('floor-category-drawn');
    };
    byId('menuWrapper').addEventListener('touchend', open);
    byId('menuWrapper').addEventListener('click', open);

    performance.mark('floor-cache-write-start');
    await writeFile('floor-menu.json', JSON.stringify(productMap(menu)));
    performance.mark('floor-cache-written');
  }

  async function basketPath() {
    const cart = JSON.parse(localStorage.getItem('cart'));
    const file = await (await navigator.storage.getDirectory()).getFileHandle('menu.json');
    const map = JSON.parse(await (await file.getFile()).text());
    let html = '';
    for (const line of cart.items) {
      const product = map[String(line.productId)];
      const parent = parseInt(line.parentId, 10) > 0 ? map[String(line.parentId)] : null;
      const name = (parent ? `${parent.product_name} - ` : '') + (product ? product.product_name : '');
      html += `<tr id="basketIndex_${line.basketIndex}"><td>${line.quantity}</td><td>${name}</td><td>£${money(line.lineTotal)}</td><td><img src="img/button-minus-2.png" alt="Remove"></td></tr>`;
    }
    byId('basketRows').innerHTML = html;
    performance.mark('floor-basket-ready');
  }

  if (path === 'menu') menuPath();
  else if (path === 'basket') basketPath();
})();
