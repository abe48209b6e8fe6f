// @vitest-environment jsdom
// The menu screen's handlers over its view of the page's own markup, against fakes of the
// platform: the requests, the stored cart, the files of the menu cache and the kept menu,
// the network's word, dialogs, slides and frames.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileError, platform } from '../frame/platform';
import { stored } from '../frame/stored';
import { cartOf, line, named } from '../test-support/fixtures';
import { MENU } from '../test-support/menu';
import { fakePlatform, json, status, type Fakes } from '../test-support/platform-fakes';
import { menuScreen, type MenuScreen } from './menu-screen';
import { menuView } from './menu-view';
import { MENU_ANSWER_FILE } from './offline-menu';
import menuPage from '../../menu.html?raw';

/**
 * The page is imported as raw text and group 1 of the match is what stands between its body tags.
 * A page without a body makes the match null, and the whole file fails at load. Scripts in this
 * markup do not run when it is set through innerHTML.
 */
const BODY = /<body[^>]*>([\s\S]*)<\/body>/.exec(menuPage)![1];

/**
 * Two values are here for what becomes of them: the name holds an entity that the header must show
 * as a plain "&", and the latitude is not a number, so the Info panel draws no map.
 */
const TAKEAWAY = {
  wholesaler_id: 1,
  wholesaler_name: 'Pizza &amp; Co',
  wholesaler_address: '1 High St',
  wholesaler_discount: '0',
  wholesaler_menu_message: '',
  wholesaler_lat: 'not a number',
  wholesaler_long: '-1.5',
  isOpenNow: true,
};
const CONNECTION = 'Unable to connect to Mangora, please check there is an internet connection.';

interface Opened {
  fakes: Fakes;
  screen: MenuScreen;
  /** The files the screen wrote, by name, as text. */
  files: Map<string, string>;
  /** Runs what waits for the next frame. */
  frame(): void;
}

/** Opens the screen on the page's markup: these answers, these files kept, online or not. */
async function open(
  answers: { menu: Parameters<Fakes['answer']>[1]; takeaway?: unknown },
  kept: Record<string, string> = {},
  online = true,
  keys: Record<string, unknown> = {},
): Promise<Opened> {
  // Setting the markup afresh drops whatever an earlier open() drew, and it has to be in the
  // document before menuView() is called below.
  document.body.innerHTML = BODY;
  const fakes = fakePlatform(keys);
  fakes.answer('takeaway/1/menu', answers.menu);
  // A test that passes no takeaway gets status 0 for it, so its takeaway request fails and the
  // screen turns to the record kept for offline use.
  fakes.answer('takeaway/1', answers.takeaway === undefined ? status(0) : json(answers.takeaway));
  // An empty list still counts as an answer: the screen throws an AnswerError for offers that are
  // not an array.
  fakes.answer('takeaway/1/offers/enabled', json([]));
  // Reads and writes share this one map, so a test can seed a file through kept and later see what
  // the screen wrote over or beside it.
  const files = new Map(Object.entries(kept));
  platform.files = {
    readFile: (name) => {
      const text = files.get(name);
      return text === undefined ? Promise.reject(new FileError('notFound', 'read', name)) : Promise.resolve(text);
    },
    // A write may come as one string or as a series of parts; the parts are joined, so tests can
    // parse the file as one JSON text.
    writeToFile: async (name, text) => void files.set(name, typeof text === 'string' ? text : [...text].join('')),
  };
  // The network's word is fixed for the whole test: isOnline gives back the argument, and no
  // change is ever reported to a listener.
  platform.webApp = { registerWorker: () => undefined, isOnline: () => online, onNetworkChange: () => ({ remove: () => undefined }) };
  const frames: (() => void)[] = [];
  // Both frame hooks feed one queue, in call order, and nothing in it runs until a test calls
  // frame(). The other timers stay as the fakes set them.
  platform.timers = { ...platform.timers, afterNextFrame: (fn) => void frames.push(fn), beforeNextFrame: (fn) => void frames.push(fn) };
  const screen = menuScreen(menuView());
  screen.start();
  // The answers have arrived by the time open() returns, but no frame has run: work that waits for
  // one, such as the takeaway's header, is still pending.
  await settle(fakes);
  // The queue is emptied before its callbacks run, so a callback that asks for another frame waits
  // for the next frame() call.
  return { fakes, screen, files, frame: () => frames.splice(0).forEach((fn) => fn()) };
}

