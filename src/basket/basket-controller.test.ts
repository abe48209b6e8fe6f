// The basket screen's handlers over a view stub that keeps what is drawn as plain values,
// against fakes of the platform: the stored cart, the menu cache, dialogs, slides and the
// back key.
import { describe, expect, it } from 'vitest';
import { FileError, platform } from '../frame/platform';
import type { Cart } from '../frame/types';
import { cartOf, line, named } from '../test-support/fixtures';
import { fakePlatform, type Fakes } from '../test-support/platform-fakes';
import type { BasketRow, Totals } from './basket-model';
import { basketScreen } from './basket-screen';
import type { BasketView, DrawnRow, Stage } from './basket-view';
import type { ExtraEntry, OptionGroup } from '../model/chooser-model';

/**
 * Each kind of row control has a product here: Nachos have one extra at 0.50, and the Meal Deal
 * has one option group whose choices are products 1 and 7 of this same catalogue.
 */
const CATALOGUE = {
  '1': named(1, 'Garlic Bread', '2.50'),
  '3': named(3, 'Nachos', '4.50', { extras: [{ extra_id: 1, extra_name: 'Cheese', extra_price: '0.50' }] }),
  '4': named(4, 'Meal Deal', '9.00', { options: [['1', '7']] }),
  '7': named(7, 'Chips', '1.50'),
};
const OPEN = { wholesaler_id: 1, isOpenNow: true };
// Garlic Bread twice (one grouped row), Nachos, and a meal deal with chips.
const CART = cartOf([
  line({ productId: '1', lineTotal: '2.50', basketIndex: 0 }),
  line({ productId: '3', lineTotal: '4.50', basketIndex: 1 }),
  line({ productId: '1', lineTotal: '2.50', basketIndex: 2 }),
  line({ productId: '4', lineTotal: '9.00', basketIndex: 3, options: ['7'] }),
]);

/** A view that keeps the screen's drawing as plain values, starting as the page does. */
function stubView() {
  // The record is shared both ways: the view methods write what the screen draws, and a test
  // writes ticked and selected before it taps a save button, in place of the customer's input.
  const drawn = {
    rows: [] as BasketRow[],
    totals: null as Totals | null,
    takeaway: null as unknown[] | null,
    stage: 'list' as Stage,
    focus: '',
    extras: [] as readonly ExtraEntry[],
    groups: [] as readonly OptionGroup[],
    // What the customer ticked or selected in the open chooser.
    ticked: [] as string[],
    selected: [] as string[],
  };
  // A row's identifiers become texts, as the tests' own taps pass them, while the cart fixtures
  // hold basketIndex as a number. Comparisons in this stub therefore go through String().
  const idOf = (row: BasketRow): DrawnRow => ({ basketIndex: String(row.basketIndex), productId: String(row.productId), kind: row.kind });
  // Gives -1 for a row that is not drawn, so patchGroupedRow and replaceRow need a row that is
  // still in the list.
  const at = (row: DrawnRow): number => drawn.rows.findIndex((r) => String(r.basketIndex) === row.basketIndex);
  const view: BasketView = {
    // The array is copied, because the patches below change drawn.rows in place and must not reach
    // into the array the screen passed.
    drawRows: (rows) => void (drawn.rows = [...rows]),
    drawnRow(by) {
      // A row is found either by its basket index or, with simpleOf, by its product. The second
      // way skips complex rows, since one product can have both a grouped row and complex rows.
      const row = drawn.rows.find((r) =>
        'basketIndex' in by ? String(r.basketIndex) === by.basketIndex : r.kind === 'simple' && String(r.productId) === by.simpleOf,
      );
      return row ? idOf(row) : null;
    },
    rowPosition: (row) => (row ? at(row) : 0),
    patchGroupedRow: (row, patched) => void (drawn.rows[at(row)] = patched),
    // One row gives way to any number of rows: an empty list takes it away, and several rows take
    // its place in order.
    replaceRow: (row, rows) => void drawn.rows.splice(at(row), 1, ...rows),
    focusRemoval(position) {
      // The position is the one the removed row had, so it is held to the new last row. With
      // positions 0 to 1 left, a removal at 2 focuses row 1. With no rows left the index is -1,
      // nothing is found and the focus goes to the proceed button.
      const row = drawn.rows[Math.min(position, drawn.rows.length - 1)];
      drawn.focus = row ? `remove ${row.basketIndex}` : 'proceed';
    },
    focusOpener(opener, orProceed) {
      // The opener is looked up again among the drawn rows, because saving may have redrawn or
      // removed its row. If it is gone, the focus moves only when orProceed asks for it.
      if (opener && drawn.rows.some((r) => String(r.basketIndex) === opener.basketIndex)) drawn.focus = `${opener.editor} ${opener.basketIndex}`;
      else if (orProceed) drawn.focus = 'proceed';
    },
    drawTotals: (totals) => void (drawn.totals = totals),
    drawTakeaway: (name, address) => void (drawn.takeaway = [name, address]),
    showStage: (stage) => void (drawn.stage = stage),
    chooserOpen: () => drawn.stage !== 'list',
    showExtras(entries) {
      drawn.stage = 'extras';
      drawn.extras = entries;
    },
    tickedExtras: () => drawn.ticked,
    showOptions(_heading, groups) {
      drawn.stage = 'options';
      drawn.groups = groups;
    },
    selectedOptions: () => drawn.selected,
  };
  return { view, drawn };
}

