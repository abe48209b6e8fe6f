// Sign-in, sign-out, password reset and registration, on the home screen and on the
// checkout sign-in screen, against the stand-in; and where the credentials end up.
import { expect, test, type Page } from './fixture';
import { admin, closeAlert, errorsText, readableStorage, requestsTo, seed, storedJson } from './support';

/** Collects the bodies the page posts to one API path, as the browser sends them. */
function bodiesSentTo(page: Page, apiPath: string): string[] {
  // The array goes back to the caller while it is still empty, and the listener fills it later. A
  // test must therefore call this before the first request it cares about, and can then rely on
  // the order of sending: logins[0] is the first sign-in and logins[1] the second.
  const bodies: string[] = [];
  page.on('request', (sent) => {
    // endsWith leaves out an address with a query string after the path. A POST without a body is
    // kept as an empty text, so it still takes its place and the indexes the tests use do not
    // shift.
    if (sent.method() === 'POST' && sent.url().endsWith(`/api/${apiPath}`)) bodies.push(sent.postData() ?? '');
  });
  return bodies;
}

/** Collects the page's console lines, where the diagnostic log goes. */
function consoleLines(page: Page): string[] {
  // Like the list of bodies, this one is live: it has to be made before page.goto to catch what is
  // logged while the page starts, and it goes on filling across reloads and moves to other
  // screens.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Returns once the click on Login is done, not when the answer has come. The caller has to wait
 * for the result itself, by the customer's name, the account panel or an alert, before it reads
 * storage. The first click opens the panel that holds the fields, so the home screen must be
 * showing its Log In button.
 */
async function signInOnHome(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.locator('#email').fill(email);
  await page.locator('#password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Stands a plain page in for the checkout details screen, so the test can read the stored state there. */
async function holdCheckout(page: Page): Promise<void> {
  // The route must be in place before the click that leads to the checkout. The answer comes under
  // the app's own address, so localStorage is still the app's, and it holds no script that could
  // change what the test is about to read.
  await page.route('**/checkout-1.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>checkout</title>' }));
}

/**
 * The tests build expected bodies from these two. Encoding turns the @ of the address into %40,
 * while the password has only letters and a hyphen and reads the same either way, which is why it
 * stands unencoded in the expected texts.
 */
const DEMO = { email: 'demo@mangora.test', password: 'mangora-demo' };

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test('home sign-in stores the customer without any password in clear, and a restart signs in again with the hash flag', async ({ page, request }) => {
  const log = consoleLines(page);
  const logins = bodiesSentTo(page, 'user/login');
  await page.goto('index.html');
  // Started before the form is sent and awaited afterwards. Waiting only after the click could
  // miss an answer that had already arrived, and the test would then hang until its timeout.
  const answer = page.waitForResponse((response) => response.url().endsWith('/api/user/login'));
  // The spaces around both values are there to be trimmed: the expected body further down has
  // neither, and an untrimmed space would show in it as an encoded character.
  await signInOnHome(page, `  ${DEMO.email} `, ` ${DEMO.password}  `);
  // The answer carries a credential of its own, different in use from the typed password: it is
  // what the restart sends with hash=1. The test keeps it both to search storage and log for it
  // and to predict the second body.
  const token = (await (await answer).json()).user_password as string;
  await expect(page.locator('#myAccountName')).toHaveText('Alex Morgan');
  await expect(page.locator('#myAccount')).toBeVisible();
  await expect(page.getByRole('button', { name: 'My Account', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeHidden();
  await expect(page.locator('#myAccountMobile')).toHaveText('Mobile: 07700 900123');

  // The whole body is compared, so an extra field, a missing one or another order fails as well as
  // a wrong value. No device token is stored in this test, hence no device fields.
  expect(logins[0], 'trimmed address and password, hash 0, no device fields').toBe(`email=${encodeURIComponent(DEMO.email)}&password=${DEMO.password}&hash=0`);
  const user = await storedJson(page, 'user');
  expect(user.user_id).toBe(101);
  // Testing for the key rather than its value means that a user_password left behind as null or as
  // an empty text fails too.
  expect('user_password' in user, 'the stored User has no user_password').toBe(false);
  const storage = await readableStorage(page);
  // This has to come with the absence checks below. Without it they would also pass if the sign-in
  // had simply failed to keep the credential, and then the restart could not work.
  expect(storage.vaultEntries, 'the credential is held in the store').toBeGreaterThan(0);
  for (const secret of [DEMO.password, token]) {
    expect(storage.text, 'no storage holds a credential in clear').not.toContain(secret);
    expect(log.join('\n'), 'no log line holds a credential').not.toContain(secret);
  }
  expect(storage.text).toContain('extractable=false');

  // A restart: the stored customer is drawn at once and signed in again with the held credential.
  await page.evaluate(() => {
    // One field is changed and the rest is kept, so the name on screen tells its source: "Stale
    // Morgan" can come only from the stored customer, "Alex Morgan" from the answer.
    const stale = JSON.parse(localStorage.getItem('user') ?? '{}');
    localStorage.setItem('user', JSON.stringify({ ...stale, user_name: 'Stale' }));
  });
  // Holds back the next sign-in answer by 1.5 seconds, once. Without the delay the answer could
  // redraw the name before the check for "Stale Morgan" had looked, and the first drawing would go
  // unseen.
  await admin(request, { cmd: 'fault', endpoint: 'user/login', delay: 1500, times: 1 });
  await page.reload();
  await page.getByRole('button', { name: 'My Account', exact: true }).click();
  await expect(page.locator('#myAccountName'), 'drawn from the stored User first').toHaveText('Stale Morgan');
  // The assertion retries on the same element, so it waits out the delay and passes when the
  // answer has replaced the stored name.
  await expect(page.locator('#myAccountName'), 'drawn again from the answer').toHaveText('Alex Morgan');
  // The listener outlives the reload, so the automatic sign-in is the second entry. The token's
  // characters are the server's choice, so it is encoded here, unlike the known password above.
  expect(logins[1], 'signed in again with the held credential').toBe(`email=${encodeURIComponent(DEMO.email)}&password=${encodeURIComponent(token)}&hash=1`);
});

test('device fields go with the sign-in only while a device token is stored', async ({ page, request }) => {
  await page.goto('index.html');
  // localStorage belongs to an origin, so the page has to be open first. No reload follows, which
  // means the sign-in must look the key up when it sends, not once at the start.
  await page.evaluate(() => localStorage.setItem('deviceToken', 'tok-1'));
  await signInOnHome(page, DEMO.email, DEMO.password);
  await expect(page.locator('#myAccountName')).toHaveText('Alex Morgan');
  const [login] = await requestsTo(request, 'user/login');
  // Both anchors fix the order and shut out further fields. A value written as [^&]+ must not be
  // empty, while the operating system version, with its star, may be, since a browser need not
  // reveal one.
  expect(login.body).toMatch(/^email=[^&]+&password=[^&]+&hash=0&deviceToken=tok-1&deviceType=web&deviceUUID=[^&]+&deviceOSVersion=[^&]*$/);
});

test('a refused home sign-in alerts and keeps what was typed', async ({ page }) => {
  await page.goto('index.html');
  await signInOnHome(page, DEMO.email, 'wrong-password');
  await closeAlert(page, 'Oops!', 'Unable to login. Please Check Email/Password');
  // Looked at after the alert is closed, so neither the refusal nor the closing of the alert may
  // clear the form.
  await expect(page.locator('#email')).toHaveValue(DEMO.email);
  await expect(page.locator('#password')).toHaveValue('wrong-password');
  expect(await storedJson(page, 'user')).toBeNull();
});

test('a refused automatic sign-in alerts, then signs the customer out on the phone', async ({ page, request }) => {
  await page.goto('index.html');
  await signInOnHome(page, DEMO.email, DEMO.password);
  await expect(page.locator('#myAccountName')).toHaveText('Alex Morgan');
  // Gives the sign-out something to remove. The userId is 101, the same as the signed-in
  // customer's user_id, so these details count as that customer's own.
  await page.evaluate(() => localStorage.setItem('orderDetails', JSON.stringify({ orderType: 'collection', firstName: 'Alex', userId: 101 })));
  await admin(request, { cmd: 'revokeTokens', email: DEMO.email });
  await page.reload();
  await closeAlert(page, 'Oops!', 'Unable to login. Please Check Email/Password');
  await expect(page.locator('#login'), 'the sign-in panel shown').toBeVisible();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'My Account', exact: true })).toBeHidden();
  expect(await storedJson(page, 'user'), 'the stored customer removed').toBeNull();
  expect(await storedJson(page, 'orderDetails'), "the customer's details removed").toBeNull();
  // Polled rather than read once, because the panel can be on show a moment before the removal
  // from the store has finished.
  await expect.poll(async () => (await readableStorage(page)).vaultEntries, 'the held credential removed').toBe(0);
  await page.reload();
  // Waits for a text that the starting screen fills in. Counting straight after the reload could
  // come too early to catch a sign-in that the new start was about to send.
  await expect(page.locator('#footerFavourites')).toContainText('(');
  // Two is the typed sign-in plus the automatic one that was refused. A third would mean that the
  // credential or the customer had survived the sign-out.
  expect(await requestsTo(request, 'user/login'), 'no sign-in after the next start').toHaveLength(2);
});

test.describe('an automatic sign-in that gets no answer of its own changes nothing', () => {
  const cases = [
    { name: 'another status', fault: { status: 500 } },
    { name: 'a refusal under another status', fault: { status: 401, body: false } },
    { name: 'a dropped connection', fault: { drop: true } },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      await page.goto('index.html');
      await signInOnHome(page, DEMO.email, DEMO.password);
      await expect(page.locator('#myAccountName')).toHaveText('Alex Morgan');
      // Queued after the typed sign-in has succeeded and good for one request, so it falls on the
      // automatic sign-in that the reload starts.
      await admin(request, { cmd: 'fault', endpoint: 'user/login', times: 1, ...c.fault });
      // One of the two events comes, depending on the case, and the other wait runs out or ends
      // with the page. The catch on each keeps that leftover wait from failing the test as an
      // unhandled rejection.
      const answered = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/api/user/login')).catch(() => null);
      const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/user/login')).catch(() => null);
      await page.reload();
      // An HTTP error status still counts as a finished request, so the 500 and the 401 settle the
      // first wait. The dropped connection settles the second.
      await Promise.race([answered, failed]);
      // That nothing happens cannot be waited for. A count of 0 passes at once, so without this
      // pause the alert check could be over before the page had dealt with the failure.
      await page.waitForTimeout(300);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // If the customer were gone, the optional access gives undefined, and the test fails with
      // its own message instead of a type error.
      expect((await storedJson(page, 'user'))?.user_id, 'the customer stays signed in').toBe(101);
      await page.getByRole('button', { name: 'My Account', exact: true }).click();
      await expect(page.locator('#myAccountName')).toHaveText('Alex Morgan');
      expect((await readableStorage(page)).vaultEntries, 'the credential kept').toBe(1);
    });
  }
});

