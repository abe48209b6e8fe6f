// @vitest-environment jsdom
// The handlers of the checkout sign-in screen and the home screen, driven against a
// stub of each screen's view and fakes of the platform: storage, requests, dialogs,
// slides and the credential store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl } from '../config/settings';
import { errorsMessage } from '../frame/helpers';
import { onTap, platform } from '../frame/platform';
import type { StoredCard, User } from '../frame/types';
import { offer, registration } from '../test-support/fixtures';
import { fakePlatform, type Fakes } from '../test-support/platform-fakes';
import { CARD_REMOVED, DETAILS_SAVED, REMOVED_ROW_KEPT } from './account-edits';
import type { RegistrationForm } from './checks';
import { homeScreen, type HomeScreen } from './home-screen';
import { homeView } from './home-view';
import { NOT_REACHED, THROTTLED } from './login-helper';
import { loginScreen } from './login-screen';
import type { LoginView } from './login-view';

/**
 * The customer that the tests store or send as the platform's answer. The two card ids differ in
 * type on purpose, 5001 a number and '5002' a string, so a comparison by strict type would miss
 * one of them. `user_phone` is null and `user_address2` empty, to try lines with nothing to show.
 * `satisfies` checks the record against User and still keeps its own narrower type.
 */
const USER = {
  user_id: 101,
  user_email: 'demo@mangora.test',
  user_password: 'token-1',
  user_name: 'Alex',
  user_surname: 'Morgan',
  user_phone: null,
  user_mobile: '07700 900123',
  user_house: '1',
  user_address: 'Briggate',
  user_address2: '',
  user_city: 'Leeds',
  user_postcode: 'LS1 6DT',
  stored_cards: [
    { user_card_type: 'visa', user_card_number: '4242', user_card_lookup_id: 5001 },
    { user_card_type: 'mastercard', user_card_number: '4444', user_card_lookup_id: '5002' },
  ],
} satisfies User;

/**
 * The helpers below read this variable when they are called, not when they are defined. A test can
 * therefore put a new `fakePlatform` here halfway through, and `settle`, `bodiesTo` and `alerts`
 * follow it; requests sent to the earlier fakes are then out of their sight.
 */
let fakes: Fakes;
/** Failures that escaped to the report. */
let reported: unknown[];

/** A JSON answer; a `Text` is sent as it stands (a page that is not JSON, say). */
class Text {
  /**
   * The wrapper marks a body that must skip `JSON.stringify`. A plain string would be quoted on
   * its way: '[]' goes out as a JSON text of two characters, while `new Text('[]')` would go out
   * as an empty list.
   */
  constructor(readonly text: string) {}
}
/** The text of a JSON answer as it goes on the wire. */
const answerText = (value: unknown): string => (value instanceof Text ? value.text : JSON.stringify(value));
/**
 * Sets the answer up beforehand, so it must come before the call that sends the request. `apiPath`
 * is the part after `apiUrl`. In these tests a `code` of 0 stands for no connection.
 */
const answer = (apiPath: string, value: unknown, code = 200): void => fakes.answer(apiPath, { status: code, text: answerText(value) });
const PAGE = new Text('<html>Bad gateway</html>');
/**
 * One function value, kept in a constant, because `process.off` removes a listener only when given
 * the same function that `process.on` received. It looks up `reported` at each call, so a failure
 * lands in the list of the test then running.
 */
