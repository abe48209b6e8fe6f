// The kitchen console at /kitchen: the orders placed, newest first, with "Accept"
// (an estimated time, or ASAP), "Decline" and "Let expire", and the failure reports
// received. Everything customers typed is escaped; menu texts are shown as plain text.
import { randomBytes } from 'node:crypto';
import { platformDate } from './clock.ts';
import { kitchenAction, paymentStatusAnswer, settle } from './orders.ts';
import type { OrderState, State } from './state.ts';
import { escapeHtml, plainText, pounds } from './text.ts';

/**
 * Renders the orders and failure reports held in the state as one HTML page, and hands the page's
 * button presses on to kitchenAction. kitchenPage settles the state first, then builds a card per
 * order, whose stage decides which buttons it offers. The forms carry state.formToken, and
 * kitchenPost compares it before it looks at the order. The page comes back together with the
 * nonce of its reload script, and the caller has to send that same nonce in the
 * Content-Security-Policy. kitchenPost renders nothing; it only reports an error text or null.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font:14px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f1ec;color:#222}
header{background:#c8102e;color:#fff;padding:10px 16px;display:flex;gap:16px;align-items:baseline;flex-wrap:wrap}
header h1{font-size:18px;margin:0}header a{color:#fff}main{padding:12px 16px;max-width:1100px}
h2{font-size:16px;margin:18px 0 8px}.order{background:#fff;border:1px solid #ddd;border-radius:8px;padding:10px 12px;margin:0 0 10px}
.order.done{opacity:.75}.top{display:flex;gap:10px;flex-wrap:wrap;align-items:baseline}.top strong{font-size:16px}
.badge{display:inline-block;border-radius:10px;padding:1px 8px;font-size:12px;font-weight:700;background:#eee}
.pending{background:#ffe08a}.accepted{background:#b8e6c1}.declined,.expired,.refused,.payment_failed{background:#f5c2c2}.awaiting_payment{background:#cfe0ff}
table{border-collapse:collapse;width:100%;margin:6px 0}td,th{text-align:left;padding:3px 6px;border-bottom:1px solid #eee;vertical-align:top}
td.num,th.num{text-align:right;white-space:nowrap}ul{margin:2px 0 0 0;padding-left:18px;color:#555}
.cols{display:grid;grid-template-columns:minmax(220px,1fr) 2fr;gap:12px}.note{background:#fff7d6;padding:4px 6px;border-radius:4px;white-space:pre-wrap}
form{display:flex;gap:8px;align-items:center;flex-wrap:wrap;margin-top:6px}button,select{font:inherit;padding:5px 10px}
button.accept{background:#1b7a36;color:#fff;border:0;border-radius:4px}button.decline{background:#a4161a;color:#fff;border:0;border-radius:4px}
button.expire{background:#fff;border:1px solid #999;border-radius:4px}.errors{color:#a4161a}.muted{color:#777}
.reports td{font-family:ui-monospace,monospace;font-size:12px;word-break:break-all}`;

/**
 * One table row per order line, priced as unit price times quantity: 2 × 850 pence is shown as
 * 1700 pence in pounds. Escaping comes after plainText, so whatever plainText returns enters the
 * page as text and not as markup.
 */
function lineRows(order: OrderState): string {
  return order.lines
    .map((line) => {
      // Options are listed without a price and extras with theirs; the list element is left out
      // when a line has neither.
      const options = line.options.map((o) => `<li>${escapeHtml(plainText(o.name))}</li>`).join('');
      const extras = line.extras.map((e) => `<li>+ ${escapeHtml(plainText(e.name))} (£${pounds(e.pence)})</li>`).join('');
      return (
        `<tr><td class="num">${line.quantity} ×</td><td>${escapeHtml(plainText(line.name))}${options || extras ? `<ul>${options}${extras}</ul>` : ''}</td>` +
        `<td class="num">£${pounds(line.unitPence * line.quantity)}</td></tr>`
      );
    })
    .join('');
}

/**
 * Builds the section for one order. The token and the refresh interval are passed in only to be
 * written into the hidden fields of a pending order's form.
 */
