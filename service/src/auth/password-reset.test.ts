/*
 * Follows a password reset over HTTP from the mail request to the new password, reading the mails
 * from the outbox table. A test clock drives the service, so a link can expire without waiting,
 * and a new sign-up before each test keeps changed passwords from reaching the next one. Changes
 * are sent both as a url-encoded form, which gets pages back, and as JSON.
 */
import {
  createTestClock,
  send,
  signUpAndSignIn,
  startTestService,
  type TestService,
  type TestSession,
} from '../testing';

/**
 * Shared by all the tests here: time that one of them advances stays advanced for those that
 * follow.
 */
const clock = createTestClock();
let service: TestService;
let session: TestSession;

beforeAll(async () => {
  // The links in the mails start with this publicUrl, which mailedToken looks for; the requests
  // themselves go to service.url.
  service = await startTestService({
    now: clock.now,
    seed: false,
    publicUrl: 'https://tovali.test',
  });
});
afterAll(() => service.close());
beforeEach(async () => {
  session = await signUpAndSignIn(service.url);
});

const requestReset = (body: object) => send(service.url, 'POST', '/auth/password', { body });
const signIn = (password: string) =>
  send(service.url, 'POST', '/auth/sign_in', { body: { email: session.account.email, password } });

/**
 * Takes the newest row whoever it is for, so it has to be called before another mail is written.
 */
function lastMail() {
  return service.db
    .selectFrom('outbox')
    .selectAll()
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
}

/**
 * Requests a mail and cuts the token out of its link, up to the next whitespace. A second call for
 * the same account makes the first token useless.
 */
async function mailedToken(): Promise<string> {
  expect((await requestReset({ email: session.account.email })).status).toBe(200);
  const link = /https:\/\/tovali\.test\/auth\/password\/edit\?reset_password_token=(\S+)/.exec(
    (await lastMail()).body,
  );
  return link![1];
}

/**
 * Uses fetch to post the fields as a browser form would; the content type is what makes the
 * service answer with a page.
 */
const submitForm = (fields: Record<string, string>) =>
  fetch(`${service.url}/auth/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

describe('POST /auth/password (reset mail)', () => {
  it('writes the mail with a link to the outbox', async () => {
    // The capitals must still find the account, and the mail goes to the address as it is stored.
    const answer = await requestReset({ email: session.account.email.toUpperCase() });

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      success: true,
      message: expect.stringContaining(session.account.email),
    });
    expect(await lastMail()).toMatchObject({
      recipient: session.account.email,
      subject: 'Reset password instructions',
      body: expect.stringContaining('https://tovali.test/auth/password/edit?reset_password_token='),
    });
    // Only a hash of the link's token is kept.
    const token = await mailedToken();
    // Turns whole rows into text, so the token would show up whatever column held it.
    const stored = JSON.stringify(
      await service.db.selectFrom('password_resets').selectAll().execute(),
    );
    expect(stored).not.toContain(token);
  });

  // A blank address counts as none and gets 401; 404 is for an address that was given but belongs
  // to nobody.
  it.each([
    [
      404,
      'an unknown e-mail',
      { email: 'nobody@example.com' },
      { success: false, errors: ["Unable to find user with email 'nobody@example.com'."] },
    ],
    [401, 'no e-mail', {}, { success: false, errors: ['You must provide an email address.'] }],
    [
      401,
      'a blank e-mail',
      { email: '  ' },
      { success: false, errors: ['You must provide an email address.'] },
    ],
  ])('answers %i to %s', async (status, _case, body, expected) => {
    const answer = await requestReset(body);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(expected);
  });
});

describe('the reset link', () => {
  it('serves a form that sets the new password, once', async () => {
    const token = await mailedToken();

    const page = await fetch(`${service.url}/auth/password/edit?reset_password_token=${token}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    expect(html).toContain('<form method="post" action="/auth/password">');
    // The hidden field is how the token gets from the page's address into the submission.
    expect(html).toContain(`value="${token}"`);

    const changed = await submitForm({
      reset_password_token: token,
      password: 'brand-new-pass',
      password_confirmation: 'brand-new-pass',
    });
    expect(changed.status).toBe(200);
    const done = await changed.text();
    expect(done).toContain('Your password has been successfully updated.');
    expect(done).toContain('<a href="https://tovali.test/sign-in">Sign in</a>');
    // The token is in the page's address: nothing may keep it, pass it on or frame the form.
    for (const answer of [page, changed]) {
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    }

    expect((await signIn('brand-new-pass')).status).toBe(200);
    expect((await signIn(session.account.password)).status).toBe(401);
    // The second use must be refused and must also leave the password from the first use in place,
    // hence the failed sign-in at the end.
    const again = await submitForm({
      reset_password_token: token,
      password: 'another-pass',
      password_confirmation: 'another-pass',
    });
    expect(again.status).toBe(401);
    expect((await signIn('another-pass')).status).toBe(401);
  });

  it('ends the sign-ins made with the old password', async () => {
    const token = await mailedToken();

    const answer = await send(service.url, 'PUT', '/auth/password', {
      body: {
        reset_password_token: token,
        password: 'brand-new-pass',
        password_confirmation: 'brand-new-pass',
      },
    });

    expect(answer).toMatchObject({
      status: 200,
      body: { success: true, data: { email: session.account.email } },
    });
    // These headers come from the sign-in in beforeEach, made before the password changed.
    expect(
      (await send(service.url, 'GET', '/auth/validate_token', { headers: session.headers })).status,
    ).toBe(401);
  });

  it('shows the form again with the messages when the new password is refused', async () => {
    const token = await mailedToken();

    // 123 is shorter than 6 characters and differs from 1234, so both messages appear together.
    // The apostrophe shows up as &#39; because the page escapes its messages.
    const answer = await submitForm({
      reset_password_token: token,
      password: '123',
      password_confirmation: '1234',
    });

    expect(answer.status).toBe(422);
    const html = await answer.text();
    expect(html).toContain('Password is too short (minimum is 6 characters)');
    expect(html).toContain('Password confirmation doesn&#39;t match Password');
    // A refused form must leave the old password working.
    expect((await signIn(session.account.password)).status).toBe(200);
  });

  it.each([
    [
      'expired after 6 hours',
      async (token: string) => {
        // The clock moves 21600001 ms, one more than the lifespan, so expires_at lies in the past.
        clock.advance(6 * 60 * 60 * 1000 + 1);
        return token;
      },
    ],
    [
      'replaced by a newer mail',
      async (token: string) => {
        // Writing the newer mail deletes the account's unused link, so the older token matches no
        // row.
        await mailedToken();
        return token;
      },
    ],
    ['made up', async () => 'not-a-real-token'],
  ])('refuses a link that is %s', async (_case, prepare) => {
    const token = await prepare(await mailedToken());

    const page = await fetch(`${service.url}/auth/password/edit?reset_password_token=${token}`);
    expect(page.status).toBe(401);
    expect(await page.text()).toContain('This password reset link is invalid or has expired.');
    // Tries the change as well as the page, since a client can send it without ever opening the
    // form.
    const answer = await send(service.url, 'PUT', '/auth/password', {
      body: {
        reset_password_token: token,
        password: 'brand-new-pass',
        password_confirmation: 'brand-new-pass',
      },
    });
    expect(answer.status).toBe(401);
    expect((await signIn(session.account.password)).status).toBe(200);
  });
});
