import { send, startTestService, type TestService } from '../testing';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ seed: false });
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
    expect(JSON.stringify(answer.body)).not.toMatch(/secret-pass|password|scrypt/);
    // Sign-up does not sign in: the app signs in next, with its own request.
    expect(answer.headers.get('access-token')).toBeNull();
  });

  it('lets the new account sign in with the whole sign-up form as the body', async () => {
    const form = { ...valid, email: 'form@example.com' };
    await send(service.url, 'POST', '/auth', { body: form });

    const answer = await send(service.url, 'POST', '/auth/sign_in', {
      body: { ...form, device: 'push-1', device_type: 'android' },
    });

    expect(answer.status).toBe(200);
    expect(answer.body.data.email).toBe('form@example.com');
  });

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
    const answer = await send(service.url, 'POST', '/auth', { body: { ...valid, ...change } });

    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({
      status: 'error',
      data: expect.objectContaining({ id: null, name: 'Ana Lim', location: 'Singapore' }),
      errors: { ...fields, full_messages: fullMessages },
    });
  });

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
    const body = { ...valid, email: 'twice@example.com' };
    const answers = await Promise.all(
      [1, 2, 3].map(() => send(service.url, 'POST', '/auth', { body })),
    );

    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 422, 422]);
    const count = service.db
      .prepare("SELECT COUNT(*) AS n FROM users WHERE email = 'twice@example.com'")
      .get() as { n: number };
    expect(count.n).toBe(1);
  });

  it('stores the password as a salted scrypt hash', async () => {
    await send(service.url, 'POST', '/auth', { body: { ...valid, email: 'salt1@example.com' } });
    await send(service.url, 'POST', '/auth', { body: { ...valid, email: 'salt2@example.com' } });

    const hashes = service.db
      .prepare("SELECT password_hash FROM users WHERE email LIKE 'salt%' ORDER BY email")
      .all() as { password_hash: string }[];
    expect(hashes[0].password_hash).toMatch(/^scrypt\$/);
    expect(hashes[0].password_hash).not.toContain('secret-pass');
    expect(hashes[0].password_hash).not.toBe(hashes[1].password_hash);
  });
});
