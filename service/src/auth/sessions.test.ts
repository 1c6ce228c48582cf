/*
 * Tests token sessions over HTTP against a running service: authentication, rotation, validation
 * and sign-out. A hand-moved clock decides whether a request falls inside the batch window, where
 * a token set is shared, or after it, where the next successful request rotates. `session.call`
 * sends the held token set and stores what comes back, while `withHeaders` sends exactly what it
 * is given and leaves the session alone, so tests can replay older sets. The service and clock are
 * shared by the tests, and each test gets its own session.
 */
import {
  type Answer,
  createTestClock,
  createTestDatabase,
  send,
  signUpAndSignIn,
  startTestService,
  TEST_POSTGRES_URL,
  type TestService,
  type TestSession,
  type TokenHeaderSet,
  tokenHeadersOf,
} from '../testing';
import { TOKEN_HEADER_NAMES } from './sessions';

/**
 * Shared by the services started here and moved forward by the tests, so no test may rely on an
 * absolute time.
 */
const clock = createTestClock();
let service: TestService;

// Probe routes stand in for the feature endpoints: one that rotates, one that does not, and one
// that fails after authenticating.
beforeAll(async () => {
  service = await startTestService({
    now: clock.now,
    seed: false,
    // Fastify takes no new routes once it is listening, so the probes are registered in this hook.
    beforeListen(app) {
      app.get('/probe', { preHandler: app.authenticate }, async (request) => ({
        id: request.user.id,
        uid: request.user.uid,
      }));
      app.get(
        '/probe/status',
        { preHandler: app.authenticate, config: { rotate: false } },
        async () => ({
          processing: 0,
        }),
      );
      app.get('/probe/missing', { preHandler: app.authenticate }, async (_request, reply) =>
        reply.code(404).send({ errors: ['Not found'] }),
      );
    },
  });
});
afterAll(() => service.close());

/**
 * In milliseconds, one past five seconds, so that a request sent after this step no longer belongs
 * to the previous batch.
 */
const AFTER_BATCH_WINDOW = 5_001;
const withHeaders = (path: string, headers: Record<string, string>) =>
  send(service.url, 'GET', path, { headers });

/** What the app does with an answer: each blank or missing token header keeps its held value. */
const keepNonBlank = (held: TokenHeaderSet, answer: Headers): TokenHeaderSet =>
  Object.fromEntries(TOKEN_HEADER_NAMES.map((name) => [name, answer.get(name) || held[name]]));

/**
 * Assigned before each test, so the `it.each` tables wrap their uses of it in functions: the
 * tables are built while the tests are being collected, when it is still undefined.
 */
let session: TestSession;
beforeEach(async () => {
  session = await signUpAndSignIn(service.url);
  // Moves past the batch window that sign-in itself opens; without this, a test's first request
  // would get its own token back instead of a new one.
  clock.advance(AFTER_BATCH_WINDOW);
});

