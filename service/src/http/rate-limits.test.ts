/*
 * Sends requests to running services until a limit refuses them, and checks the 429 answer, whom
 * each limit counts, and that two services on one database count together. Each group starts its
 * own services, with limits small enough to reach quickly or with the real one for receipt
 * uploads. Counts are not reset between the tests of a group, so a test takes addresses or users
 * that no other test has used up. The last group needs TEST_POSTGRES_URL, and its tests share a
 * clock that moves forward only.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { TestUser } from '../kitchen/test-user';
import {
  createTestClock,
  createTestDatabase,
  send,
  signUpAndSignIn,
  startTestService,
  TEST_POSTGRES_URL,
  type TestDatabase,
  type TestService,
  type TestSession,
  tokenHeadersOf,
} from '../testing';
import { DEFAULT_LIMITS, type RequestLimit, type RequestLimits } from './rate-limits';
import { requestCountsFor } from './request-counts';

/**
 * Built from the names in DEFAULT_LIMITS, so a limit added there is also set to two here.
 * Object.fromEntries loses the names in its type, hence the cast.
 */
const TWO_PER_MINUTE = Object.fromEntries(
  Object.keys(DEFAULT_LIMITS).map((name) => [name, { max: 2, timeWindow: 60_000 }]),
) as unknown as RequestLimits;
const TOO_MANY = { errors: ['Too many requests. Please try again later.'] };

const photo = readFileSync(join(__dirname, '../../fixtures/receipt.jpg')).toString('base64');
/**
 * A new form for each upload, around a photo that is read and encoded once.
 */
const receiptForm = () => {
  const form = new FormData();
  form.append('receipt[photo]', `data:image/jpeg;base64,${photo}`);
  return form;
};

let service: TestService;
beforeAll(async () => {
  // With trustProxy, the x-forwarded-for header decides request.ip, which lets one test process
  // pose as several clients.
  service = await startTestService({ limits: TWO_PER_MINUTE, trustProxy: true });
});
afterAll(() => service.close());

let count = 0;
/**
 * Keeps the addresses of new accounts apart across all tests, starting at limits-1, so that no
 * sign-up fails on an email already taken.
 */
const unique = () => `limits-${++count}`;

describe.each([
  [
    'sign-up',
    '/auth',
    () => ({
      email: `${unique()}@example.com`,
      password: 'secret-1',
      password_confirmation: 'secret-1',
    }),
  ],
  ['reset mail', '/auth/password', () => ({ email: 'demo@tovali.app' })],
  ['problem reports', '/problem_reports', () => ({ description: 'the list is empty' })],
  ['error reports', '/error_reports', () => ({ message: 'TypeError: x is undefined' })],
  [
    'Facebook identities',
    '/dev/facebook/identities',
    () => ({ name: 'Kai', email: `${unique()}@facebook.test` }),
  ],
])('POST for %s', (_case, path, body) => {
  // Calls body anew for every post, because a second sign-up needs another email than the first.
  const post = (address: string) =>
    send(service.url, 'POST', path, { body: body(), headers: { 'x-forwarded-for': address } });

  it('answers 429 in the service’s own body past the limit, per client address', async () => {
    // The posts run one after the other, so the third is surely the one past the limit of two.
    // Each case uses the same two addresses, which works only while every route keeps a count of
    // its own.
    const allowed = [await post('198.51.100.1'), await post('198.51.100.1')];
    const refused = await post('198.51.100.1');
    const elsewhere = await post('198.51.100.2');

    expect(allowed.map((answer) => answer.status < 300)).toEqual([true, true]);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual(TOO_MANY);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(elsewhere.status).toBeLessThan(300);
  });
});

it('limits receipt uploads per user, not per address', async () => {
  const upload = (user: TestUser) => user.post('/receipts.json', receiptForm());
  const first = await TestUser.signUp(service.url, `${unique()}@example.com`);

  expect([(await upload(first)).status, (await upload(first)).status]).toEqual([201, 201]);
  const refused = await upload(first);
  expect(refused.status).toBe(429);
  expect(refused.body).toEqual(TOO_MANY);
  // The second user posts from the same machine as the first, so an upload limit per address would
  // refuse this one too.
  const second = await TestUser.signUp(service.url, `${unique()}@example.com`);
  expect((await upload(second)).status).toBe(201);
}, 30_000);

/** Posts a form as the app does, taking the answer's token set. */
async function postForm(session: TestSession, url: string, path: string, form: FormData) {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: session.headers,
    body: form,
  });
  // A refused answer leaves the session's token set as it was. A new set is stored on the session
  // itself, so the caller's next post sends it.
  const next = response.status < 300 ? tokenHeadersOf(response.headers) : null;
  if (next) session.headers = next;
  // Without a Retry-After header the number is 0, since Number(null) is 0, so the checks for more
  // than zero also prove that the header was there.
  return {
    status: response.status,
    body: await response.json(),
    retryAfter: Number(response.headers.get('retry-after')),
  };
}

