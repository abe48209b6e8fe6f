// The account deletion page at /account/delete, which the app opens outside itself with
// the customer's e-mail address: the customer gives the account's password (checked and
// throttled as a password sign-in is) and the account is deleted from the stand-in's
// state, its sign-in tokens with it. The page has no script; everything shown is escaped.
import { BadRequest } from './form.ts';
import { hashQueue, verifyPassword } from './passwords.ts';
import type { State } from './state.ts';
import { escapeHtml } from './text.ts';

export const DELETION_PAGE = '/account/delete';

const STYLE = `
*{box-sizing:border-box}body{margin:0;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f1ec;color:#222}
main{max-width:30rem;margin:0 auto;padding:16px}h1{font-size:1.4rem}label{display:block;margin:12px 0 4px;font-weight:600}
input{width:100%;font:inherit;padding:10px;border:1px solid #888;border-radius:6px}
button{margin-top:16px;width:100%;font:inherit;padding:12px;border:0;border-radius:6px;background:#a4161a;color:#fff}
.note{background:#fff;border:1px solid #ddd;border-radius:6px;padding:10px}.error{color:#a4161a;font-weight:600}`;

function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`
  );
}

const TITLE = 'Delete your account';

function form(email: string, error = ''): string {
  return page(
    TITLE,
    `<p>This deletes your account for good: your details, saved cards and sign-ins. Enter your password to confirm.</p>` +
      (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
      `<form method="post" action="${DELETION_PAGE}">` +
      `<label for="email">E-mail address</label><input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(email)}">` +
      `<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>` +
      `<button type="submit">Delete my account</button></form>`,
  );
}

/** GET /account/delete?email=…: the form, the address filled in. */
export function deletionForm(query: URLSearchParams): { status: number; html: string } {
  return { status: 200, html: form((query.get('email') ?? '').slice(0, 254)) };
}

/**
 * POST /account/delete: deletes the account whose e-mail address and password are given.
 * Held back (429) as a sign-in is after too many failures; a wrong address or password
 * says the same, so the page tells nothing of which addresses have accounts.
 */
export async function deletionPost(state: State, form_: URLSearchParams, client: string): Promise<{ status: number; html: string }> {
  const email = (form_.get('email') ?? '').slice(0, 254);
  const password = form_.get('password') ?? '';
  if (password.length > 500) throw new BadRequest('form field "password" is longer than 500 characters');
  hashQueue.checkRoom();
  try {
    state.throttle.begin(email, client, state.now(), state.settings);
  } catch (error) {
    if (!(error instanceof BadRequest) || error.status !== 429) throw error;
    return { status: 429, html: form(email, `Too many attempts. ${error.message.replace(/^too many sign-in attempts; t/, 'T')}.`) };
  }
  const user = email.trim() === '' ? undefined : state.userByEmail(email);
  const ok = await verifyPassword(password, user?.passwordHash, state.settings.hashCost);
  if (!user || !ok) return { status: 403, html: form(email, 'The e-mail address or the password is not right.') };
  state.throttle.succeeded(email);
  state.users.splice(state.users.indexOf(user), 1);
  return {
    status: 200,
    html: page(
      'Your account has been deleted',
      `<p class="note" role="status">The account of ${escapeHtml(user.record.user_email)} has been deleted, with its details, saved cards and sign-ins. You can close this page.</p>`,
    ),
  };
}
