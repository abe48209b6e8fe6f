// The account deletion page: the form with the address the app sent, the deletion after
// the account's password, which is checked and throttled as a sign-in is.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testStandin, type TestStandin } from './testing.ts';

/**
 * One server serves all the tests here, so they share its accounts and its count of failed
 * sign-ins; the reset before each test is what lets one delete the demo account and the next still
 * find it.
 */
let s: TestStandin;
beforeAll(async () => {
  s = await testStandin();
});
afterAll(() => s.close());
beforeEach(() => {
  s.admin({ cmd: 'reset' });
});

const DEMO = 'demo@mangora.test';
const remove = (email: string, password: string) =>
  s.post('/account/delete', [
    ['email', email],
    ['password', password],
  ]);
/**
 * Gives only the parsed body, which is `false` when the sign-in is refused, whereas `remove` gives
 * the whole response for its status and page text.
 */
const signIn = async (email: string, password: string) =>
  (
    await s.post('user/login', [
      ['email', email],
      ['password', password],
    ])
  ).json;

describe('the account deletion page', () => {
  it('shows the form with the address the app sent, escaped, and no script', async () => {
    const page = await s.get('/account/delete?email=' + encodeURIComponent('demo@mangora.test"><script>x</script>'));
    expect(page.status).toBe(200);
    // The `">` that would end the attribute and the tag arrives as `&#34;&#62;`, so the whole
    // address stays inside `value`.
    expect(page.text).toContain('value="demo@mangora.test&#34;&#62;&#60;script&#62;x&#60;/script&#62;"');
    expect(page.text).not.toContain('<script');
    expect(page.headers.get('content-security-policy')).toContain("script-src 'none'");
  });

  it('is never framed by another page, where a remembered password could be filled in under a disguised button', async () => {
    // Both the empty form and the page answering a failed post must carry the headers.
    for (const page of [await s.get('/account/delete?email=' + encodeURIComponent(DEMO)), await remove(DEMO, 'wrong')]) {
      expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(page.headers.get('x-frame-options')).toBe('DENY');
    }
  });

  it('deletes the account after its password, and says so; the account no longer signs in', async () => {
    // Taken before the deletion, because the last sign-in below sends this token with `hash` 1 in
    // place of the password.
    const token = (await signIn(DEMO, 'mangora-demo')).user_password;
    const wrong = await remove(DEMO, 'not-it');
    expect(wrong.status).toBe(403);
    expect(wrong.text).toContain('The e-mail address or the password is not right.');
    expect(await signIn(DEMO, 'mangora-demo'), 'a wrong password deletes nothing').not.toBe(false);
    const done = await remove(DEMO, 'mangora-demo');
    expect(done.status).toBe(200);
    expect(done.text).toContain('Your account has been deleted');
    expect(await signIn(DEMO, 'mangora-demo')).toBe(false);
    expect(
      (
        await s.post('user/login', [
          ['email', DEMO],
          ['password', token],
          ['hash', 1],
        ])
      ).json,
      'its tokens went with it',
    ).toBe(false);
    expect((await remove(DEMO, 'mangora-demo')).status, 'an address without an account reads as a wrong password').toBe(403);
  });

  it('is held back after too many wrong passwords, as the sign-in is', async () => {
    // With a limit of 5, attempts 0 to 4 each get 403 and the next request gets 429. The limit
    // must be a number here: with null the loop would not run at all.
    for (let attempt = 0; attempt < s.state.settings.accountSignIns!; attempt++) expect((await remove(DEMO, 'wrong')).status).toBe(403);
    // The password is right this time, so the refusal can only come from the throttle.
    const held = await remove(DEMO, 'mangora-demo');
    expect(held.status).toBe(429);
    expect(held.text).toContain('Too many attempts.');
    // All the failures were made on the deletion page, so a 429 here shows that both routes share
    // one count.
    expect(
      (
        await s.post('user/login', [
          ['email', DEMO],
          ['password', 'mangora-demo'],
        ])
      ).status,
      'the sign-in is held back with it',
    ).toBe(429);
    // Looked up in the state directly, since a held-back sign-in cannot tell whether the account
    // still exists.
    expect(s.state.userByEmail(DEMO), 'the account is not deleted while held back').toBeDefined();
  });
});