/** Opens the screen with these keys stored and this menu cache (null: a file that is not there; 'pending': one still being read). */
async function open(keys: Record<string, unknown>, catalogue: object | null | 'pending' = CATALOGUE) {
  // The fakes are installed first, because the assignments below replace single parts of the
  // platform, and the timers are spread from what is already there.
  const fakes = fakePlatform(keys);
  const back = { backs: 0, onBackKey: null as (() => void) | null };
  platform.files = {
    // There are three outcomes: a promise that stays pending holds the screen before its rows, an
    // object is served as JSON text, and null rejects with the notFound error whose log line a
    // test below expects.
    readFile: () =>
      catalogue === 'pending'
        ? new Promise<string>(() => undefined)
        : catalogue
          ? Promise.resolve(JSON.stringify(catalogue))
          : Promise.reject(new FileError('notFound', 'read', 'gone')),
    writeToFile: () => Promise.reject(new Error('not written here')),
  };
  // Yielding resolves at once, so drawing needs no real timer to go on. The other timers stay as
  // they were.
  platform.timers = { ...platform.timers, yieldToPage: () => Promise.resolve() };
  platform.backKey = {
    // The handler is kept so that a test can press the back key itself. Calls to goBack are only
    // counted, since there is no page to leave.
    onBackKey: (fn) => {
      back.onBackKey = fn;
      return { remove: () => undefined };
    },
    goBack: () => void back.backs++,
  };
  const { view, drawn } = stubView();
  const screen = basketScreen(view);
  screen.start();
  // start() leaves work waiting on the file promise. Settling lets it finish, so that tests see a
  // drawn screen, or an unfinished one when the catalogue is pending.
  await fakes.settle();
  return { fakes, drawn, screen, back };
}

const rows = (drawn: ReturnType<typeof stubView>['drawn']): string[] => drawn.rows.map((row) => `${row.basketIndex}: ${row.quantity} ${row.price}`);
const storedCart = (fakes: Fakes): Cart => JSON.parse(fakes.storage.read('cart') ?? 'null') as Cart;

describe('the basket screen starts from the stored cart and the menu cache', () => {
  it('draws the rows, the takeaway and the totals, and the back key goes the way Back does', async () => {
    // Name and address are stored as JSON texts with their quotes. They are expected without the
    // quotes but with &amp; still encoded, so decoding is left to the view.
    const { drawn, back, fakes } = await open({ cart: CART, takeawayName: '"Pizza &amp; Co"', takeawayAddress: '"1 High St"', takeawayDetails: OPEN });
    expect(rows(drawn), 'the simple lines grouped on the first one').toEqual(['0: 2 £5.00', '1: 1 £4.50', '3: 1 £9.00']);
    expect(drawn.takeaway).toEqual(['Pizza &amp; Co', '1 High St']);
    // 2.50 + 4.50 + 2.50 + 9.00 = 18.50. The item count is the four lines, not the three rows.
    expect(drawn.totals).toMatchObject({ subtotal: '£18.50', total: '£18.50', items: '4 Items' });
    back.onBackKey?.();
    expect(fakes.slides).toEqual(['menu.html']);
  });

  it.each([
    { name: 'no stored cart: back at once', keys: {}, catalogue: CATALOGUE, backs: 1, logged: [] },
    {
      name: 'a menu cache that is not there: no rows, the failure logged',
      keys: { cart: CART },
      catalogue: null,
      backs: 0,
      logged: ['Error (menu.json): File not found'],
    },
  ])('$name', async ({ keys, catalogue, backs, logged }) => {
    const { drawn, back, fakes } = await open(keys, catalogue);
    expect([back.backs, drawn.rows, drawn.totals, fakes.logged]).toEqual([backs, [], null, logged]);
  });

  it('until the rows are drawn, "Proceed To Checkout" and the list\'s ways back do nothing, while Back slides to the menu', async () => {
    const { screen, fakes } = await open({ cart: CART, takeawayDetails: OPEN }, 'pending');
    screen.tapProceed();
    screen.tapBackToBasket();
    expect(fakes.slides).toEqual([]);
    screen.goBack();
    expect(fakes.slides).toEqual(['menu.html']);
  });
});