const report = (event: unknown): void => void reported.push(event);
/** Lets every answer arrive, then a turn of the event loop, after which an escaped failure has reached the report. */
const settle = async (): Promise<void> => {
  await fakes.settle();
  await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * The bodies in the order sent, for this exact path alone; its length is how the tests count
 * requests. A request without a body gives null, which differs from the empty string of a card
 * removal.
 */
const bodiesTo = (apiPath: string): (string | null)[] => fakes.sent.filter((request) => request.url === apiUrl + apiPath).map((request) => request.body);
/** The alerts shown, as the screen asked for them. */
const alerts = (): { title: string; message: string; button: string }[] => fakes.dialogs.map(({ title, message, button }) => ({ title, message, button }));

beforeEach(() => {
  // Every request that the test does not answer fails to connect; every alert is closed at once.
  fakes = fakePlatform({}, { unanswered: 'fail', dialogs: 'close' });
  // A new list for each test, set before the listener is added, so that a failure of one test is
  // not counted in the next.
  reported = [];
  process.on('unhandledRejection', report);
});

afterEach(() => {
  // Without this the process would gain one more listener with each test, and one failure would be
  // pushed several times, which breaks the check for exactly one report.
  process.off('unhandledRejection', report);
});

/** The stored customer, with the cards these tests store. */
const storedUser = (): (User & { stored_cards?: StoredCard[] }) | null =>
  JSON.parse(platform.storage.read('user') ?? 'null') as (User & { stored_cards?: StoredCard[] }) | null;

describe('the checkout sign-in screen', () => {
  const input = (value = ''): HTMLInputElement => Object.assign(document.createElement('input'), { value });
  // A section whose `hidden` flag alone tells whether it shows. The elements are not put into the
  // document, so the tests read flags and text and no layout.
  const area = (shown: boolean): HTMLElement => Object.assign(document.createElement('section'), { hidden: !shown });

  // The number is typed in its international form with spaces, so that the value sent can be told
  // from the value typed: a test further down expects the form to go out with the number
  // rewritten.
  const REGISTRATION = registration({ mobile: '+44 7700 900321' });

  /** A stub of the screen's view: the three areas (sign-in shown) and the fields, the registration form as given. */
  function stubView(registration: Partial<RegistrationForm> = {}): LoginView {
    // A new button at each call. Were one element shared, the `aria-disabled` mark of "Login"
    // would show on "Reset Password" too, and the checks of a held button would prove nothing.
    const control = (): HTMLElement => document.createElement('button');
    // The registration fields as typed, by id.
    const typed: Record<string, string> = {};
    return {
      // Hands out a copy, while `fillRegistration` writes into `typed` itself. A record taken
      // earlier therefore stays as it was when the fields are filled again.
      typedRegistration: () => ({ ...typed }),
      fillRegistration: (values) => void Object.assign(typed, values),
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
      // The test's overrides are laid over the valid form, so `{ mobile: '' }` spoils one field
      // and leaves the rest acceptable. The object is new at each call: a change made to it
      // reaches neither REGISTRATION nor a later call.
      registrationForm: () => ({ ...REGISTRATION, ...registration }),
    };
  }
  // Names the areas in a fixed order, whichever was opened first. A comparison with a list of one
  // name therefore also proves that the other two are hidden.
  const shownAreas = (view: LoginView): string[] => (['signIn', 'forgot', 'register'] as const).filter((name) => !view[name].hidden);

  it('signs in with the trimmed address and password, no hash flag, then stores, remembers and goes to the checkout', async () => {
    const view = stubView();
    view.email.value = '  demo@mangora.test ';
    view.password.value = ' secret  ';
    answer('user/login', USER);
    await loginScreen(view).signIn();
    await settle();
    expect(bodiesTo('user/login')).toEqual(['email=demo%40mangora.test&password=secret']);
    // `toEqual` treats a property that is undefined like one that is absent, so this line alone
    // would not tell the two apart. The check of the keys that follows settles that the credential
    // is not in the stored record.
    expect(storedUser()).toEqual({ ...USER, user_password: undefined });
    expect(Object.keys(storedUser() ?? {}), 'the User stored without its credential').not.toContain('user_password');
    // The comparison is ordered: the credential from the answer comes first, then the remembered
    // sign-in with the address and password after trimming. The password remembered is the typed
    // one, not the 'token-1' of the answer.
    expect([...fakes.held.values()], 'the credential and the remembered sign-in fakes.held').toEqual([
      'token-1',
      JSON.stringify({ email: 'demo@mangora.test', password: 'secret' }),
    ]);
    expect(fakes.slidesWith).toEqual([{ page: 'checkout-1.html', options: undefined }]);
  });

  // Five forms of "no". The last two are the reason for the list: '0' and [] are truthy in
  // JavaScript, so a bare truth test of the parsed answer would take them for a customer. Each
  // goes through `JSON.stringify`, so '' is sent as a pair of quotes and not as an empty body.
  it.each([{ refusal: false }, { refusal: 0 }, { refusal: '' }, { refusal: '0' }, { refusal: [] }])(
    'a sign-in answer of $refusal is a refusal: "Incorrect Email/Password", nothing stored',
    async ({ refusal }) => {
      answer('user/login', refusal);
      await loginScreen(stubView()).signIn();
      await settle();
      expect(alerts()).toEqual([{ title: 'Oops', message: errorsMessage(['Incorrect Email/Password']), button: 'Ok' }]);
      expect(storedUser()).toBeNull();
      expect(fakes.slidesWith).toEqual([]);
    },
  );

  // The value true passes for no refusal, yet holds no customer fields. The test expects a failure
  // that escapes the handler, counted once in `reported`, and neither a stored record nor a change
  // of page.
  it('a sign-in answer that is neither a refusal nor a customer is reported, and nothing is stored', async () => {
    answer('user/login', true);
    await loginScreen(stubView()).signIn();
    await settle();
    expect(reported, 'one failure escapes to the report').toHaveLength(1);
    expect(storedUser()).toBeNull();
    expect(fakes.slidesWith).toEqual([]);
  });

  // What Back does depends on the area on show, so the test takes both side areas first and checks
  // that no page change happened up to then. The third `goBack` starts from sign-in and is the one
  // that leaves.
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
    expect(fakes.slidesWith, 'the screen not left yet').toEqual([]);
    screen.goBack();
    expect(fakes.slidesWith).toEqual([
      { page: 'basket.html', options: { direction: 'right', duration: 400, iosdelay: 50, androiddelay: 120, winphonedelay: 800 } },
    ]);
  });

  it('"Login" is fakes.held while its request is out, and one that finds no answer says so and works again', async () => {
    const view = stubView();
    const screen = loginScreen(view);
    const exchange = platform.http.exchange;
    const waiting: (() => void)[] = [];
    // Each request is parked as a function in `waiting` and reaches the real fake when the test
    // calls that function. This keeps the request out for as long as the test needs to tap a
    // second time. Nothing is answered at that point, so the released request fails to connect.
    platform.http = { exchange: (request) => new Promise((resolve) => void waiting.push(() => resolve(exchange(request)))) };
    // Both awaits end while the request is still parked, since it is released further down.
    // `signIn` must therefore resolve without waiting for the answer; if it waited, the test would
    // hang here.
    await screen.signIn();
    await screen.signIn();
    expect(waiting, 'a second tap while waiting sends nothing').toHaveLength(1);
    expect(view.loginSubmit.getAttribute('aria-disabled')).toBe('true');
    waiting[0]();
    await settle();
    // Puts the direct exchange back before the next try; otherwise the second sign-in would be
    // parked too, with nobody to release it.
    platform.http = { exchange };
    expect([view.loginNote.hidden, view.loginNote.textContent]).toEqual([false, NOT_REACHED]);
    expect(view.loginSubmit.getAttribute('aria-disabled'), 'live again after the failure').toBeNull();
    answer('user/login', USER);
    await screen.signIn();
    expect(view.loginNote.hidden, 'the note goes with the next try').toBe(true);
  });

  it.each([
    { name: 'no connection', code: 0, signIn: NOT_REACHED, registration: NOT_REACHED },
    {
      name: 'a platform error',
      code: 500,
      signIn: 'The sign-in could not be completed. Please try again in a moment.',
      registration: 'The registration could not be completed. Please try again in a moment.',
    },
    {
      name: 'a refusal of the address',
      code: 403,
      signIn: 'The sign-in could not be completed. Please try again in a moment.',
      registration: 'The registration could not be completed. Please try again in a moment.',
    },
    { name: 'too many attempts', code: 429, signIn: THROTTLED, registration: THROTTLED },
  ])('an answer of $code ($name) says so under "Login" and under "Sign Up"', async ({ code, signIn, registration }) => {
    // Both buttons are tried on one view with the same status. Each failure must land in its own
    // note, so a text written under the wrong button would show up here. The platform's own words
    // ('x') are not what the customer reads.
    const view = stubView();
    const screen = loginScreen(view);
    answer('user/login', { error: 'x' }, code);
    answer('user/register', { error: 'x' }, code);
    await screen.signIn();
    screen.signUp();
    await settle();
    expect([view.loginNote.hidden, view.loginNote.textContent]).toEqual([false, signIn]);
    expect([view.signUpNote.hidden, view.signUpNote.textContent]).toEqual([false, registration]);
    // These failures are told in the notes alone. An alert is kept for an answer of 200 that
    // refuses, as with a wrong password, so the list of alerts must stay empty here.
    expect([storedUser(), alerts()]).toEqual([null, []]);
  });

  it('"Reset Password" is held while its request is out', async () => {
    // Replaces the fakes of `beforeEach`, leaving out `unanswered: 'fail'`. The request now stays
    // out until `fakes.reply` answers it, which gives time for the second tap.
    fakes = fakePlatform({}, { dialogs: 'close' });
    const view = stubView();
    const screen = loginScreen(view);
    screen.openForgotPassword();
    view.forgotEmail.value = 'demo@mangora.test';
    screen.sendPasswordReset();
    screen.sendPasswordReset();
    expect(bodiesTo('user/passwordreset'), 'a second tap sends nothing').toHaveLength(1);
    expect(view.forgotSubmit.getAttribute('aria-disabled')).toBe('true');
    fakes.reply('user/passwordreset', { status: 200, text: 'true' });
    await settle();
    expect(view.forgotSubmit.getAttribute('aria-disabled')).toBeNull();
    // The answer's alert was closed at once, which led back to sign-in, so the area has to be
    // opened again. Opening copies the address from the sign-in field, which is empty in this
    // test, so the address must be typed after opening and not before.
    screen.openForgotPassword();
    view.forgotEmail.value = 'demo@mangora.test';
    screen.sendPasswordReset();
    expect(bodiesTo('user/passwordreset'), 'free again after the answer').toHaveLength(2);
  });

  it('opened from the home screen: Back goes home from registration and sign-in (the forgotten password first returns to sign-in), and a registration lands on the account', async () => {
    const view = stubView();
    // The third argument tells where the screen was opened from. Compared with the default it
    // changes two things: where Back leads, and the page that follows a registration.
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
    // Three page changes for four steps. Back from registration leaves at once (first
    // 'index.html'), Back from the forgotten password changes the area alone and adds nothing,
    // Back from sign-in leaves (second 'index.html'), and the registration adds the last one.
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
    // No tap is simulated: the fakes close an alert as soon as it opens, so the return to sign-in
    // must hang on the alert's closing.
    expect(shownAreas(view)).toEqual(['signIn']);
  });

  describe('registration', () => {
    it('shows every failure of the checks at once and sends nothing', async () => {
      // Four fields are overridden but three texts are expected. The home number adds none, and it
      // does not make up for the empty mobile number either. The three come in one alert, in the
      // order password, house number, mobile.
      loginScreen(stubView({ password: 'short', houseNo: '', mobile: '', home: '0113 496 0123' })).signUp();
      await settle();
      expect(alerts().map((alert) => alert.message)).toEqual([
        errorsMessage([
          'Your password must 8 or more characters long.',
          'Please enter your house number.',
          'Invalid Mobile Number, Please Enter Your Mobile Number Correctly',
        ]),
      ]);
      expect(fakes.sent).toEqual([]);
    });

    // `stored` is the id expected in storage, null for none, and `slid` the pages gone to. The
    // last row is a success without `data`: it must end quietly, with no alert, no page change and
    // no failure in the report.
    const cases = [
      {
        name: 'an accepted registration stores data as the User and goes to the checkout',
        reply: { status: true, data: USER },
        stored: 101,
        errors: [],
        slid: ['checkout-1.html'],
      },
      {
        name: 'a status of false shows the server’s own texts',
        reply: { status: false, data: ['An account already exists.'] },
        stored: null,
        errors: [errorsMessage(['An account already exists.'])],
        slid: [],
      },
      { name: 'a status of 0 counts as false too', reply: { status: 0, data: ['Refused.'] }, stored: null, errors: [errorsMessage(['Refused.'])], slid: [] },
      { name: 'an accepted answer without a record stores nothing and stays', reply: { status: true }, stored: null, errors: [], slid: [] },
    ];
    it.each(cases)('$name', async ({ reply, stored, errors, slid }) => {
      answer('user/register', reply);
      loginScreen(stubView()).signUp();
      await settle();
      expect(alerts().map((alert) => alert.message)).toEqual(errors);
      // `?? null` makes "no customer stored" comparable with the null of the table, since the
      // optional chain alone would give undefined.
      expect(storedUser()?.user_id ?? null).toBe(stored);
      expect(fakes.slides).toEqual(slid);
      expect(reported).toEqual([]);
    });

    it('sends the fields in order with the mobile number as the check changed it, and remembers the typed sign-in', async () => {
      answer('user/register', { status: true, data: USER });
      loginScreen(stubView()).signUp();
      await settle();
      // The fallback to an empty string lets the test fail on the list of field names, with a
      // readable difference, if no request was sent.
      const fields = new URLSearchParams(bodiesTo('user/register')[0] ?? '');
      // URLSearchParams keeps the pairs in the order of the body, so this compares order as well
      // as names. A field added, dropped or moved in the request has to be changed here too.
      expect([...fields.keys()]).toEqual([
        'email',
        'password',
        'firstname',
        'lastname',
        'houseno',
        'address1',
        'address2',
        'towncity',
        'postcode',
        'mobile',
        'telephone',
      ]);
      // Traced: '+44 7700 900321' loses its first space and becomes '+447700 900321', then +44
      // turns into 0 and gives '07700 900321'. The second space stays.
      expect(fields.get('mobile'), 'the first space removed and +44 turned into 0').toBe('07700 900321');
      // These values come from the form. The answer carried another address and 'token-1', so
      // remembering the answer in place of what was typed would fail here.
      expect(JSON.parse(fakes.held.get('rememberedSignIn') ?? 'null')).toEqual({ email: 'new@mangora.test', password: 'abcdefgh' });
    });
  });

  describe('the registration typed is kept for the session', () => {
    // The postcode ends in a space to show that a draft comes back as typed, without trimming.
    // Three fields are enough, since the draft is compared as a whole record.
    const TYPED = { registerEmail: 'new@mangora.test', registerFirstName: 'Ann', registerPostcode: 'LS1 6DT ' };

    it.each([
      { name: 'a return to the screen fills the fields, on the sign-in area', reloaded: false, areas: ['signIn'] },
      { name: 'a reload fills them and opens the registration again', reloaded: true, areas: ['register'] },
    ])('$name', ({ reloaded, areas }) => {
      const first = stubView();
      first.fillRegistration(TYPED);
      loginScreen(first).keepRegistrationDraft();
      // Stands for leaving the page and coming back: a new platform that receives nothing from the
      // old one but its session storage. What the second screen fills can thus come from there
      // alone, and `reloaded` is the one difference between the two cases.
      fakes = fakePlatform({}, { session: fakes.session.dump(), reloaded });
      const view = stubView();
      loginScreen(view).fillRegistrationDraft();
      expect(view.typedRegistration()).toEqual(TYPED);
      expect(shownAreas(view)).toEqual(areas);
    });

    it('an accepted registration lets the draft go; a refused one keeps it', async () => {
      const view = stubView();
      view.fillRegistration(TYPED);
      const screen = loginScreen(view);
      screen.keepRegistrationDraft();
      answer('user/register', { status: false, data: ['An account already exists.'] });
      screen.signUp();
      await settle();
      // One screen goes through both answers in turn. The draft must outlast the refusal so that
      // the customer can correct the form, and the empty dump after the second answer shows that
      // nothing else is left in the session.
      expect(Object.keys(fakes.session.dump())).toEqual(['registrationDraft']);
      answer('user/register', { status: true, data: USER });
      screen.signUp();
      await settle();
      expect(fakes.session.dump()).toEqual({});
    });
  });

  it('fills the fields from the remembered sign-in, trimmed', async () => {
    const view = stubView();
    // The spaces are inside the remembered values themselves, so the trimming has to happen when
    // the fields are filled and cannot rest on what was written earlier.
    fakes.held.set('rememberedSignIn', JSON.stringify({ email: ' demo@mangora.test ', password: ' secret ' }));
    await loginScreen(view).fillRemembered();
    expect([view.email.value, view.password.value]).toEqual(['demo@mangora.test', 'secret']);
  });

  it('never shows a password to a customer already signed in, neither filled nor put back by the browser', async () => {
    platform.storage.write('user', JSON.stringify(USER));
    fakes.held.set('rememberedSignIn', JSON.stringify({ email: 'demo@mangora.test', password: 'secret' }));
    const view = stubView();
    // Puts a password in the field before the screen acts, as a browser may do by itself.
    // `fillRemembered` must then empty the field, not just leave it alone, while the address is
    // still filled in.
    view.password.value = 'secret';
    const screen = loginScreen(view);
    await screen.fillRemembered();
    expect([view.email.value, view.password.value]).toEqual(['demo@mangora.test', '']);
    view.password.value = 'secret';
    screen.hidePasswordWhenSignedIn();
    expect(view.password.value, 'the page shown again from the cache').toBe('');
  });
});