test('a refusal that arrives after the customer was replaced leaves the new customer signed in', async ({ page, request }) => {
  await page.goto('index.html');
  await signInOnHome(page, DEMO.email, DEMO.password);
  await expect(page.locator('#myAccountName')).toHaveText('Alex Morgan');
  await admin(request, { cmd: 'revokeTokens', email: DEMO.email });
  // The delay serves one request, the automatic sign-in at the reload. The second customer's
  // sign-in comes later and is answered without it, which lets the refusal of the first arrive
  // last.
  await admin(request, { cmd: 'fault', endpoint: 'user/login', delay: 2000, times: 1 });
  // Two sign-ins are under way in this test. The typed one sends hash=0, so hash=1 picks out the
  // automatic one. Comparing with true turns the undefined of a request without a body into a
  // plain false.
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/user/login') && r.request().postData()?.includes('hash=1') === true);
  await page.reload();
  // Everything from here to the reading of the new customer's id has to happen inside the 2 second
  // delay. The first customer is still drawn from storage, which is what makes Logout available
  // while the refusal is pending.
  await page.getByRole('button', { name: 'My Account', exact: true }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await signInOnHome(page, 'sam@mangora.test', 'mangora-sam');
  await expect(page.locator('#myAccount')).toBeVisible();
  const samId = (await storedJson(page, 'user')).user_id;
  await refused;
  // Gives the late refusal time to do harm, an alert or a sign-out, before the checks look for
  // either.
  await page.waitForTimeout(300);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect((await storedJson(page, 'user'))?.user_id, 'the new customer stays').toBe(samId);
  await expect(page.locator('#myAccount')).toBeVisible();
});

test('Logout shows the sign-in panel, removes the customer and the credential, and no sign-in follows a restart', async ({ page, request }) => {
  await page.goto('index.html');
  await signInOnHome(page, DEMO.email, DEMO.password);
  await expect(page.locator('#myAccountName')).toHaveText('Alex Morgan');
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#loginForm')).toBeVisible();
  await expect(page.locator('#forgotPasswordForm')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'My Account', exact: true })).toBeHidden();
  expect(await storedJson(page, 'user')).toBeNull();
  await expect.poll(async () => (await readableStorage(page)).vaultEntries, 'the held credential removed').toBe(0);
  await page.reload();
  await expect(page.locator('#footerFavourites')).toContainText('(');
  // One is the typed sign-in alone. A start with no stored customer and no credential has nothing
  // to send, so the count must not grow after the reload.
  expect(await requestsTo(request, 'user/login')).toHaveLength(1);
});

