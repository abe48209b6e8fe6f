/*
 * Runs the card screen's handlers on a fake platform, with a view that records instead of drawing.
 * Each test opens the screen over a set of stored keys, moves the poll by hand with ticks, and
 * lets answers arrive before it looks at storage, page slides and the number of running polls.
 * Answers are either queued before the ticks or, to act out a slow gateway, sent as replies to
 * requests already out.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../frame/platform';
import { cardScreen } from './card-screen';
import type { CardView } from './card-view';
import { journeyKeys } from '../test-support/fixtures';
import { fakePlatform, json, status } from '../test-support/platform-fakes';

/** Opens the card screen over these keys; the view keeps what it was asked to show. */
function open(keys: Record<string, unknown>, baseAddress?: string) {
  const fakes = fakePlatform(keys);
  // Goes before start(), which compares origins once, as it shows the page; the spread leaves the
  // rest of the fake host as it was.
  if (baseAddress) platform.host = { ...platform.host, baseAddress: () => baseAddress };
  const drawn = { missing: false, page: null as null | { page: string; keepOrigin: boolean } };
  const view: CardView = {
    showMissing: () => void (drawn.missing = true),
    showGatewayPage: (page, keepOrigin) => void (drawn.page = { page, keepOrigin }),
  };
  cardScreen(view).start();
  return { fakes, drawn };
}

describe('the card payment screen', () => {
  it("shows the gateway's page for the stored link, keeping its own origin, and asks nothing before the first tick", () => {
    const { fakes, drawn } = open(journeyKeys('card'));
    expect(drawn.page).toEqual({ page: 'http://localhost:8080/gateway/payment/3dsecure/pl_1002', keepOrigin: true });
    expect(fakes.sent).toEqual([]);
    expect(fakes.running()).toBe(1);
  });

  it("shares no origin with a gateway page served from the app's own", () => {
    const { drawn } = open(journeyKeys('card'), 'http://localhost:8080/payment.html');
    expect(drawn.page?.keepOrigin).toBe(false);
  });

  // In each case start() returns before it sets up the poll. The last two hold a link, which shows
  // that a link alone does not make an order payable.
  it.each([
    { name: 'a paid order', keys: journeyKeys('paid') },
    { name: 'a link left without its journey', keys: { orderId: '1002', paymentLink: 'pl_1002' } },
    { name: "a cash order's journey beside a stray link", keys: { ...journeyKeys('cash'), paymentLink: 'pl_1002' } },
  ])('nothing to pay ($name): the notice, no frame and no polling', ({ keys }) => {
    const { fakes, drawn } = open(keys);
    expect(drawn).toEqual({ missing: true, page: null });
    expect(fakes.running()).toBe(0);
  });

  it('polls through lost, unreadable and undecided answers; "requires_capture" forgets the link and goes on', async () => {
    const { fakes } = open(journeyKeys('card'));
    // Used up in this order, one per tick: a lost request, a body that is no JSON, an undecided
    // status, then the one that counts as paid.
    fakes.answer('status/pl_1002', status(0), { status: 200, text: 'busy' }, json({ status: 'requires_action' }), json({ status: 'requires_capture' }));
    for (let tick = 0; tick < 3; tick++) {
      fakes.tick();
      await fakes.settle();
    }
    expect(fakes.running(), 'still polling after three ticks').toBe(1);
    expect(fakes.slides).toEqual([]);
    fakes.tick();
    await fakes.settle();
    expect(fakes.running()).toBe(0);
    const dump = fakes.storage.dump();
    expect(dump.paymentLink, 'the paid link goes').toBeUndefined();
    expect(dump.orderId).toBe('1002');
    expect(JSON.parse(dump.orderJourney).stage).toBe('paid');
    expect(fakes.slides).toEqual(['confirmation.html']);
  });

  it('a slow gateway: each tick sends one more request, but none while three wait unanswered', async () => {
    const { fakes } = open(journeyKeys('card'));
    const asked = () => fakes.sent.length;
    // Nothing is answered between these ticks, so the first three send and the last two find three
    // requests waiting.
    for (let tick = 0; tick < 5; tick++) fakes.tick();
    await fakes.settle();
    expect(asked(), 'three requests out, two ticks skipped').toBe(3);
    fakes.reply('status/pl_1002', status(0));
    await fakes.settle();
    fakes.tick();
    fakes.tick();
    // One reply brings the waiting requests from three to two; the first tick sends the fourth
    // request and the second is skipped again.
    expect(asked(), 'a lost answer frees one place').toBe(4);
    fakes.reply('status/pl_1002', json({ status: 'requires_action' }));
    fakes.reply('status/pl_1002', { status: 200, text: 'busy' });
    await fakes.settle();
    fakes.tick();
    expect(asked()).toBe(5);
    expect(fakes.running()).toBe(1);
  });

  it('"expired" stops polling and ends the order it can no longer pay; the page stays', async () => {
    const { fakes, drawn } = open({ ...journeyKeys('card'), cart: { total: 1 } });
    fakes.answer('status/pl_1002', json({ status: 'expired' }));
    fakes.tick();
    await fakes.settle();
    expect(fakes.running()).toBe(0);
    // Expiry clears the order's own keys, while the cart, stored as JSON text, stays.
    expect(fakes.storage.dump()).toEqual({ cart: '{"total":1}' });
    expect(fakes.slides).toEqual([]);
    expect(drawn.missing).toBe(false);
  });
});
