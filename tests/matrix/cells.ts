// The fault matrix: every request of the app's table (src/frame/requests.ts) × the
// faults of FAULT_NAMES, each cell with the outcome the app must reach; a request of the
// table without a site is named in EXEMPT with the reason. The browser test runs every
// cell, and write-doc.ts prints the same table into docs/fault-matrix.md.
import { expect, type Page } from '@playwright/test';
import { COLLECTION_DETAILS, journeyKeys } from '../e2e/support';
import type { RequestName } from '../../src/frame/requests.ts';
import {
  droppedAnswer,
  FakePlatform,
  notJsonAnswer,
  refusedAnswer,
  shapedAnswer,
  statusAnswer,
  OFFERS,
  SUMMARIES,
  TAKEAWAY,
  USER,
  type Answerer,
  type Endpoint,
  type FaultKey,
} from './fake-platform';

/**
 * Read from the fake takeaway, so the number in the PHONE link, in the stored wholesaler_tel and
 * in the "could not confirm" message changes together with the fixture.
 */
export const TEL = TAKEAWAY.wholesaler_tel as string;
/**
 * The figures must agree with each other: four lines of quantity 1 at 3.95 make totalItems 4 and
 * total 15.80. All four lines have the same productId, so basketIndex 0 to 3 is what tells them
 * apart. journeyKeys is given this same cart for the payment and confirmation sites.
 */
export const CART = {
  total: '15.80',
  totalItems: 4,
  items: [0, 1, 2, 3].map((basketIndex) => ({ lineTotal: '3.95', productId: 102, basketIndex, quantity: 1 })),
  mgaId: 1,
};
export const DETAILS = COLLECTION_DETAILS;
/**
 * Differs from DETAILS in the order type alone. The geocoder and delivery check sites seed it,
 * because both requests belong to a delivery order; the other checkout sites keep DETAILS.
 */
export const DELIVERY_DETAILS = { ...DETAILS, orderType: 'delivery' };

/**
 * These texts are compared in full with what the screen shows, so a change of wording in the app
 * has to be repeated here.
 */
const NO_CONNECTION = 'Unable to connect to Mangora, please check there is an internet connection.';
const NO_INTERNET = 'There was a problem processing the order. Check your device has internet and try again.';
/**
 * Also used as the start of longer messages: the open check and the order post add a second
 * sentence to it for an unreadable answer or a refusal without a reason.
 */
const PROBLEM = 'There was a problem processing the order.';
const UNCONFIRMED = `We could not confirm that your order reached the takeaway. So that it is not made twice, please call the takeaway on ${TEL} to check before you place it again.`;
const NO_DELIVERY_INFO = 'There was a problem trying to get delivery information. Please try again or select collection.';

/** One cell's run: the page, its fake platform and what the cell seeded. */
export interface Cell {
  page: Page;
  fake: FakePlatform;
  seeded: Record<string, unknown>;
  /** The messages of the host's plain alerts, in order. */
  plainAlerts: string[];
}

/** What a cell must end in. */
export interface Outcome {
  /** The outcome in words, for the printed matrix. */
  says: string;
  /**
   * Has to do its own waiting, since the request may still be under way when it starts. It may
   * also act on the page: alertSays closes the dialog it has read, so a wrapper that looks at the
   * screen afterwards must run this check first.
   */
  check: (cell: Cell) => Promise<void>;
  /** Failure reports the cell causes (0 unless told). */
  reports?: number;
  /** Stored keys the outcome changes, with their new value (undefined: removed; 'any': changed somehow). */
  stored?: Record<string, unknown>;
}

/** A request site: the screen that sends it, how to get it sent, and its outcomes. */
export interface Site {
  /**
   * Tells sites apart where the endpoint cannot: "login", for example, is sent by the home
   * sign-in, the automatic sign-in and the checkout sign-in, each with its own outcomes.
   */
  name: string;
  endpoint: Endpoint;
  /** Stored keys before the screen opens. */
  seed: Record<string, unknown>;
  /** Opens the screen and does what sends the request; the fake is installed already. */
  open: (cell: Cell) => Promise<void>;
  /** The outcome of the good answer: what a late or reordered answer must still reach. */
  good: Outcome;
  /** A control that keeps working while the request waits. */
  usable: (cell: Cell) => Promise<void>;
  /** The other requests of the screen that are answered together with this one. */
  together?: Endpoint[];
  /** The request repeats on a timer (the polls): the fake clock drives it. */
  polled?: boolean;
  /** The field that the absent and null faults take away. */
  field?: (string | number)[];
  /** The outcome of each fault; a fault left out does not apply to the site. */
  faults: Partial<Record<Exclude<FaultKey, 'late' | 'reordered'>, Outcome>>;
}

/** The offers that are listed: those without a discount code. */
const OFFERS_LISTED = OFFERS.filter((o: any) => o.discount_code === '' || o.discount_code === 0).length;

// ---- Outcomes used by many sites.

const dialog = (page: Page) => page.getByRole('alertdialog');

