/*
 * Sends real HTTP sign-in requests to a running service and checks the answers, the rows left in
 * `auth_clients` and how long the throttle holds each attempt. The first group shares one service
 * and a clock moved by hand, so token ages and expiries are exact. The throttle group starts a
 * service inside each test, mostly on a running clock, because there the elapsed time is part of
 * the result. The last group runs two instances on one database to show that they share a single
 * queue, and needs a PostgreSQL URL to run.
 */
import {
  createTestClock,
  createTestDatabase,
  send,
  signUpAndSignIn,
  startTestService,
  TEST_POSTGRES_URL,
  type TestDatabase,
  type TestService,
  type TestServiceOptions,
  tokenHeadersOf,
} from '../testing';
import { DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../seed';

/**
 * Moves only when a test advances it, so an expiry worked out after the answer arrives equals the
 * one the service worked out during the request.
 */
const clock = createTestClock();
let service: TestService;

beforeAll(async () => {
  // One service serves the whole first group, so rows from earlier tests are still there in later
  // ones. A test that counts clients needs an account of its own.
  service = await startTestService({ now: clock.now });
});
afterAll(() => service.close());

const signIn = (body: object) => send(service.url, 'POST', '/auth/sign_in', { body });
/**
 * One body for a wrong password, an unknown e-mail and a missing field, so the answer does not
 * tell which accounts exist.
 */
const INVALID = { success: false, errors: ['Invalid login credentials. Please try again.'] };
const TOO_MANY = { success: false, errors: ['Too many attempts. Please try again later.'] };
const FIFTEEN_MINUTES = 15 * 60 * 1000;

describe('POST /auth/sign_in', () => {
  it('answers the user and a fresh token set, and keeps the push token with the client', async () => {
    // The spaces and capitals around the address check that it is normalised before the lookup:
    // the answer must carry the plain `DEMO_EMAIL` as uid.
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
    // A token is 16 random bytes: 128 bits at 6 bits a character make 22 base64url characters
    // without padding. The expiry is in whole seconds while the clock gives milliseconds, hence
    // the division and the floor.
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
    // The whole row is searched as text, so the plain token turning up in any column fails the
    // test; the table holds its hash.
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
    // A sign-in clears the push token from whichever row holds it before inserting its own, so
    // exactly one holder is left. The first client still exists, merely without a push token.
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
      // Clients are ranked by `updated_at`, so a second between sign-ins makes their ages
      // distinct. On a standing clock they would tie and the row id would decide.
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
    // The first client and ten more make eleven, one over the limit, so the oldest goes. Both
    // lists are sorted because the query promises no order.
    expect(kept.sort()).toEqual(clients.slice(1).sort());
    // The dropped client's token is far from its expiry, but its row is gone, so there is nothing
    // left to check it against.
    const validation = await send(service.url, 'GET', '/auth/validate_token', {
      headers: session.headers,
    });
    expect(validation.status).toBe(401);
  });
});

describe('sign-in throttle', () => {
  // Short timings: two free failures per account, then 200 ms doubling to 800 ms.
  const account = {
    freeFailures: 2,
    baseDelayMs: 200,
    maxDelayMs: 800,
    maxWaitMs: 6000,
    windowMs: FIFTEEN_MINUTES,
  };
  // With 1000 free failures the address never causes a wait here, so the delays measured come from
  // the account's queue unless a test passes a stricter address.
  const address = { ...account, freeFailures: 1000 };
  // Under the shortest wait that counts here (800 ms), with room for a slow password hash.
  const NO_WAIT_MS = 500;
  // The waits are real, so this clock runs with the real one and can also jump ahead.
  let skipped = 0;
  // The offset lets a test jump past the 15-minute window without sleeping, while the waits
  // themselves still pass in real time.
  const runningClock = () => Date.now() + skipped;
  let throttled: TestService;
  afterEach(() => throttled.close());

  // The options are spread last and replace whole values, so a test that changes one throttle must
  // pass both `account` and `address`.
  const start = async (options: Partial<TestServiceOptions> = {}) => {
    throttled = await startTestService({
      now: runningClock,
      signInThrottles: { account, address },
      ...options,
    });
    return throttled;
  };
  // The time is taken at the caller and includes the password check as well as the wait, so tests
  // set lower bounds for waits and a generous upper bound for none.
  const attempt = async (body: object, headers: Record<string, string> = {}) => {
    const started = performance.now();
    const answer = await send(throttled.url, 'POST', '/auth/sign_in', { body, headers });
    return { status: answer.status, ms: performance.now() - started, answer };
  };
  const deviceCookie = (answer: { headers: Headers }) =>
    answer.headers.get('set-cookie')!.split(';')[0];

  it('slows repeated failures at one account with a growing delay, then lets the owner in', async () => {
    await start();
    const { account: person } = await signUpAndSignIn(throttled.url);
    // Attempts are let through one delay after the previous one's turn, so by the end of each
    // at least the sum of the delays so far has passed: free, free, 200, 400, 800 ms.
    const started = performance.now();
    const ends: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const guess = await attempt({ email: person.email, password: `wrong-${i}` });
      expect(guess.status).toBe(401);
      ends.push(performance.now() - started);
    }

    expect(ends[2]).toBeGreaterThanOrEqual(200);
    expect(ends[3]).toBeGreaterThanOrEqual(600);
    expect(ends[4]).toBeGreaterThanOrEqual(1400);
    // The address in capitals must land in the same queue. The count is then five, whose doubled
    // delay of 1600 ms is capped at 800, so the owner's turn comes at 1400 + 800 = 2200 ms.
    const owner = await attempt({ email: person.email.toUpperCase(), password: person.password });
    expect(owner.status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(2200);

    // The owner's success wipes the count: the next typo costs nothing.
    expect((await attempt({ email: person.email, password: 'typo' })).ms).toBeLessThan(NO_WAIT_MS);
    // With the typo above, these make five failures since the reset, enough for an 800 ms delay.
    // The jump puts that turn long in the past, so the next attempt starts at once.
    for (let i = 0; i < 4; i += 1) await attempt({ email: person.email, password: 'wrong' });
    skipped += FIFTEEN_MINUTES;
    expect((await attempt({ email: person.email, password: person.password })).ms).toBeLessThan(
      NO_WAIT_MS,
    );
  });

  it('queues parallel guesses one delay apart and refuses only what would queue too long', async () => {
    await start();
    const { account: person } = await signUpAndSignIn(throttled.url);
    const started = performance.now();
    const guesses = await Promise.all(
      Array.from({ length: 14 }, (_, i) => attempt({ email: person.email, password: `w-${i}` })),
    );

    const statuses = guesses.map((guess) => guess.status);
    // Free, free, then 200 + 400 + 800 ms and 800 ms apart from there: ten fit in six seconds.
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    // Turns fall at 0, 0, 200, 600 and 1400 ms, then 800 ms apart up to 5400. The eleventh would
    // come at 6200, past the 6000 allowed, and a refused attempt books nothing, so the other three
    // meet the same full queue. This relies on all 14 arriving within about 200 ms.
    expect(statuses.filter((status) => status === 429)).toHaveLength(4);
    expect(guesses.find((guess) => guess.status === 429)!.answer.body).toEqual(TOO_MANY);
    // The two guesses within the address's free tries at the account skip the queue, but still
    // book places in it; on a store that several instances share, which places they get is a
    // matter of who takes the row's lock first. Even when they hold the last two, the eighth
    // place (200 + 400 + 800 ms, then 800 ms apart) is waited for.
    expect(performance.now() - started).toBeGreaterThanOrEqual(3800);
  });

  it('never keeps out a device that signed in before, and trusts it only for its account', async () => {
    // A one-minute limit keeps the flood and the stranger waiting instead of refused, so the test
    // can compare their waits with the known device's.
    await start({ signInThrottles: { account: { ...account, maxWaitMs: 60_000 }, address } });
    const owner = await signUpAndSignIn(throttled.url);
    const other = await signUpAndSignIn(throttled.url);
    const first = await attempt({ email: owner.account.email, password: owner.account.password });
    const cookie = { cookie: deviceCookie(first.answer) };
    expect(first.answer.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Lax/);

    // Someone else fills the account's queue; the owner comes while it is full.
    const flood = Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        attempt({ email: owner.account.email, password: `w-${i}` }),
      ),
    );
    // Gives the flood time to book its eight places first; the next one then falls about 4600 ms
    // after the flood began.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const stranger = attempt({ email: owner.account.email, password: owner.account.password });
    // Same cookie with its last two characters changed: it must earn nothing and queue like the
    // stranger.
    const forged = attempt(
      { email: owner.account.email, password: owner.account.password },
      { cookie: `${cookie.cookie.slice(0, -2)}xx` },
    );

    const known = await attempt(
      { email: owner.account.email, password: owner.account.password },
      cookie,
    );
    expect(known.status).toBe(200);
    expect(known.ms).toBeLessThan(NO_WAIT_MS);
    expect((await attempt({ email: owner.account.email, password: 'wrong' }, cookie)).status).toBe(
      401,
    );
    // Each duration was measured inside its own attempt, so awaiting them one after the other does
    // not distort it.
    for (const waiting of [await stranger, await forged]) {
      expect(waiting.status).toBe(200);
      expect(waiting.ms).toBeGreaterThan(3000);
    }
    await flood;
    const started = performance.now();
    for (let i = 0; i < 5; i += 1) {
      // The cookie belongs to the first owner, so at this account it gives no way past the queue:
      // five failures put the right password's turn at 2200 ms.
      await attempt({ email: other.account.email, password: 'wrong' }, cookie);
    }
    const elsewhere = await attempt(
      { email: other.account.email, password: other.account.password },
      cookie,
    );
    expect(elsewhere.status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(2200);
  });

  it('lets the owner in from a new device while guesses from elsewhere fill the queue', async () => {
    // A clock that stands still: the queue stays as full as the flood left it, however long the
    // requests below take.
    await start({ now: createTestClock().now, trustProxy: true });
    const { account: owner } = await signUpAndSignIn(throttled.url);
    const from = (ip: string, password: string) =>
      attempt({ email: owner.email, password }, { 'x-forwarded-for': ip });
    const guessesFrom = (ip: string, count: number) =>
      Promise.all(Array.from({ length: count }, (_, i) => from(ip, `guess-${i}`)));

    const flood = guessesFrom('203.0.113.7', 14);
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The queue is full: a stranger's next guess is refused at once.
    expect((await from('203.0.113.7', 'one-more')).status).toBe(429);

    // A fresh address gets the account's free failures past the queue, and no more.
    const elsewhere = await guessesFrom('192.0.2.99', 4);
    // Two guesses use up the address's free tries at this account; the other two fall back to the
    // full queue and are refused. Which two is a matter of timing, hence the sort.
    expect(elsewhere.map((answer) => answer.status).sort()).toEqual([401, 401, 429, 429]);
    // The owner, on two new devices elsewhere, one of them mistyping first.
    const owners = await Promise.all([
      from('198.51.100.2', owner.password),
      from('192.0.2.40', 'typo'),
    ]);
    expect(owners.map((answer) => answer.status)).toEqual([200, 401]);
    expect(Math.max(...owners.map((answer) => answer.ms))).toBeLessThan(NO_WAIT_MS);
    // The typo left one failure, below the two free ones, so this address still has a try that
    // skips the queue.
    expect((await from('192.0.2.40', owner.password)).status).toBe(200);

    // Awaited last because the booked guesses are held in real time even though the service's
    // clock stands still.
    expect((await flood).filter((answer) => answer.status === 401)).toHaveLength(10);
  });

  it('counts failures per address, from the forwarded address only behind a trusted proxy', async () => {
    // Every guess names a different account, so no account gathers more than one failure and only
    // the address's count can cause a wait.
    const guessFrom = (ip: string) =>
      Promise.all(
        Array.from({ length: 5 }, (_, i) =>
          attempt(
            { email: `guess-${i}@example.com`, password: 'wrong' },
            {
              'x-forwarded-for': ip,
            },
          ),
        ),
      );
    const demoFrom = (ip: string) =>
      attempt({ email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }, { 'x-forwarded-for': ip });
    const strictAddress = { ...address, freeFailures: 2 };

    // Five guesses from one address take turns at 0, 0, 200, 600 and 1400 ms; the next at 2200.
    await start({ signInThrottles: { account, address: strictAddress }, trustProxy: true });
    let started = performance.now();
    await guessFrom('203.0.113.7');
    expect((await demoFrom('198.51.100.2')).ms).toBeLessThan(NO_WAIT_MS);
    expect((await demoFrom('203.0.113.7')).status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(2200);
    // `start` overwrites `throttled` and `afterEach` closes just the latest service, so the first
    // must be closed here.
    await throttled.close();

    await start({ signInThrottles: { account, address: strictAddress } });
    started = performance.now();
    await guessFrom('203.0.113.7');
    // Without `trustProxy` the header is ignored: both forwarded addresses count as the one that
    // connects, so this sign-in waits behind the five guesses.
    expect((await demoFrom('198.51.100.2')).status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(2200);
  });
});

const describeOnPostgres = TEST_POSTGRES_URL ? describe : describe.skip;

describeOnPostgres('sign-in throttle of two instances on one PostgreSQL database', () => {
  let database: TestDatabase;
  let instances: TestService[];
  beforeAll(async () => {
    database = await createTestDatabase();
    // Two free failures, then turns 200, 400 and 800 ms apart: five fit in 1.5 seconds.
    const account = {
      freeFailures: 2,
      baseDelayMs: 200,
      maxDelayMs: 800,
      maxWaitMs: 1500,
      windowMs: FIFTEEN_MINUTES,
    };
    // Both instances read the same standing clock, so turns depend on the order of booking and not
    // on when a request arrives.
    const clock = createTestClock();
    const start = (seed: boolean) =>
      startTestService({
        database,
        seed,
        now: clock.now,
        signInThrottles: { account, address: account },
      });
    // Started one after the other: the first seeds the demo account, and the second finds it in
    // the shared database.
    instances = [await start(true), await start(false)];
  });
  afterAll(async () => {
    // Both instances use the database, so they are closed before it is dropped.
    await Promise.all(instances.map((instance) => instance.close()));
    await database.drop();
  });

  it('queues guesses sent to either instance as one', async () => {
    const guesses = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        send(instances[i % 2].url, 'POST', '/auth/sign_in', {
          body: { email: DEMO_EMAIL, password: `wrong-${i}` },
        }),
      ),
    );
    const statuses = guesses.map((guess) => guess.status).sort();
    // Turns at 0, 0, 200, 600 and 1400 ms fit in 1500; the next, at 2200, does not. If each
    // instance kept its own count, its four guesses would end at 600 ms and none would be refused,
    // so the three 429s prove the queue is shared.
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
  });
});