function orderCard(state: State, order: OrderState, token: string, refresh: number): string {
  const c = order.customer;
  // An order without a payment link, or whose link is not in state.payments, leaves this
  // undefined; a card order then reads just "Card" with no status behind it.
  const payment = order.paymentLink ? state.payments.get(order.paymentLink) : undefined;
  const paid = payment ? paymentStatusAnswer(payment).status : null;
  const t = order.totals;
  const placed = platformDate(order.createdAt).slice(11);
  // Blank and absent parts are dropped before joining, so an empty second address line does not
  // leave a doubled comma.
  const address =
    order.orderType === 'delivery'
      ? [c.checkoutHouseNo, c.checkoutAddress1, c.checkoutAddress2, c.checkoutTownCity, c.checkoutPostcode]
          .filter((s) => (s ?? '').trim() !== '')
          .map(escapeHtml)
          .join(', ')
      : '<span class="muted">collection</span>';
  // A fixed status answer is only mentioned in the badge text. The badge colour and the buttons
  // still follow order.stage.
  const status = order.statusOverride ? `${order.stage} (status answer fixed by the admin route)` : order.stage;
  // Only a pending order can be acted on from the page. ASAP is the first option and therefore the
  // preselected one. The select sits in the same form as all three buttons, so a time is posted
  // with Decline and Let expire as well.
  const actions =
    order.stage === 'pending'
      ? `<form method="post" action="/kitchen/orders/${order.orderId}"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
        `<input type="hidden" name="refresh" value="${refresh}">` +
        `<label>Ready in <select name="time" aria-label="Estimated time"><option value="ASAP">ASAP</option>` +
        [15, 20, 30, 45, 60, 90].map((m) => `<option value="${m}">${m} minutes</option>`).join('') +
        `</select></label><button class="accept" name="action" value="accept">Accept</button>` +
        `<button class="decline" name="action" value="decline">Decline</button>` +
        `<button class="expire" name="action" value="expire">Let expire</button></form>`
      : order.stage === 'awaiting_payment'
        ? '<p class="muted">Waiting for the card payment on the gateway.</p>'
        : '';
  const accepted = order.stage === 'accepted' && order.acceptedTime ? ` · time "${escapeHtml(order.acceptedTime)}"` : '';
  // The stage doubles as the CSS class that colours the badge, so a new stage needs a rule in
  // STYLE to get a colour. Every stage but 'pending' dims the card through "done". The totals
  // table is left out when the order has no totals, and the minus before the discount is written
  // here, so discountPence is expected as a positive amount.
  return (
    `<section class="order ${order.stage === 'pending' ? '' : 'done'}" id="order-${order.orderId}" data-order-id="${order.orderId}" data-stage="${escapeHtml(order.stage)}">` +
    `<div class="top"><strong>Order ${order.orderId}</strong><span class="badge ${escapeHtml(order.stage)}">${escapeHtml(status)}</span>` +
    `<span>${placed}</span><span>${order.orderType === 'delivery' ? 'Delivery' : 'Collection'}</span>` +
    `<span>${order.paymentType === 'card' ? `Card${paid ? ` (${escapeHtml(paid)})` : ''}` : 'Cash'}</span>` +
    `<span class="muted">takeaway ${order.takeawayId}${order.userId ? ` · customer ${escapeHtml(order.userId)}` : ''}${accepted}</span></div>` +
    `<div class="cols"><div><div><b>${escapeHtml(c.firstName)} ${escapeHtml(c.lastName)}</b></div>` +
    `<div>Mobile: ${escapeHtml(c.mobileNumber)}${c.homeNumber ? ` · Home: ${escapeHtml(c.homeNumber)}` : ''}</div><div>${address}</div>` +
    (c.orderNotes ? `<div class="note">${escapeHtml(c.orderNotes)}</div>` : '') +
    `</div><div><table>${lineRows(order)}</table>` +
    (t
      ? `<table><tr><td>Subtotal</td><td class="num">£${pounds(t.subPence)}</td></tr><tr><td>Discount</td><td class="num">-£${pounds(t.discountPence)}</td></tr>` +
        `<tr><td>Delivery</td><td class="num">£${pounds(t.deliveryPence)}</td></tr><tr><td>Service charge</td><td class="num">£${pounds(t.servicePence)}</td></tr>` +
        `<tr><th>Total</th><th class="num">£${pounds(t.totalPence)}</th></tr></table>`
      : '') +
    (order.errors.length > 0 ? `<div class="errors">Refused:<ul>${order.errors.map((e) => `<li>${escapeHtml(e)}</li>`).join('')}</ul></div>` : '') +
    `</div></div>${actions}</section>`
  );
}

/** The console page. */
export function kitchenPage(state: State, refresh: number): { html: string; nonce: string } {
  // Must run before the orders are read: a change that settle makes to the state then shows in
  // this page's count, cards and buttons instead of waiting for the next load.
  settle(state);
  // Fresh for each page. The 12 random bytes give 16 base64 characters without padding. Under a
  // policy that names a different nonce the browser would not run the reload script.
  const nonce = randomBytes(12).toString('base64');
  // filter returns a new array, so the sort leaves state.orders in its own order. Orders created
  // at the same instant fall back to the higher orderId first, for example 102 before 101.
  const orders = state.orders.filter((o) => !o.seeded).sort((a, b) => b.createdAt - a.createdAt || b.orderId - a.orderId);
  const waiting = orders.filter((o) => o.stage === 'pending').length;
  // Copied first because reverse works in place and would flip the state's own list on every view
  // of the page.
  const reports = [...state.reports].reverse();
  // Reloads only while nothing on the page has the focus, so a time being chosen is not lost; a
  // skipped reload is tried again at the next interval. A refresh of 10 becomes 10000 ms, and 0
  // writes no script at all.
  const script =
    refresh > 0
      ? `<script nonce="${nonce}">setInterval(function(){var a=document.activeElement;if(!a||a===document.body)location.reload()},${refresh * 1000});</script>`
      : '';
  // The Refresh link repeats the current interval, so reloading by hand does not switch the
  // automatic reload off. The waiting count is also in the title, where it can be read from the
  // browser tab.
  const html =
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>Kitchen (${waiting})</title><style>${STYLE}</style></head><body>` +
    `<header><h1>Kitchen console</h1><span>${waiting} waiting</span><a href="/kitchen?refresh=${refresh}">Refresh</a>` +
    `<span>${refresh > 0 ? `reloads every ${refresh} s · <a href="/kitchen?refresh=0">stop</a>` : `<a href="/kitchen?refresh=10">reload every 10 s</a>`}</span></header><main>` +
    `<h2>Orders</h2>${orders.length === 0 ? '<p class="muted">No orders yet.</p>' : orders.map((o) => orderCard(state, o, state.formToken, refresh)).join('')}` +
    `<h2>Failure reports (${reports.length})</h2>` +
    (reports.length === 0
      ? '<p class="muted">None received.</p>'
      : `<table class="reports"><tr><th>Received</th><th>Message</th><th>Where</th><th>Customer</th></tr>` +
        reports
          .map(
            (r) =>
              `<tr><td>${escapeHtml(r.at)}</td><td>${escapeHtml(r.fields.message)}</td>` +
              `<td>${escapeHtml(r.fields.url)}:${escapeHtml(r.fields.line)}:${escapeHtml(r.fields.column)}</td><td>${escapeHtml(r.fields.userId ?? '')}</td></tr>`,
          )
          .join('') +
        '</table>') +
    `</main>${script}</body></html>`;
  return { html, nonce };
}

/** A form post of the console. Returns an error text, or null when done. */
export function kitchenPost(state: State, orderId: string, form: URLSearchParams): string | null {
  // Compared before the order is looked up, so a post with a missing or outdated token changes
  // nothing and learns nothing about the order.
  if (form.get('token') !== state.formToken) return 'This form is out of date; reload the kitchen console.';
  const order = state.order(orderId);
  // Seeded orders are answered like unknown ones, in line with kitchenPage, which does not list
  // them.
  if (!order || order.seeded) return `There is no order ${orderId}.`;
  // A missing action is passed on as an empty text and a missing time as undefined; kitchenAction
  // judges both, and its result is returned unchanged.
  return kitchenAction(state, order, form.get('action') ?? '', form.get('time') ?? undefined);
}