describe('authenticate', () => {
  it('sets request.user and answers the rotated token set', async () => {
    // Taken before the call, because `session.call` replaces `session.headers` with the answered
    // set.
    const sent = session.headers;
    const answer = await session.call('GET', '/probe');

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ id: session.user.id, uid: session.account.email });
    const next = tokenHeadersOf(answer.headers)!;
    expect(next['access-token']).not.toBe(sent['access-token']);
    expect(next).toMatchObject({ client: sent.client, uid: sent.uid, 'token-type': 'Bearer' });
    // Expiry counts whole seconds, and the 5.001 seconds added before the test are enough to make
    // the new one larger.
    expect(Number(next.expiry)).toBeGreaterThan(Number(sent.expiry));
  });

  // Apart from the empty set, each row changes one header of a working set, so the refusal comes
  // from that header.
  it.each([
    ['no token headers', () => ({})],
    ['a wrong token', () => ({ ...session.headers, 'access-token': 'AAAAAAAAAAAAAAAAAAAAAA' })],
    ['another client id', () => ({ ...session.headers, client: 'someone-else' })],
    ['an unknown uid', () => ({ ...session.headers, uid: 'nobody@example.com' })],
    ['the token of another user', () => ({ ...session.headers, uid: 'demo@tovali.app' })],
  ])('refuses %s with 401 and no token headers', async (_case, headersFor) => {
    const answer = await withHeaders('/probe', headersFor());

    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ errors: ['You need to sign in or sign up before continuing.'] });
    expect(tokenHeadersOf(answer.headers)).toBeNull();
  });

  // The query holds a working token set, so the 401 shows that its place is what is refused. Only
  // `/auth/validate_token` is tested as accepting it there.
  it('takes no tokens from the query string on ordinary routes', async () => {
    const answer = await withHeaders(`/probe?${new URLSearchParams(session.headers)}`, {});
    expect(answer.status).toBe(401);
  });

  it('does not rotate on a failed answer', async () => {
    const sent = session.headers;
    const answer = await session.call('GET', '/probe/missing');

    expect(answer.status).toBe(404);
    // The failed answer repeats the set that was sent, so a client that stores it keeps a working
    // token.
    expect(tokenHeadersOf(answer.headers)).toEqual(sent);
    clock.advance(AFTER_BATCH_WINDOW);
    expect((await withHeaders('/probe', sent)).status).toBe(200);
  });

  it('answers the request’s own token set on a route that opts out of rotation', async () => {
    const sent = session.headers;
    const answers = [];
    // Each round lies outside the batch window of the one before, so on a rotating route these
    // requests would be answered with new tokens.
    for (let i = 0; i < 3; i += 1) {
      answers.push(await withHeaders('/probe/status', sent));
      clock.advance(AFTER_BATCH_WINDOW);
    }

    expect(answers.map((answer) => tokenHeadersOf(answer.headers))).toEqual([sent, sent, sent]);
    expect((await withHeaders('/probe', sent)).status).toBe(200);
  });

  it('refuses a token set once its two weeks are over', async () => {
    // Sign-up already lies 5001 ms back, so the clock ends beyond the two weeks and not exactly on
    // their end.
    clock.advance(14 * 24 * 60 * 60 * 1000);
    expect((await session.call('GET', '/probe')).status).toBe(401);
  });
});

