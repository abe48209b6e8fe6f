// The payment gateway's 3-D Secure page: a small card form with
// "Authorise" and "Decline", shown by the app in a sandboxed frame. Plain form posts,
// no script. Card numbers are checked for form only and never kept, apart from the
// last four digits.
import { escapeHtml, pounds } from './text.ts';
import { wallTime } from './clock.ts';
import { setPaymentStatus } from './orders.ts';
import type { PaymentState, State } from './state.ts';

/**
 * Renders a payment as an HTML page and applies that page's form post to the payment.
 * payment.status steers both directions: paymentPage shows the card form only while it is
 * 'pending', and paymentPost turns away a post in any other status. A post is checked first, then
 * the outcome goes through setPaymentStatus, and only after that is the page rendered again, so
 * the answer shows the status the payment has by then. A failed check leaves the payment as it was
 * and shows the form again with an error. Dates come from state.now(), so the page and the expiry
 * check share one clock.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font:15px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f2f4f7;color:#1d2330}
main{max-width:420px;margin:0 auto;padding:16px}
.card{background:#fff;border:1px solid #d8dde6;border-radius:10px;padding:18px 18px 14px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
.brand{display:flex;justify-content:space-between;align-items:center;font-weight:700;color:#1a3d7c;margin-bottom:10px}
.brand span{font-size:12px;font-weight:600;color:#fff;background:#1a3d7c;border-radius:4px;padding:2px 6px}
h1{font-size:18px;margin:4px 0 6px}p{margin:6px 0}
dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:12px 0;padding:10px;background:#f7f8fa;border-radius:6px}
dt{color:#5b6475}dd{margin:0;font-weight:600;text-align:right}
label{display:block;font-size:13px;color:#5b6475;margin:10px 0 0}
input{display:block;width:100%;font:inherit;padding:9px 10px;margin-top:3px;border:1px solid #b9c1cf;border-radius:6px;background:#fff;color:#1d2330}
.row{display:flex;gap:10px}.row label{flex:1}
.buttons{display:flex;gap:10px;margin-top:16px}
button{flex:1;font:inherit;font-weight:700;padding:11px;border-radius:6px;border:1px solid #1a3d7c;cursor:pointer}
.authorise{background:#1a3d7c;color:#fff}.decline{background:#fff;color:#1a3d7c}
.error{color:#a4161a;background:#fdecec;border-radius:6px;padding:8px 10px}
.done{font-size:17px;font-weight:700}.ok{color:#1b7a36}.bad{color:#a4161a}
.small{font-size:12px;color:#6b7385;margin-top:14px}`;

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape every piece
 * of outside text before passing it.
 */
