/*
 * Drives real services over HTTP while their log goes into memory, then checks what the log lines
 * hold and what they must not. Every service started here writes to the one shared array of lines,
 * so the tests after the first empty it before they act. The first test signs up the watcher
 * account, and the reset link test that follows relies on that account on the same service, so
 * their order matters.
 */
import { Writable } from 'node:stream';

import { send, startTestService, type TestService, tokenHeadersOf } from '../testing';

const lines: string[] = [];
const stream = new Writable({
  write(chunk, _encoding, done) {
    // A chunk may hold several entries, each ended by a newline. Splitting two entries gives a
    // third, empty piece after the last newline, which the filter drops.
    lines.push(...String(chunk).split('\n').filter(Boolean));
    done();
  },
});

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ seed: false, logger: { stream }, logResetLinks: true });
});
afterAll(() => service.close());

it('keeps tokens, passwords and header values out of the service log', async () => {
  const password = 'pa55-word-in-the-log?';
  const account = { name: 'Log Watcher', email: 'watcher@example.com', password };
  const secrets: string[] = [password];

  await send(service.url, 'POST', '/auth', {
    body: { ...account, password_confirmation: password },
  });
  const signIn = await send(service.url, 'POST', '/auth/sign_in', {
    body: { email: account.email, password, device: 'push-secret-123' },
  });
  let headers = tokenHeadersOf(signIn.headers)!;
  secrets.push(headers['access-token'], headers.client, 'push-secret-123');

  // Puts the whole token set in the query string, where it would reach the log if the request line
  // kept more than the path.
  const byQuery = await send(
    service.url,
    'GET',
    `/auth/validate_token?${new URLSearchParams(headers)}`,
  );
  headers = tokenHeadersOf(byQuery.headers)!;
  const byHeaders = await send(service.url, 'GET', '/auth/validate_token', {
    headers: { ...headers, authorization: 'Bearer header-secret-456' },
  });
  headers = tokenHeadersOf(byHeaders.headers)!;
  secrets.push(headers['access-token'], 'header-secret-456');

  await send(service.url, 'POST', '/problem_reports', {
    headers,
    body: { description: 'the list is empty' },
  });
  // The body lacks its closing brace, so parsing fails while the raw text holds the password: an
  // error entry quoting the body would show it.
  await fetch(`${service.url}/auth/sign_in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: `{"email": "${account.email}", "password": "${password}"`,
  });
  // The wrong password contains the right one, so the search for the right one also finds this one
  // if it is logged.
  await send(service.url, 'POST', '/auth/sign_in', {
    body: { email: account.email, password: `${password}x` },
  });
  const signOut = await send(service.url, 'DELETE', '/auth/sign_out', {
    headers: { ...headers, device: 'push-secret-123' },
  });
  expect([signIn, byQuery, byHeaders, signOut].map((answer) => answer.status)).toEqual([
    200, 200, 200, 200,
  ]);

  const log = lines.join('\n');
  // Shows that requests were logged at all, without which the loop below would pass on an empty
  // log. The closing quote straight after the path proves the query was cut off.
  expect(log).toContain('"url":"/auth/validate_token"');
  for (const secret of secrets) expect(log).not.toContain(secret);
});

async function requestResetLink(on: TestService): Promise<string> {
  await send(on.url, 'POST', '/auth/password', { body: { email: 'watcher@example.com' } });
  const mail = await on.db
    .selectFrom('outbox')
    .select('body')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  // Reads the token out of the newest mail, then opens the link with it, so that the token also
  // passes through a request line.
  const token = /reset_password_token=(\S+)/.exec(mail.body)![1];
  await fetch(`${on.url}/auth/password/edit?reset_password_token=${token}`);
  return token;
}

it('writes the reset link only to its own line, for the developer to follow', async () => {
  // Emptied in place, because the stream keeps pushing to this same array.
  lines.length = 0;
  const token = await requestResetLink(service);

  const withToken = lines
    .filter((line) => line.includes(token))
    .map((line) => JSON.parse(line).msg);
  expect(withToken).toEqual(['password reset mail written to the outbox']);
});

it('keeps the reset link out of the log unless asked for', async () => {
  lines.length = 0;
  const quiet = await startTestService({ seed: false, logger: { stream } });
  try {
    await send(quiet.url, 'POST', '/auth', {
      body: {
        email: 'watcher@example.com',
        password: 'secret-1',
        password_confirmation: 'secret-1',
      },
    });
    const token = await requestResetLink(quiet);

    // The mail entry is still written, so the empty result below comes from leaving the link out,
    // not from a silent log.
    expect(lines.some((line) => line.includes('written to the outbox'))).toBe(true);
    expect(lines.filter((line) => line.includes(token))).toEqual([]);
  } finally {
    await quiet.close();
  }
});

it('logs one line per request, with method, path, status and time', async () => {
  lines.length = 0;
  await fetch(`${service.url}/food_lists.json?uid=someone`);

  expect(lines.map((line) => JSON.parse(line))).toEqual([
    expect.objectContaining({
      msg: 'request completed',
      req: { method: 'GET', url: '/food_lists.json' },
      res: { statusCode: 401 },
      responseTime: expect.any(Number),
    }),
  ]);
});

it('redacts secrets in what is logged by hand, at the top or one level down', async () => {
  lines.length = 0;
  const secret = 'hand-logged-secret';
  // Each entry hides the secret at another place. The uid is no secret field by name: it goes
  // because the headers around it are censored whole.
  const entries = [
    { password: secret },
    { headers: { uid: secret } },
    { 'access-token': secret },
    { client: secret },
    { err: { headers: { 'access-token': secret } } },
    { error: { authorization: secret } },
    { body: { password: secret, password_confirmation: secret } },
    { query: { 'access-token': secret, token: secret } },
  ];
  for (const entry of entries) service.app.log.info(entry, 'by hand');

  expect(lines).toHaveLength(entries.length);
  for (const line of lines) expect(line).not.toContain(secret);
});
