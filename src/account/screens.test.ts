// @vitest-environment jsdom
// The handlers of the checkout sign-in screen and the home screen, driven against a
// stub of each screen's view and fakes of the platform: storage, requests, dialogs,
// slides and the credential store.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiUrl } from '../config/settings';
import { errorsMessage } from '../frame/helpers';
import { platform } from '../frame/platform';
import type { User } from '../frame/types';
import { fakePlatform, type Fakes } from '../test-support/platform-fakes';
import { DETAILS_SAVED, populateCards, populateMyAccount, removeCard, sendUpdate } from './account';
import { getOrders } from './history';
import { getTakeawayDetails } from './home';
import { setViewRoot } from './home-view';
import { loginScreen, NOT_REACHED } from './login-screen';
import type { LoginView } from './login-view';
import { loadOffers } from './offers';
import { signIn as homeSignIn, signInAgain } from './sign-in';
import { tabs } from './tabs';

/**
 * The two cards carry their lookup ids as different types, the number 5001 and the text '5002', so
 * code that compares ids strictly would miss one of them. The null `user_phone` and the empty
 * `user_address2` exercise the account lines that have nothing to show. `satisfies` checks the
 * shape against `User` without widening the literal's own type.
 */
const USER = { user_id: 101, user_email: 'demo@mangora.test', user_password: 'token-1', user_name: 'Alex', user_surname: 'Morgan', user_phone: null, user_mobile: '07700 900123', user_house: '1', user_address: 'Briggate', user_address2: '', user_city: 'Leeds', user_postcode: 'LS1 6DT', stored_cards: [{ user_card_type: 'visa', user_card_number: '4242', user_card_lookup_id: 5001 }, { user_card_type: 'mastercard', user_card_number: '4444', user_card_lookup_id: '5002' }] } satisfies User;

/**
 * Replaced before each test, so the helpers below read the variable when they are called and must
 * not keep an earlier value of it.
 */
let fakes: Fakes;
/** Failures that escaped to the report. */
let reported: unknown[];

/** A JSON answer; a `Text` is sent as it stands (a page that is not JSON, say). */
class Text {
  /**
   * A wrapper class rather than a plain string, because a string is a JSON value too: '[]' given
   * as it stands goes out in quotes as a JSON text, while `new Text('[]')` would go out as an
   * empty list.
   */
  constructor(readonly text: string) {}
}
/** The text of a JSON answer as it goes on the wire. */
const answerText = (value: unknown): string => (value instanceof Text ? value.text : JSON.stringify(value));
/**
 * Takes the path without the base address, written the same way as for `bodiesTo`. Only the status
 * differs from 200 where a test passes a code.
 */
const answer = (apiPath: string, value: unknown, code = 200): void => fakes.answer(apiPath, { status: code, text: answerText(value) });
/**
 * Sent with status 200 unless a test says otherwise, so it is the reading of the answer that fails
 * and not the status check.
 */
const PAGE = new Text('<html>Bad gateway</html>');
/**
 * One named function, because `process.off` removes a listener only when given the same reference
 * that `process.on` received.
 */