function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main><div class="card">` +
    `<div class="brand">Mangora Pay <span>3-D Secure</span></div>${body}</div></main></body></html>`
  );
}

/**
 * The lookahead asks for one more character after each four, which avoids a trailing space:
 * "12345678" becomes "1234 5678". paymentPost strips the spaces again.
 */
function groups(digits: string): string {
  return digits.replace(/(.{4})(?=.)/g, '$1 ');
}

/**
 * The date is the moment of rendering, not a time stored with the payment, so a page opened again
 * on a later day shows that day.
 */
function summary(payment: PaymentState, state: State): string {
  const t = wallTime(state.now());
  const date = `${String(t.day).padStart(2, '0')}/${String(t.month).padStart(2, '0')}/${t.year}`;
  return `<dl><dt>Merchant</dt><dd>${escapeHtml(payment.merchant)}</dd><dt>Amount</dt><dd>£${pounds(payment.amountPence)}</dd><dt>Date</dt><dd>${date}</dd></dl>`;
}

/** The 3-D Secure page of a payment: the card form while pending, else its outcome. */
export function paymentPage(state: State, payment: PaymentState, error?: string, typed?: Record<string, string>): string {
  // The override reaches only the page title below; the choice between form and outcome, and the
  // wording, follow payment.status.
  const status = payment.statusOverride ?? payment.status;
  if (payment.status !== 'pending') {
    // Both authorised outcomes read the same to the customer. Any other settled status, such as
    // the 'expired' that a decline sets, gets the "not made" text.
    const paid = payment.status === 'complete' || payment.status === 'requires_capture';
    return page(
      'Payment ' + status,
      `<h1>${paid ? 'Payment authorised' : 'Payment not made'}</h1>${summary(payment, state)}` +
        `<p class="done ${paid ? 'ok' : 'bad'}">${paid ? 'Thank you. Your payment has been authorised.' : 'This payment has expired or was declined.'}</p>` +
        `<p>${paid ? 'You can return to the app; it will move on by itself.' : 'Go back in the app and place the order again.'}</p>`,
    );
  }
  // Keeps the prefilled expiry ahead of the state's clock: in 2026 this gives 30, so the field
  // starts as 12/30.
  const year = (wallTime(state.now()).year + 4) % 100;
  // The ?? keeps a field the customer emptied as an empty string instead of bringing the default
  // back. Defaults appear when no typed values are passed, as on the first view.
  const values = {
    card: typed?.card ?? groups(state.seed.gateway.testCard),
    expiry: typed?.expiry ?? `12/${String(year).padStart(2, '0')}`,
    cvc: typed?.cvc ?? '123',
    name: typed?.name ?? '',
  };
  // The form names no action, so it posts back to the page's own address, and the button pressed
  // supplies "action". formnovalidate lets Decline go out even when the required card fields are
  // empty.
  return page(
    'Secure payment check',
    `<h1>Confirm your payment</h1><p>Your card issuer asks you to confirm this purchase.</p>${summary(payment, state)}` +
      (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
      `<form method="post" autocomplete="off">` +
      `<label>Card number<input name="card" inputmode="numeric" value="${escapeHtml(values.card)}" required></label>` +
      `<div class="row"><label>Expiry (MM/YY)<input name="expiry" value="${escapeHtml(values.expiry)}" required></label>` +
      `<label>Security code<input name="cvc" inputmode="numeric" value="${escapeHtml(values.cvc)}" required></label></div>` +
      `<label>Name on card<input name="cardholder" value="${escapeHtml(values.name)}"></label>` +
      `<div class="buttons"><button class="authorise" name="action" value="authorise">Authorise</button>` +
      `<button class="decline" name="action" value="decline" formnovalidate>Decline</button></div></form>` +
      `<p class="small">Stand-in gateway: no money moves. Any card number that passes the Luhn check is accepted; ` +
      `${state.seed.gateway.requiresCaptureCards.map((c) => escapeHtml(groups(c))).join(', ') || 'no card'} ends as "requires_capture".</p>`,
  );
}

/**
 * Luhn check: counting from the right, every second digit is doubled, and 9 is taken off a result
 * above 9. For "59" the 9 counts as it is, the 5 becomes 10 and then 1, and the sum 10 passes. An
 * empty text sums to 0 and would pass too, so the caller tests the length first.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Handles the page's form post. Returns the page to show. */
export function paymentPost(state: State, payment: PaymentState, form: URLSearchParams): { status: number; html: string } {
  // A settled payment is not decided twice: a repeated submit gets 409 and the outcome page, with
  // nothing changed.
  if (payment.status !== 'pending') return { status: 409, html: paymentPage(state, payment) };
  const action = form.get('action');
  if (action === 'decline') {
    // A decline is recorded as 'expired' and needs no valid card data, so it is handled before any
    // field is read.
    setPaymentStatus(state, payment, 'expired', 'declined on the 3-D Secure page');
    return { status: 200, html: paymentPage(state, payment) };
  }
  if (action !== 'authorise') return { status: 400, html: paymentPage(state, payment, 'Please choose Authorise or Decline.') };
  const typed = { card: form.get('card') ?? '', expiry: form.get('expiry') ?? '', cvc: form.get('cvc') ?? '', name: form.get('cardholder') ?? '' };
  // Bounds what is checked and echoed back into the form. The longest accepted number, 19 digits
  // with a separator between each, takes 37 characters and still fits.
  for (const key of Object.keys(typed) as (keyof typeof typed)[]) typed[key] = typed[key].slice(0, 60);
  const digits = typed.card.replace(/[\s-]/g, '');
  // Group 1 is the month, which needs two digits (01 to 12), and group 2 the two-digit year;
  // blanks around either are accepted.
  const expiry = /^\s*(0[1-9]|1[0-2])\s*\/\s*([0-9]{2})\s*$/.exec(typed.expiry);
  const now = wallTime(state.now());
  let error: string | null = null;
  // The first failing check decides the message. A card is good through the whole of its expiry
  // month: in June 2026, 06/26 passes and 05/26 is refused.
  if (!/^[0-9]{12,19}$/.test(digits) || !luhn(digits)) error = 'The card number is not valid.';
  else if (!expiry || 2000 + Number(expiry[2]) < now.year || (2000 + Number(expiry[2]) === now.year && Number(expiry[1]) < now.month))
    error = 'The expiry date is not valid.';
  else if (!/^[0-9]{3,4}$/.test(typed.cvc.trim())) error = 'The security code is not valid.';
  // The payment is still pending here, so the customer can correct the typed values and post
  // again.
  if (error) return { status: 200, html: paymentPage(state, payment, error, typed) };
  payment.cardEnding = digits.slice(-4);
  // The comparison uses bare digits, so a seed entry matches only when it is written without
  // spaces or hyphens.
  const capture = state.seed.gateway.requiresCaptureCards.includes(digits);
  setPaymentStatus(state, payment, capture ? 'requires_capture' : 'complete', 'authorised on the 3-D Secure page');
  return { status: 200, html: paymentPage(state, payment) };
}
