// @vitest-environment jsdom
// The basket screen's handlers on its own markup, against fakes of the platform: the
// stored cart and keys, the menu cache, dialogs, slides and the back key. Every test loads
// the screen afresh on a fresh page.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Cart } from '../frame/types';
import { cartOf, line, named } from '../test-support/fixtures';
import type { Fakes } from '../test-support/platform-fakes';
import basketPage from '../../basket.html?raw';

/**
 * The screen is tested on the real page's body. Script elements inserted through innerHTML do not
 * run, so the page's own start code stays out of the tests.
 */
const BODY = /<body[^>]*>([\s\S]*)<\/body>/.exec(basketPage)![1];

const CATALOGUE = {
  '1': named(1, 'Garlic Bread', '2.50'),
  '5': named(5, 'Large', '7.00', { product_parent_id: 6 }),
  '6': named(6, 'Kebab', '6.00', { product_total_variants: 1 }),
};
/**
 * The first two lines are simple lines of one product and fall into one row; the third has a
 * parent product and gets its own. Together they cost 2.50 + 2.50 + 7.00 = 12.00.
 */
const CART = cartOf(
  [
    line({ productId: '1', lineTotal: '2.50', basketIndex: 0 }),
    line({ productId: '1', lineTotal: '2.50', basketIndex: 1 }),
    line({ productId: '5', parentId: '6', lineTotal: '7.00', basketIndex: 2 }),
  ],
  12,
);
const OPEN = { wholesaler_id: 1, isOpenNow: true };
/**
 * Repeats the screen's message word for word, because the screen keeps its constant to itself; a
 * change of wording there has to be made here too.
 */
const CLOSED = 'This takeaway is not open yet. Please check opening times and try again later :)';

// A test's screen may start loading the sanitiser; it finishes while this page still
// exists, never after the environment is gone.
afterEach(async () => {
  // Imported here rather than at the top: open() resets the module registry, so only an import
  // made after it reaches the instance the test's screen uses.
  const { loadSanitiser } = await import('../frame/markup');
  await loadSanitiser();
});

/**
 * Filled by open(), so a test has to await it before touching any of these.
 */
let fakes: Fakes;
let screen: import('./basket-screen').BasketScreen;
let backs: number;

/** Opens the basket screen with these keys stored and this menu cache (null: a cache that cannot be read). */
async function open(keys: Record<string, unknown>, catalogue: object | null = CATALOGUE): Promise<void> {
  document.body.innerHTML = BODY;
  // Every import below must follow this reset, so that the fakes and the screen share one platform
  // module. FileError comes from it too: the screen tests failures with instanceof, and a class
  // from an earlier instance would not match and would be thrown on.
  vi.resetModules();
  const { fakePlatform } = await import('../test-support/platform-fakes');
  const { platform, FileError } = await import('../frame/platform');
  fakes = fakePlatform(keys);
  backs = 0;
  platform.files = {
    readFile: () => (catalogue ? Promise.resolve(JSON.stringify(catalogue)) : Promise.reject(new FileError('notFound', 'read', 'gone'))),
    writeToFile: () => Promise.reject(new Error('not written here')),
  };
  platform.timers = { ...platform.timers, yieldToPage: () => Promise.resolve() };
  // The back handler is not kept, so tests call screen.goBack() themselves; backs counts only the
  // platform's own goBack, not slides to another page.
  platform.backKey = { onBackKey: () => ({ remove: () => undefined }), goBack: () => void backs++ };
  const { basketScreen } = await import('./basket-screen');
  const { basketView } = await import('./basket-view');
  screen = basketScreen(basketView());
  screen.start();
  // start() returns before the menu cache has been read. Without this wait the catalogue would
  // still be empty and no row drawn.
  await fakes.settle();
}

/**
 * A missing element reads as an empty text, just like an element without content.
 */