const report = (event: unknown): void => void reported.push(event);
/** Lets every answer arrive, then a turn of the event loop, after which an escaped failure has reached the report. */
const settle = async (): Promise<void> => {
  // The order matters: the answers have to reach their handlers before the extra turn is taken, or
  // a rejection raised by a handler would come after the wait.
  await fakes.settle();
  // Node announces an unhandled rejection only after the pending promise callbacks have run.
  // Awaiting another promise would therefore be too early, and a check that `reported` is empty
  // could pass although a failure had escaped.
  await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Matches the whole address exactly and keeps the order of sending. No request gives an empty
 * list, which differs from a request with an empty body, `['']`.
 */
const bodiesTo = (apiPath: string): (string | null)[] => fakes.sent.filter((request) => request.url === apiUrl + apiPath).map((request) => request.body);
/** The alerts shown, as the screen asked for them. */
const alerts = (): { title: string; message: string; button: string }[] => fakes.dialogs.map(({ title, message, button }) => ({ title, message, button }));

beforeEach(() => {
  // Every request that the test does not answer fails to connect; every alert is closed at once.
  fakes = fakePlatform({}, { unanswered: 'fail', dialogs: 'close' });
  reported = [];
  process.on('unhandledRejection', report);
});

afterEach(() => {
  // The process outlives the test. Without this the listeners would pile up, and one failure would
  // be pushed once for each test run so far, which breaks the check for exactly one report.
  process.off('unhandledRejection', report);
});

/**
 * A missing entry becomes the text 'null' and so parses to null. Each call parses afresh, so the
 * result shows storage at that moment and changing it changes nothing stored.
 */
const storedUser = (): User | null => JSON.parse(platform.storage.read('user') ?? 'null') as User | null;

describe('the checkout sign-in screen', () => {
  const input = (value = ''): HTMLInputElement => Object.assign(document.createElement('input'), { value });
  const area = (shown: boolean): HTMLElement => Object.assign(document.createElement('section'), { hidden: !shown });

  // A form that passes the checks as it stands, so a test overrides just the fields it wants
  // refused. The mobile number has +44 and two spaces on purpose, to make the check's rewriting
  // visible, and the empty `home` shows that a home number is optional.
  const REGISTRATION = { email: 'new@mangora.test', password: 'abcdefgh', confirmPassword: 'abcdefgh', firstName: 'Ann', lastName: 'Lee', houseNo: '3', address1: 'Call Lane', address2: '', townCity: 'Leeds', postcode: 'LS1 6DT', mobile: '+44 7700 900321', home: '' };

  /** A stub of the screen's view: the three areas (sign-in shown) and the fields, the registration form as given. */
  function stubView(registration: Partial<typeof REGISTRATION> = {}): LoginView {
    // Makes a new button on each call, so holding one control, which sets `aria-disabled` on it,
    // can't show up on another.
    const control = (): HTMLElement => document.createElement('button');
    return {
      back: control(),
      signIn: area(true),
      forgot: area(false),
      register: area(false),
      email: input(),
      password: input(),
      forgotEmail: input(),
      registerEmail: input(),
      loginSubmit: control(),
      forgotLink: control(),
      forgotSubmit: control(),
      createAccount: control(),
      signUp: control(),
      loginNote: area(false),
      signUpNote: area(false),
      forms: [],
      // Later spreads win, so the test's values replace the defaults. A new object is built on
      // each call, so a check that rewrites a field of it can't alter `REGISTRATION` for the next
      // test.
      registrationForm: () => ({ ...REGISTRATION, ...registration }),
    };
  }
  // The names come out in this fixed order whatever was opened first, and a list of two would
  // reveal that an area was left open.
  const shownAreas = (view: LoginView): string[] => (['signIn', 'forgot', 'register'] as const).filter((name) => !view[name].hidden);

  it('signs in with the trimmed address and password, no hash flag, then stores, remembers and goes to the checkout', async () => {
    const view = stubView();
    view.email.value = '  demo@mangora.test ';
    view.password.value = ' secret  ';
    answer('user/login', USER);
    await loginScreen(view).signIn();
    // `signIn` resolves once the request is out and does not wait for the answer, as the test of
    // the held "Login" shows, so storing and sliding are seen only after this.
    await settle();
    expect(bodiesTo('user/login')).toEqual(['email=demo%40mangora.test&password=secret']);
    // `toEqual` treats a property that is undefined like one that is absent, so this line alone
    // would not show whether the key is gone. The next check looks at the key names for that
    // reason.
    expect(storedUser()).toEqual({ ...USER, user_password: undefined });
    expect(Object.keys(storedUser() ?? {}), 'the User stored without its credential').not.toContain('user_password');
    // A `Map` lists its values in the order they were first set, so this also fixes that the
    // credential is held before the remembered sign-in.
    expect([...fakes.held.values()], 'the credential and the remembered sign-in fakes.held').toEqual(['token-1', JSON.stringify({ email: 'demo@mangora.test', password: 'secret' })]);
    expect(fakes.slidesWith).toEqual([{ page: 'checkout-1.html', options: undefined }]);
  });

  // All five values are equal to false under JavaScript's loose `==`. '0' and [] are truthy,
  // though, so replacing the loose comparison with a plain `!answer` would let those two through
  // as customers.
  it.each([{ refusal: false }, { refusal: 0 }, { refusal: '' }, { refusal: '0' }, { refusal: [] }])('a sign-in answer of $refusal is a refusal: "Incorrect Email/Password", nothing stored', async ({ refusal }) => {
    answer('user/login', refusal);
    await loginScreen(stubView()).signIn();
    await settle();
    expect(alerts()).toEqual([{ title: 'Oops', message: errorsMessage(['Incorrect Email/Password']), button: 'Ok' }]);
    expect(storedUser()).toBeNull();
    expect(fakes.slidesWith).toEqual([]);
  });

  it('a sign-in answer that is neither a refusal nor a customer is reported, and nothing is stored', async () => {
    // `true` is not loosely equal to false, so it passes the refusal check, yet it holds no
    // customer record to store.
    answer('user/login', true);
    // This await must not throw, or the test would stop here. The failure arises later, while the
    // answer is handled, and reaches `reported` as an unhandled rejection.
    await loginScreen(stubView()).signIn();
    await settle();
    expect(reported, 'one failure escapes to the report').toHaveLength(1);
    expect(storedUser()).toBeNull();
    expect(fakes.slidesWith).toEqual([]);
  });

  it('Back returns from registration and from the forgotten password to sign-in, and leaves from sign-in to the basket', () => {
    const view = stubView();
    const screen = loginScreen(view);
    screen.openRegistration();
    expect(shownAreas(view)).toEqual(['register']);
    screen.goBack();
    expect(shownAreas(view)).toEqual(['signIn']);
    view.email.value = ' someone@mangora.test ';
    screen.openForgotPassword();
    expect(shownAreas(view)).toEqual(['forgot']);
    expect(view.forgotEmail.value, 'the trimmed address copied').toBe('someone@mangora.test');
    screen.goBack();
    expect(shownAreas(view)).toEqual(['signIn']);
    // The first two calls of `goBack` only changed the area shown. Just the third, made from the
    // sign-in area, slides to another page.
    expect(fakes.slidesWith, 'the screen not left yet').toEqual([]);
    screen.goBack();
    expect(fakes.slidesWith).toEqual([{ page: 'basket.html', options: { direction: 'right', duration: 400, iosdelay: 50, androiddelay: 120, winphonedelay: 800 } }]);
  });

  it('"Login" is fakes.held while its request is out, and one that finds no answer says so and works again', async () => {
    const view = stubView();
    const screen = loginScreen(view);
    // Keeps the fake's own exchange, which the wrapper below forwards to and which is put back
    // once the waiting part is over.
    const exchange = platform.http.exchange;
    const waiting: (() => void)[] = [];
    // Parks each request: nothing is passed on until the test calls the stored function, so the
    // request stays out for as long as the test needs. The length of `waiting` is then the number
    // of requests the screen tried to send.
    platform.http = { exchange: (request) => new Promise((resolve) => void waiting.push(() => resolve(exchange(request)))) };
    await screen.signIn();
    await screen.signIn();
    expect(waiting, 'a second tap while waiting sends nothing').toHaveLength(1);
    expect(view.loginSubmit.getAttribute('aria-disabled')).toBe('true');
    // No answer has been set for 'user/login' yet, so the released request fails to connect, which
    // is the failure the note reports.
    waiting[0]();
    await settle();
    platform.http = { exchange };
    expect([view.loginNote.hidden, view.loginNote.textContent]).toEqual([false, NOT_REACHED]);
    // Null means that the attribute was removed. A value of 'false' would not satisfy this.
    expect(view.loginSubmit.getAttribute('aria-disabled'), 'live again after the failure').toBeNull();
    answer('user/login', USER);
    await screen.signIn();
    expect(view.loginNote.hidden, 'the note goes with the next try').toBe(true);
  });

  it('opened from the home screen: Back goes home from registration and sign-in (the forgotten password first returns to sign-in), and a registration lands on the account', async () => {
    const view = stubView();
    const screen = loginScreen(view, undefined, 'home');
    screen.openRegistration();
    screen.goBack();
    screen.openForgotPassword();
    screen.goBack();
    expect(shownAreas(view)).toEqual(['signIn']);
    screen.goBack();
    answer('user/register', { status: true, data: USER });
    screen.signUp();
    await settle();
    // The first slide is Back from registration and the second is Back from sign-in. Back from the
    // forgotten password adds none, as it only changes the area. The third follows the accepted
    // registration. The fake slides leave no page, so one view can serve for all of them.
    expect(fakes.slides).toEqual(['index.html', 'index.html', 'index.html?show=myAccount']);
  });

  it('a sent reset link is confirmed, and its dismissal returns to sign-in', async () => {
    const view = stubView();
    const screen = loginScreen(view);
    screen.openForgotPassword();
    view.forgotEmail.value = ' demo@mangora.test ';
    answer('user/passwordreset', true);
    screen.sendPasswordReset();
    await settle();
    expect(bodiesTo('user/passwordreset')).toEqual(['email=demo%40mangora.test']);
    expect(alerts()).toEqual([{ title: 'Nearly There!', message: 'A password reset link has been sent to you to complete the process.', button: 'Ok' }]);
    // The fake dialogs close at once, so the return to sign-in that follows the dismissal has
    // already happened by now.
    expect(shownAreas(view)).toEqual(['signIn']);
  });

  describe('registration', () => {
    it('shows every failure of the checks at once and sends nothing', async () => {
      // 'short' has 5 characters where 8 are needed, and a filled home number does not make up for
      // the missing mobile number.
      loginScreen(stubView({ password: 'short', houseNo: '', mobile: '', home: '0113 496 0123' })).signUp();
      await settle();
      // One alert carries all three messages, in the order of the form's fields. Three separate
      // alerts would fail here.
      expect(alerts().map((alert) => alert.message)).toEqual([
        errorsMessage(['Your password must 8 or more characters long.', 'Please enter your house number.', 'Invalid Mobile Number, Please Enter Your Mobile Number Correctly']),
      ]);
      expect(fakes.sent).toEqual([]);
    });

    const cases = [
      { name: 'an accepted registration stores data as the User and goes to the checkout', reply: { status: true, data: USER }, stored: 101, errors: [], slid: ['checkout-1.html'] },
      { name: 'a status of false shows the server’s own texts', reply: { status: false, data: ['An account already exists.'] }, stored: null, errors: [errorsMessage(['An account already exists.'])], slid: [] },
      { name: 'a status of 0 counts as false too', reply: { status: 0, data: ['Refused.'] }, stored: null, errors: [errorsMessage(['Refused.'])], slid: [] },
      { name: 'an accepted answer without a record stores nothing and stays', reply: { status: true }, stored: null, errors: [], slid: [] },
    ];
    it.each(cases)('$name', async ({ reply, stored, errors, slid }) => {
      answer('user/register', reply);
      loginScreen(stubView()).signUp();
      await settle();
      expect(alerts().map((alert) => alert.message)).toEqual(errors);
      // `?? null` makes an absent customer comparable with the `stored: null` of the cases, where
      // the optional chain alone would give undefined.
      expect(storedUser()?.user_id ?? null).toBe(stored);
      expect(fakes.slides).toEqual(slid);
      // Holds for the refusals and for the accepted answer without a record too: unlike a sign-in
      // answer of `true`, that one ends quietly.
      expect(reported).toEqual([]);
    });

    it('sends the fields in order with the mobile number as the check changed it, and remembers the typed sign-in', async () => {
      answer('user/register', { status: true, data: USER });
      loginScreen(stubView()).signUp();
      await settle();
      // Parsing keeps the order of the pairs and decodes them, so the values can be compared as
      // typed instead of in their escaped form.
      const fields = new URLSearchParams(bodiesTo('user/register')[0] ?? '');
      expect([...fields.keys()]).toEqual(['email', 'password', 'firstname', 'lastname', 'houseno', 'address1', 'address2', 'towncity', 'postcode', 'mobile', 'telephone']);
      // '+44 7700 900321' loses its first space and becomes '+447700 900321', then +44 turns into
      // 0, giving '07700 900321'. The second space stays.
      expect(fields.get('mobile'), 'the first space removed and +44 turned into 0').toBe('07700 900321');
      expect(JSON.parse(fakes.held.get('rememberedSignIn') ?? 'null')).toEqual({ email: 'new@mangora.test', password: 'abcdefgh' });
    });
  });

  it('fills the fields from the remembered sign-in, trimmed', async () => {
    const view = stubView();
    fakes.held.set('rememberedSignIn', JSON.stringify({ email: ' demo@mangora.test ', password: ' secret ' }));
    await loginScreen(view).fillRemembered();
    expect([view.email.value, view.password.value]).toEqual(['demo@mangora.test', 'secret']);
  });
});

describe('the home screen', () => {
  // The order is that of the expected texts in the sign-in test, so both lists have to change
  // together.
  const ACCOUNT_LINES = ['myAccountTel', 'myAccountMobile', 'myAccountHouseNo', 'myAccountAddress1', 'myAccountAddress2', 'myAccountCity', 'myAccountPostcode'];
  // `updateInfo` is left out because it follows a rule of its own: "Log In" hides the other panels
  // but leaves that form open.
  const PANELS = ['home', 'myFavourites', 'myOrders', 'orderDetails', 'myAccount', 'login'];

  /** A stub of the screen: the panels, the update form, the tabs and the elements the handlers draw into. */
  function stubScreen(): DocumentFragment {
    // The content of a template is a fragment apart from the document, so its ids can't clash with
    // anything there, and `getElementById` works on the fragment itself.
    const template = document.createElement('template');
    // The starting states matter to the tests: only `home` is visible, `noOffers` is shown while
    // `offersContent` is hidden, and the order history already holds a row, so that a test can
    // tell a list left alone from one drawn anew.
    template.innerHTML = `
      <div id="loadingOverlay"></div>
      <section id="home" class="panel"><a id="callTakeawaySubmit" href="tel:"></a><button id="orderOnlineSubmit"></button><img id="closedSign" hidden></section>
      <section id="myFavourites" class="panel" hidden><div id="favouritesList"><div id="offersLoadingOverlay"></div><div id="offersContent" hidden></div><p id="noOffers"></p></div></section>
      <section id="myOrders" class="panel" hidden><ul id="orderHistory"><li>an earlier row</li></ul>
        <div id="ordersLoading" hidden></div><div id="noOrders" hidden></div><div id="ordersSignedOut" hidden></div></section>
      <section id="orderDetails" class="panel" hidden><div id="orderLoading" hidden></div></section>
      <section id="myAccount" class="panel" hidden><p id="updateDone" hidden></p><h2 id="myAccountName"></h2>
        ${ACCOUNT_LINES.map((id) => `<p id="${id}"><span class="account-value"></span></p>`).join('')}<ul id="storedCards"></ul><p id="noStoredCards" hidden></p></section>
      <section id="login" class="panel" hidden><h2 id="loginHeading"></h2><form id="loginForm"><input id="email"><input id="password"><button id="loginSubmit"></button></form><form id="forgotPasswordForm" hidden></form></section>
      <section id="updateInfo" hidden></section>
      <nav class="tab-bar">
        <button id="footerHome" class="tab"></button><button id="footerFavourites" class="tab"><span id="offersCount"></span></button>
        <button id="footerMyOrders" class="tab"></button><button id="loginContainer" class="tab"></button><button id="myAccountContainer" class="tab" hidden></button>
      </nav>`;
    return template.content;
  }

  let screen: DocumentFragment;
  // The cast hides a null, so an id missing from the stub shows up as a TypeError where the
  // element is first used.
  const el = (id: string): HTMLElement => screen.getElementById(id) as HTMLElement;
  const visibleAreas = (): string[] => [...PANELS, 'updateInfo'].filter((id) => !el(id).hidden);
  // The pair is the account tab, then the login tab: `[true, false]` means signed in and `[false,
  // true]` signed out.
  const signedInTabs = (): boolean[] => [!el('myAccountContainer').hidden, !el('loginContainer').hidden];

  beforeEach(() => {
    // The outer `beforeEach` runs first, so the fake platform is already in place when a handler
    // draws into this screen.
    screen = stubScreen();
    setViewRoot(screen);
  });
  afterEach(() => setViewRoot(null));

  describe('the takeaway’s details', () => {
    // `closed` stands for three things that change together: both buttons hidden and the closed
    // sign shown. A `href` of 'tel:' is the stub's own value, meaning that the link was not
    // touched.
    const cases = [
      { name: 'a trading takeaway stores its text and number, buttons kept', reply: { wholesaler_id: 1, wholesaler_tel: '0113 496 0000', wholesaler_status: '1' }, href: 'tel:0113 496 0000', stored: true, closed: false },
      { name: 'a number 1 counts as trading', reply: { wholesaler_id: '1', wholesaler_tel: '0113', wholesaler_status: 1 }, href: 'tel:0113', stored: true, closed: false },
      { name: 'any other status shows the closed sign', reply: { wholesaler_id: 1, wholesaler_tel: '0113', wholesaler_status: 'yes' }, href: 'tel:0113', stored: true, closed: true },
      { name: 'a wholesaler_id of 0 changes nothing', reply: { wholesaler_id: 0, wholesaler_tel: '999', wholesaler_status: '0' }, href: 'tel:', stored: false, closed: false },
      { name: 'a list is not a takeaway: nothing changes, the log says why', reply: [{ wholesaler_id: 1 }], href: 'tel:', stored: false, closed: false, log: /not a record/ },
      { name: 'a page that is not JSON changes nothing and is not reported', reply: PAGE, href: 'tel:', stored: false, closed: false, log: /JSON/ },
    ];
    it.each(cases)('$name', async ({ reply, href, stored, closed, log }) => {
      answer('takeaway/1', reply);
      getTakeawayDetails();
      await settle();
      expect(el('callTakeawaySubmit').getAttribute('href')).toBe(href);
      // The text is stored as received rather than parsed and written again, so the comparison is
      // character for character.
      expect(platform.storage.read('takeawayDetails'), 'the answer text unchanged').toBe(stored ? answerText(reply) : null);
      expect(platform.storage.read('wholesaler_tel') !== null).toBe(stored);
      expect([el('callTakeawaySubmit').hidden, el('orderOnlineSubmit').hidden, !el('closedSign').hidden]).toEqual([closed, closed, closed]);
      expect(reported).toEqual([]);
      if (log) expect(fakes.logged.join('\n')).toMatch(log);
    });
  });

  it('each tab shows its panel alone, marks itself, and closes the update form; "Log In" leaves the form', () => {
    const cases = [
      { tab: tabs.home, area: 'home', mark: 'footerHome' },
      { tab: tabs.favourites, area: 'myFavourites', mark: 'footerFavourites' },
      { tab: tabs.orders, area: 'myOrders', mark: 'footerMyOrders' },
      { tab: tabs.account, area: 'myAccount', mark: 'myAccountContainer' },
    ];
    // The same screen is used all the way through, so each tab has to hide the panel of the one
    // before. The form is opened again on every round, which shows that it was this tab that
    // closed it.
    for (const { tab, area, mark } of cases) {
      el('updateInfo').hidden = false;
      tab();
      expect(visibleAreas(), area).toEqual([area]);
      expect([...screen.querySelectorAll('[aria-current="page"]')].map((tab) => tab.id)).toEqual([mark]);
    }
    // The last tab opened was the account's, so `login` has to replace that panel while the form
    // stays.
    el('updateInfo').hidden = false;
    tabs.login();
    expect(visibleAreas()).toEqual(['login', 'updateInfo']);
    expect(fakes.sent, 'no favourites stored and nobody signed in: the tabs send nothing').toEqual([]);
  });

  it('a sign-in stores the customer, draws the account and its cards, and shows the account panel', async () => {
    (el('email') as HTMLInputElement).value = ' demo@mangora.test ';
    (el('password') as HTMLInputElement).value = ' secret ';
    answer('user/login', USER);
    homeSignIn();
    await settle();
    // The home screen passes 0 for a typed password, which goes out as `hash=0`. The checkout's
    // request has no such field, and signing in again with the held credential sends 1.
    expect(bodiesTo('user/login')).toEqual(['email=demo%40mangora.test&password=secret&hash=0']);
    expect(el('myAccountName').textContent).toBe('Alex Morgan');
    expect(ACCOUNT_LINES.map((id) => el(id).textContent), 'a null field shows as nothing').toEqual(['', '07700 900123', '1', 'Briggate', '', 'Leeds', 'LS1 6DT']);
    // The ids are built from the lookup ids, and the number 5001 and the text '5002' give the same
    // form.
    expect([...el('storedCards').querySelectorAll('li')].map((row) => row.id)).toEqual(['deleteCard5001', 'deleteCard5002']);
    expect(visibleAreas()).toEqual(['myAccount']);
    expect(signedInTabs()).toEqual([true, false]);
    expect((el('password') as HTMLInputElement).value, 'the home screen does not keep the password').toBe('');
    expect(fakes.held.has('rememberedSignIn'), 'nor remember the sign-in').toBe(false);
  });

  it('a refused automatic sign-in alerts, then signs the customer out on the phone', async () => {
    // The stored customer is needed for more than the sign-out: `signInAgain` compares the stored
    // id with the one it was given, and without a match it drops the answer before any alert.
    platform.storage.write('user', JSON.stringify(USER));
    platform.storage.write('orderDetails', '{"firstName":"Alex"}');
    fakes.held.set('userCredential', 'token-1');
    populateMyAccount();
    answer('user/login', false);
    // Waits only for the credential to be read and the request to be started. The refusal is
    // handled during the settling below.
    await signInAgain(USER);
    await settle();
    expect(bodiesTo('user/login')).toEqual(['email=demo%40mangora.test&password=token-1&hash=1']);
    expect(alerts()).toEqual([{ title: 'Oops!', message: 'Unable to login. Please Check Email/Password', button: 'Ok' }]);
    expect(visibleAreas()).toEqual(['login']);
    expect(signedInTabs()).toEqual([false, true]);
    // `signOut` starts the removal of the customer without waiting for it, so this holds only
    // after `settle`. Storage gives null for a missing entry and the `Map` gives undefined.
    expect([platform.storage.read('user'), platform.storage.read('orderDetails'), fakes.held.get('userCredential')]).toEqual([null, null, undefined]);
  });

  it('an automatic sign-in whose answer does not come changes nothing', async () => {
    platform.storage.write('user', JSON.stringify(USER));
    fakes.held.set('userCredential', 'token-1');
    // The body would be a refusal if the status were 200. The 401 must keep it from being read as
    // one, or a passing fault would sign the customer out.
    answer('user/login', false, 401);
    await signInAgain(USER);
    await settle();
    expect(alerts()).toEqual([]);
    expect(storedUser()?.user_id).toBe(101);
  });

  describe('the offers', () => {
    const OFFER = { shop_offer_type_id: 1, offer_enabled: '1', offer_text: '10% off', day_of_week: '', collection_delivery: '3', min_spend: '', discount_percentage: '10' };
    // In the first case both offers are stored, but the one with the code 'X1' is not counted,
    // hence '(1)'. Where `stored` is false, `content` and `notice` are simply the stub's starting
    // state, left as it was.
    const cases = [
      { name: 'a list is stored whole and only offers without a code are counted', reply: [{ ...OFFER, discount_code: '' }, { ...OFFER, discount_code: 'X1' }], count: '(1)', stored: true, content: true, notice: false },
      { name: 'an empty list shows (0) with the notice', reply: [], count: '(0)', stored: true, content: true, notice: true },
      { name: 'an answer of false hides the loading picture only', reply: false, count: '', stored: false, content: false, notice: true },
      { name: 'a JSON text hides the loading picture only', reply: '[]', count: '', stored: false, content: false, notice: true },
      { name: 'a page that is not JSON hides the loading picture only', reply: PAGE, count: '', stored: false, content: false, notice: true },
    ];
    it.each(cases)('$name', async ({ reply, count, stored, content, notice }) => {
      answer('takeaway/1/offers/enabled', reply);
      loadOffers();
      await settle();
      expect(el('offersLoadingOverlay').hidden, 'the loading picture goes').toBe(true);
      expect(el('offersCount').textContent).toBe(count);
      expect(platform.storage.read('offers')).toBe(stored ? answerText(reply) : null);
      expect([!el('offersContent').hidden, !el('noOffers').hidden]).toEqual([content, notice]);
      // Expected in all the cases, so this entry does not depend on a usable answer.
      expect(platform.storage.read('mgaId')).toBe('1');
      expect(reported).toEqual([]);
    });
  });

  describe('Remove on a saved card', () => {
    // The rule differs from the one for signing in and registering, where 0 counts as a refusal.
    // Here 0 is a success and false is not, so the two checks can't share one loose comparison.
    const cases = [
      { name: 'an answer of 0 counts as done: the row hidden, the card gone from the stored User', reply: 0, removed: true },
      { name: 'an answer of false keeps both', reply: false, removed: false },
      { name: 'a page that is not JSON keeps both and is not reported', reply: PAGE, removed: false },
    ];
    it.each(cases)('$name', async ({ reply, removed }) => {
      platform.storage.write('user', JSON.stringify(USER));
      populateCards();
      answer('users/101/cards/5002/delete', reply);
      removeCard(el('storedCards').querySelector<HTMLElement>('[data-card-id="5002"]') as HTMLElement);
      await settle();
      expect(bodiesTo('users/101/cards/5002/delete'), 'an empty body').toEqual(['']);
      // The row is hidden and not taken out of the list. If it were removed, `el` would find
      // nothing and this line would throw.
      expect(el('deleteCard5002').hidden).toBe(removed);
      // The remaining id keeps its type: 5001 is still a number after the stored customer has been
      // written again.
      expect(storedUser()?.stored_cards?.map((card) => card.user_card_lookup_id)).toEqual(removed ? [5001] : [5001, '5002']);
      expect(reported).toEqual([]);
    });
  });

  it.each([
    { name: 'another status', reply: false, status: 500 },
    { name: 'an answer of false', reply: false, status: 200 },
    { name: 'an answer that is not a list', reply: { not: 'a list' }, status: 200 },
  ])('the history keeps what it showed after $name', async ({ reply, status }) => {
    // Without a stored customer no request would go out, and the earlier row would stay for the
    // wrong reason.
    platform.storage.write('user', JSON.stringify(USER));
    answer('user/orders', reply, status);
    getOrders();
    await settle();
    expect(bodiesTo('user/orders'), 'the body starts with an empty pair').toEqual(['&userId=101']);
    expect(el('orderHistory').textContent).toBe('an earlier row');
    expect(reported).toEqual([]);
  });

  describe('empty and done states', () => {
    // Only the takeaway's id varies. It is typed `unknown` so that a case can pass the number 2 or
    // the text '1'.
    const summary = (wholesaler_id: unknown) => ({ order_id: 7, wholesaler_id, order_total_grand: '12.00', order_created: '2024-01-02 18:30:00', order_collection: 2, order_status: 'accepted' });
    const shown = (...ids: string[]): boolean[] => ids.map((id) => !el(id).hidden);

    // The stub starts with one row, so the counts need care: 0 means that the old row was cleared,
    // 1 in the second case is the new order in its place, and 1 after the failed request is the
    // old row still there.
    it.each([
      { name: 'a list with only another takeaway’s orders says there are none and offers the menu', reply: [summary(2)], rows: 0, empty: true },
      { name: 'a list with one of this takeaway’s orders lists it', reply: [summary('1')], rows: 1, empty: false },
      { name: 'a failed request shows nothing new', reply: [], status: 500, rows: 1, empty: false },
    ])('$name', async ({ reply, status = 200, rows, empty }) => {
      platform.storage.write('user', JSON.stringify(USER));
      answer('user/orders', reply, status);
      tabs.orders();
      await settle();
      expect(el('orderHistory').children).toHaveLength(rows);
      expect(shown('noOrders', 'ordersSignedOut')).toEqual([empty, false]);
    });

    it('signed out, My Orders offers the sign-in and sends nothing', () => {
      tabs.orders();
      expect(shown('noOrders', 'ordersSignedOut')).toEqual([false, true]);
      expect(fakes.sent).toEqual([]);
    });

    it('an account line with nothing to show is left out, and a customer without cards is told so', () => {
      // A single space counts as nothing to show, just like null, so the line for the second
      // address is hidden although its field is not empty.
      platform.storage.write('user', JSON.stringify({ ...USER, user_phone: null, user_address2: ' ', stored_cards: [] }));
      populateMyAccount();
      populateCards();
      expect(ACCOUNT_LINES.filter((id) => el(id).hidden)).toEqual(['myAccountTel', 'myAccountAddress2']);
      expect(el('myAccountTel').id, 'the line keeps its id').toBe('myAccountTel');
      expect(shown('noStoredCards')).toEqual([true]);
      // Drawing again with cards has to hide the notice that the first drawing showed, as the
      // element is reused.
      platform.storage.write('user', JSON.stringify(USER));
      populateCards();
      expect(shown('noStoredCards'), 'cards to show').toEqual([false]);
    });

    it('a successful update says the details were saved, until another area shows', async () => {
      const fields = { userId: '101', updateHouseNo: '2', updateAddress1: 'Call Lane', updateAddress2: '', updateTownCity: 'Leeds', updatePostcode: 'LS1 6DT', updateMobileNumber: '07700 900123', updateHomeNumber: '' };
      // The stub's form is empty, so its inputs are made from the keys of `fields`, and the values
      // are set afterwards as properties.
      el('updateInfo').innerHTML = Object.keys(fields).map((id) => `<input id="${id}">`).join('') + '<button id="updateButton"></button>';
      for (const [id, value] of Object.entries(fields)) (el(id) as HTMLInputElement).value = value;
      answer('user/updateInfo', { status: true, data: USER });
      sendUpdate();
      // The second call comes before any answer could arrive, so it meets the held button and has
      // to send nothing.
      sendUpdate();
      expect(bodiesTo('user/updateInfo'), '"Update" is fakes.held while its request is out').toHaveLength(1);
      await settle();
      expect([visibleAreas(), el('updateDone').hidden, el('updateDone').textContent]).toEqual([['myAccount'], false, DETAILS_SAVED]);
      tabs.home();
      expect(el('updateDone').hidden).toBe(true);
    });
  });

  it('the back key shows Home from any other area, and leaves the app from Home', () => {
    let left = 0;
    // Counts the times the app would be left, in place of a real back key.
    platform.backKey = { onBackKey: () => ({ remove: () => undefined }), goBack: () => void left++ };
    for (const open of [tabs.favourites, tabs.orders, tabs.account]) {
      // Opening an area and going back leaves the screen on Home, so each round starts there and
      // `left` must still be 0. Only the extra call after the loop, made from Home, raises it to
      // 1.
      open();
      tabs.back();
      expect([visibleAreas(), left]).toEqual([['home'], 0]);
    }
    tabs.back();
    expect(left).toBe(1);
  });
});