describe('rotation', () => {
  it('lets every request go with the token set of the answer before it', async () => {
    const seen = new Set<string>();
    for (let i = 0; i < 4; i += 1) {
      const answer = await session.call('GET', '/probe');
      expect(answer.status).toBe(200);
      // Read after the call, so this is the token just answered and the one the next round sends.
      seen.add(session.headers['access-token']);
      // Without this step the next request would count as part of the same batch and bring no new
      // token.
      clock.advance(AFTER_BATCH_WINDOW);
    }
    expect(seen.size).toBe(4);
  });

  it('accepts five requests sent at once with the same token set', async () => {
    const sent = session.headers;
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => withHeaders('/probe', sent)));

    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    // One answer rotates; the batch answers leave the app's set as it was.
    const tokens = answers.map((answer) => answer.headers.get('access-token'));
    // Four of the five must carry the header with an empty value. A missing header reads as null
    // and would be counted here, failing the test.
    expect(tokens.filter((token) => token !== '')).toHaveLength(1);
    clock.advance(AFTER_BATCH_WINDOW);
    // Treats each answer as if it alone had reached the app: one gives the new token, the other
    // four leave the sent one in place. The clock stands still in the loop, so a rotation by one
    // request does not shut out the next.
    for (const answer of answers) {
      expect((await withHeaders('/probe', keepNonBlank(sent, answer.headers))).status).toBe(200);
    }
  });

  it.each([
    ['in the order they were sent', (answers: Answer[]) => answers],
    ['in reverse', (answers: Answer[]) => [...answers].reverse()],
  ])(
    'keeps a client signed in across two bursts whose answers arrive %s',
    async (_case, arrival) => {
      let held = session.headers;
      const burst = async () => {
        // Fixed before sending, so both requests of a burst carry the same set however `held`
        // changes as the answers are merged.
        const sent = held;
        const answers = await Promise.all([1, 2].map(() => withHeaders('/probe', sent)));
        expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
        // With one new token and one blank, `held` ends on the new token in either order, because
        // a blank never overwrites it.
        for (const answer of arrival(answers)) held = keepNonBlank(held, answer.headers);
      };

      await burst();
      clock.advance(AFTER_BATCH_WINDOW);
      await burst();
      clock.advance(AFTER_BATCH_WINDOW);

      expect((await withHeaders('/probe', held)).status).toBe(200);
    },
  );

  it('answers a batch request sent with the current token with that token', async () => {
    // A fresh sign-in without a clock step, as `session` is already past its batch window.
    const signedIn = await signUpAndSignIn(service.url);
    const answer = await withHeaders('/probe', signedIn.headers);

    expect(answer.status).toBe(200);
    expect(tokenHeadersOf(answer.headers)).toEqual(signedIn.headers);
  });

  it('keeps the token before the previous one for the batch window only', async () => {
    const first = session.headers;
    await session.call('GET', '/probe');
    clock.advance(AFTER_BATCH_WINDOW);
    // The first call stored its answer, so this is the successor of `first`. The next call makes
    // `second` the previous token and `first` the one before it.
    const second = session.headers;
    await session.call('GET', '/probe');

    // `first` is now the one before the previous: fine for requests sent with the last rotation.
    expect((await withHeaders('/probe', first)).status).toBe(200);
    clock.advance(AFTER_BATCH_WINDOW);
    // The window has closed for the token two rotations back, while the previous one is still
    // accepted after it.
    expect((await withHeaders('/probe', first)).status).toBe(401);
    expect((await withHeaders('/probe', second)).status).toBe(200);
  });

  it('answers no token set when the client signed out while the request ran', async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = await startTestService({
      now: clock.now,
      seed: false,
      beforeListen(app) {
        app.get('/slow', { preHandler: app.authenticate }, async () => {
          await held;
          return { ok: true };
        });
      },
    });
    try {
      const user = await signUpAndSignIn(slow.url);
      clock.advance(AFTER_BATCH_WINDOW);
      // Not awaited: the request must stay open inside the handler while the client signs out.
      const pending = send(slow.url, 'GET', '/slow', { headers: user.headers });
      // Real time, not the test clock. It lets the request pass `authenticate` first; a sign-out
      // that came earlier would turn the expected 200 into a 401.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(
        (await send(slow.url, 'DELETE', '/auth/sign_out', { headers: user.headers })).status,
      ).toBe(200);
      release();

      const answer = await pending;
      expect(answer.status).toBe(200);
      expect(tokenHeadersOf(answer.headers)).toBeNull();
    } finally {
      // Needed when an assertion above throws, so the held request can finish before the service
      // closes. Resolving a second time does nothing.
      release();
      await slow.close();
    }
  });
});

describe('GET /auth/validate_token', () => {
  const query = (headers: Record<string, string>) =>
    `/auth/validate_token?${new URLSearchParams(headers)}`;

  it.each([
    ['query parameters', () => withHeaders(query(session.headers), {})],
    ['headers', () => withHeaders('/auth/validate_token', session.headers)],
  ])('accepts the token set as %s and answers the user with a new set', async (_case, validate) => {
    const answer = await validate();

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      success: true,
      data: expect.objectContaining({ id: session.user.id, uid: session.account.email }),
    });
    // `validate` goes through `withHeaders`, so `session.headers` still holds the token that was
    // sent.
    expect(tokenHeadersOf(answer.headers)!['access-token']).not.toBe(
      session.headers['access-token'],
    );
  });

  it('answers a full set that the next request may use to a set one rotation old', async () => {
    const stored = session.headers;
    // Rotates, so `stored` is now one rotation old. The clock is not moved, which on an ordinary
    // route would lead to a blank token in the answer.
    await session.call('GET', '/probe');

    // Still inside the batch window of that rotation: the stored token is the previous one.
    const answer = await withHeaders(query(stored), {});
    expect(answer.status).toBe(200);
    // Starts from an empty set, so a blank header stays undefined and fails the checks below
    // instead of being filled from an older set.
    const next = keepNonBlank({}, answer.headers);
    expect(next['access-token']).toEqual(expect.any(String));
    expect(next.expiry).toEqual(expect.any(String));

    clock.advance(AFTER_BATCH_WINDOW);
    expect((await withHeaders('/probe', next)).status).toBe(200);
  });

  it.each([
    ['a wrong token', () => query({ ...session.headers, 'access-token': 'nope' })],
    ['a missing uid', () => query({ ...session.headers, uid: '' })],
    ['nothing', () => '/auth/validate_token'],
  ])('refuses %s with 401', async (_case, path) => {
    const answer = await withHeaders(path(), {});

    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ success: false, errors: ['Invalid login credentials'] });
    expect(tokenHeadersOf(answer.headers)).toBeNull();
  });
});