/** The app's alert with this title and message, closed with its button. */
async function alertSays(page: Page, title: string, message: string, button = 'Ok'): Promise<void> {
  // Playwright retries this until the heading matches, so it is also the wait for the answer to
  // arrive. A string given to toHaveText must match the whole text, but runs of white space count
  // as one space, so the line breaks of errorList do not have to survive in the page.
  await expect(dialog(page).getByRole('heading'), 'the alert is shown').toHaveText(title);
  await expect(dialog(page).locator('p')).toHaveText(message);
  // Most alerts close with "Ok"; an outcome whose dialog offers a choice passes the button it
  // wants, as unconfirmed does with "Not Now".
  await dialog(page).getByRole('button', { name: button }).click();
  // Waits until the dialog has gone, so the checks that follow, such as the return of the "Place
  // Order" button, look at the screen after the customer's answer and not behind an open alert.
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Rebuilds the text of the app's error dialog: one problem X gives "Unable to continue:", a line
 * break and "•X"; each further problem adds a bullet line of its own.
 */
const errorList = (lines: string[]): string => ['Unable to continue:', ...lines.map((line) => '•' + line)].join('\n');

/** The error dialog with these lines. */
function errors(...lines: string[]): Outcome {
  // The printed words join the lines with " / " because the matrix is a table, while the check
  // compares the bulleted form built by errorList.
  return { says: `error dialog: ${lines.join(' / ')}`, check: ({ page }) => alertSays(page, 'Oops', errorList(lines)) };
}

/** No dialog, and the given state of the screen. */
function nothing(says: string, check: (cell: Cell) => Promise<void>, more: Partial<Outcome> = {}): Outcome {
  // "more" is spread last, so it adds stored keys or a report count to the outcome, and it would
  // also replace says or check if it held them.
  return {
    says,
    check: async (cell) => {
      // The state of the screen comes first because "no dialog" is already true before any answer
      // is in. Where the given check waits for something that the answers bring, the count of 0 is
      // then taken at a moment when an alert would have had its chance to show.
      await check(cell);
      await expect(dialog(cell.page), 'nothing is said').toHaveCount(0);
    },
    ...more,
  };
}

/** The same outcome, reported once. */
const reported = (outcome: Outcome): Outcome => ({ ...outcome, says: outcome.says + '; reported', reports: 1 });

/**
 * Builds a pattern for the end of the address: "checkout-1.html" becomes /\/checkout-1\.html$/.
 * Only the first dot is escaped, which is enough for names with one dot, and an address with a
 * query or a hash after the name does not match.
 */
const onPage = (page: Page, name: string) => expect(page, `on ${name}`).toHaveURL(new RegExp(`/${name.replace('.', '\\.')}$`));

// ---- The screens and their usable controls.

const menuUsable = async ({ page }: Cell): Promise<void> => {
  // Goes to the information panel and then back to the menu, so the category list is on show again
  // when the good outcome is checked after the wait.
  await page.locator('#infoButton').click();
  await expect(page.locator('#infoButton')).toHaveAttribute('aria-pressed', 'true');
  await page.locator('#menuButton').click();
};
const homeUsable = async ({ page }: Cell): Promise<void> => {
  // The name is matched by its beginning because the button reads "Offers" before the count is
  // known and "Offers (n)" after it. The trip ends on the home screen again, where the good
  // outcomes of the home sites are looked for.
  await page.getByRole('button', { name: /^Offers/ }).click();
  await expect(page.locator('#footerFavourites')).toHaveAttribute('aria-current', 'page');
  await page.locator('#footerHome').click();
};
/**
 * Leaves the tab for the home screen and comes back through the button that "back" names. The
 * return matters: the good outcome is read on that same tab, such as the row of the removed card
 * or the list of orders.
 */
const tabUsable =
  (tab: string, back: RegExp) =>
  async ({ page }: Cell): Promise<void> => {
    await page.locator('#footerHome').click();
    await expect(page.locator('#footerHome')).toHaveAttribute('aria-current', 'page');
    await page.getByRole('button', { name: back }).click();
    void tab;
  };
/**
 * Proves that the field accepts text and keeps it while the answer is out. The text stays there
 * afterwards, so use it with a field that the site's good outcome does not read.
 */
const fieldUsable =
  (selector: string) =>
  async ({ page }: Cell): Promise<void> => {
    await page.locator(selector).fill('still typing');
    await expect(page.locator(selector)).toHaveValue('still typing');
  };
/**
 * Looks at the control without clicking it, so the screen that waits for the answer stays open for
 * the good outcome.
 */
const backUsable =
  (selector: string) =>
  async ({ page }: Cell): Promise<void> => {
    await expect(page.locator(selector)).toBeEnabled();
  };

// ---- Seeds and ways in.

const MENU_SEED = { cart: CART, orderDetails: DETAILS };
/**
 * The stored phone number must differ from TEL. The good outcome of the home screen's takeaway
 * site expects TEL in the PHONE link and its faults expect this number, so the link shows whether
 * the answer was used.
 */
const HOME_SEED = { cart: CART, orderDetails: DETAILS, wholesaler_tel: '0113 000 1111' };
/**
 * For the sites that need a customer from the start: account, cards, order history, past order and
 * reorder. The sign-in sites must not use it, because they check that no customer is stored after
 * a failure.
 */
const SIGNED_IN_HOME = { ...HOME_SEED, user: USER };
/**
 * Everything the checkout screens read as already chosen. The good outcome of the order status
 * expects cart, takeaway, orderDetails and takeawayDiscount to be removed again, while the
 * customer is not among the keys it lists.
 */
const CHECKOUT_SEED = { cart: CART, takeaway: TAKEAWAY, user: USER, orderDetails: DETAILS, takeawayDiscount: '"10"' };

async function openLoginPanel(page: Page): Promise<void> {
  await page.goto('index.html');
  await page.getByRole('button', { name: 'Log In' }).click();
}

/**
 * Returns right after the click and does not wait for the answer, so that the same steps serve the
 * good answer, the faults and a late answer. The caller, or the outcome's check, does the waiting.
 */
async function homeSignIn({ page }: Cell): Promise<void> {
  await openLoginPanel(page);
  // Without "exact", Playwright takes the placeholder as a part of the text in any case, so a
  // longer placeholder that contains "email" would match too and make the locator ambiguous.
  await page.getByPlaceholder('Email', { exact: true }).fill('demo@mangora.test');
  await page.getByPlaceholder('Password').fill('mangora-demo');
  await page.getByRole('button', { name: 'Login' }).click();
}

/**
 * Reaches the past order the way a customer does, so the order history must be answered well
 * before the past order is asked for. The click waits for the first row to appear; pastOrderStays
 * counts on that row being order 1001.
 */
async function openPastOrder({ page }: Cell): Promise<void> {
  await page.goto('index.html');
  await page.locator('#footerMyOrders').click();
  await page.locator('#orderHistory button.order-row-button').first().click();
}

async function reorder(cell: Cell): Promise<void> {
  await openPastOrder(cell);
  // The button is held until the past order has arrived, so this wait separates the two requests:
  // the reorder's own menu and takeaway requests start only from the click below.
  await expect(cell.page.locator('#reorder')).toBeEnabled();
  await cell.page.locator('#reorder').click();
}

/**
 * Types the same address as homeSignIn, into a field with the id "email". signInFormStays looks
 * for that id and that address on both screens, so the two ways in have to stay alike.
 */
async function checkoutSignIn({ page }: Cell): Promise<void> {
  await page.goto('login.html');
  await page.locator('#email').fill('demo@mangora.test');
  await page.locator('#password').fill('mangora-demo');
  await page.locator('#loginSubmit').click();
}

async function register({ page }: Cell): Promise<void> {
  await page.goto('login.html');
  await page.locator('#createNewAccountButton').click();
  // The keys are the ids of the fields. The password and its confirmation must be equal for the
  // form to be sent. registerAddress2 is left out, which leaves it free for the field that the
  // site types into while the request waits.
  const fill: Record<string, string> = {
    registerEmail: 'new@mangora.test',
    registerPassword: 'long-enough-1',
    registerConfirmPassword: 'long-enough-1',
    registerFirstName: 'Nia',
    registerLastName: 'Hall',
    registerHouseNo: '3',
    registerAddress1: 'Boar Lane',
    registerTownCity: 'Leeds',
    registerPostcode: 'LS1 6HD',
    registerMobileNumber: '07700 900456',
  };
  for (const [id, value] of Object.entries(fill)) await page.locator('#' + id).fill(value);
  await page.locator('#signUpButton').click();
}

/**
 * Ends in the same form, with the same ids and address, as resetOnCheckout; only the screen and
 * the way to the link differ. That is why both sites can share RESET_SENT and resetFormStays.
 */
async function resetOnHome({ page }: Cell): Promise<void> {
  await openLoginPanel(page);
  await page.locator('#forgotPasswordLink').click();
  await page.locator('#forgotPasswordEmail').fill('demo@mangora.test');
  await page.locator('#forgotPasswordSubmit').click();
}

async function resetOnCheckout({ page }: Cell): Promise<void> {
  await page.goto('login.html');
  await page.locator('#forgotPasswordLink').click();
  await page.locator('#forgotPasswordEmail').fill('demo@mangora.test');
  await page.locator('#forgotPasswordSubmit').click();
}

async function openAccount({ page }: Cell): Promise<void> {
  await page.goto('index.html');
  await page.locator('#myAccountContainer').click();
}

/**
 * One click starts the checks of a delivery order, so the geocoder site and the delivery check
 * site share these steps and differ only in the endpoint that gets the fault.
 */
async function submitDelivery({ page }: Cell): Promise<void> {
  await page.goto('checkout-1.html');
  // The form is filled after the takeaway's answer and is not bound before that. Waiting for the
  // first name keeps the click below from falling on a button that does nothing yet.
  await expect(page.locator('#firstName')).toHaveValue('Alex');
  await page.locator('#paymentOptions').click();
}

/**
 * Serves both the open check and the order post: one press asks whether the takeaway is open and,
 * if so, goes on to post the order. In the cells of the order post the open check must therefore
 * get its good answer.
 */
async function placeOrder({ page }: Cell): Promise<void> {
  await page.goto('checkout-2.html');
  await page.getByRole('button', { name: 'Place Order' }).click();
}

/**
 * Also the outcome of the null fault on both reset sites: a body of plain null with status 200
 * counts as sent.
 */
const RESET_SENT: Outcome = {
  says: '"Nearly There!", back to the sign-in form',
  check: ({ page }) => alertSays(page, 'Nearly There!', 'A password reset link has been sent to you to complete the process.'),
};

// ---- Reusable "nothing happens" states.

const signInFormStays = nothing('nothing: the form keeps what was typed, nothing stored', async ({ page }) => {
  await expect(page.locator('#email')).toHaveValue('demo@mangora.test');
  // localStorage is read once, without the retries of the locator checks. The null is right only
  // for sites whose seed has no customer; the automatic sign-in, which has one, uses its own
  // outcome instead.
  expect(await page.evaluate(() => localStorage.getItem('user')), 'no customer stored').toBeNull();
});
const resetFormStays = nothing('nothing: the reset form stays open', async ({ page }) => {
  await expect(page.locator('#forgotPasswordEmail')).toBeVisible();
  await expect(page.locator('#forgotPasswordEmail')).toHaveValue('demo@mangora.test');
});
const registrationStays = nothing('nothing: the registration form keeps what was typed', async ({ page }) => {
  await expect(page.locator('#registerEmail')).toHaveValue('new@mangora.test');
  expect(await page.evaluate(() => localStorage.getItem('user')), 'no customer stored').toBeNull();
});
const updateStays = nothing('nothing: the form stays open, the customer unchanged', async ({ page }) => {
  await expect(page.locator('#updateInfo')).toBeVisible();
  // The open step edits no field, so this is the house number the form was opened with. Finding it
  // still there shows that the failed update has not emptied or redrawn the form.
  await expect(page.locator('#updateHouseNo')).toHaveValue('14');
});
/** A form that stays as it was, with the note under its control saying why. */
function noted(stays: Outcome, note: string, text: string): Outcome {
  // Takes over everything from the outcome it is given and adds one more check. The leading
  // "nothing: " is cut from the words, since a note is something: "nothing: the form keeps what
  // was typed" becomes 'the note says "…"; the form keeps what was typed'.
  return {
    ...stays,
    says: `the note says "${text}"; ${stays.says.replace(/^nothing: /, '')}`,
    check: async (cell) => {
      // The form's own state, with the absence of a dialog, is checked before the note, so a cell
      // that fails here tells whether the form or only the text of the note is wrong.
      await stays.check(cell);
      await expect(cell.page.locator(note)).toHaveText(text);
    },
  };
}
const NOT_REACHED = 'Mangora could not be reached. Check your connection and try again.';
const cardStays = nothing('nothing: the card stays', async ({ page }) => {
  await expect(page.locator('#deleteCard5001')).toBeVisible();
});
/**
 * Each cell opens the screen afresh, so "what it showed" is an empty list: the panel is visible
 * and has no rows.
 */
const historyStays = nothing('nothing: the history keeps what it showed', async ({ page }) => {
  await expect(page.locator('#myOrders')).toBeVisible();
  await expect(page.locator('#orderHistory li')).toHaveCount(0);
});
/**
 * The order number is there although the request failed, so it does not depend on the answer of
 * this request; the lines and the use of "Order Again" do.
 */
const pastOrderStays = nothing('nothing: the past order keeps its top, no lines, "Order Again" held', async ({ page }) => {
  await expect(page.locator('#orderNumber')).toHaveText('1001');
  await expect(page.locator('#yourOrderDetails tr')).toHaveCount(0);
  await expect(page.locator('#reorder')).toBeDisabled();
});
const menuConnectionAlert: Outcome = {
  says: 'connection alert, then the home screen',
  check: async ({ page }) => {
    await alertSays(page, 'Oops', NO_CONNECTION);
    // Checked after the alert has been closed, as the way to the home screen comes after the
    // message.
    await onPage(page, 'index.html');
  },
};
const reorderConnectionAlert: Outcome = {
  says: 'connection alert, then a fresh home screen; cart unchanged',
  // The reorder starts from index.html, so the address could not show that the home screen was
  // opened again. The hidden overlay and the visible home panel are checked instead. No stored
  // keys are given, which is how the unchanged cart is expressed.
  check: async ({ page }) => {
    await alertSays(page, 'Oops', NO_CONNECTION);
    await expect(page.locator('#loadingOverlay')).toBeHidden();
    await expect(page.locator('#home')).toBeVisible();
  },
};
/**
 * Holds just the keys that every successful reorder changes. The takeaway site adds "takeaway" and
 * "takeawayName" where its answer was usable and leaves them out for a 500 or an answer that is
 * not JSON, where the reorder still succeeds.
 */
const reorderedToBasket: Outcome = {
  says: 'the past order becomes the cart, on the basket screen',
  check: async ({ page }) => onPage(page, 'basket.html'),
  stored: { cart: 'any', mgaId: '1' },
};
/**
 * The customer is seeded, so an empty first name means that the form was not filled from the
 * stored data either: without a usable takeaway the screen goes no further.
 */
const detailsHeld = (says: string): Outcome =>
  nothing(says, async ({ page }) => {
    await expect(page.locator('#firstName')).toHaveValue('');
    await expect(page.locator('#goBackButton').first()).toBeVisible();
  });
/**
 * Adds to an outcome that the customer has not moved on and that the postcode is still in the
 * form. For the delivery check's 400, whose own check is empty, these two lines and the absence of
 * a dialog are the whole proof.
 */
const stillOnDetails = (outcome: Outcome): Outcome => ({
  ...outcome,
  check: async (cell) => {
    // Must run first: it closes the alert, if there is one, before the screen behind it is looked
    // at.
    await outcome.check(cell);
    await onPage(cell.page, 'checkout-1.html');
    await expect(cell.page.locator('#checkoutPostcode')).toHaveValue('LS1 6HD');
  },
});
/**
 * For the faults of the payment method screen. Once the dialog is closed the "Place Order" button
 * has to be back, since a customer whose order was not taken must be able to try again.
 */
const orderForm = (outcome: Outcome): Outcome => ({
  ...outcome,
  check: async (cell) => {
    await outcome.check(cell);
    await expect(cell.page.getByRole('button', { name: 'Place Order' }), 'the details are back for another try').toBeVisible();
  },
});
/**
 * Used where the order may have reached the platform although no readable answer came back: a 500,
 * a connection dropped after sending, and an answer that is not JSON.
 */
const unconfirmed: Outcome = orderForm({
  says: 'looked for in the history; not found: "could not confirm", the customer decides',
  check: ({ page }) => alertSays(page, 'Sorry...', UNCONFIRMED, 'Not Now'),
});
/** A 4xx answer: the platform read the order and refused it, so nothing is looked for. */
const readAndRefused: Outcome = orderForm({
  says: 'refused as read: "…Check your device has internet…", no look-up, the journey ended',
  check: async ({ page, fake }) => {
    await alertSays(page, 'Oops', errorList([NO_INTERNET]));
    // The count is taken after the alert has been answered. One request is the look-up made before
    // the post; a second would mean that the history was searched although the platform had
    // already refused the order.
    expect(fake.requests('userOrders'), 'only the look-up before the post').toHaveLength(1);
  },
  stored: { orderJourney: undefined },
});
/**
 * Shows that a failed poll does not stop the timer. If one request has been sent when the check
 * starts, the clock is moved on by 5 seconds and a second one must arrive; only then are the
 * screen and the absence of a dialog checked.
 */
const stillPolling = (screen: 'card' | 'confirmation'): Outcome =>
  nothing('nothing: the next tick asks again', async ({ page, fake }) => {
    const endpoint: Endpoint = screen === 'card' ? 'paymentStatus' : 'orderStatus';
    // Has to be read before the clock moves, or the request of the next tick could already be in
    // the count and the wait would ask for one too many.
    const before = fake.requests(endpoint).length;
    await page.clock.runFor(5_000);
    await fake.waitFor(endpoint, before + 1);
    await onPage(page, screen === 'card' ? 'payment.html' : 'confirmation.html');
    // The confirmation screen shows a waiting panel until the takeaway has answered, so it must
    // still be there; the payment screen is checked by its address alone.
    if (screen === 'confirmation') await expect(page.locator('#waitingPanel')).toBeVisible();
  });

// ---- The sites.

export const SITES: Site[] = [
  {
    name: 'menu, on the menu screen',
    endpoint: 'menu',
    seed: MENU_SEED,
    // page.goto resolves to a response, while a site's open step promises nothing, so the value is
    // dropped here. The other one-line open steps do the same.
    open: ({ page }) => page.goto('menu.html').then(() => undefined),
    good: { says: 'categories drawn', check: ({ page }) => expect(page.locator('#categoryList .category-row').first()).toBeVisible() },
    usable: menuUsable,
    together: ['takeaway', 'offers'],
    field: ['categories'],
    faults: {
      '500': menuConnectionAlert,
      refused: menuConnectionAlert,
      notJson: reported(
        nothing('nothing: no alert, the list stays empty', async ({ page }) => expect(page.locator('#categoryList .category-row')).toHaveCount(0)),
      ),
      absent: reported(
        nothing('nothing: no alert, the list stays empty', async ({ page }) => expect(page.locator('#categoryList .category-row')).toHaveCount(0)),
      ),
      null: reported(
        nothing('nothing: no alert, the list stays empty', async ({ page }) => expect(page.locator('#categoryList .category-row')).toHaveCount(0)),
      ),
    },
  },
  ...takeawayOnMenu(),
  ...offersSites(),
  {
    name: 'takeaway, on the home screen',
    endpoint: 'takeaway',
    seed: HOME_SEED,
    open: ({ page }) => page.goto('index.html').then(() => undefined),
    good: {
      says: 'PHONE dials the takeaway; "takeawayDetails" stored',
      check: ({ page }) => expect(page.locator('#callTakeawaySubmit')).toHaveAttribute('href', `tel:${TEL}`),
      stored: { takeawayDetails: 'any', wholesaler_tel: TEL },
    },
    usable: homeUsable,
    together: ['offers'],
    field: ['wholesaler_id'],
    faults: Object.fromEntries(
      (['500', 'refused', 'notJson', 'absent', 'null'] as const).map((fault) => [
        fault,
        nothing('nothing: PHONE keeps the stored number, both buttons stay', async ({ page }) => {
          // The link and the button checked below look the same before any answer, so this first
          // waits for the count of the offers, which are answered together with the takeaway. The
          // comma matches either element, and the first in the page is taken.
          await expect(page.locator('#offersCount, #footerFavourites').first()).toContainText('(');
          await expect(page.locator('#callTakeawaySubmit')).toHaveAttribute('href', 'tel:0113 000 1111');
          await expect(page.locator('#orderOnlineSubmit')).toBeVisible();
        }),
      ]),
    ),
  },
  {
    name: 'home sign-in',
    endpoint: 'login',
    seed: HOME_SEED,
    open: homeSignIn,
    good: {
      says: 'signed in, the account shown',
      check: ({ page }) => expect(page.locator('#myAccountName')).toHaveText('Alex Morgan'),
      stored: { user: 'any' },
    },
    usable: fieldUsable('#password'),
    field: ['user_id'],
    faults: {
      '500': signInFormStays,
      refused: signInFormStays,
      notJson: reported(signInFormStays),
      absent: reported(signInFormStays),
      null: reported(signInFormStays),
    },
  },
  autoSignIn(),
  {
    name: 'password reset, on the home screen',
    endpoint: 'passwordreset',
    seed: HOME_SEED,
    open: resetOnHome,
    good: RESET_SENT,
    usable: fieldUsable('#forgotPasswordEmail'),
    faults: { '500': resetFormStays, refused: resetFormStays, notJson: reported(resetFormStays), null: RESET_SENT },
  },
  {
    name: 'update of details',
    endpoint: 'updateInfo',
    seed: SIGNED_IN_HOME,
    open: async (cell) => {
      await openAccount(cell);
      await cell.page.getByRole('button', { name: 'Update Info' }).click();
      // No field is edited before the click, so the changed name that the good outcome looks for
      // has to come out of the update itself and not from typing in this step.
      await cell.page.locator('#updateButton').click();
    },
    good: {
      says: 'the account shows the new details',
      check: ({ page }) => expect(page.locator('#myAccountName')).toHaveText('Alexandra Morgan'),
      stored: { user: 'any' },
    },
    usable: fieldUsable('#updateAddress2'),
    field: ['status'],
    faults: {
      '500': updateStays,
      refused: updateStays,
      notJson: reported(updateStays),
      absent: {
        says: 'accepted (only false refuses): the new details shown',
        // A missing "status" is not a refusal: only the value false is. The same rule gives the
        // null fault this outcome, and the registration and the card removal follow it as well.
        check: ({ page }) => expect(page.locator('#myAccountName')).toHaveText('Alexandra Morgan'),
        stored: { user: 'any' },
      },
      null: {
        says: 'accepted (only false refuses): the new details shown',
        check: ({ page }) => expect(page.locator('#myAccountName')).toHaveText('Alexandra Morgan'),
        stored: { user: 'any' },
      },
    },
  },
  {
    name: 'card removal',
    endpoint: 'cardDelete',
    seed: SIGNED_IN_HOME,
    open: async (cell) => {
      await openAccount(cell);
      await cell.page.locator('#deleteCard5001 button').click();
    },
    good: {
      says: 'the row goes, the card leaves the stored customer',
      // toBeHidden passes both for a row that is hidden and for one taken out of the page, so the
      // check does not depend on how the row goes.
      check: ({ page }) => expect(page.locator('#deleteCard5001')).toBeHidden(),
      stored: { user: 'any' },
    },
    usable: tabUsable('home', /My Account/),
    faults: {
      '500': cardStays,
      refused: cardStays,
      notJson: { ...cardStays, says: 'nothing: the card stays (logged)' },
      null: { says: 'the row goes (only false refuses)', check: ({ page }) => expect(page.locator('#deleteCard5001')).toBeHidden(), stored: { user: 'any' } },
    },
  },
  {
    name: 'order history',
    endpoint: 'userOrders',
    seed: SIGNED_IN_HOME,
    open: async ({ page }) => {
      await page.goto('index.html');
      await page.locator('#footerMyOrders').click();
    },
    good: { says: 'the orders with this takeaway listed', check: ({ page }) => expect(page.locator('#orderHistory li').first()).toBeVisible() },
    usable: tabUsable('home', /My Orders/),
    field: [0, 'wholesaler_id'],
    faults: {
      '500': historyStays,
      refused: historyStays,
      notJson: { ...historyStays, says: 'nothing: the history keeps what it showed (logged)' },
      absent: nothing('the order without its takeaway is left out', async ({ page }) => expect(page.locator('#orderHistory li')).toHaveCount(countOwn() - 1)),
      null: nothing('the order without its takeaway is left out', async ({ page }) => expect(page.locator('#orderHistory li')).toHaveCount(countOwn() - 1)),
    },
  },
  {
    name: 'past order',
    endpoint: 'pastOrder',
    seed: SIGNED_IN_HOME,
    open: openPastOrder,
    good: { says: 'lines and totals drawn, "Order Again" ready', check: ({ page }) => expect(page.locator('#reorder')).toBeEnabled() },
    usable: backUsable('#footerHome'),
    field: ['items'],
    faults: {
      '500': pastOrderStays,
      refused: pastOrderStays,
      notJson: { ...pastOrderStays, says: pastOrderStays.says + ' (logged)' },
      absent: nothing('the totals drawn with no lines', async ({ page }) => {
        // The total does not come from the lines: with "items" gone or null it is still drawn,
        // next to an empty table. It is also the wait for the answer, since the table is empty
        // from the start.
        await expect(page.locator('#orderTotal')).toHaveText('£56.26');
        await expect(page.locator('#yourOrderDetails tr')).toHaveCount(0);
      }),
      null: nothing('the totals drawn with no lines', async ({ page }) => {
        await expect(page.locator('#orderTotal')).toHaveText('£56.26');
        await expect(page.locator('#yourOrderDetails tr')).toHaveCount(0);
      }),
    },
  },
  {
    name: 'menu, in the reorder',
    endpoint: 'menu',
    seed: SIGNED_IN_HOME,
    open: reorder,
    good: reorderedToBasket,
    // While a reorder runs the overlay covers the screen, so there is no control to try; the
    // overlay being up is what shows the customer that something is going on.
    usable: async ({ page }) => expect(page.locator('#loadingOverlay')).toBeVisible(),
    field: ['categories'],
    faults: {
      '500': reorderConnectionAlert,
      refused: reorderConnectionAlert,
      notJson: reported(reorderConnectionAlert),
      absent: reported(reorderConnectionAlert),
      null: reported(reorderConnectionAlert),
    },
  },
  {
    name: 'takeaway, in the reorder',
    endpoint: 'takeaway',
    seed: SIGNED_IN_HOME,
    open: reorder,
    good: { ...reorderedToBasket, stored: { ...reorderedToBasket.stored, takeaway: 'any', takeawayName: 'any' } },
    usable: async ({ page }) => expect(page.locator('#loadingOverlay')).toBeVisible(),
    field: ['wholesaler_id'],
    faults: {
      '500': { ...reorderedToBasket, says: 'the takeaway keys kept; the cart stored, the basket screen all the same' },
      refused: reorderConnectionAlert,
      notJson: { ...reorderedToBasket, says: 'the takeaway keys kept; the cart stored, the basket screen all the same' },
      absent: { ...reorderedToBasket, stored: { ...reorderedToBasket.stored, takeaway: 'any', takeawayName: 'any' } },
      null: { ...reorderedToBasket, stored: { ...reorderedToBasket.stored, takeaway: 'any', takeawayName: 'any' } },
    },
  },
  {
    name: 'checkout sign-in',
    endpoint: 'login',
    seed: { cart: CART, takeaway: TAKEAWAY },
    open: checkoutSignIn,
    good: { says: 'signed in, on to the checkout details', check: ({ page }) => onPage(page, 'checkout-1.html'), stored: { user: 'any' } },
    usable: fieldUsable('#password'),
    field: ['user_id'],
    faults: {
      '500': noted(signInFormStays, '#loginNote', 'The sign-in could not be completed. Please try again in a moment.'),
      refused: noted(signInFormStays, '#loginNote', NOT_REACHED),
      notJson: reported(signInFormStays),
      absent: reported(signInFormStays),
      null: reported(signInFormStays),
    },
  },
  {
    name: 'registration',
    endpoint: 'register',
    seed: { cart: CART, takeaway: TAKEAWAY },
    open: register,
    good: { says: 'registered, on to the checkout details', check: ({ page }) => onPage(page, 'checkout-1.html'), stored: { user: 'any' } },
    usable: fieldUsable('#registerAddress2'),
    field: ['status'],
    faults: {
      '500': noted(registrationStays, '#signUpNote', 'The registration could not be completed. Please try again in a moment.'),
      refused: noted(registrationStays, '#signUpNote', NOT_REACHED),
      notJson: reported(registrationStays),
      absent: { says: 'registered (only false refuses)', check: ({ page }) => onPage(page, 'checkout-1.html'), stored: { user: 'any' } },
      null: { says: 'registered (only false refuses)', check: ({ page }) => onPage(page, 'checkout-1.html'), stored: { user: 'any' } },
    },
  },
  {
    name: 'password reset, on the checkout sign-in screen',
    endpoint: 'passwordreset',
    seed: { cart: CART, takeaway: TAKEAWAY },
    open: resetOnCheckout,
    good: RESET_SENT,
    usable: fieldUsable('#forgotPasswordEmail'),
    faults: { '500': resetFormStays, refused: resetFormStays, notJson: reported(resetFormStays), null: RESET_SENT },
  },
  {
    name: 'takeaway, on the checkout details screen',
    endpoint: 'takeaway',
    seed: { ...CHECKOUT_SEED, orderDetails: undefined },
    // The seed sets orderDetails to undefined over the shared checkout seed, so this screen opens
    // without details chosen earlier and the first name has to come from the customer.
    open: ({ page }) => page.goto('checkout-1.html').then(() => undefined),
    good: { says: 'the form filled and live', check: ({ page }) => expect(page.locator('#firstName')).toHaveValue('Alex') },
    usable: backUsable('#goBackButton'),
    field: ['wholesaler_id'],
    faults: {
      '500': detailsHeld('nothing: the form unfilled and unbound, Back works'),
      refused: detailsHeld('nothing: the form unfilled and unbound, Back works'),
      notJson: detailsHeld('nothing: the form unfilled and unbound, Back works (logged)'),
      absent: detailsHeld('nothing: the form unfilled and unbound, Back works (logged)'),
      null: detailsHeld('nothing: the form unfilled and unbound, Back works (logged)'),
    },
  },
  {
    name: 'geocoder',
    endpoint: 'geocoder',
    seed: { ...CHECKOUT_SEED, orderDetails: DELIVERY_DETAILS },
    open: submitDelivery,
    good: { says: 'checked, on to the payment method', check: ({ page }) => onPage(page, 'checkout-2.html'), stored: { orderDetails: 'any' } },
    usable: fieldUsable('#orderNotes'),
    field: ['lat'],
    faults: {
      '500': stillOnDetails(plainAlert('There was a problem finding your Postcode. Please double check it has been entered correctly.')),
      refused: stillOnDetails(plainAlert('There was a problem finding your Postcode. Please double check it has been entered correctly.')),
      notJson: {
        says: 'found (the answer is not read): on to the payment method',
        // Here the status alone decides: any answer with status 200 means that the postcode was
        // found, even a body that is not JSON. So this fault and the missing "lat" both end like
        // the good answer, while a 500 or a refused connection stops the customer.
        check: ({ page }) => onPage(page, 'checkout-2.html'),
        stored: { orderDetails: 'any' },
      },
      absent: {
        says: 'found (the answer is not read): on to the payment method',
        check: ({ page }) => onPage(page, 'checkout-2.html'),
        stored: { orderDetails: 'any' },
      },
    },
  },
  {
    name: 'delivery check',
    endpoint: 'delivery',
    seed: { ...CHECKOUT_SEED, orderDetails: DELIVERY_DETAILS },
    open: submitDelivery,
    good: { says: 'checked, on to the payment method', check: ({ page }) => onPage(page, 'checkout-2.html'), stored: { orderDetails: 'any' } },
    usable: fieldUsable('#orderNotes'),
    field: ['delivery_radius'],
    faults: {
      '400': stillOnDetails(nothing('nothing', async () => undefined)),
      '500': stillOnDetails(errors(NO_DELIVERY_INFO)),
      refused: stillOnDetails(errors(NO_DELIVERY_INFO)),
      notJson: stillOnDetails(reported(nothing('nothing', async () => undefined))),
      absent: stillOnDetails(errors('The takeaway does not deliver to this postcode')),
      null: { says: 'a radius is given: on to the payment method', check: ({ page }) => onPage(page, 'checkout-2.html'), stored: { orderDetails: 'any' } },
    },
  },
  {
    name: 'open check',
    endpoint: 'isopen',
    seed: CHECKOUT_SEED,
    open: placeOrder,
    good: { says: 'posted, on to the card payment', check: ({ page }) => onPage(page, 'payment.html'), stored: { paymentLink: 'pl_matrix', orderId: '2001' } },
    usable: backUsable('#goBackButton'),
    faults: {
      '500': orderForm(errors(NO_INTERNET)),
      refused: orderForm(errors(NO_INTERNET)),
      notJson: orderForm(errors(PROBLEM + ' The answer from the server could not be read.')),
      null: orderForm(errors('The takeaway is currently closed sorry. Please check back later.')),
    },
  },
  {
    name: 'order post',
    endpoint: 'orderv2',
    seed: CHECKOUT_SEED,
    open: placeOrder,
    good: { says: 'on to the card payment', check: ({ page }) => onPage(page, 'payment.html'), stored: { paymentLink: 'pl_matrix', orderId: '2001' } },
    usable: backUsable('#goBackButton'),
    field: ['status'],
    faults: {
      '400': readAndRefused,
      '413': readAndRefused,
      '500': unconfirmed,
      refused: unconfirmed,
      notJson: unconfirmed,
      // A refusal's payment link is never kept.
      absent: orderForm({ ...errors(PROBLEM + ' The order was not taken and no reason was given. Please try again.'), stored: { paymentLink: undefined } }),
      null: orderForm({ ...errors(PROBLEM + ' The order was not taken and no reason was given. Please try again.'), stored: { paymentLink: undefined } }),
    },
  },
  {
    name: 'payment status',
    endpoint: 'paymentStatus',
    seed: { ...CHECKOUT_SEED, ...journeyKeys('card', { orderId: '2001', payment_link: 'pl_matrix' }, CART, DETAILS) },
    open: async ({ page }) => {
      await page.goto('payment.html');
      // Nothing is polled until the fake clock moves. Running it for 5 seconds fires the timers
      // due in that time and so sends the first request; stillPolling later runs the same span for
      // the next one.
      await page.clock.runFor(5_000);
    },
    good: { says: 'paid: on to the confirmation', check: ({ page }) => onPage(page, 'confirmation.html'), stored: { paymentLink: undefined } },
    usable: backUsable('#goBackButton'),
    polled: true,
    field: ['status'],
    faults: {
      '500': stillPolling('card'),
      refused: stillPolling('card'),
      notJson: stillPolling('card'),
      absent: stillPolling('card'),
      null: stillPolling('card'),
    },
  },
  {
    name: 'order status',
    endpoint: 'orderStatus',
    seed: { ...CHECKOUT_SEED, ...journeyKeys('cash', { orderId: '2001' }, CART, DETAILS) },
    open: async ({ page }) => {
      await page.goto('confirmation.html');
      // As on the payment screen, this sends the first poll. The seed holds the keys of a cash
      // order already posted, so the screen can be opened directly.
      await page.clock.runFor(5_000);
    },
    good: {
      says: 'accepted panel; the order keys cleared',
      // Waits for the panel of an accepted order. The keys listed as undefined below must then be
      // gone, so that the finished order cannot be taken for a new basket.
      check: ({ page }) => expect(page.getByText('ASAP')).toBeVisible(),
      stored: { cart: undefined, orderDetails: undefined, takeaway: undefined, orderId: undefined, takeawayDiscount: undefined },
    },
    // Asks only that the text is in the page, not that it can be seen, and takes the first match
    // because the order number may stand in more than one place.
    usable: async ({ page }) => expect(page.getByText('Order Id: 2001').first()).toBeAttached(),
    polled: true,
    field: ['status'],
    faults: {
      '500': stillPolling('confirmation'),
      refused: stillPolling('confirmation'),
      notJson: stillPolling('confirmation'),
      absent: stillPolling('confirmation'),
      null: stillPolling('confirmation'),
    },
  },
  failureReport(),
];

/** The requests of the table that have no site, each with the reason. */
export const EXEMPT: Partial<Record<RequestName, string>> = {
  favourites:
    "asked only while a list of favourite takeaways is stored, which no screen of the app writes; whatever its answer, nothing but the favourites panel changes and a failure goes to the log only (the home screen's browser tests draw a stored list)",
};

/**
 * The ids are turned into numbers first, so 1 and "1" both count. The absent and null faults take
 * the id from the first order of the answer, which must therefore be one of this takeaway's: with
 * n own orders, n - 1 rows remain.
 */
function countOwn(): number {
  return SUMMARIES.filter((s: any) => Number(s.wholesaler_id) === 1).length;
}

/** The host's plain alert with this message (the browser's own dialog). */
function plainAlert(message: string): Outcome {
  return {
    says: `plain alert: ${message}`,
    check: async ({ plainAlerts }) => {
      // The messages are gathered in an ordinary array, which locator checks cannot watch, so it
      // is polled. Comparing the joined list with one message also proves that there was exactly
      // one alert: a second would add a line break and its text.
      await expect.poll(() => plainAlerts.join('\n'), { message: 'the plain alert' }).toBe(message);
    },
  };
}

/**
 * SITES calls this while it is being built, further up. That works because function declarations
 * are hoisted, but the constants used in here must stand above SITES, or the call would fail when
 * the module loads. The same holds for the other functions below that SITES calls.
 */
function takeawayOnMenu(): Site[] {
  const headerEmpty = nothing('nothing: the header empty, "0 Reviews", no closed notice, no takeaway keys', async ({ page }) => {
    // The header is empty from the start, so an empty name proves nothing until the page has dealt
    // with its answers. The drawn categories and the counted offers, which are answered together
    // with the takeaway, serve as that wait.
    await expect(page.locator('#categoryList .category-row').first()).toBeVisible();
    await expect(page.locator('#offersCount')).toContainText('(');
    await expect(page.locator('#name')).toHaveText('');
    expect(await page.evaluate(() => localStorage.getItem('takeaway')), '"takeaway" not written').toBeNull();
  });
  // Losing "reviews" costs only the stars; the rest of the answer is used as usual. The stored
  // keys are therefore the same seven as in takeawayKeys below, and a key added to one list
  // belongs in the other.
  const noStars = nothing(
    'no reviews: the header stars hidden, "0 Reviews"; the header filled',
    async ({ page }) => {
      await expect(page.locator('#name')).toHaveText("Mario's Pizza & Grill");
      await expect(page.locator('#reviewStars')).toBeHidden();
    },
    {
      stored: {
        takeaway: 'any',
        takeawayName: 'any',
        takeawayAddress: 'any',
        takeawayLogo: 'any',
        takeawayDiscount: 'any',
        takeawayDeliveryMinOrder: 'any',
        takeawayDeliveryMinOrderFee: 'any',
      },
    },
  );
  const takeawayKeys = {
    takeaway: 'any',
    takeawayName: 'any',
    takeawayAddress: 'any',
    takeawayLogo: 'any',
    takeawayDiscount: 'any',
    takeawayDeliveryMinOrder: 'any',
    takeawayDeliveryMinOrderFee: 'any',
  };
  return [
    {
      name: 'takeaway, on the menu screen',
      endpoint: 'takeaway',
      seed: MENU_SEED,
      open: ({ page }) => page.goto('menu.html').then(() => undefined),
      good: {
        says: 'the header and panels filled, the takeaway keys stored',
        check: ({ page }) => expect(page.locator('#name')).toHaveText("Mario's Pizza & Grill"),
        stored: takeawayKeys,
      },
      usable: menuUsable,
      together: ['menu', 'offers'],
      field: ['reviews'],
      faults: { '500': headerEmpty, refused: headerEmpty, notJson: reported(headerEmpty), absent: noStars, null: noStars },
    },
  ];
}

function offersSites(): Site[] {
  // The absent and null faults change the discount_code of the first offer. Neither a missing code
  // nor null equals '' or 0, so that offer drops out of the list, which holds only while the first
  // offer is a listed one.
  const listed = OFFERS_LISTED;
  const menuNothing = nothing('nothing: the loading picture and the notice stay, no count', async ({ page }) => {
    // Waits for the takeaway's name, since the count of the offers is empty before any answer and
    // would pass at once.
    await expect(page.locator('#name')).toHaveText("Mario's Pizza & Grill");
    await expect(page.locator('#offersCount')).toHaveText('');
  });
  const homeNotLoaded = nothing('the loading picture hidden, the notice stays, no count', async ({ page }) => {
    await expect(page.getByRole('img', { name: 'Loading offers' })).toBeHidden();
    // A string must match the whole text here, so "Offers" with a count after it fails the check.
    await expect(page.locator('#footerFavourites')).toHaveText('Offers');
  });
  // With 5 offers listed it looks for "(4)". The text is matched in part because the menu shows
  // the bare count while the home screen's footer puts "Offers" before it.
  const oneSkipped =
    (count: string) =>
    async ({ page }: Cell) =>
      expect(page.locator(count)).toContainText(`(${listed - 1})`);
  return [
    {
      name: 'offers, on the menu screen',
      endpoint: 'offers',
      seed: MENU_SEED,
      open: ({ page }) => page.goto('menu.html').then(() => undefined),
      good: {
        says: 'the offers listed and counted, "offers" stored',
        check: ({ page }) => expect(page.locator('#offersCount')).toHaveText(`(${listed})`),
        stored: { offers: 'any' },
      },
      usable: menuUsable,
      together: ['menu', 'takeaway'],
      field: [0, 'discount_code'],
      faults: {
        '500': menuNothing,
        refused: menuNothing,
        notJson: reported(menuNothing),
        absent: nothing('the offer without a code field is not listed', oneSkipped('#offersCount'), { stored: { offers: 'any' } }),
        null: nothing('the offer with a null code is not listed', oneSkipped('#offersCount'), { stored: { offers: 'any' } }),
      },
    },
    {
      name: 'offers, on the home screen',
      endpoint: 'offers',
      seed: HOME_SEED,
      open: ({ page }) => page.goto('index.html').then(() => undefined),
      good: {
        says: 'the offers listed and counted, "offers" stored',
        check: ({ page }) => expect(page.locator('#footerFavourites')).toHaveText(`Offers (${listed})`),
        stored: { offers: 'any' },
      },
      // Opens the sign-in panel and leaves it open; the good outcome reads the footer, which does
      // not depend on the panel.
      usable: async ({ page }) => {
        await page.locator('#loginContainer').click();
        await expect(page.locator('#login')).toBeVisible();
      },
      together: ['takeaway'],
      field: [0, 'discount_code'],
      faults: {
        '500': homeNotLoaded,
        refused: homeNotLoaded,
        notJson: homeNotLoaded,
        absent: nothing('the offer without a code field is not listed', oneSkipped('#footerFavourites'), { stored: { offers: 'any' } }),
        null: nothing('the offer with a null code is not listed', oneSkipped('#footerFavourites'), { stored: { offers: 'any' } }),
      },
    },
  ];
}

function autoSignIn(): Site {
  // The customer on show is the one from the first sign-in of the open step. A failed second
  // sign-in must neither sign them out nor change the name.
  const kept = nothing('nothing: the stored customer stays on show', async ({ page }) => {
    await expect(page.locator('#myAccountName')).toHaveText('Alex Morgan');
    await expect(page.locator('#myAccountContainer')).toBeVisible();
  });
  return {
    name: 'automatic sign-in, on the home screen',
    endpoint: 'login',
    seed: HOME_SEED,
    // A sign-in first, so that the credential is held; then the screen starts again.
    open: async (cell) => {
      // The cell's fault is already in place and would hit the first sign-in, which has to succeed
      // here. So it is lifted and kept, and put back just before the reload.
      const fault = cell.fake.takeFault('login');
      await homeSignIn(cell);
      // The first sign-in must be finished before the good answer is changed and the fault
      // restored; otherwise either could still reach that first request, or the reload could cut
      // it off.
      await expect(cell.page.locator('#myAccountName')).toHaveText('Alex Morgan');
      // The second answer carries another first name, so the good outcome can tell an account
      // redrawn from the new answer from one that merely shows the stored customer.
      cell.fake.setGood('login', () => ({ ...USER, user_name: 'Alexandra', user_password: 'sealed-credential-101' }));
      cell.fake.restoreFault('login', fault);
      // Starts the screen again, and with it the sign-in that the cell is about; everything above
      // is preparation.
      await cell.page.reload();
    },
    good: {
      says: 'signed in again: the account redrawn',
      check: ({ page }) => expect(page.locator('#myAccountName')).toHaveText('Alexandra Morgan'),
      stored: { user: 'any' },
    },
    usable: homeUsable,
    together: ['takeaway', 'offers'],
    field: ['user_id'],
    faults: { '500': kept, refused: kept, notJson: reported(kept), absent: reported(kept), null: reported(kept) },
  };
}

function failureReport(): Site {
  // One outcome serves the good answer and all the faults: whether or not the report is accepted,
  // the screen looks the same and the count stays at one. A report that failed and was itself
  // reported would make it two.
  const once = nothing(
    'ignored: one report, never a second',
    async ({ page }) => {
      await expect(page.locator('#categoryList .category-row')).toHaveCount(0);
    },
    { reports: 1 },
  );
  return {
    name: 'failure report (of a menu that is not JSON)',
    endpoint: 'error',
    seed: MENU_SEED,
    open: async (cell) => {
      // Two faults are in play: this one makes the menu unreadable, which causes the report, while
      // the cell's own fault is the answer given to that report.
      cell.fake.setFault('menu', notJsonAnswer);
      await cell.page.goto('menu.html');
    },
    good: once,
    usable: menuUsable,
    faults: { '500': once, refused: once, notJson: once, null: once },
  };
}

/** The answerer of each fault, for a site. */
export function faultAnswerer(site: Site, fault: Exclude<FaultKey, 'late' | 'reordered'>): Answerer {
  // Each fault returns from its own case, so under strict type checks a new fault name that is not
  // handled here is a compile error. The late and reordered faults are kept out by the type, as
  // they are judged by the site's good outcome.
  switch (fault) {
    case '400':
      return statusAnswer(400);
    case '413':
      return statusAnswer(413);
    case '500':
      return statusAnswer(500);
    case 'refused':
      // A post that changes something is dropped after it was sent; a read is refused.
      return site.endpoint === 'orderv2' ? droppedAnswer : refusedAnswer;
    case 'notJson':
      return notJsonAnswer;
    case 'absent':
    case 'null':
      // With a field, the good answer is sent with that field taken out or set to null: the path
      // [0, 'wholesaler_id'] means the first order's id. Without one, the whole body is the JSON
      // value null with status 200. The sites without a field list the null fault but not the
      // absent one, which would give the same body.
      return site.field ? shapedAnswer(site.field, fault) : (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'null' });
  }
}