describe('per-user limits on what users post', () => {
  const perMinute = (max: number) => ({ max, timeWindow: 60_000 });
  let posting: TestService;
  let picture: string;
  beforeAll(async () => {
    // Room for the photo limit to be reached before the one on posts.
    posting = await startTestService({
      limits: { dealPosts: perMinute(4), dealPhotos: perMinute(2), feedbackPosts: perMinute(2) },
    });
    // A small plain picture made on the spot, sent as a data URL in the form's image field.
    const bytes = await sharp({
      create: { width: 64, height: 48, channels: 3, background: '#3b8' },
    })
      .jpeg()
      .toBuffer();
    picture = `data:image/jpeg;base64,${bytes.toString('base64')}`;
  });
  afterAll(() => posting.close());
  const deal = (image?: string) => {
    const form = new FormData();
    form.append('deals_discovery[content]', 'Two for one on melons');
    if (image) form.append('deals_discovery[image]', image);
    return form;
  };
  const postDeal = (session: TestSession, image?: string) =>
    postForm(session, posting.url, '/deals_discoveries.json', deal(image));
  // Adds retryAfter to the answer, so that feedback and deals can go through the same checks.
  const postFeedback = async (session: TestSession) => {
    const answer = await session.call('POST', '/feedbacks.json', {
      subject: 'Hi',
      content: 'A note',
    });
    return { ...answer, retryAfter: Number(answer.headers.get('retry-after')) };
  };

  // The number in each row must equal the limit set above. Three photo deals stay below the four
  // posts allowed, so the refusal in that row can come from the photo limit alone.
  it.each([
    ['deal posts', 4, (session: TestSession) => postDeal(session)],
    ['deal photos', 2, (session: TestSession) => postDeal(session, picture)],
    ['feedback posts', 2, postFeedback],
  ])(
    'answers 429 with Retry-After past the limit on %s, for that user only',
    async (_c, max, post) => {
      const session = await signUpAndSignIn(posting.url);
      const answers = [];
      // Sends one post more than the limit: with a limit of 4, answers 0 to 3 are allowed and
      // answer 4 is refused.
      for (let i = 0; i <= max; i += 1) answers.push(await post(session));

      expect(answers.slice(0, max).map((answer) => answer.status)).toEqual(Array(max).fill(201));
      expect(answers[max]).toMatchObject({ status: 429, body: TOO_MANY });
      expect(answers[max].retryAfter).toBeGreaterThan(0);
      // A new user from the same address still gets through, which rules out a count per address.
      expect((await post(await signUpAndSignIn(posting.url))).status).toBe(201);
    },
  );

  it('counts only the posts that carry a photo against the photo limit', async () => {
    const session = await signUpAndSignIn(posting.url);
    const statuses = [];
    // The fourth post carries the third photo and is refused by the photo limit of two. It has
    // still been counted as a post, which is why the next one is over the limit of four.
    for (const image of [picture, undefined, picture, picture, undefined]) {
      statuses.push((await postDeal(session, image)).status);
    }
    // The fifth is the fifth post: past the limit on posts.
    expect(statuses).toEqual([201, 201, 201, 429, 429]);
  });
});

describe('with the limits a household meets', () => {
  let household: TestService;
  beforeAll(async () => {
    // The reader finds no items and does no work, so an upload costs little more than its request.
    household = await startTestService({
      limits: { receiptUploads: DEFAULT_LIMITS.receiptUploads },
      receiptReader: { read: async () => [], close: async () => {} },
    });
  });
  afterAll(() => household.close());

  it('lets one user make a thousand kitchen changes in a row', async () => {
    const cook = await signUpAndSignIn(household.url);
    const statuses = new Set<number>();
    // Add, edit, consume and bring back: each turn is four changes.
    for (let turn = 0; turn < 250; turn += 1) {
      const added = await cook.call('POST', '/food_lists.json', {
        name: `Leek ${turn}`,
        amount: 1,
      });
      const path = `/food_lists/${added.body.id}.json`;
      const edited = await cook.call('PATCH', path, { amount: 2 });
      const consumed = await cook.call('PATCH', path, { consumed: true });
      // This GET changes data: it brings back the item consumed just before, so each turn ends
      // with its item in the kitchen again.
      const undone = await cook.call('GET', '/food_lists/undo_last_consumed.json');
      for (const answer of [added, edited, consumed, undone]) statuses.add(answer.status);
    }
    // The set keeps each status once, so a single 429 among the thousand answers would show up
    // here.
    expect([...statuses].sort()).toEqual([200, 201]);
  }, 120_000);

  it('still refuses the 61st receipt upload within the hour', async () => {
    // Taken from the defaults, so the loop follows if the limit changes. At 60, the upload after
    // the loop is the 61st.
    const { max } = DEFAULT_LIMITS.receiptUploads;
    const session = await signUpAndSignIn(household.url);
    const upload = () => postForm(session, household.url, '/receipts.json', receiptForm());
    const statuses: number[] = [];
    for (let i = 0; i < max; i += 1) {
      statuses.push((await upload()).status);
      // Read before the next one, so the cap on waiting receipts stays out of the way.
      await household.app.jobs.idle();
    }
    expect(statuses).toEqual(Array(max).fill(201));
    const refused = await upload();
    expect(refused).toMatchObject({ status: 429, body: TOO_MANY });
    // Retry-After is in seconds and the window is 3600 of them. The test may run for 120 at most,
    // so well over 3000 must be left.
    expect(refused.retryAfter).toBeGreaterThan(3000);
  }, 120_000);
});