describe('the home screen', () => {
  // The stub is built from these ids and the drawn texts are read back in this order, so an
  // expected list must follow it: telephone first, postcode last.
  const ACCOUNT_LINES = ['myAccountTel', 'myAccountMobile', 'myAccountHouseNo', 'myAccountAddress1', 'myAccountAddress2', 'myAccountCity', 'myAccountPostcode'];
  // The update form is not among the panels because it opens and closes by itself: "Log In" can
  // leave it open beside a panel. `visibleAreas` therefore adds 'updateInfo' at the end.
  const PANELS = ['home', 'myFavourites', 'myOrders', 'orderDetails', 'myAccount', 'login'];
  const PAST_ORDER_TEXTS = ['orderNumber', 'orderStatus', 'orderType', 'orderPayment', 'orderSubtotal', 'orderDiscount', 'orderDeliveryFee', 'orderTotal'];
  /** The update form's fields, filled as the customer would. */
  const UPDATE_FORM = {
    userId: '101',
    updateHouseNo: '2',
    updateAddress1: 'Call Lane',
    updateAddress2: '',
    updateTownCity: 'Leeds',
    updatePostcode: 'LS1 6DT',
    updateMobileNumber: '07700 900123',
    updateHomeNumber: '',
  };

  /** A stub of the screen: the panels, the update form, the tabs and the elements the handlers draw into. */
  function stubScreen(): DocumentFragment {
    // The elements live in a template's content, apart from the document. Images in it are not
    // loaded, and a test can build a second screen with the same ids without the two getting mixed
    // up.
    const template = document.createElement('template');
    template.innerHTML = `
      <div id="loadingOverlay"></div>
      <section id="home" class="panel"><a id="callTakeawaySubmit" href="tel:"></a><button id="orderOnlineSubmit"></button><img id="closedSign" hidden><section id="lastOrder" hidden></section></section>
      <section id="myFavourites" class="panel" hidden><div id="favouritesList"><div id="offersLoadingOverlay"></div><div id="offersContent" hidden></div><p id="noOffers"></p><p id="offersOffline" hidden></p></div></section>
      <section id="myOrders" class="panel" hidden><ul id="orderHistory"><li>an earlier row</li></ul>
        <div id="ordersLoading" hidden></div><div id="noOrders" hidden></div><div id="ordersSignedOut" hidden></div><p id="ordersOffline" hidden></p></section>
      <section id="orderDetails" class="panel" hidden><div id="orderLoading" hidden></div>
        <img id="orderTakeawayLogo" hidden><h2 id="orderTakeawayName"></h2><p id="orderTakeawayAddress"></p><a id="orderTakeawayTel" href="tel:"></a>
        ${PAST_ORDER_TEXTS.map((id) => `<span id="${id}"></span>`).join('')}<table><tbody id="yourOrderDetails"></tbody></table><button id="reorder" disabled></button></section>
      <section id="myAccount" class="panel" hidden><p id="updateDone" hidden></p><h2 id="myAccountName"></h2>
        ${ACCOUNT_LINES.map((id) => `<p id="${id}"><span class="account-value"></span></p>`).join('')}<ul id="storedCards"></ul><p id="noStoredCards" hidden></p></section>
      <section id="login" class="panel" hidden><h2 id="loginHeading"></h2><form id="loginForm"><input id="email"><input id="password"><button id="loginSubmit"></button></form><form id="forgotPasswordForm" hidden><input id="forgotPasswordEmail"><button id="forgotPasswordSubmit"></button></form></section>
      <section id="updateInfo" hidden>${Object.keys(UPDATE_FORM)
        .map((id) => `<input id="${id}">`)
        .join('')}<button id="updateButton"></button></section>
      <nav class="tab-bar">
        <button id="footerHome" class="tab"></button><button id="footerFavourites" class="tab"><span id="offersCount"></span></button>
        <button id="footerMyOrders" class="tab"></button><button id="loginContainer" class="tab"></button><button id="myAccountContainer" class="tab" hidden></button>
      </nav>`;
    return template.content;
  }

  let screen: DocumentFragment;
  let home: HomeScreen;
  // The cast hides a null: an id that the stub lacks fails at the first use of the result.
  // `screen` is read at each call, so after a test builds a second screen the same helper looks
  // there.
  const el = (id: string): HTMLElement => screen.getElementById(id) as HTMLElement;
  const fillUpdateForm = (): void => {
    // Setting `value` from code fires no input event, so filling the form does not store a draft
    // by itself. Tests about drafts call `keepUpdateDraft` afterwards.
    for (const [id, value] of Object.entries(UPDATE_FORM)) (el(id) as HTMLInputElement).value = value;
  };
  const visibleAreas = (): string[] => [...PANELS, 'updateInfo'].filter((id) => !el(id).hidden);
  // The pair reads account tab, then "Log In" tab: [true, false] for a signed-in customer and
  // [false, true] for nobody. Comparing both catches a state in which the two show together.
  const signedInTabs = (): boolean[] => [!el('myAccountContainer').hidden, !el('loginContainer').hidden];

  // The panels that the home screen fetches after its first view are in, as they are by the time a customer taps.
  beforeEach(async () => {
    screen = stubScreen();
    home = homeScreen(homeView(screen));
    // Awaited so that handlers living in those panels act at once in the tests. The test of a
    // reload builds its second screen without this call, to try a tap that comes first.
    await home.later.fetchNow();
  });

  describe('the start', () => {
    const { host, backKey } = platform;
    // `start` replaces these two on the shared `platform` object, so they are put back after each
    // test of this group; otherwise a later test would see the stubbed query and back key.
    afterEach(() => Object.assign(platform, { host, backKey }));

    /** Starts the screen with the query given; returns the back key's handler and how often the app was left. */
    function start(query: Record<string, string> = {}) {
      // An object and not two separate values, because `start` returns before the back key is
      // used: the caller has to see the handler and the count as they change.
      const back = { handler: null as (() => void) | null, left: 0 };
      platform.backKey = {
        onBackKey: (fn) => {
          back.handler = fn;
          return { remove: () => undefined };
        },
        goBack: () => void back.left++,
      };
      platform.host = { ...platform.host, queryParam: (name) => query[name] ?? null };
      // Must come after both replacements, since the start registers its back key handler and
      // reads the query. A start before them would leave `back.handler` null.
      home.start();
      return back;
    }

    it('draws the stored customer and number on Home, asks for the takeaway and the offers, and the back key goes Home before it leaves', async () => {
      platform.storage.write('user', JSON.stringify(USER));
      platform.storage.write('wholesaler_tel', '0113 496 0000');
      // Shown by hand first, so that the later check of its `hidden` flag proves that the start
      // hides it.
      el('loadingOverlay').hidden = false;
      const back = start();
      await settle();
      expect([
        el('callTakeawaySubmit').getAttribute('href'),
        el('myAccountName').textContent,
        signedInTabs(),
        visibleAreas(),
        el('loadingOverlay').hidden,
      ]).toEqual(['tel:0113 496 0000', 'Alex Morgan', [true, false], ['home'], true]);
      expect([...el('storedCards').querySelectorAll('li')].map((row) => row.id)).toEqual(['deleteCard5001', 'deleteCard5002']);
      const asked = fakes.sent.map((request) => request.url.replace(apiUrl, ''));
      // `arrayContaining` asks that both paths are among the requests and allows others beside
      // them. Neither is answered here, so what Home shows comes from storage.
      expect(asked, 'the takeaway and its offers').toEqual(expect.arrayContaining(['takeaway/1', 'takeaway/1/offers/enabled']));
      home.tabs.account();
      // The first press finds the account panel open, shows Home and leaves the count at 0; the
      // second finds Home and raises it to 1. If no handler had been registered, the optional call
      // would do nothing and the checks would fail.
      back.handler?.();
      expect([visibleAreas(), back.left]).toEqual([['home'], 0]);
      back.handler?.();
      expect(back.left).toBe(1);
    });

    it.each([
      { name: 'a customer who has just registered lands on the account', user: USER, area: 'myAccount' },
      { name: 'nobody signed in stays on Home', user: null, area: 'home' },
    ])('"show=myAccount": $name', ({ user, area }) => {
      if (user) platform.storage.write('user', JSON.stringify(user));
      start({ show: 'myAccount' });
      expect(visibleAreas()).toEqual([area]);
    });
  });

  describe('the takeaway’s details', () => {
    // The table mixes numbers and strings for the id and the status, as both forms must work: '1'
    // and 1 trade, 'yes' does not. An id of 0 makes the whole answer count for nothing, so its
    // number 999 and its status of '0' leave no trace.
    const cases = [
      {
        name: 'a trading takeaway stores its text and number, buttons kept',
        reply: { wholesaler_id: 1, wholesaler_tel: '0113 496 0000', wholesaler_status: '1' },
        href: 'tel:0113 496 0000',
        stored: true,
        closed: false,
      },
      {
        name: 'a number 1 counts as trading',
        reply: { wholesaler_id: '1', wholesaler_tel: '0113', wholesaler_status: 1 },
        href: 'tel:0113',
        stored: true,
        closed: false,
      },
      {
        name: 'any other status shows the closed sign',
        reply: { wholesaler_id: 1, wholesaler_tel: '0113', wholesaler_status: 'yes' },
        href: 'tel:0113',
        stored: true,
        closed: true,
      },
      {
        name: 'a wholesaler_id of 0 changes nothing',
        reply: { wholesaler_id: 0, wholesaler_tel: '999', wholesaler_status: '0' },
        href: 'tel:',
        stored: false,
        closed: false,
      },
      {
        name: 'a list is not a takeaway: nothing changes, the log says why',
        reply: [{ wholesaler_id: 1 }],
        href: 'tel:',
        stored: false,
        closed: false,
        log: /not a record/,
      },
      { name: 'a page that is not JSON changes nothing and is not reported', reply: PAGE, href: 'tel:', stored: false, closed: false, log: /JSON/ },
    ];
    it.each(cases)('$name', async ({ reply, href, stored, closed, log }) => {
      answer('takeaway/1', reply);
      home.frame.getTakeawayDetails();
      await settle();
      expect(el('callTakeawaySubmit').getAttribute('href')).toBe(href);
      // Storage must hold the very text of the answer and not a record parsed and written again,
      // which is why the comparison uses `answerText` and not an object.
      expect(platform.storage.read('takeawayDetails'), 'the answer text unchanged').toBe(stored ? answerText(reply) : null);
      expect(platform.storage.read('wholesaler_tel') !== null).toBe(stored);
      // The three flags move together: the call and order buttons are hidden exactly when the
      // closed sign shows. One expected value for all three catches a mix such as a sign above a
      // live order button.
      expect([el('callTakeawaySubmit').hidden, el('orderOnlineSubmit').hidden, !el('closedSign').hidden]).toEqual([closed, closed, closed]);
      expect(reported).toEqual([]);
      if (log) expect(fakes.logged.join('\n')).toMatch(log);
    });
  });

  it('each tab shows its panel alone, marks itself, and closes the update form; "Log In" leaves the form', () => {
    const cases = [
      { tab: home.tabs.home, area: 'home', mark: 'footerHome' },
      { tab: home.tabs.favourites, area: 'myFavourites', mark: 'footerFavourites' },
      { tab: home.tabs.orders, area: 'myOrders', mark: 'footerMyOrders' },
      { tab: home.tabs.account, area: 'myAccount', mark: 'myAccountContainer' },
    ];
    for (const { tab, area, mark } of cases) {
      // Opened again before each tap, because the tab before has closed it. Without this, the
      // later rounds would not show that their own tab closes the form.
      el('updateInfo').hidden = false;
      tab();
      expect(visibleAreas(), area).toEqual([area]);
      expect([...screen.querySelectorAll('[aria-current="page"]')].map((tab) => tab.id)).toEqual([mark]);
    }
    el('updateInfo').hidden = false;
    home.tabs.login();
    expect(visibleAreas()).toEqual(['login', 'updateInfo']);
    expect(fakes.sent, 'no favourites stored and nobody signed in: the tabs send nothing').toEqual([]);
  });

  it('a sign-in stores the customer, draws the account and its cards, and shows the account panel', async () => {
    (el('email') as HTMLInputElement).value = ' demo@mangora.test ';
    (el('password') as HTMLInputElement).value = ' secret ';
    answer('user/login', USER);
    home.signIn.signIn();
    await settle();
    // The body ends with hash=0 for a password that was typed; the automatic sign-in further down
    // sends the credential with hash=1. The checkout's sign-in screen sends no such field, so the
    // three bodies must not be made alike.
    expect(bodiesTo('user/login')).toEqual(['email=demo%40mangora.test&password=secret&hash=0']);
    expect(el('myAccountName').textContent).toBe('Alex Morgan');
    expect(
      ACCOUNT_LINES.map((id) => el(id).textContent),
      'a null field shows as nothing',
    ).toEqual(['', '07700 900123', '1', 'Briggate', '', 'Leeds', 'LS1 6DT']);
    expect([...el('storedCards').querySelectorAll('li')].map((row) => row.id)).toEqual(['deleteCard5001', 'deleteCard5002']);
    expect(visibleAreas()).toEqual(['myAccount']);
    expect(signedInTabs()).toEqual([true, false]);
    expect((el('password') as HTMLInputElement).value, 'the home screen does not keep the password').toBe('');
    expect(fakes.held.has('rememberedSignIn'), 'nor remember the sign-in').toBe(false);
  });

  // On this screen just the 429 is told to the customer, and by an alert, where the checkout's
  // sign-in screen writes a note for the other statuses as well. In the silent cases the button
  // still has to come back to life.
  it.each([
    { name: 'a sign-in held back for too many attempts says to wait', code: 429, shown: [{ title: 'Oops!', message: THROTTLED, button: 'Ok' }] },
    { name: 'another status shows nothing', code: 500, shown: [] },
    { name: 'no connection shows nothing', code: 0, shown: [] },
  ])('$name', async ({ code, shown }) => {
    answer('user/login', { error: 'x' }, code);
    home.signIn.signIn();
    await settle();
    expect(alerts()).toEqual(shown);
    expect(el('loginSubmit').getAttribute('aria-disabled'), '"Login" works again').toBeNull();
  });

  it('two taps of "Login" before the sign-in\'s code is in send one sign-in, with what was typed at the first', async () => {
    fakes = fakePlatform({}, { dialogs: 'close' });
    (el('email') as HTMLInputElement).value = 'demo@mangora.test';
    (el('password') as HTMLInputElement).value = 'secret';
    home.signIn.signIn();
    // Changed between the two taps, to show when the fields are read. The body sent holds
    // 'secret', so the values are taken at the first tap and not when the handler's code has
    // arrived.
    (el('password') as HTMLInputElement).value = 'changed';
    home.signIn.signIn();
    // The request goes out some time after the tap, so the test polls for it. The extra turn of
    // the event loop that follows gives a wrong second request the time to appear; without it, the
    // count of one might just be early.
    await vi.waitFor(() => expect(bodiesTo('user/login')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bodiesTo('user/login')).toEqual(['email=demo%40mangora.test&password=secret&hash=0']);
  });

  it('"Reset Password" on the home screen is held while its request is out', async () => {
    fakes = fakePlatform({}, { dialogs: 'close' });
    (el('forgotPasswordEmail') as HTMLInputElement).value = 'demo@mangora.test';
    // Both taps come before the sign-in's code is in.
    home.signIn.sendPasswordReset();
    home.signIn.sendPasswordReset();
    await vi.waitFor(() => expect(bodiesTo('user/passwordreset')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bodiesTo('user/passwordreset'), 'a second tap sends nothing').toHaveLength(1);
    fakes.reply('user/passwordreset', { status: 200, text: 'true' });
    await settle();
    // By now the code is in, so this call sends its request at once and the count can be checked
    // on the next line without polling.
    home.signIn.sendPasswordReset();
    expect(bodiesTo('user/passwordreset'), 'free again after the answer').toHaveLength(2);
  });

  it('a refused automatic sign-in alerts, then signs the customer out on the phone', async () => {
    platform.storage.write('user', JSON.stringify(USER));
    platform.storage.write('orderDetails', '{"firstName":"Alex"}');
    fakes.held.set('userCredential', 'token-1');
    home.account.populateMyAccount();
    answer('user/login', false);
    await home.signIn.signInAgain(USER);
    await settle();
    expect(bodiesTo('user/login')).toEqual(['email=demo%40mangora.test&password=token-1&hash=1']);
    expect(alerts()).toEqual([{ title: 'Oops!', message: 'Unable to login. Please Check Email/Password', button: 'Ok' }]);
    expect(visibleAreas()).toEqual(['login']);
    expect(signedInTabs()).toEqual([false, true]);
    // A sign-out on the phone takes three things: the customer, the typed order details and the
    // credential. The credential is held apart from storage, hence undefined for a value that is
    // gone where storage gives null.
    expect([platform.storage.read('user'), platform.storage.read('orderDetails'), fakes.held.get('userCredential')]).toEqual([null, null, undefined]);
  });

  it('an automatic sign-in whose answer does not come changes nothing', async () => {
    platform.storage.write('user', JSON.stringify(USER));
    fakes.held.set('userCredential', 'token-1');
    // The body is the same false that signs the customer out in the test before; the 401 is the
    // difference. The status has to be looked at first, or a failed request would be taken for a
    // refusal and cost the customer the sign-in.
    answer('user/login', false, 401);
    await home.signIn.signInAgain(USER);
    await settle();
    expect(alerts()).toEqual([]);
    expect(storedUser()?.user_id).toBe(101);
  });

  describe('the offers', () => {
    const OFFER = offer({ shop_offer_type_id: 1, offer_text: '10% off' });
    // In the failing rows the count is empty, the content hidden and the notice shown because that
    // is how the stub starts: those answers must leave all three untouched. The text '[]' is sent
    // as a quoted JSON string, so it looks like a list but is not one.
    const cases = [
      {
        name: 'a list is stored whole and only offers without a code are counted',
        reply: [
          { ...OFFER, discount_code: '' },
          { ...OFFER, discount_code: 'X1' },
        ],
        count: '(1)',
        stored: true,
        content: true,
        notice: false,
      },
      { name: 'an empty list shows (0) with the notice', reply: [], count: '(0)', stored: true, content: true, notice: true },
      { name: 'an answer of false hides the loading picture only', reply: false, count: '', stored: false, content: false, notice: true },
      { name: 'a JSON text hides the loading picture only', reply: '[]', count: '', stored: false, content: false, notice: true },
      { name: 'a page that is not JSON hides the loading picture only', reply: PAGE, count: '', stored: false, content: false, notice: true },
    ];
    it.each(cases)('$name', async ({ reply, count, stored, content, notice }) => {
      answer('takeaway/1/offers/enabled', reply);
      home.offers.loadOffers();
      await settle();
      expect(el('offersLoadingOverlay').hidden, 'the loading picture goes').toBe(true);
      expect(el('offersCount').textContent).toBe(count);
      expect(platform.storage.read('offers')).toBe(stored ? answerText(reply) : null);
      expect([!el('offersContent').hidden, !el('noOffers').hidden]).toEqual([content, notice]);
      // Checked in each case, the failing ones included: the id is stored whatever the answer to
      // the request turns out to be.
      expect(platform.storage.read('mgaId')).toBe('1');
      expect(reported).toEqual([]);
    });
  });

  describe('Remove on a saved card', () => {
    /** The timers of REMOVED_ROW_KEPT that the screen set, to run when the test says. */
    let kept: (() => void)[];
    beforeEach(() => {
      kept = [];
      // Taken out before `platform.timers` is replaced. If the replacement called
      // `platform.timers.after` instead, it would call itself without end.
      const { after } = platform.timers;
      // Timers are told apart by their delay alone: one of exactly REMOVED_ROW_KEPT is kept for
      // the test to run, others go on to the fake. The comma expression stores the function and
      // then returns a handle whose `remove` does nothing, so a kept timer cannot be cancelled.
      platform.timers = { ...platform.timers, after: (ms, fn) => (ms === REMOVED_ROW_KEPT ? (kept.push(fn), { remove: () => undefined }) : after(ms, fn)) };
      // Comes before `populateCards`, which draws the rows from the stored customer; in the other
      // order there would be no buttons to tap.
      platform.storage.write('user', JSON.stringify(USER));
      home.account.populateCards();
    });
    const removeButton = (cardId: string): HTMLButtonElement =>
      el('storedCards').querySelector<HTMLButtonElement>(`[data-card-id="${cardId}"]`) as HTMLButtonElement;
    /** Each row: whether it shows, what it reads beside the logo, and whether its button takes a tap. */
    const rows = (): [string, boolean, string, boolean][] =>
      [...el('storedCards').querySelectorAll('li')].map((row) => {
        // A button can be out of use in two ways, by `disabled` or by `aria-disabled`. The last
        // value of the row is true when neither applies.
        const button = row.querySelector('button') as HTMLButtonElement;
        return [
          row.id,
          !row.hidden,
          row.querySelector('.stored-card-number')?.textContent ?? '',
          !button.disabled && button.getAttribute('aria-disabled') !== 'true',
        ];
      });

    // Here 0 means done and false means refused, unlike the sign-in, where 0 is a refusal too. The
    // two readings of an answer must not be merged into one helper.
    const cases = [
      { name: 'an answer of 0 counts as done: the card gone from the stored User', reply: 0, removed: true },
      { name: 'an answer of false keeps both', reply: false, removed: false },
      { name: 'a page that is not JSON keeps both and is not reported', reply: PAGE, removed: false },
    ];
    it.each(cases)('$name', async ({ reply, removed }) => {
      answer('users/101/cards/5002/delete', reply);
      home.account.removeCard(removeButton('5002'));
      await settle();
      expect(bodiesTo('users/101/cards/5002/delete'), 'an empty body').toEqual(['']);
      expect(rows()[1]).toEqual(removed ? ['deleteCard5002', true, CARD_REMOVED, false] : ['deleteCard5002', true, '**** 4444', true]);
      kept.forEach((fn) => fn());
      expect(el('deleteCard5002').hidden, 'the removed row goes after a moment').toBe(removed);
      // The stored ids keep the type in which they came: after a refusal the list is again the
      // number 5001 and the string '5002'. The button's id is a string in both cases, so the
      // removal has to match across types.
      expect(storedUser()?.stored_cards?.map((card) => card.user_card_lookup_id)).toEqual(removed ? [5001] : [5001, '5002']);
      expect(reported).toEqual([]);
    });

    it('a triple tap removes one card: the row takes no tap while its removal is out, nor once it reads "Card removed"', async () => {
      fakes = fakePlatform({ user: USER }, { dialogs: 'close' });
      const first = removeButton('5001');
      home.account.removeCard(first);
      home.account.removeCard(first);
      expect(bodiesTo('users/101/cards/5001/delete'), 'a second tap while out sends nothing').toHaveLength(1);
      fakes.reply('users/101/cards/5001/delete', { status: 200, text: 'true' });
      await settle();
      // The third tap comes after the answer, when the request no longer holds the row. What stops
      // it is the state of the removed row, which stays visible until its timer runs.
      home.account.removeCard(first);
      expect(rows(), 'the removed row keeps its place, so the next card stays where it was').toEqual([
        ['deleteCard5001', true, CARD_REMOVED, false],
        ['deleteCard5002', true, '**** 4444', true],
      ]);
      expect(fakes.sent.map((request) => request.url.replace(apiUrl, ''))).toEqual(['users/101/cards/5001/delete']);
      kept.forEach((fn) => fn());
      expect(rows().map(([id, shown]) => [id, shown])).toEqual([
        ['deleteCard5001', false],
        ['deleteCard5002', true],
      ]);
    });
  });

  it.each([
    { name: 'another status', reply: false, status: 500 },
    { name: 'an answer of false', reply: false, status: 200 },
    { name: 'an answer that is not a list', reply: { not: 'a list' }, status: 200 },
  ])('the history keeps what it showed after $name', async ({ reply, status }) => {
    platform.storage.write('user', JSON.stringify(USER));
    // The row in the list comes from the stub, so finding its text afterwards proves that the list
    // was not emptied before the answer had been judged.
    answer('user/orders', reply, status);
    home.history.getOrders();
    await settle();
    expect(bodiesTo('user/orders'), 'the body starts with an empty pair').toEqual(['&userId=101']);
    expect(el('orderHistory').textContent).toBe('an earlier row');
    expect(reported).toEqual([]);
  });

  describe('empty and done states', () => {
    const summary = (wholesaler_id: unknown) => ({
      order_id: 7,
      wholesaler_id,
      order_total_grand: '12.00',
      order_created: '2024-01-02 18:30:00',
      order_collection: 2,
      order_status: 'accepted',
    });
    const shown = (...ids: string[]): boolean[] => ids.map((id) => !el(id).hidden);

    // Orders are matched by takeaway across types: the string '1' belongs to this one, the number
    // 2 does not. In the last row the answer is an empty list with status 500. Its single
    // remaining row is the stub's own, so reading the body despite the status would give 0 rows
    // and the "no orders" text.
    it.each([
      { name: 'a list with only another takeaway’s orders says there are none and offers the menu', reply: [summary(2)], rows: 0, empty: true },
      { name: 'a list with one of this takeaway’s orders lists it', reply: [summary('1')], rows: 1, empty: false },
      { name: 'a failed request shows nothing new', reply: [], status: 500, rows: 1, empty: false },
    ])('$name', async ({ reply, status = 200, rows, empty }) => {
      platform.storage.write('user', JSON.stringify(USER));
      answer('user/orders', reply, status);
      home.tabs.orders();
      await settle();
      expect(el('orderHistory').children).toHaveLength(rows);
      expect(shown('noOrders', 'ordersSignedOut')).toEqual([empty, false]);
    });

    it('signed out, My Orders offers the sign-in and sends nothing', () => {
      home.tabs.orders();
      expect(shown('noOrders', 'ordersSignedOut')).toEqual([false, true]);
      expect(fakes.sent).toEqual([]);
    });

    it('an account line with nothing to show is left out, and a customer without cards is told so', () => {
      // A null, an empty list and a single space: the space shows that a line counts as empty
      // after trimming, since `myAccountAddress2` must be hidden like the null telephone.
      platform.storage.write('user', JSON.stringify({ ...USER, user_phone: null, user_address2: ' ', stored_cards: [] }));
      home.account.populateMyAccount();
      home.account.populateCards();
      expect(ACCOUNT_LINES.filter((id) => el(id).hidden)).toEqual(['myAccountTel', 'myAccountAddress2']);
      expect(el('myAccountTel').id, 'the line keeps its id').toBe('myAccountTel');
      expect(shown('noStoredCards')).toEqual([true]);
      // Drawn a second time with cards, to show that the notice is also taken away again and not
      // just put up.
      platform.storage.write('user', JSON.stringify(USER));
      home.account.populateCards();
      expect(shown('noStoredCards'), 'cards to show').toEqual([false]);
    });

    it('a successful update says the details were saved, until another area shows', async () => {
      platform.storage.write('user', JSON.stringify(USER));
      fillUpdateForm();
      answer('user/updateInfo', { status: true, data: USER });
      home.account.sendUpdate();
      home.account.sendUpdate();
      expect(bodiesTo('user/updateInfo'), '"Update" is fakes.held while its request is out').toHaveLength(1);
      await settle();
      // A successful update leaves the form: the account panel is the one area visible, with the
      // message on it. Going Home afterwards hides the message, so a later visit to the account
      // does not repeat it.
      expect([visibleAreas(), el('updateDone').hidden, el('updateDone').textContent]).toEqual([['myAccount'], false, DETAILS_SAVED]);
      home.tabs.home();
      expect(el('updateDone').hidden).toBe(true);
    });
  });

  describe('what was typed into the update form is kept for the session', () => {
    const typeAddress = (address: string): void => {
      (el('updateAddress1') as HTMLInputElement).value = address;
      // Called by hand because the assignment above fires no event that could keep the draft.
      home.account.keepUpdateDraft();
    };
    const address = (): string => (el('updateAddress1') as HTMLInputElement).value;
    beforeEach(() => platform.storage.write('user', JSON.stringify(USER)));

    it('fills the form in place of the account when it opens again, on this screen or after a reload', async () => {
      home.account.openUpdate();
      typeAddress('New Road');
      home.tabs.home();
      home.account.openUpdate();
      expect(address()).toBe('New Road');
      // Plays a reload: new elements and new handlers over the same storage and session.
      // `fetchNow` is left out on purpose, so that the form's code is not there yet at the tap.
      screen = stubScreen();
      home = homeScreen(homeView(screen));
      // Tapped before the form's code is in: the form opens when it arrives.
      const opening = home.account.openUpdate();
      expect(visibleAreas()).not.toContain('updateInfo');
      await opening;
      expect(visibleAreas()).toEqual(['updateInfo']);
      expect([address(), (el('updateTownCity') as HTMLInputElement).value]).toEqual(['New Road', 'Leeds']);
    });

    it("another customer's draft is passed over", () => {
      home.account.openUpdate();
      typeAddress('New Road');
      // The draft was kept while customer 101 was signed in. With 202 stored, the form must fall
      // back to the account's address, 'Briggate'; otherwise one customer would see what another
      // had typed on the same phone.
      platform.storage.write('user', JSON.stringify({ ...USER, user_id: 202 }));
      home.account.openUpdate();
      expect(address()).toBe('Briggate');
    });

    it('an accepted update lets the draft go', async () => {
      home.account.openUpdate();
      fillUpdateForm();
      home.account.keepUpdateDraft();
      answer('user/updateInfo', { status: true, data: USER });
      home.account.sendUpdate();
      await settle();
      expect(fakes.session.dump()).toEqual({});
    });

    it('"Logout" clears every draft', () => {
      home.account.openUpdate();
      typeAddress('New Road');
      // Written straight into the session, as these drafts belong to other screens. Together with
      // the update draft that makes four keys, and the empty dump shows that Logout takes them
      // all.
      fakes.session.write('detailsDraft', '{"form":{}}');
      fakes.session.write('paymentDraft', '{"paymentType":"cash"}');
      fakes.session.write('registrationDraft', '{"fields":{}}');
      home.signIn.signOut();
      expect(fakes.session.dump()).toEqual({});
    });
  });

  describe('answers that arrive after the customer moved on', () => {
    const summary = (order_id: number) => ({
      order_id,
      wholesaler_id: 1,
      wholesaler_name: `Takeaway of ${order_id}`,
      order_total_grand: '12.00',
      order_created: '2024-01-02 18:30:00',
      order_collection: 2,
      order_payment: 1,
      order_status: 'accepted',
    });
    const SUMMARIES = [summary(1001), summary(1003)];
    // One line of one unit whose price equals the total, so each order can be recognised by its
    // total and its dish: 9.50 with one name, 20.00 with the other. Lines drawn from the wrong
    // answer are then plain to see.
    const past = (total: string, name: string) => ({
      total_sub: total,
      total_additional: '0.00',
      order_delivery_fee: '0.00',
      total_grand: total,
      takeaway_id: 1,
      items: [{ names: { id: name, opts: null }, ids: { id: '7' }, prices: { id: total }, quantities: { id: 1 }, parentId: null }],
    });
    const lines = (): string => el('yourOrderDetails').textContent ?? '';
    const pastOrderShown = (): string[] => [el('orderNumber').textContent ?? '', el('orderTotal').textContent ?? '', lines()];

    beforeEach(() => {
      // Every request waits for the test to answer it.
      fakes = fakePlatform({ user: USER }, { dialogs: 'close' });
      fakes.held.set('userCredential', 'token-1');
      // The history's rows and "Order Again", bound as the screen's entry binds them.
      onTap(el('orderHistory'), home.history.openOrder, 'button.order-row-button');
      onTap(el('reorder'), home.history.orderAgain);
    });
    const reply = (apiPath: string, value: unknown): void => fakes.reply(apiPath, { status: 200, text: JSON.stringify(value) });
    // A row that is not there makes this do nothing, without an error. The test then fails later,
    // at the reply or the texts it expects.
    const openRow = (orderId: number): void => el('orderHistory').querySelector<HTMLElement>(`[data-order-id="${orderId}"] button`)?.click();
    /** My Orders opened and its list answered, then the row of `orderId` opened and the summaries it asks for answered. */
    const openFromHistory = async (orderId: number): Promise<void> => {
      // The same path is asked twice: once for the list, and once more when a row is opened. Both
      // rounds need their own reply, with `settle` between them so that the rows exist before one
      // is clicked.
      home.tabs.orders();
      reply('user/orders', SUMMARIES);
      await settle();
      openRow(orderId);
      reply('user/orders', SUMMARIES);
      await settle();
    };

    it('a refused automatic sign-in closes the update form, which then sends nothing', async () => {
      home.account.populateMyAccount();
      // Not awaited yet: the request waits for the test's reply, so awaiting here would block it.
      // The promise is kept, and awaited once the answer has been given.
      const signingIn = home.signIn.signInAgain(USER);
      home.account.openUpdate();
      expect(visibleAreas()).toEqual(['updateInfo']);
      await settle();
      reply('user/login', false);
      await signingIn;
      await settle();
      expect(visibleAreas(), 'the sign-in panel alone').toEqual(['login']);
      // The form is filled although it is closed, so that an empty field cannot be the reason why
      // nothing is sent. After the refusal no customer is stored, and `sendUpdate` must stop
      // there.
      fillUpdateForm();
      home.account.sendUpdate();
      expect(bodiesTo('user/updateInfo')).toEqual([]);
      expect(storedUser()).toBeNull();
    });

    const NEWER_CHANGES = [
      {
        name: 'an accepted update',
        change: () => {
          home.account.openUpdate();
          fillUpdateForm();
          home.account.sendUpdate();
          reply('user/updateInfo', { status: true, data: { ...USER, user_house: '2', user_address: 'Call Lane' } });
        },
        address: 'Call Lane',
        cards: [5001, '5002'],
      },
      {
        name: 'a card removal',
        change: () => {
          home.account.removeCard(el('storedCards').querySelector<HTMLElement>('[data-card-id="5002"]') as HTMLElement);
          reply('users/101/cards/5002/delete', true);
        },
        address: 'Briggate',
        cards: [5001],
      },
    ];
    it.each(NEWER_CHANGES)('an automatic sign-in answered after $name leaves the newer customer stored and drawn', async ({ change, address, cards }) => {
      home.account.populateMyAccount();
      home.account.populateCards();
      // The order is the point of the test: the sign-in is sent first, the change is sent and
      // answered meanwhile, and the sign-in is answered last with the older USER. Storing that
      // late record would bring back 'Briggate' or the removed card 5002.
      const signingIn = home.signIn.signInAgain(USER);
      await settle();
      change();
      await settle();
      // The platform answered the sign-in before the change reached it: its record is the older one.
      reply('user/login', USER);
      await signingIn;
      await settle();
      expect([storedUser()?.user_address, storedUser()?.stored_cards?.map((card) => card.user_card_lookup_id)], 'the stored customer').toEqual([
        address,
        cards,
      ]);
      expect(el('myAccountAddress1').textContent, 'the account panel').toBe(address);
      // A removed card's row may still be on show with its "removed" text until its timer runs.
      // Such rows are filtered out along with the hidden ones, so that what is compared is the
      // cards still offered.
      expect(
        [...el('storedCards').querySelectorAll('li')].filter((row) => !row.hidden && !row.textContent?.includes(CARD_REMOVED)).map((row) => row.id),
        'the card rows',
      ).toEqual(cards.map((id) => `deleteCard${id}`));
    });

    it('an update answer for a customer no longer stored changes nothing', async () => {
      home.account.populateMyAccount();
      home.account.openUpdate();
      fillUpdateForm();
      home.account.sendUpdate();
      // Signs out between the request and its answer. The answer is a success with a full customer
      // record, so storing it without a look at who is signed in would undo the Logout.
      home.signIn.signOut();
      reply('user/updateInfo', { status: true, data: USER });
      await settle();
      expect(storedUser(), 'the refused customer is not signed in again').toBeNull();
      expect([visibleAreas(), signedInTabs(), el('updateDone').hidden]).toEqual([['login'], [false, true], true]);
      expect(fakes.held.get('userCredential')).toBeUndefined();
    });

    it('Logout while the history is on its way: the late answer draws nothing', async () => {
      home.tabs.orders();
      home.signIn.signOut();
      reply('user/orders', SUMMARIES);
      await settle();
      // Zero rows, so the row that the stub started with has gone too: Logout empties the list,
      // and the late answer must not fill it again.
      expect(el('orderHistory').children).toHaveLength(0);
    });

    it('Logout clears the past order on show, and "Order Again" has nothing to reorder', async () => {
      await openFromHistory(1001);
      reply('user/101/order/1001', past('9.50', 'Lamb Bhuna'));
      await settle();
      // The text has no spaces between cells because `textContent` joins them: the quantity 1,
      // then the dish, then its price.
      expect(pastOrderShown()).toEqual(['1001', '£9.50', '1Lamb Bhuna - £9.50']);
      home.signIn.signOut();
      expect(pastOrderShown()).toEqual(['', '', '']);
      expect([el('orderTakeawayName').textContent, el('orderTakeawayTel').getAttribute('href'), (el('reorder') as HTMLButtonElement).disabled]).toEqual([
        '',
        'tel:',
        true,
      ]);
      expect(platform.storage.read('order'), 'the order opened last is forgotten').toBeNull();
    });

    it('a late past order for another order than the one on show changes nothing', async () => {
      await openFromHistory(1001);
      // 1001's lines are slow; the customer goes back and opens 1003.
      await openFromHistory(1003);
      // The order opened last is answered first, and the answer for 1001 follows when 1003 is
      // already drawn. If the late one were drawn, the panel would show 1001's dish and total
      // under the number 1003.
      reply('user/101/order/1003', past('20.00', 'Chicken Korma'));
      await settle();
      reply('user/101/order/1001', past('9.50', 'Lamb Bhuna'));
      await settle();
      expect(pastOrderShown()).toEqual(['1003', '£20.00', '1Chicken Korma - £20.00']);
      expect(el('orderTakeawayName').textContent).toBe('Takeaway of 1003');
    });

    it('late summaries of an order opened before leave the one on show', async () => {
      home.tabs.orders();
      reply('user/orders', SUMMARIES);
      await settle();
      openRow(1001);
      // Back to the list, whose rows stay until its answer, and 1003 opened.
      home.tabs.orders();
      openRow(1003);
      // The summaries asked for 1001 answer after 1003 was opened, then the list's and 1003's.
      for (let answers = 3; answers > 0; answers--) {
        reply('user/orders', SUMMARIES);
        await settle();
      }
      // The late summaries for 1001 must neither change the number on show nor lead to a request
      // for its lines. The list of requests proves the second part: an order's lines are asked for
      // after its summaries, and just 1003's were.
      expect(el('orderNumber').textContent).toBe('1003');
      expect(
        fakes.sent.map((request) => request.url.replace(apiUrl, '')).filter((url) => url.includes('/order/')),
        'only the order on show is asked for',
      ).toEqual(['user/101/order/1003']);
    });
  });

  it('the back key shows Home from any other area, and leaves the app from Home', () => {
    let left = 0;
    platform.backKey = { onBackKey: () => ({ remove: () => undefined }), goBack: () => void left++ };
    // The count stays at 0 through the whole loop, since each round starts from another area and
    // ends on Home. The press after the loop begins on Home, and so it is the first to leave.
    for (const open of [home.tabs.favourites, home.tabs.orders, home.tabs.account]) {
      open();
      home.tabs.back();
      expect([visibleAreas(), left]).toEqual([['home'], 0]);
    }
    home.tabs.back();
    expect(left).toBe(1);
  });
});