test('password reset on the home screen: a bad address, an unknown one, and a sent link', async ({ page, request }) => {
  await page.goto('index.html');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.locator('#email').fill('  nobody@mangora.test ');
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await expect(page.getByRole('heading', { name: 'Login to Mangora' })).toBeHidden();
  await expect(page.locator('#loginForm')).toBeHidden();
  await expect(page.locator('#forgotPasswordEmail'), 'the trimmed address copied').toHaveValue('nobody@mangora.test');

  // This address is well formed, so it passes the page's own check and is sent; "Unable to find"
  // is the service's reply. The next one is stopped in the page before any request.
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await closeAlert(page, 'Oops', errorsText('Unable to find email address.'));
  await page.locator('#forgotPasswordEmail').fill('not an address');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await closeAlert(page, 'Oops', errorsText('Please enter a valid email.'));
  // One is the unknown address. The count is taken before the valid address is sent, as that would
  // make it two.
  expect(await requestsTo(request, 'user/passwordreset'), 'nothing sent for a bad address').toHaveLength(1);
  await expect(page.locator('#forgotPasswordForm'), 'the form stays open').toBeVisible();

  await page.locator('#forgotPasswordEmail').fill(DEMO.email);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await closeAlert(page, 'Nearly There!', 'A password reset link has been sent to you to complete the process.');
  await expect(page.locator('#forgotPasswordForm')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Login to Mangora' })).toBeVisible();
  await expect(page.locator('#loginForm')).toBeVisible();

  // The second visit to the form shows that Back returns to the sign-in form without a reset being
  // asked for.
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#loginForm')).toBeVisible();
  await expect(page.locator('#forgotPasswordForm')).toBeHidden();
});

test('the checkout sign-in screen: Back from each area', async ({ page }) => {
  await page.goto('login.html');
  await page.getByRole('button', { name: 'Create New Account' }).click();
  await expect(page.locator('#registerEntireWrapper')).toBeVisible();
  await expect(page.locator('#loginEntireWrapper')).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#loginEntireWrapper')).toBeVisible();
  await expect(page.locator('#registerEntireWrapper')).toBeHidden();
  // The address has not changed, so Back merely swapped the areas of one page. From the sign-in
  // area itself, at the end of this test, the same button leaves the page.
  await expect(page).toHaveURL(/login\.html$/);

  await page.locator('#email').fill(' someone@mangora.test ');
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await expect(page.locator('#forgotPasswordEntireWrapper')).toBeVisible();
  await expect(page.locator('#forgotPasswordEmail')).toHaveValue('someone@mangora.test');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#loginEntireWrapper')).toBeVisible();
  await expect(page.locator('#forgotPasswordEntireWrapper')).toBeHidden();

  // The request is awaited rather than the new address. No cart is stored here, and the basket
  // screen leaves at once without one, so the address might be gone again before an assertion
  // could see it.
  const leaving = page.waitForRequest((r) => r.url().endsWith('/basket.html'));
  await page.getByRole('button', { name: 'Back' }).click();
  await leaving;
});

test('the checkout sign-in: refused, then signed in without the hash field; Logout keeps only the address', async ({ page }) => {
  const log = consoleLines(page);
  const logins = bodiesSentTo(page, 'user/login');
  await page.goto('login.html');
  await page.locator('#email').fill(DEMO.email);
  await page.locator('#password').fill('wrong-password');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await closeAlert(page, 'Oops', errorsText('Incorrect Email/Password'));

  await page.locator('#password').fill(` ${DEMO.password} `);
  // Set up only now, just ahead of the sign-in that is meant to succeed; the refused one before it
  // must stay on this screen.
  await holdCheckout(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/checkout-1\.html$/);
  // Index 1, as the refused attempt took index 0. The home screen sends hash=0 with a typed
  // password, while this one leaves the field out, and comparing the whole body proves it.
  expect(logins[1], 'no hash field on this screen').toBe(`email=${encodeURIComponent(DEMO.email)}&password=${DEMO.password}`);
  expect((await storedJson(page, 'user')).user_email).toBe(DEMO.email);
  const storage = await readableStorage(page);
  expect(storage.text).not.toContain(DEMO.password);
  expect(log.join('\n')).not.toContain(DEMO.password);

  await page.goto('login.html');
  await expect(page.locator('#email'), 'remembered while signed in').toHaveValue(DEMO.email);
  await expect(page.locator('#password'), 'but no password shown to a customer signed in').toHaveValue('');

  // The plain page standing in for the details screen stores nothing, so the details a customer
  // would have left there are written by hand for Logout to remove.
  await page.evaluate(() =>
    localStorage.setItem('orderDetails', JSON.stringify({ orderType: 'delivery', firstName: 'Alex', checkoutPostcode: 'LS6 2QN', userId: 101 })),
  );
  await page.goto('index.html');
  await page.getByRole('button', { name: 'My Account', exact: true }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect.poll(() => storedJson(page, 'orderDetails'), "the last customer's details removed").toBeNull();
  // Of what the store held, the sign-in credential must go and the remembered entry must stay. The
  // two checks on the reopened screen show that this entry now yields the address but no password.
  await expect.poll(async () => (await readableStorage(page)).vaultEntries, 'only the remembered address held').toBe(1);
  await page.goto('login.html');
  await expect(page.locator('#email'), 'the address still remembered').toHaveValue(DEMO.email);
  await expect(page.locator('#password'), 'the password forgotten').toHaveValue('');
});

/** Fills the registration form; `over` replaces some of the valid values. */
async function fillRegistration(page: Page, over: Record<string, string> = {}): Promise<void> {
  // As they stand, these values pass the page's checks, with the second address line and the home
  // number left empty. Since `over` is spread last, a case names just the fields it wants to
  // spoil.
  const values: Record<string, string> = {
    registerEmail: 'new.customer@mangora.test',
    registerPassword: 'abcdefgh',
    registerConfirmPassword: 'abcdefgh',
    registerFirstName: 'Ann',
    registerLastName: 'Lee',
    registerHouseNo: '3',
    registerAddress1: 'Call Lane',
    registerAddress2: '',
    registerTownCity: 'Leeds',
    registerPostcode: 'LS1 6DT',
    registerMobileNumber: '07700 900321',
    registerHomeNumber: '',
    ...over,
  };
  // Empty values are filled in too, which clears whatever the previous case left in the field.
  // That is why several cases can run one after another on the same open form.
  for (const [id, value] of Object.entries(values)) await page.locator(`#${id}`).fill(value);
}

test('registration shows every failure of its checks at once and keeps what was typed', async ({ page, request }) => {
  await page.goto('login.html');
  await page.getByRole('button', { name: 'Create New Account' }).click();
  // Each case expects its full list, in order. A short password hides the mismatch with its
  // confirmation. The mobile with three spaces still has two after the first is removed, so it
  // fails, and with a bad home number a third message joins. With both numbers empty one message
  // replaces those. A name of one space counts as missing, and a postcode with two spaces inside
  // is refused.
  const cases: { name: string; over: Record<string, string>; expected: string[] }[] = [
    {
      name: 'a 7-character password',
      over: { registerPassword: 'abcdefg', registerConfirmPassword: 'other' },
      expected: ['Your password must 8 or more characters long.'],
    },
    { name: 'a mismatched confirmation', over: { registerConfirmPassword: 'abcdefgX' }, expected: ['Passwords do not match please re-enter.'] },
    {
      name: 'a home number alone',
      over: { registerMobileNumber: '', registerHomeNumber: '0113 496 0123' },
      expected: ['Invalid Mobile Number, Please Enter Your Mobile Number Correctly'],
    },
    {
      name: 'of several spaces in the mobile only the first is removed',
      over: { registerMobileNumber: '0 7700 9003 21', registerHomeNumber: '12' },
      expected: [
        'Invalid Mobile Number, Please Enter Your Mobile Number Correctly',
        'Invalid Home Number, Please Enter Your Home Number Correctly',
        'Please enter at least one method of contact either mobile or landline.',
      ],
    },
    { name: 'no numbers at all', over: { registerMobileNumber: '', registerHomeNumber: '' }, expected: ['Please enter a mobile/home telephone number.'] },
    {
      name: 'everything missing',
      over: {
        registerEmail: 'x@y',
        registerPassword: '',
        registerConfirmPassword: '',
        registerFirstName: ' ',
        registerLastName: '',
        registerHouseNo: '',
        registerAddress1: '',
        registerTownCity: '',
        registerPostcode: 'LS1  6DT',
        registerMobileNumber: '',
        registerHomeNumber: '',
      },
      expected: [
        'Please enter a valid email.',
        'Your password must 8 or more characters long.',
        'Please enter your firstname.',
        'Please enter your lastname.',
        'Please enter your house number.',
        'Please the first line of your address.',
        'Please your town/city.',
        'Invalid Postcode, Please Enter Your Full Postcode',
        'Please enter a mobile/home telephone number.',
      ],
    },
  ];
  for (const { name, over, expected } of cases) {
    await fillRegistration(page, over);
    await page.getByRole('button', { name: 'Sign Up' }).click();
    // The step carries the case's name into the report, so a failure in the loop tells which of
    // the cases it was.
    await test.step(name, () => closeAlert(page, 'Oops', errorsText(...expected)));
    // The fields must hold exactly what was typed, so the single space in the first name stays:
    // the checks may trim for themselves but must not write back into the form.
    for (const [id, value] of Object.entries(over)) await expect(page.locator(`#${id}`), `${name}: ${id} kept`).toHaveValue(value);
  }
  expect(await requestsTo(request, 'user/register'), 'nothing sent while the checks fail').toHaveLength(0);
});

test('registration sends the changed numbers, stores the customer without a password in clear, and goes to the checkout', async ({ page }) => {
  const log = consoleLines(page);
  const registrations = bodiesSentTo(page, 'user/register');
  await page.goto('login.html');
  await page.getByRole('button', { name: 'Create New Account' }).click();
  // The password is typed with spaces and its confirmation without, so they match only after
  // trimming. Trimmed, it has exactly 8 characters, the least that is accepted. Both telephone
  // numbers start with +44 and a space, which the sent fields show replaced by a 0.
  await fillRegistration(page, {
    registerPassword: ' 8-chars! ',
    registerConfirmPassword: '8-chars!',
    registerMobileNumber: '+44 7700 900321',
    registerHomeNumber: '+44 113 496 0999',
  });
  await holdCheckout(page);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page).toHaveURL(/checkout-1\.html$/);
  expect(registrations).toHaveLength(1);
  // Parsing undoes the form encoding, so the checks compare plain values and need not know how a
  // space or an exclamation mark was written.
  const fields = new URLSearchParams(registrations[0]);
  // The order counts, and a field sent twice would appear twice. The confirmation is not sent, and
  // the empty second address line still is.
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
  expect(fields.get('password'), 'the password trimmed').toBe('8-chars!');
  expect(fields.get('mobile')).toBe('07700 900321');
  expect(fields.get('telephone')).toBe('0113 496 0999');
  const user = await storedJson(page, 'user');
  expect(user.user_email).toBe('new.customer@mangora.test');
  expect('user_password' in user).toBe(false);
  const storage = await readableStorage(page);
  // Two entries, against the one left after Logout in the checkout sign-in test: registering keeps
  // the credential for the next start and also what this screen fills in again.
  expect(storage.vaultEntries, 'credential and remembered sign-in held').toBe(2);
  expect(storage.text).not.toContain('8-chars!');
  expect(log.join('\n')).not.toContain('8-chars!');

  await page.goto('login.html');
  await expect(page.locator('#email')).toHaveValue('new.customer@mangora.test');
  await expect(page.locator('#password'), 'no password shown while signed in').toHaveValue('');
  // Without the stored customer (the phone's storage cleared), the remembered sign-in fills both.
  await page.evaluate(() => localStorage.removeItem('user'));
  await page.goto('login.html');
  await expect(page.locator('#password')).toHaveValue('8-chars!');
});

test("a refused registration shows the server's own texts", async ({ page }) => {
  await page.goto('login.html');
  await page.getByRole('button', { name: 'Create New Account' }).click();
  // Everything else is valid, so the form gets past the page's checks and the refusal has to come
  // from the server.
  await fillRegistration(page, { registerEmail: DEMO.email });
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await closeAlert(page, 'Oops', errorsText('An account already exists for this email address. Please log in or reset your password.'));
  await expect(page).toHaveURL(/login\.html$/);
  expect(await storedJson(page, 'user')).toBeNull();
});

test('a sign-in or registration held back for too many attempts says to wait, on both screens', async ({ page, request }) => {
  const THROTTLED = 'Too many attempts. Please wait a few minutes and try again.';
  // With a limit of 1 the first wrong password still gets the ordinary refusal, and the next
  // attempt for the same address gets the waiting text.
  await admin(request, { cmd: 'settings', addressSignIns: 1 });
  await page.goto('index.html');
  await signInOnHome(page, DEMO.email, 'wrong-password');
  await closeAlert(page, 'Oops!', 'Unable to login. Please Check Email/Password');
  // The fields are not filled again. The refused form keeps its values, so a second click repeats
  // the same attempt.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await closeAlert(page, 'Oops!', THROTTLED);

  await page.goto('login.html');
  await page.locator('#email').fill(DEMO.email);
  await page.locator('#password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('#loginNote')).toHaveText(THROTTLED);
  await page.getByRole('button', { name: 'Create New Account' }).click();
  await fillRegistration(page);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.locator('#signUpNote')).toHaveText(THROTTLED);
  expect(await storedJson(page, 'user')).toBeNull();
});

test('a platform error under "Login" and "Sign Up" says the step could not be completed', async ({ page, request }) => {
  await page.goto('login.html');
  await admin(request, { cmd: 'fault', endpoint: 'user/login', status: 500, times: 1 });
  await page.locator('#email').fill(DEMO.email);
  await page.locator('#password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('#loginNote')).toHaveText('The sign-in could not be completed. Please try again in a moment.');
  // Here 503, for the sign-in 500: both get the "could not be completed" text, with no word about
  // the password or the details typed. The fault is queued after the sign-in step, and for another
  // endpoint.
  await admin(request, { cmd: 'fault', endpoint: 'user/register', status: 503, times: 1 });
  await page.getByRole('button', { name: 'Create New Account' }).click();
  await fillRegistration(page);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.locator('#signUpNote')).toHaveText('The registration could not be completed. Please try again in a moment.');
});

test("signed in at checkout, the browser's Back from the details screen goes to the basket, not to the sign-in behind it", async ({ page, request }) => {
  const takeaway = await (await request.get('api/takeaway/1')).json();
  // Without a cart the basket screen would leave at once, and neither the detour through it nor
  // the return to it could be seen.
  await seed(page, {
    cart: { total: '9.95', totalItems: 1, items: [{ lineTotal: '9.95', productId: '207', basketIndex: 0, quantity: 1 }], mgaId: 1 },
    takeaway,
    takeawayDiscount: 0,
  });
  // Opened first so that it stands in the history ahead of the checkout. The details screen then
  // sends a customer who is not signed in to the sign-in screen.
  await page.goto('basket.html');
  await page.goto('checkout-1.html');
  await expect(page).toHaveURL(/login\.html$/);
  await page.locator('#email').fill(DEMO.email);
  await page.locator('#password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/checkout-1\.html$/);
  // The real details screen is used here, as its part in the history is what matters. A filled
  // first name shows that it has started before Back is pressed.
  await expect(page.locator('#firstName')).toHaveValue('Alex');
  await page.goBack();
  await expect(page).toHaveURL(/basket\.html$/);
  await expect(page.locator('#password')).toHaveCount(0);
});