describe('DELETE /auth/sign_out', () => {
  const signOut = (headers: Record<string, string>) =>
    send(service.url, 'DELETE', '/auth/sign_out', { headers });
  // Repeats the text from the routes, which do not export it; a change of wording has to be made
  // in both places.
  const NOT_SIGNED_IN = { success: false, errors: ['User was not found or was not logged in.'] };

  it('ends only that client', async () => {
    // A second client of the same user, with its own token set, which must survive the first one's
    // sign-out.
    const other = await send(service.url, 'POST', '/auth/sign_in', {
      body: { email: session.account.email, password: session.account.password },
    });

    const answer = await signOut(session.headers);

    expect(answer).toMatchObject({ status: 200, body: { success: true } });
    expect(tokenHeadersOf(answer.headers)).toBeNull();
    expect((await withHeaders('/probe', session.headers)).status).toBe(401);
    expect((await withHeaders('/probe', tokenHeadersOf(other.headers)!)).status).toBe(200);
  });

  it.each([
    ['no token headers', () => ({})],
    ['a wrong token', () => ({ ...session.headers, 'access-token': 'nope' })],
    ['a client that already signed out', () => session.headers],
  ])('answers 404 for %s', async (caseName, headersFor) => {
    // Chosen by a word in the case's title, so renaming that case would drop the first sign-out,
    // and the test would then get 200.
    if (caseName.includes('already')) await signOut(session.headers);

    const answer = await signOut(headersFor());

    expect(answer.status).toBe(404);
    expect(answer.body).toEqual(NOT_SIGNED_IN);
  });

  it('detaches the push token named in the device header', async () => {
    const phone = await send(service.url, 'POST', '/auth/sign_in', {
      body: { email: session.account.email, password: session.account.password, device: 'push-x' },
    });
    const tablet = await send(service.url, 'POST', '/auth/sign_in', {
      body: { email: session.account.email, password: session.account.password, device: 'push-y' },
    });

    await signOut({ ...tokenHeadersOf(tablet.headers)!, device: 'push-y' });

    // Reads the table directly. The user also has the client from `beforeEach`, so the checks look
    // for single rows and do not compare the whole list.
    const pushTokens = await service.db
      .selectFrom('auth_clients')
      .select(['client_id', 'push_token'])
      .where('user_id', '=', session.user.id)
      .execute();
    expect(pushTokens).toContainEqual({
      client_id: phone.headers.get('client'),
      push_token: 'push-x',
    });
    expect(pushTokens).not.toContainEqual(expect.objectContaining({ push_token: 'push-y' }));
  });
});

// Two service instances on one PostgreSQL database; on SQLite one process holds one connection.
(TEST_POSTGRES_URL ? describe : describe.skip)('two instances on one database', () => {
  // Holding the rotation state in one process would not be enough here: the instances share
  // nothing but the database, so that is where a second rotation must be prevented.
  it('rotate a burst of one token set once between them', async () => {
    const database = await createTestDatabase();
    const instances = [
      await startTestService({ database, now: clock.now, seed: false }),
      await startTestService({ database, now: clock.now, seed: false }),
    ];
    try {
      const user = await signUpAndSignIn(instances[0].url);
      clock.advance(AFTER_BATCH_WINDOW);
      const sent = user.headers;

      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          send(instances[i % 2].url, 'GET', '/food_lists.json', { headers: sent }),
        ),
      );

      expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200));
      // Blank answers and those repeating the sent token are not rotations; what remains are newly
      // made tokens, and two would mean that both instances rotated.
      const minted = answers
        .map((answer) => answer.headers.get('access-token'))
        .filter((token) => token !== '' && token !== sent['access-token']);
      expect(minted).toHaveLength(1);
    } finally {
      // The instances close first, so they no longer use the database when it is dropped.
      for (const instance of instances) await instance.close();
      await database.drop();
    }
  });
});