describe("the rows' controls change the stored cart and redraw only their row", () => {
  it("a minus takes one unit off a grouped row in place, a line's row away, and keeps the focus in the list", async () => {
    const { screen, drawn, fakes } = await open({ cart: CART, takeawayDetails: OPEN });
    screen.tapRow({ basketIndex: '0', productId: '1', kind: 'simple' }, 'remove');
    expect(
      storedCart(fakes).items.map((item) => item.basketIndex),
      'the first Garlic Bread goes',
    ).toEqual([1, 2, 3]);
    expect(rows(drawn), 'the group keeps its place, known by its remaining line').toEqual(['2: 1 £2.50', '1: 1 £4.50', '3: 1 £9.00']);
    expect(drawn.focus).toBe('remove 2');
    // The meal deal stood at position 2 and two rows remain, so the focus lands on position 1, the
    // Nachos. The total is then 2.50 + 4.50 = 7.00.
    screen.tapRow({ basketIndex: '3', productId: '4', kind: 'complex' }, 'remove');
    expect(rows(drawn)).toEqual(['2: 1 £2.50', '1: 1 £4.50']);
    expect([drawn.focus, drawn.totals?.total, drawn.totals?.items], 'the focus on the row now last, the totals from the cart').toEqual([
      'remove 1',
      '£7.00',
      '2 Items',
    ]);
    // The same tap is repeated with identifiers that no longer match a line, as a quick second tap
    // would send them.
    screen.tapRow({ basketIndex: '3', productId: '4', kind: 'complex' }, 'remove');
    expect(storedCart(fakes).totalItems, 'a row already gone takes nothing').toBe(2);
    // The same text means two things here: removeSimpleItem takes product 1, the last Garlic
    // Bread, and removeComplexItem takes basket index 1, the Nachos line.
    screen.removeSimpleItem('1');
    screen.removeComplexItem('1');
    expect([rows(drawn), drawn.focus, storedCart(fakes).totalItems]).toEqual([[], 'proceed', 0]);
  });

  it('extras: the chooser opens with the line\'s ticks, "Save Extras" stores them, redraws the row and goes back to its control', async () => {
    const { screen, drawn, fakes } = await open({ cart: CART, takeawayDetails: OPEN });
    screen.tapRow({ basketIndex: '1', productId: '3', kind: 'simple' }, 'extras');
    expect([drawn.stage, drawn.extras.map(({ extra, ticked }) => [extra.extra_name, ticked])]).toEqual(['extras', [['Cheese', false]]]);
    drawn.ticked = ['1'];
    screen.tapSaveExtras();
    // The ticked value is the text 1, but the number 1 from the menu is stored. The line becomes
    // 4.50 + 0.50 = 5, which lifts the total from 18.50 to 19.00.
    expect(storedCart(fakes).items.find((item) => item.basketIndex === 1)).toMatchObject({ extras: [1], lineTotal: 5 });
    expect([drawn.stage, drawn.focus, rows(drawn)[1], drawn.totals?.total]).toEqual(['list', 'extras 1', '1: 1 £5.00', '£19.00']);
  });

  it('options: "Update Cart" with a group left unchosen says so and stays; with every group chosen it stores them and goes back', async () => {
    const { screen, drawn, fakes } = await open({ cart: CART, takeawayDetails: OPEN });
    screen.tapRow({ basketIndex: '3', productId: '4', kind: 'complex' }, 'options');
    expect(drawn.groups.map((group) => group.choices.map((choice) => [choice.value, choice.selected]))).toEqual([
      [
        ['1', false],
        ['7', true],
      ],
    ]);
    // An empty text stands for a group with nothing selected. The tap must leave the chooser open,
    // so that the second attempt below can go on from the same stage.
    drawn.selected = [''];
    screen.tapUpdateCart();
    expect([drawn.stage, fakes.dialogs.map((dialog) => dialog.message)]).toEqual(['options', ['Please Select All Options']]);
    drawn.selected = ['1'];
    screen.tapUpdateCart();
    expect(storedCart(fakes).items.find((item) => item.basketIndex === 3)?.options).toEqual(['1']);
    expect([drawn.stage, drawn.focus]).toEqual(['list', 'options 3']);
  });

  it('Back closes an open chooser and puts the focus on the control that opened it, then slides to the menu', async () => {
    const { screen, drawn, fakes } = await open({ cart: CART, takeawayDetails: OPEN });
    screen.tapRow({ basketIndex: '1', productId: '3', kind: 'simple' }, 'extras');
    screen.goBack();
    // The first Back is used up by the open chooser, so no slide is recorded yet. Only the next
    // way back, from the list, leads to the menu.
    expect([drawn.stage, drawn.focus, fakes.slides]).toEqual(['list', 'extras 1', []]);
    screen.tapBackToBasket();
    expect(fakes.slides).toEqual(['menu.html']);
  });

  it('"Proceed To Checkout" goes on for an open takeaway only', async () => {
    const closed = await open({ cart: CART, takeawayDetails: { isOpenNow: false } });
    closed.screen.tapProceed();
    expect([closed.fakes.slides, closed.fakes.dialogs.map((dialog) => dialog.message)]).toEqual([
      [],
      ['Unable to continue:\n•This takeaway is not open yet. Please check opening times and try again later :)'],
    ]);
    const opened = await open({ cart: CART, takeawayDetails: OPEN });
    opened.screen.tapProceed();
    expect(opened.fakes.slides).toEqual(['checkout-1.html']);
  });
});
