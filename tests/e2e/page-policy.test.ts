// The pages' security policy as the stand-in serves it: the built page's own policy as
// a header too, no framing of the app's pages (the gateway's page, which the app frames,
// keeps its own), and Trusted Types asked report-only, with the map's markup passing
// through the sanitiser's default policy.
import { expect, test } from './fixture';
import { admin, seed } from './support';

test.beforeEach(async ({ request }) => {
  await admin(request, { cmd: 'reset' });
});

test("an app page's header carries its policy, forbids framing and asks for Trusted Types", async ({ request }) => {
  const answer = await request.get('menu.html');
  const policy = answer.headers()['content-security-policy'];
  // The policy is taken from the raw HTML, where apostrophes are written as character references,
  // so they are turned back before the text can match the header. A page without the tag leaves
  // this undefined, which the next check reports before the value is used.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(await answer.text())?.[1].replaceAll('&#39;', "'");
  expect(meta, 'the built page carries its policy').toBeTruthy();
  // Only the beginning is compared, because the header has to say more than the page can: browsers
  // ignore frame-ancestors in a meta element, so it takes effect only from the header.
  expect(policy.startsWith(meta!), 'the header says what the page says').toBe(true);
  expect(policy).toContain("frame-ancestors 'none'");
  // The gateway, and any https page for the card issuer's 3-D Secure check.
  expect(policy).toMatch(/frame-src http:\/\/localhost:\d+ https:;/);
  expect(answer.headers()['content-security-policy-report-only']).toMatch(
    /^require-trusted-types-for 'script'; trusted-types default mangora dompurify 'allow-duplicates'; report-uri /,
  );
});

test("the gateway's page, framed by the app, keeps its own policy without frame-ancestors", async ({ request }) => {
  // The order travels as one form field. Encoding the JSON keeps any & or + inside it from being
  // read as part of the form.
  const order = await request.post('api/orderv2', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data:
      '&json=' +
      encodeURIComponent(
        JSON.stringify({
          orderDetails: {
            orderType: 'collection',
            delSettings: null,
            firstName: 'A',
            lastName: 'B',
            mobileNumber: '07700 900123',
            homeNumber: '',
            checkoutHouseNo: '1',
            checkoutAddress1: 'x',
            checkoutAddress2: '',
            checkoutTownCity: 'Leeds',
            checkoutPostcode: 'LS1 6HD',
            orderNotes: '',
            userId: 101,
            paymentType: 'card',
            cardType: 'stored',
            serviceCharge: 1,
            source: 'app',
          },
          cart: { total: 9.95, totalItems: 1, items: [{ lineTotal: '9.95', productId: '207', basketIndex: 0, quantity: 1 }], mgaId: 1, discountRate: 10 },
        }),
      ),
  });
  const { payment_link: link } = await order.json();
  // The gateway's page is reached through the link of the order just posted, so the order has to
  // come first.
  const page = await request.get(`gateway/payment/3dsecure/${link}`);
  expect(page.status()).toBe(200);
  expect(page.headers()['content-security-policy']).not.toContain('frame-ancestors');
});

test("the map's markup goes through the default policy: opening Info reports nothing", async ({ page, request }) => {
  await seed(page, {});
  await page.goto('menu.html');
  await expect(page.locator('#categoryList li').first()).toBeVisible();
  await page.locator('#infoButton').click();
  await expect(page.locator('#shopMap .leaflet-control-zoom-in')).toBeVisible();
  await expect(page.locator('#shopMap .leaflet-control-attribution')).toContainText('Leaflet');
  // The reports are fetched only after the zoom button and the attribution are visible. Fetched
  // earlier, the list could be empty merely because the map had not been drawn.
  const reports = (await admin(request, { cmd: 'state' })).state.policyReports as { report: { 'source-file'?: string } }[];
  // Reports from other scripts do not fail this test. One without a source file counts as an empty
  // name and is left out as well.
  expect(
    reports.filter((r) => /leaflet|map-/.test(r.report['source-file'] ?? '')),
    'no sink of the map is reported',
  ).toEqual([]);
});
