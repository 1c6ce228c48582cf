/*
 * Drives the sign-up route over HTTP against one service started for the whole suite, and reads
 * its database directly where an answer cannot show the result. The tests share that database and
 * do not clear it between them, so each sign-up that should succeed uses an address of its own.
 * Request bodies are made by spreading one valid form and overriding the fields under test, which
 * keeps every refusal tied to the fields that changed.
 */
import { send, startTestService, type TestService, tokenHeadersOf } from '../testing';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ seed: false });
  // Occupies this address before the tests run: the refusals of a taken e-mail below depend on it.
  await send(service.url, 'POST', '/auth', {
    body: {
      name: 'Taken',
      email: 'taken@example.com',
      password: 'secret-pass',
      password_confirmation: 'secret-pass',
    },
  });
});
afterAll(() => service.close());

const valid = {
  name: 'Ana Lim',
  email: 'ana@example.com',
  password: 'secret-pass',
  password_confirmation: 'secret-pass',
  location: 'Singapore',
};

describe('POST /auth', () => {
  it('creates an e-mail account whose uid is the trimmed, lower-cased address', async () => {
    const answer = await send(service.url, 'POST', '/auth', {
      body: { ...valid, email: '  Ana.Lim@Example.COM ' },
    });

    expect(answer.status).toBe(200);
    // The outer object must match exactly, while `data` may carry further fields, such as the
    // timestamps.
    expect(answer.body).toEqual({
      status: 'success',
      data: expect.objectContaining({
        id: expect.any(Number),
        provider: 'email',
        uid: 'ana.lim@example.com',
        email: 'ana.lim@example.com',
        name: 'Ana Lim',
        location: 'Singapore',
      }),
    });
    // Searches the whole serialized answer, so a leak at any depth fails: the plain password, a
    // key containing "password" or the prefix of a stored hash.
    expect(JSON.stringify(answer.body)).not.toMatch(/secret-pass|password|scrypt/);
  });

  it('signs the new account in on a client of its own', async () => {
    const answer = await send(service.url, 'POST', '/auth', {
      body: { ...valid, email: 'headers@example.com' },
    });
    const headers = tokenHeadersOf(answer.headers);
    // Also fails when the headers are null, which is what makes the non-null assertions below
    // sound.
    expect(headers).toMatchObject({ 'token-type': 'Bearer', uid: 'headers@example.com' });

    const validation = await send(service.url, 'GET', '/auth/validate_token', {
      headers: headers!,
    });
    expect(validation.status).toBe(200);
    // The app signs in after signing up: that is another client, and the first one keeps working.
    const signIn = await send(service.url, 'POST', '/auth/sign_in', {
      body: { email: 'headers@example.com', password: valid.password },
    });
    expect(signIn.headers.get('client')).not.toBe(headers!.client);
    // Continues with the headers that the validation answered, after the sign-in has opened the
    // second client.
    const again = await send(service.url, 'GET', '/auth/validate_token', {
      headers: tokenHeadersOf(validation.headers)!,
    });
    expect(again.status).toBe(200);
  });

  it('answers a refused sign-up with no token headers', async () => {
    const answer = await send(service.url, 'POST', '/auth', {
      body: { ...valid, email: 'taken@example.com' },
    });
    expect(answer.status).toBe(422);
    expect(tokenHeadersOf(answer.headers)).toBeNull();
  });

  it('lets the new account sign in with the whole sign-up form as the body', async () => {
    const form = { ...valid, email: 'form@example.com' };
    await send(service.url, 'POST', '/auth', { body: form });

    // Name, location and confirmation travel along with the credentials; sign-in must accept these
    // extra keys rather than refuse the body.
    const answer = await send(service.url, 'POST', '/auth/sign_in', {
      body: { ...form, device: 'push-1', device_type: 'android' },
    });

    expect(answer.status).toBe(200);
    expect(answer.body.data.email).toBe('form@example.com');
  });

  // Each row holds a label, the fields to override, the expected errors by field, and the full
  // messages in the order of the checks: e-mail, password, confirmation. In the last row 'abc' has
  // 3 characters, so it is too short, and the empty confirmation still counts as sent, so it is a
  // mismatch as well.
  it.each([
    ['a blank e-mail', { email: ' ' }, { email: ["can't be blank"] }, ["Email can't be blank"]],
    [
      'a malformed e-mail',
      { email: 'ana@' },
      { email: ['is not an email'] },
      ['Email is not an email'],
    ],
    [
      'a taken e-mail, in any case',
      { email: 'TAKEN@example.com' },
      { email: ['has already been taken'] },
      ['Email has already been taken'],
    ],
    [
      'a blank password',
      { password: '', password_confirmation: '' },
      { password: ["can't be blank"] },
      ["Password can't be blank"],
    ],
    [
      'a five-character password',
      { password: '12345', password_confirmation: '12345' },
      { password: ['is too short (minimum is 6 characters)'] },
      ['Password is too short (minimum is 6 characters)'],
    ],
    [
      'a 129-character password',
      { password: 'x'.repeat(129), password_confirmation: 'x'.repeat(129) },
      { password: ['is too long (maximum is 128 characters)'] },
      ['Password is too long (maximum is 128 characters)'],
    ],
    [
      'a different confirmation',
      { password_confirmation: 'secret-pasS' },
      { password_confirmation: ["doesn't match Password"] },
      ["Password confirmation doesn't match Password"],
    ],
    [
      'several faults at once',
      { email: 'taken@example.com', password: 'abc', password_confirmation: '' },
      {
        email: ['has already been taken'],
        password: ['is too short (minimum is 6 characters)'],
        password_confirmation: ["doesn't match Password"],
      },
      [
        'Email has already been taken',
        'Password is too short (minimum is 6 characters)',
        "Password confirmation doesn't match Password",
      ],
    ],
  ])('refuses %s with 422 and the messages', async (_case, change, fields, fullMessages) => {
    // `change` is spread last so that it wins over the valid form.
    const answer = await send(service.url, 'POST', '/auth', { body: { ...valid, ...change } });

    expect(answer.status).toBe(422);
    // `errors` is compared exactly, so an additional message for a field the row did not mean to
    // break fails it. The id is null because nothing was stored.
    expect(answer.body).toEqual({
      status: 'error',
      data: expect.objectContaining({ id: null, name: 'Ana Lim', location: 'Singapore' }),
      errors: { ...fields, full_messages: fullMessages },
    });
  });

  // Both limits are inclusive; their refused neighbours, 5 and 129, are in the table above.
  it('accepts exactly 6 and 128 characters', async () => {
    for (const [email, password] of [
      ['six@example.com', '123456'],
      ['long@example.com', 'y'.repeat(128)],
    ]) {
      const answer = await send(service.url, 'POST', '/auth', {
        body: { ...valid, email, password, password_confirmation: password },
      });
      expect(answer.status).toBe(200);
    }
  });

  it('creates one account when the same address signs up twice at once', async () => {
    // Three requests leave together, so more than one may find the address free before any has
    // stored it. The unique key then has to decide, and the losers must still get an ordinary 422.
    const body = { ...valid, email: 'twice@example.com' };
    const answers = await Promise.all(
      [1, 2, 3].map(() => send(service.url, 'POST', '/auth', { body })),
    );

    // Which request wins is not fixed, hence the sort.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 422, 422]);
    // The statuses alone would not reveal a duplicate row, so the table is counted too.
    const users = await service.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'twice@example.com')
      .execute();
    expect(users).toHaveLength(1);
  });

  it('stores the password as a salted scrypt hash', async () => {
    await send(service.url, 'POST', '/auth', { body: { ...valid, email: 'salt1@example.com' } });
    await send(service.url, 'POST', '/auth', { body: { ...valid, email: 'salt2@example.com' } });

    const hashes = (await service.db
      .selectFrom('users')
      .select('password_hash')
      .where('email', 'like', 'salt%')
      .orderBy('email')
      .execute()) as { password_hash: string }[];
    expect(hashes[0].password_hash).toMatch(/^scrypt\$/);
    expect(hashes[0].password_hash).not.toContain('secret-pass');
    // Both accounts have the same password, so equal hashes would mean that the salt is missing or
    // constant.
    expect(hashes[0].password_hash).not.toBe(hashes[1].password_hash);
  });
});
