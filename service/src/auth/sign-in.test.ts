import {
  createTestClock,
  send,
  signUpAndSignIn,
  startTestService,
  type TestService,
  tokenHeadersOf,
} from '../testing';
import { DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../seed';

const clock = createTestClock();
let service: TestService;

beforeAll(async () => {
  service = await startTestService({ now: clock.now });
});
afterAll(() => service.close());

const signIn = (body: object) => send(service.url, 'POST', '/auth/sign_in', { body });
const INVALID = { success: false, errors: ['Invalid login credentials. Please try again.'] };
const TOO_MANY = { success: false, errors: ['Too many attempts. Please try again later.'] };
const FIFTEEN_MINUTES = 15 * 60 * 1000;

describe('POST /auth/sign_in', () => {
  it('answers the user and a fresh token set, and keeps the push token with the client', async () => {
    const answer = await signIn({
      email: ` ${DEMO_EMAIL.toUpperCase()} `,
      password: DEFAULT_DEMO_PASSWORD,
      device: 'push-token-a',
      device_type: 'ios',
    });

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      data: expect.objectContaining({ uid: DEMO_EMAIL, email: DEMO_EMAIL }),
    });
    const headers = tokenHeadersOf(answer.headers)!;
    expect(headers).toEqual({
      'token-type': 'Bearer',
      'access-token': expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
      client: expect.any(String),
      expiry: String(Math.floor(clock.now() / 1000) + 14 * 24 * 60 * 60),
      uid: DEMO_EMAIL,
    });
    const client = await service.db
      .selectFrom('auth_clients')
      .selectAll()
      .where('client_id', '=', headers.client)
      .executeTakeFirst();
    expect(client).toMatchObject({ push_token: 'push-token-a', device_type: 'ios' });
    expect(JSON.stringify(client)).not.toContain(headers['access-token']);
  });

  it('moves a push token to the newest sign-in of that device', async () => {
    const first = await signIn({
      email: DEMO_EMAIL,
      password: DEFAULT_DEMO_PASSWORD,
      device: 'shared-phone',
    });
    const second = await signIn({
      email: DEMO_EMAIL,
      password: DEFAULT_DEMO_PASSWORD,
      device: 'shared-phone',
    });

    const holders = await service.db
      .selectFrom('auth_clients')
      .select('client_id')
      .where('push_token', '=', 'shared-phone')
      .execute();
    expect(holders).toEqual([{ client_id: second.headers.get('client') }]);
    expect(first.headers.get('client')).not.toBe(second.headers.get('client'));
  });

  it.each([
    ['a wrong password', { email: DEMO_EMAIL, password: 'wrong-password' }],
    ['an unknown e-mail', { email: 'nobody@example.com', password: DEFAULT_DEMO_PASSWORD }],
    ['no password', { email: DEMO_EMAIL }],
    ['no e-mail', { password: DEFAULT_DEMO_PASSWORD }],
    [
      'a password in another case',
      { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD.toUpperCase() },
    ],
  ])('refuses %s with 401 and no token headers', async (_case, body) => {
    const answer = await signIn(body);

    expect(answer.status).toBe(401);
    expect(answer.body).toEqual(INVALID);
    expect(tokenHeadersOf(answer.headers)).toBeNull();
  });

  it('keeps at most 10 clients per user, dropping the oldest', async () => {
    const session = await signUpAndSignIn(service.url);
    const clients = [session.headers.client];
    for (let i = 0; i < 10; i += 1) {
      clock.advance(1000);
      const answer = await signIn({
        email: session.account.email,
        password: session.account.password,
      });
      clients.push(answer.headers.get('client')!);
    }

    const kept = (
      await service.db
        .selectFrom('auth_clients')
        .select('client_id')
        .where('user_id', '=', session.user.id)
        .execute()
    ).map((row) => row.client_id);
    expect(kept.sort()).toEqual(clients.slice(1).sort());
    const validation = await send(service.url, 'GET', '/auth/validate_token', {
      headers: session.headers,
    });
    expect(validation.status).toBe(401);
  });
});

describe('sign-in rate limit', () => {
  // Each case starts from a service that has seen no failures from this address.
  beforeEach(async () => {
    await service.close();
    service = await startTestService({ now: clock.now });
  });

  it('blocks an account after 10 failures, even with the right password, for 15 minutes', async () => {
    const { account } = await signUpAndSignIn(service.url);
    for (let i = 0; i < 10; i += 1) {
      expect((await signIn({ email: account.email, password: 'wrong' })).status).toBe(401);
    }

    const blocked = await signIn({
      email: account.email.toUpperCase(),
      password: account.password,
    });
    expect(blocked.status).toBe(429);
    expect(blocked.body).toEqual(TOO_MANY);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);

    clock.advance(FIFTEEN_MINUTES);
    expect((await signIn({ email: account.email, password: account.password })).status).toBe(200);
  });

  it('blocks parallel guesses at one account once the limit is reached', async () => {
    const { account } = await signUpAndSignIn(service.url);
    const guesses = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        signIn({ email: account.email, password: `wrong-${i}` }),
      ),
    );

    const statuses = guesses.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(50);
    expect((await signIn({ email: account.email, password: account.password })).status).toBe(429);
  });

  it('counts successful sign-ins against neither the account nor the address', async () => {
    const { account } = await signUpAndSignIn(service.url);
    await Promise.all(
      Array.from({ length: 29 }, (_, i) =>
        signIn({ email: `guess-${i}@example.com`, password: 'wrong' }),
      ),
    );

    for (let i = 0; i < 3; i += 1) {
      expect((await signIn({ email: account.email, password: account.password })).status).toBe(200);
    }
  });

  it('forgets an account’s failures after a successful sign-in', async () => {
    const { account } = await signUpAndSignIn(service.url);
    const fail = async (times: number) => {
      for (let i = 0; i < times; i += 1) await signIn({ email: account.email, password: 'wrong' });
    };

    await fail(9);
    expect((await signIn({ email: account.email, password: account.password })).status).toBe(200);
    await fail(9);
    expect((await signIn({ email: account.email, password: account.password })).status).toBe(200);
  });

  it('blocks an address that fails across many accounts', async () => {
    const attempts = Array.from({ length: 30 }, (_, i) =>
      signIn({ email: `guess-${i}@example.com`, password: 'wrong' }),
    );
    expect((await Promise.all(attempts)).map((answer) => answer.status)).toEqual(
      Array(30).fill(401),
    );

    const answer = await signIn({ email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD });
    expect(answer.status).toBe(429);
  });
});