/** Lets the answers, the lazily loaded code and the file reads arrive. */
async function settle(fakes: Fakes): Promise<void> {
  // One round is not enough, since the steps follow one another: an answer can start an import,
  // whose code then reads a file. The zero timeout lets the promise callbacks already queued run
  // out before the next round.
  for (let round = 0; round < 5; round++) {
    await fakes.settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const $ = (selector: string): HTMLElement | null => document.querySelector(selector);
const shown = (id: string): boolean => !document.getElementById(id)!.hidden;
const texts = (selector: string): string[] => [...document.querySelectorAll(selector)].map((element) => element.textContent ?? '');
/**
 * Lists the visible stages among these five, in this fixed order. Expecting a single name
 * therefore also proves that the other four are hidden.
 */
const stages = (): string[] => ['menuWrapper', 'productWrapper', 'variantsWrapper', 'optionsWrapper', 'menuInfoWrapper'].filter(shown);

// The screen fetches these with import() as it goes; fetched once here, each test's fetch
// resolves within its settling rather than at the pace of a first transform on a busy machine.
beforeAll(async () => {
  await Promise.all([import('./takeaway-info'), import('./takeaway-panels'), import('./choosers'), import('./search'), import('../frame/next-opening')]);
});

beforeEach(() => {
  // This runs before the test's own open(), so a cart passed in its keys is not removed.
  stored.cart.remove();
});

describe('the menu answer', () => {
  it('is drawn as the category list, then written to the menu cache and kept for offline use after the first frame', async () => {
    const { files, frame, fakes } = await open({ menu: json(MENU), takeaway: TAKEAWAY });
    expect(texts('.category-name')).toEqual(['Starters', 'Drinks']);
    expect([shown('menuWrapper'), $('#basketTotal')?.textContent, fakes.dialogs]).toEqual([true, '0.00', []]);
    expect([...files.keys()], 'nothing written before the frame').toEqual([]);
    frame();
    // The frame only starts the writing; the files are there once the offline code and the writes
    // have had time to finish.
    await settle(fakes);
    expect([...files.keys()].sort()).toEqual(['menu-answer.json', 'menu.json']);
    // Variants have entries of their own beside their parent. The ids are sorted as text, so 1031
    // and 1032 come between 103 and 104 rather than after 105.
    expect(Object.keys(JSON.parse(files.get('menu.json')!) as object).sort(), 'the products and their variants').toEqual([
      '101',
      '102',
      '103',
      '1031',
      '1032',
      '104',
      '105',
    ]);
    // The takeaway's id is kept with its menu; a file with mgaId 2 is refused in the cases below.
    expect(JSON.parse(files.get(MENU_ANSWER_FILE)!)).toEqual({ mgaId: 1, menu: MENU });
  });

  it.each([
    { name: 'refused online: the connection alert, then home', online: true, kept: {} as Record<string, string>, drawn: [] },
    { name: 'refused offline with nothing kept: the same', online: false, kept: {}, drawn: [] },
    {
      name: "refused offline with another takeaway's menu kept: the same",
      online: false,
      kept: { [MENU_ANSWER_FILE]: JSON.stringify({ mgaId: 2, menu: MENU }) },
      drawn: [],
    },
  ])('$name', async ({ online, kept, drawn }) => {
    const { fakes } = await open({ menu: status(500) }, kept, online);
    expect(texts('.category-name')).toEqual(drawn);
    // Exactly one dialog is expected although two requests fail: open() was given no takeaway
    // either, and that failure must add no alert of its own.
    expect(fakes.dialogs.map(({ title, message }) => [title, message])).toEqual([['Oops', CONNECTION]]);
    fakes.dialogs[0].close();
    await settle(fakes);
    expect(fakes.pages).toEqual(['index.html']);
  });

  it("refused offline with this takeaway's menu kept: the kept menu is drawn, and the takeaway stored last with it", async () => {
    // Both requests fail here. The rows come from the kept file, whose mgaId 1 is this takeaway's,
    // and the header from the takeaway record in the stored keys.
    const { fakes, frame, screen } = await open({ menu: status(0) }, { [MENU_ANSWER_FILE]: JSON.stringify({ mgaId: 1, menu: MENU }) }, false, {
      takeaway: TAKEAWAY,
    });
    expect([texts('.category-name'), fakes.dialogs]).toEqual([['Starters', 'Drinks'], []]);
    // The header follows the rows' frame.
    frame();
    await screen.info.load();
    await settle(fakes);
    expect($('#name')?.textContent).toBe('Pizza & Co');
  });
});

describe('the catalogue', () => {
  it('a category opens its products, and a step back returns to the list with the focus on its row', async () => {
    const { screen, frame } = await open({ menu: json(MENU), takeaway: TAKEAWAY });
    screen.catalogue.onCategoryTap($('#catHeader_1')!);
    expect([stages(), $('#productParentName')?.textContent]).toEqual([['productWrapper'], 'Starters']);
    expect(texts('#product .product-name')).toEqual(['Soup', 'Nachos', 'Pizza', 'Meal Deal']);
    frame();
    expect(document.activeElement?.id, 'the focus on the stage title').toBe('productParentName');
    screen.navigation.goBackToMenu();
    // No frame runs between the step back and this check, so the focus has to move within
    // goBackToMenu itself.
    expect([stages(), document.activeElement?.id]).toEqual([['menuWrapper'], 'catHeader_1']);
  });

  it("a variant's add opens the variants panel, and its choice goes into the cart under its parent, marked on the parent's row", async () => {
    const { screen } = await open({ menu: json(MENU), takeaway: TAKEAWAY });
    screen.catalogue.onCategoryTap($('#catHeader_1')!);
    screen.onProductListTap($('#prod_103 .add-button')!);
    // The panel opens as its code arrives.
    await screen.choosers.load();
    expect([stages(), $('#variantParentName')?.textContent, texts('#variants .product-name')]).toEqual([
      ['variantsWrapper'],
      'Select Pizza',
      ['Small', 'Large'],
    ]);
    screen.catalogue.onVariantAdd(document.querySelectorAll<HTMLElement>('#variants .add-button')[1]);
    expect(stages(), 'back on the product list').toEqual(['productWrapper']);
    // The line carries the variant's id as its product and the dish's id as its parent, which is
    // how the marker finds row 103.
    expect(stored.cart.read()?.items).toMatchObject([{ productId: '1032', parentId: '103', lineTotal: '8.00' }]);
    expect(texts('#prod_103 .addedProductNumberHolder')).toEqual(['Pizza Large']);
    expect([$('#basketTotal')?.textContent, $('#catCounter_1')?.textContent]).toEqual(['8.00', '(1)']);
  });

  it('the options chooser asks for every group, then adds the line with its choices and marks it', async () => {
    const { screen, fakes } = await open({ menu: json(MENU), takeaway: TAKEAWAY });
    screen.catalogue.onCategoryTap($('#catHeader_1')!);
    screen.onProductListTap($('#prod_104 .add-button')!);
    await screen.choosers.load();
    expect([stages(), $('#optionsConfirm')?.textContent]).toEqual([['optionsWrapper'], 'Add To Cart']);
    // Nothing is chosen yet, so this confirm must leave the chooser open and only show the
    // message.
    screen.choosers.onOptionsConfirm();
    expect([stages(), fakes.dialogs.map((dialog) => dialog.message)]).toEqual([['optionsWrapper'], ['Please Select All Options']]);
    const select = $('#option-select-0') as HTMLSelectElement;
    // Setting the value from code fires no change event, so the confirm has to read the choice
    // from the select itself.
    select.value = '105';
    screen.choosers.onOptionsConfirm();
    expect(stages()).toEqual(['productWrapper']);
    expect(stored.cart.read()?.items).toMatchObject([{ productId: '104', options: ['105'] }]);
    expect(texts('#prod_104 .displayAnOption')).toEqual(['- Cola']);
  });
});

describe('a long category', () => {
  // 140 dishes: more than one screen's rows and enough below them to be parsed ahead while
  // the screen is idle, with lines in the basket on a row of the first screen, on rows of
  // the parts parsed ahead and on the last row.
  const dishes = Array.from({ length: 140 }, (_, i) => named(String(1000 + i), `Dish ${i}`, '3.00', { category_id: 9, product_variants: [] }));
  const LONG = { categories: [{ id: 9, name: 'Mains', description: null, products: dishes }] };
  // Ids are 1000 plus the dish's index, so 1139 is the last of the 140. Five lines fall on four
  // rows, as 1040 is there twice.
  const CART = cartOf([
    line({ productId: '1002', lineTotal: '3.00', basketIndex: 0 }),
    line({ productId: '1040', lineTotal: '3.00', basketIndex: 1 }),
    line({ productId: '1040', lineTotal: '3.00', basketIndex: 2 }),
    line({ productId: '1099', lineTotal: '3.00', basketIndex: 3, extras: [] }),
    line({ productId: '1139', lineTotal: '3.00', basketIndex: 4 }),
  ]);

  /** The product list as the screen draws it after a tap on the category and the frame after it, the cart stored, and how many parts of it were copied. */
  async function opened(idleFirst: boolean): Promise<{ list: string; copied: number }> {
    const { screen, frame, fakes } = await open({ menu: json(LONG), takeaway: TAKEAWAY }, {}, true, { cart: CART });
    // Without this branch the tap comes before any frame has run, so no row has been made ahead
    // and the list is drawn on the spot.
    if (idleFirst) {
      frame();
      await settle(fakes);
      await settle(fakes);
    }
    // The spy starts just before the tap, so copies made while the screen opened are not counted.
    const copy = vi.spyOn(document, 'importNode');
    try {
      screen.catalogue.onCategoryTap($('#catHeader_9')!);
      frame();
      await settle(fakes);
      return { list: $('#product')!.innerHTML, copied: copy.mock.calls.length };
    } finally {
      // Restored even when the tap throws; otherwise the calls would carry over into the count of
      // the next opened().
      copy.mockRestore();
    }
  }

  it('opens with every row in order and each marker on its row, whether its rows were made ahead or are drawn on the spot', async () => {
    const fresh = await opened(false);
    const ahead = await opened(true);
    expect([fresh.copied, ahead.copied], 'the later rows parsed ahead in two parts').toEqual([0, 2]);
    // The document now holds the second opening, so the checks on names and markers look at the
    // rows made ahead. The last comparison extends them to the first opening, whose list is
    // compared as HTML text.
    expect(texts('#product .product-name')).toEqual(dishes.map((dish) => dish.product_name));
    expect(texts('#product .addedProductNumberHolder')).toEqual(['1', '2', '1', '1']);
    expect([...document.querySelectorAll('#product .addedProduct')].map((marker) => marker.closest('.product-row')?.id)).toEqual([
      'prod_1002',
      'prod_1040',
      'prod_1099',
      'prod_1139',
    ]);
    expect(ahead.list, 'the rows made and parsed ahead are the rows drawn on the spot').toBe(fresh.list);
  });
});

describe('the takeaway', () => {
  it('its answer fills the header and the Info panel; the Info tab shows that panel alone and the Menu tab the list again', async () => {
    const { screen, fakes, frame } = await open({ menu: json(MENU), takeaway: TAKEAWAY });
    // The header is drawn and the panels come into the page after the menu's first frame, filled once in place.
    expect([$('#name')?.textContent, $('#infoShopName')]).toEqual(['', null]);
    frame();
    await screen.info.load();
    await settle(fakes);
    expect([$('#name')?.textContent, $('#infoShopName')?.textContent, $('#infoShopAddress')?.textContent]).toEqual(['Pizza & Co', 'Pizza & Co', '1 High St']);
    expect(JSON.parse(platform.storage.read('takeaway') ?? 'null')).toMatchObject({ wholesaler_id: 1 });
    // The header's code was loaded above, so the tab acts at once and the stages can be checked
    // without settling.
    screen.info.tabs.info();
    expect([stages(), $('#infoButton')?.getAttribute('aria-pressed'), $('#menuButton')?.getAttribute('aria-pressed')]).toEqual([
      ['menuInfoWrapper'],
      'true',
      'false',
    ]);
    await settle(fakes);
    // A position that is not a number draws no map, and the panel stands.
    expect([$('#shopMap')?.childElementCount, fakes.logged]).toEqual([0, []]);
    screen.info.tabs.menu();
    expect(stages()).toEqual(['menuWrapper']);
  });
});

describe('the search', () => {
  it("loads on the field's first use, lists the dishes that match in place of the categories, and a step back leaves them", async () => {
    const { screen, fakes } = await open({ menu: json(MENU), takeaway: TAKEAWAY });
    // The results get the same tap handler as the product list, so their add and minus controls go
    // through the same code.
    screen.search.wireSearch(screen.onProductListTap);
    const field = $('#menuSearch') as HTMLInputElement;
    field.value = 'pizz';
    // Assigning the value is silent; this event is what makes the field count as used.
    field.dispatchEvent(new Event('input'));
    await screen.search.loadSearch();
    await settle(fakes);
    expect([shown('searchResults'), shown('categoryList'), $('#searchStatus')?.textContent]).toEqual([true, false, '1 dish found']);
    expect(texts('#searchResults .product-name')).toEqual(['Pizza']);
    screen.navigation.onBackKeyDown();
    // The step back is spent on leaving the search: the field is emptied, the categories return
    // and no slide is played.
    expect([shown('searchResults'), shown('categoryList'), field.value, fakes.slides]).toEqual([false, true, '', []]);
  });
});