const text = (id: string): string => document.getElementById(id)?.textContent?.trim() ?? '';
const rows = (): string[] =>
  [...document.querySelectorAll('#basketList > li')].map(
    (row) => `${row.querySelector('.row-qty')?.textContent} ${row.querySelector('.row-price')?.textContent}`,
  );
/**
 * Parses what storage holds at that moment, so a test sees what the screen really wrote and not an
 * object it still has in memory.
 */
const storedCart = (): Cart => JSON.parse(fakes.storage.read('cart') ?? 'null') as Cart;

describe('the basket screen', () => {
  it('draws the rows and the totals from the stored cart and the menu cache', async () => {
    await open({ cart: CART, takeawayName: '"Pizza &amp; Co"', takeawayDetails: OPEN });
    expect(rows(), 'the two simple lines grouped, the variant on its own').toEqual(['2 £5.00', '1 £7.00']);
    // No offers and no discount are stored, so the total equals the sub-total. The count is of the
    // cart's lines, 3, not of the 2 rows.
    expect([text('subTotal'), text('grandTotal'), text('itemCount')]).toEqual(['£12.00', '£12.00', '3 Items']);
    expect(text('takeawayName')).toBe('Pizza & Co');
  });

  it('without a stored cart goes back at once and draws nothing', async () => {
    await open({});
    expect(backs).toBe(1);
    expect(rows()).toEqual([]);
  });

  it('a menu cache that cannot be read leaves the screen without rows, and nothing escapes', async () => {
    await open({ cart: CART }, null);
    expect(rows()).toEqual([]);
    // The one log entry comes from the cache reader; the screen itself swallows a FileError and
    // simply never draws.
    expect(fakes.logged).toEqual(['Error (menu.json): File not found']);
  });

  it('a removal takes one unit or the one line out of the stored cart, and the rows and totals follow it', async () => {
    await open({ cart: CART, takeawayDetails: OPEN });
    screen.removeSimpleItem('1');
    // The first simple line goes, and the lines left keep their basket indexes instead of being
    // numbered again.
    expect(storedCart().items.map((item) => item.basketIndex)).toEqual([1, 2]);
    expect(rows()).toEqual(['1 £2.50', '1 £7.00']);
    screen.removeComplexItem('2');
    expect(storedCart()).toMatchObject({ total: '2.50', totalItems: 1 });
    expect([rows(), text('grandTotal'), text('itemCount')]).toEqual([['1 £2.50'], '£2.50', '1 Items']);
    // The removal finds no line, so the handler returns before it stores or redraws anything.
    screen.removeComplexItem('2');
    expect(storedCart().totalItems, 'a line already gone takes nothing').toBe(1);
  });

  it('a removal patches its row alone: a grouped row keeps its place when its first line goes, and every other row stays as drawn', async () => {
    // Two Garlic Bread lines around the kebab: the group stands first, where its first line stood.
    const cart = cartOf([
      line({ productId: '1', lineTotal: '2.50', basketIndex: 0 }),
      line({ productId: '5', parentId: '6', lineTotal: '7.00', basketIndex: 1 }),
      line({ productId: '1', lineTotal: '2.50', basketIndex: 2 }),
      line({ productId: '1', lineTotal: '2.50', basketIndex: 3 }),
    ]);
    await open({ cart, takeawayDetails: OPEN });
    const drawn = [...document.querySelectorAll('#basketList > li')];
    expect(rows()).toEqual(['3 £7.50', '1 £7.00']);
    screen.removeSimpleItem('1');
    expect(rows(), 'the group still first').toEqual(['2 £5.00', '1 £7.00']);
    expect([...document.querySelectorAll('#basketList > li')], 'no row drawn again').toEqual(drawn);
    expect(drawn[0]?.id, 'the group is known by its first line now').toBe('basketRow_2');
    screen.removeComplexItem('1');
    expect([...document.querySelectorAll('#basketList > li')]).toEqual([drawn[0]]);
    screen.removeSimpleItem('1');
    // The first of these two calls leaves one unit in the group; the second leaves none, so the
    // row is replaced by nothing.
    screen.removeSimpleItem('1');
    expect(rows()).toEqual([]);
    expect(document.getElementById('emptyBasket')!.hidden, 'the empty basket says so').toBe(false);
  });

  it("saving extras draws the edited line again in its row's place, the rest of its group right after, and leaves the other rows", async () => {
    const nachos = named(3, 'Nachos', '4.50', { extras: [{ extra_id: 1, extra_name: 'Cheese', extra_price: '0.50' }] });
    const cart = cartOf([
      line({ productId: '3', lineTotal: '4.50', basketIndex: 0 }),
      line({ productId: '5', parentId: '6', lineTotal: '7.00', basketIndex: 1 }),
      line({ productId: '3', lineTotal: '4.50', basketIndex: 2 }),
    ]);
    await open({ cart, takeawayDetails: OPEN }, { ...CATALOGUE, '3': nachos });
    const kebab = document.querySelector('#basketList > li:nth-child(2)');
    // addExtras ends in goBack(), which closes an open chooser but would otherwise slide to the
    // menu, so the chooser is opened first.
    screen.showExtras('3', '0');
    screen.addExtras('0', '3', ['1']);
    expect(rows()).toEqual(['1 £5.00', '1 £4.50', '1 £7.00']);
    expect([...document.querySelectorAll('#basketList > li')].map((row) => row.id)).toEqual(['basketRow_0', 'basketRow_2', 'basketRow_1']);
    expect(document.querySelector('#basketList > li:nth-child(3)'), "the kebab's row as drawn").toBe(kebab);
    expect(document.querySelector('#basketRow_0 .row-extras')?.textContent).toBe('- Cheese + £0.50');
    screen.showExtras('3', '0');
    screen.addExtras('0', '3', []);
    expect(rows(), 'a row with extras edited again stays in its place').toEqual(['1 £4.50', '1 £4.50', '1 £7.00']);
    expect(text('grandTotal')).toBe('£16.00');
  });

  // The open state is checked before the cart's count, so a closed takeaway alerts first, while an
  // empty cart at an open one does nothing at all.
  it.each([
    { name: 'an open takeaway and lines in the cart: on to checkout', keys: { cart: CART, takeawayDetails: OPEN }, slides: ['checkout-1.html'], alert: null },
    { name: 'a closed takeaway says so and stays', keys: { cart: CART, takeawayDetails: { isOpenNow: false } }, slides: [], alert: CLOSED },
    { name: 'a takeaway of unknown state counts as closed', keys: { cart: CART }, slides: [], alert: CLOSED },
    { name: 'an empty cart stays', keys: { cart: cartOf([]), takeawayDetails: OPEN }, slides: [], alert: null },
  ])('"Proceed To Checkout": $name', async ({ keys, slides, alert }) => {
    await open(keys);
    screen.proceedToCheckout();
    expect(fakes.slides).toEqual(slides);
    // The stored details hold no opening times, so the alert carries one bullet, without a line on
    // the next opening.
    expect(fakes.dialogs.map((dialog) => dialog.message)).toEqual(alert ? [`Unable to continue:\n•${alert}`] : []);
  });

  it('Back closes an open chooser first, and from the list slides back to the menu', async () => {
    await open({ cart: CART, takeawayDetails: OPEN });
    // The choosers come into the page after its first frame.
    expect(document.getElementById('extrasChooser')).toBeNull();
    (await import('./basket-view')).placeChoosers();
    // Sets by hand the state of an open chooser: the chooser shown and the list hidden.
    document.getElementById('extrasChooser')!.hidden = false;
    document.getElementById('basketView')!.hidden = true;
    screen.goBack();
    expect([document.getElementById('extrasChooser')!.hidden, document.getElementById('basketView')!.hidden]).toEqual([true, false]);
    expect(fakes.slides).toEqual([]);
    screen.goBack();
    expect(fakes.slidesWith).toEqual([{ page: 'menu.html', options: { direction: 'right', duration: 400 } }]);
  });
});