// Several instances share only the database: what one allows, two together must allow too.
const describeOnPostgres = TEST_POSTGRES_URL ? describe : describe.skip;

describeOnPostgres('two instances on one PostgreSQL database', () => {
  const THREE: RequestLimit = { max: 3, timeWindow: 60_000 };
  // Both instances read this one clock, so they agree on when a window ends and the tests can pass
  // it without waiting.
  const clock = createTestClock();
  let database: TestDatabase;
  let instances: TestService[];
  beforeAll(async () => {
    database = await createTestDatabase();
    const start = (seed: boolean) =>
      startTestService({
        database,
        seed,
        now: clock.now,
        trustProxy: true,
        limits: { problemReports: THREE, feedbackPosts: THREE },
      });
    // One after the other: the first seeds.
    instances = [await start(true), await start(false)];
  });
  afterAll(async () => {
    // The instances let go of their connections before the drop, because PostgreSQL by default
    // refuses to drop a database that is in use.
    await Promise.all(instances.map((instance) => instance.close()));
    await database.drop();
  });

  it('together allow one limit per address, and count afresh once its window has passed', async () => {
    // Even numbers go to the first instance and odd ones to the second, all from one client
    // address.
    const report = (i: number) =>
      send(instances[i % 2].url, 'POST', '/problem_reports', {
        body: { description: 'the list is empty' },
        headers: { 'x-forwarded-for': '198.51.100.9' },
      });
    const answers = [];
    // Each instance gets four of the eight posts. Counting apart, they would allow three each, six
    // in all; counting together, they allow three.
    for (let i = 0; i < 8; i += 1) answers.push(await report(i));
    expect(answers.map((answer) => answer.status)).toEqual([
      201, 201, 201, 429, 429, 429, 429, 429,
    ]);
    // The clock has stood still, so the whole minute is left, and the refused posts have not
    // changed that.
    expect(answers[7].headers.get('retry-after')).toBe('60');

    // After 59 of the 60 seconds one is left. The post refused here doesn't start the window
    // again, so one more second ends it for both instances.
    clock.advance(59_000);
    expect((await report(0)).headers.get('retry-after')).toBe('1');
    clock.advance(1_000);
    expect([(await report(0)).status, (await report(1)).status]).toEqual([201, 201]);
  });

  it('keeps one row per counted key, and sweeps the rows whose window has passed', async () => {
    const db = await database.open();
    const keys = async () =>
      (await db.selectFrom('request_counts').select('key').execute()).map((row) => row.key);
    try {
      // Uses an address of its own, so the counts of the test before don't mix with these.
      const report = (i: number) =>
        send(instances[i % 2].url, 'POST', '/problem_reports', {
          body: { description: 'the list is empty' },
          headers: { 'x-forwarded-for': '198.51.100.77' },
        });
      for (let i = 0; i < 4; i += 1) await report(i);
      // Four posts through two instances, the last one refused, still share a single row. The key
      // is matched by its end, as the address is the last part of it.
      expect((await keys()).filter((key) => key.endsWith('198.51.100.77'))).toHaveLength(1);

      // Runs on the shared clock, so the sweep judges the rows by the same time at which the
      // instances wrote them.
      const counts = requestCountsFor(db, clock.now);
      await counts.sweep();
      expect((await keys()).filter((key) => key.endsWith('198.51.100.77'))).toHaveLength(1);
      // Past every window, the sign-in throttle's quarter of an hour included.
      clock.advance(60 * 60_000);
      await counts.sweep();
      // The whole table is empty, so the rows that other requests to these instances left behind
      // are gone too.
      expect(await keys()).toEqual([]);
    } finally {
      await db.destroy();
    }
  });

  it('together allow one limit per user, signed in on both', async () => {
    const first = await signUpAndSignIn(instances[0].url);
    // The same account signs in on the other instance, which gives one user two token sets, one
    // per client.
    const signIn = await send(instances[1].url, 'POST', '/auth/sign_in', {
      body: { email: first.account.email, password: first.account.password },
    });
    // Feedback does not rotate the token set, so each client keeps its own.
    const clients = [
      (body: object) => first.call('POST', '/feedbacks.json', body),
      (body: object) =>
        send(instances[1].url, 'POST', '/feedbacks.json', {
          body,
          headers: tokenHeadersOf(signIn.headers)!,
        }),
    ];
    const statuses = [];
    // Three posts go through each instance. With separate counts all six would pass, so the
    // refusals from the fourth on show that the count belongs to the user.
    for (let i = 0; i < 6; i += 1) {
      statuses.push((await clients[i % 2]({ subject: 'Hi', content: 'A note' })).status);
    }
    expect(statuses).toEqual([201, 201, 201, 429, 429, 429]);
  });
});
