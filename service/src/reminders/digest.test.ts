/*
 * Runs the daily digest end to end: a service on a clock the tests move by hand, a local push
 * service that records what it is sent, and the service's own jobs in between. A typical test
 * dates food through the API, subscribes a browser, then steps the clock with `runAt` around the
 * hour the digest is due and looks at what arrived. The push service is shared, so messages are
 * picked out by endpoint. The last two groups call the digest's message and topic functions
 * directly.
 */
import { Writable } from 'node:stream';

import {
  createTestClock,
  createTestDatabase,
  send,
  signUpAndSignIn,
  startTestService,
  TEST_POSTGRES_URL,
  type TestService,
  type TestSession,
} from '../testing';
import { type LocalPushService, startLocalPushService } from '../webpush/testing';
import { DELIVER_WEB_PUSH, digestMessage, digestTopic, SEND_DIGEST } from './digest';

const at = (iso: string) => Date.parse(iso);
// 07:00 in Berlin (UTC+1 until the end of March) on 5 March 2027.
const START = at('2027-03-05T06:00:00Z');

let push: LocalPushService;
beforeAll(async () => {
  push = await startLocalPushService();
});
afterAll(async () => {
  await push.close();
});

const services: TestService[] = [];
afterEach(async () => {
  await Promise.all(services.splice(0).map((service) => service.close()));
});

async function start(options: Parameters<typeof startTestService>[0] = {}) {
  const clock = createTestClock(START);
  // Seed data is off, so a digest can name only food the test added. Caller options come last and
  // win.
  const service = await startTestService({ seed: false, now: clock.now, ...options });
  services.push(service);
  return { service, clock };
}

/**
 * Subscribes a browser of the local push service, as POST /web_push/subscriptions.json does
 * (which takes https endpoints only).
 */
async function subscribe(service: TestService, session: TestSession, timeZone: string) {
  const browser = push.subscribe();
  const { subscriptions, digests } = service.app.webPush;
  const userId = session.user.id;
  const input = { endpoint: browser.endpoint, ...browser.keys, timeZone };
  await digests.changeSubscriptions(userId, (trx) =>
    subscriptions.save(userId, input, Date.now(), trx),
  );
  return browser;
}

const receivedAt = (endpoint: string) => push.received.filter((r) => r.endpoint === endpoint);

async function addItem(session: TestSession, item: Record<string, unknown>) {
  const answer = await session.call('POST', '/food_lists.json', item);
  // Checked here, so food that was refused does not show up later as a missing digest.
  expect(answer.status).toBe(201);
  return answer.body as { id: number };
}

/**
 * Takes the clock to an instant, not by an amount: from 06:00:00 to 07:59:59 it advances 7,199
 * seconds. Then it runs the jobs due by that instant.
 */
async function runAt(service: TestService, clock: ReturnType<typeof createTestClock>, iso: string) {
  clock.advance(at(iso) - clock.now());
  await service.app.jobs.runDue();
}

describe('the daily web push digest', () => {
  it('names the household’s food dated for the day, at the user’s hour in their zone, once', async () => {
    const { service, clock } = await start();
    const ann = await signUpAndSignIn(service.url);
    // 09:00 in Berlin is 08:00 UTC. The browser subscribes from Singapore below, so the zone
    // chosen here has to win over the browser's.
    await ann.call('PUT', '/reminders/preferences.json', { hour: 9, time_zone: 'Europe/Berlin' });
    // Milk is added first but expires last, and the digest names Eggs before it.
    await addItem(ann, { name: 'Milk', custom_notification: '05-03-2027', expiry: '08-03-2027' });
    await addItem(ann, { name: 'Eggs', custom_notification: '05-03-2027', expiry: '06-03-2027' });
    await addItem(ann, { name: 'Bread', custom_notification: '06-03-2027' });
    const cheese = await addItem(ann, { name: 'Cheese', custom_notification: '05-03-2027' });
    // Consumed food is left out, though Cheese is dated for the day.
    await ann.call('PATCH', `/food_lists/${cheese.id}.json`, { id: cheese.id, consumed: true });
    const browser = await subscribe(service, ann, 'Asia/Singapore');

    await runAt(service, clock, '2027-03-05T07:59:59Z');
    expect(receivedAt(browser.endpoint)).toEqual([]);
    await runAt(service, clock, '2027-03-05T08:00:00Z');
    expect(push.refused).toEqual([]);
    const [digest, ...more] = receivedAt(browser.endpoint);
    expect(more).toEqual([]);
    expect(digest.message).toEqual({
      title: 'Food to check today',
      body: 'Eggs and Milk are due for a reminder today.',
      url: '/kitchen',
      tag: 'tovali-digest',
    });
    const key = await send(service.url, 'GET', '/web_push/key.json');
    // The message must be signed with the key the service hands to browsers, since a push service
    // checks it against the subscription's.
    expect(digest.signedWith).toBe(key.body.public_key);
    // Until Berlin's midnight, 23:00 UTC: 15 hours.
    expect(digest.headers).toMatchObject({
      ttl: String(15 * 3600),
      topic: digestTopic(ann.user.id),
      urgency: 'normal',
    });

    // A later hour the same day plans that day again, and sends nothing new.
    clock.advance(30 * 60_000);
    // It is 09:30 in Berlin now, so 10:00 is still ahead and the 5th comes due a second time at
    // 09:00 UTC.
    await ann.call('PUT', '/reminders/preferences.json', { hour: 10 });
    await runAt(service, clock, '2027-03-05T09:00:00Z');
    expect(receivedAt(browser.endpoint)).toHaveLength(1);

    await runAt(service, clock, '2027-03-06T08:59:59Z');
    expect(receivedAt(browser.endpoint)).toHaveLength(1);
    await runAt(service, clock, '2027-03-06T09:00:00Z');
    expect(receivedAt(browser.endpoint).map((r) => (r.message as { body: string }).body)).toEqual([
      'Eggs and Milk are due for a reminder today.',
      'Bread is due for a reminder today.',
    ]);
  });

  it('reaches every browser of the user, in the zone of the newest when they chose none', async () => {
    const { service, clock } = await start();
    const ann = await signUpAndSignIn(service.url);
    await addItem(ann, { name: 'Milk', custom_notification: '06-03-2027' });
    const laptop = await subscribe(service, ann, 'Europe/Berlin');
    // Subscribed last, so its zone sets the hour for both browsers. Berlin's 17:00 would be 16:00
    // UTC, four and a half hours later.
    const phone = await subscribe(service, ann, 'Asia/Kolkata');

    // 17:00 in Kolkata (UTC+05:30) on 6 March.
    await runAt(service, clock, '2027-03-06T11:29:59Z');
    expect([...receivedAt(laptop.endpoint), ...receivedAt(phone.endpoint)]).toEqual([]);
    await runAt(service, clock, '2027-03-06T11:30:00Z');
    expect(receivedAt(laptop.endpoint)).toHaveLength(1);
    expect(receivedAt(phone.endpoint)).toHaveLength(1);
    // Until Kolkata's midnight.
    expect(receivedAt(phone.endpoint)[0].headers.ttl).toBe(String(7 * 3600));
  });

  it('sends nothing on a day with no food dated for it, and goes on the next day', async () => {
    const { service, clock } = await start();
    const ann = await signUpAndSignIn(service.url);
    await addItem(ann, { name: 'Rice', custom_notification: '07-03-2027' });
    // With no hour chosen the digest is due at 17:00, which in Singapore (UTC+8) is 09:00 UTC.
    const browser = await subscribe(service, ann, 'Asia/Singapore');

    // Two empty days in a row: each must still lead on to the next, or Rice would never be named.
    await runAt(service, clock, '2027-03-05T09:00:00Z');
    await runAt(service, clock, '2027-03-06T09:00:00Z');
    expect(receivedAt(browser.endpoint)).toEqual([]);
    await runAt(service, clock, '2027-03-07T09:00:00Z');
    expect(receivedAt(browser.endpoint)).toHaveLength(1);
  });

  it.each([404, 410])('drops a subscription its push service answers %d to', async (status) => {
    const { service, clock } = await start();
    const ann = await signUpAndSignIn(service.url);
    await addItem(ann, { name: 'Milk', custom_notification: '05-03-2027' });
    const browser = await subscribe(service, ann, 'Asia/Singapore');
    push.answer(browser.endpoint, status);

    await runAt(service, clock, '2027-03-05T09:00:00Z');

    expect(receivedAt(browser.endpoint)).toHaveLength(1);
    // It was the user's only subscription, so web push as a whole now reads as off.
    const preferences = await ann.call('GET', '/reminders/preferences.json');
    expect(preferences.body.web_push).toBe(false);
    // Not tried again.
    const deliveries = await service.db
      .selectFrom('jobs')
      .select(['status', 'attempts'])
      .where('kind', '=', DELIVER_WEB_PUSH)
      .execute();
    // The job counts as done, not failed: a browser that is gone is an outcome that a retry can't
    // change.
    expect(deliveries).toEqual([{ status: 'done', attempts: 1 }]);
  });

  it('tries a failed delivery again, and keeps the subscription', async () => {
    const { service, clock } = await start();
    const ann = await signUpAndSignIn(service.url);
    await addItem(ann, { name: 'Milk', custom_notification: '05-03-2027' });
    const browser = await subscribe(service, ann, 'Asia/Singapore');
    // A 500, unlike 404 or 410, says nothing about the subscription itself.
    push.answer(browser.endpoint, 500);

    await runAt(service, clock, '2027-03-05T09:00:00Z');
    push.answer(browser.endpoint, 201);
    await runAt(service, clock, '2027-03-05T09:00:05Z');

    expect(receivedAt(browser.endpoint).map((r) => r.status)).toEqual([500, 201]);
    // The retry keeps the message to the end of the day: 15:00 UTC less five seconds.
    expect(receivedAt(browser.endpoint)[1].headers.ttl).toBe(String(7 * 3600 - 5));
    expect((await ann.call('GET', '/reminders/preferences.json')).body.web_push).toBe(true);
  });

  it('skips a day that ended while the service was down', async () => {
    const { service, clock } = await start();
    const ann = await signUpAndSignIn(service.url);
    await addItem(ann, { name: 'Milk', custom_notification: '05-03-2027' });
    await addItem(ann, { name: 'Eggs', custom_notification: '07-03-2027' });
    const browser = await subscribe(service, ann, 'Asia/Singapore');

    // Back at 08:00 on the 6th in Singapore: the 5th's digest is over, the 6th's still ahead.
    await runAt(service, clock, '2027-03-06T00:00:00Z');
    expect(receivedAt(browser.endpoint)).toEqual([]);
    // Nothing ran at 17:00 on the 6th, so this one run has to get past that day and still send the
    // 7th's.
    await runAt(service, clock, '2027-03-07T09:00:00Z');
    expect(receivedAt(browser.endpoint).map((r) => (r.message as { body: string }).body)).toEqual([
      'Eggs is due for a reminder today.',
    ]);
  });

  it('keeps the private key, endpoints and browser keys out of the log', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const { service, clock } = await start({ logger: { stream } });
    const ann = await signUpAndSignIn(service.url);
    await addItem(ann, { name: 'Milk', custom_notification: '05-03-2027' });
    const gone = await subscribe(service, ann, 'Asia/Singapore');
    const failing = await subscribe(service, ann, 'Asia/Singapore');
    // The two answers lead to different log lines: 410 drops the subscription, 500 is tried until
    // the delivery is given up.
    push.answer(gone.endpoint, 410);
    push.answer(failing.endpoint, 500);
    // Subscribes through the route as well, so that a request body written to the log would be
    // noticed.
    const viaRoute = push.subscribe();
    await ann.call('POST', '/web_push/subscriptions.json', {
      endpoint: 'https://push.example/send/route-secret',
      keys: viaRoute.keys,
      time_zone: 'Asia/Singapore',
    });

    // Three attempts, five seconds apart, then the delivery is given up.
    for (const time of ['09:00:00', '09:00:05', '09:00:10']) {
      await runAt(service, clock, `2027-03-05T${time}Z`);
    }

    const log = lines.join('');
    // Both outcomes must have been logged; otherwise the search below would pass on a log that
    // never came near the secrets.
    expect(log).toContain('web push subscription gone');
    expect(log).toContain('digest could not be delivered');
    const secrets = [
      service.app.webPush.keys.privateKey,
      ...[gone, failing, viaRoute].flatMap((browser) => [browser.keys.p256dh, browser.keys.auth]),
      ...[gone, failing].map((browser) => new URL(browser.endpoint).pathname),
      'route-secret',
    ];
    for (const secret of secrets) expect(log).not.toContain(secret);
  });

  // Two instances that both planned the day (a race of two changes, say) run both jobs at once.
  it(`sends one digest when ${TEST_POSTGRES_URL ? 'two instances' : 'two jobs'} run the same day`, async () => {
    const database = await createTestDatabase();
    const clock = createTestClock(START);
    // Not added to `services`: the `finally` below closes the instances before it drops the
    // database they share.
    const first = await startTestService({ seed: false, now: clock.now, database });
    // Without a PostgreSQL to share, the one instance plays both parts and runs the two jobs
    // itself.
    const second = TEST_POSTGRES_URL
      ? await startTestService({ seed: false, now: clock.now, database })
      : first;
    try {
      // A browser subscribes with one public key, so either instance must be able to sign for it.
      expect((await send(second.url, 'GET', '/web_push/key.json')).body).toEqual(
        (await send(first.url, 'GET', '/web_push/key.json')).body,
      );
      const ann = await signUpAndSignIn(first.url);
      await addItem(ann, { name: 'Milk', custom_notification: '05-03-2027' });
      const browser = await subscribe(first, ann, 'Asia/Singapore');
      // 17:00 in Singapore, the hour the subscription already planned; the job queued by hand is
      // the second for the same day.
      const dueAt = at('2027-03-05T09:00:00Z');
      await second.app.jobs.enqueue(SEND_DIGEST, { userId: ann.user.id, dueAt }, { runAt: dueAt });

      clock.advance(dueAt - clock.now());
      await Promise.all([first.app.jobs.runDue(), second.app.jobs.runDue()]);
      // The second round runs what the first left due, so a duplicate delivery would get its
      // chance to arrive.
      await Promise.all([first.app.jobs.runDue(), second.app.jobs.runDue()]);

      expect(receivedAt(browser.endpoint)).toHaveLength(1);
      const claims = await first.db
        .selectFrom('web_push_digests')
        .select(['date', 'items'])
        .execute();
      // One row for the day, with the one item counted, whichever job came first.
      expect(claims).toEqual([{ date: '2027-03-05', items: 1 }]);
    } finally {
      if (second !== first) await second.close();
      await first.close();
      await database.drop();
    }
  });
});

describe('digestMessage', () => {
  // Up to three names are written out. With four, two are named and the rest counted: 4 - 2 = 2
  // more.
  it.each([
    [['Milk'], 'Milk is due for a reminder today.'],
    [['Milk', 'Eggs'], 'Milk and Eggs are due for a reminder today.'],
    [['Milk', 'Eggs', 'Bread'], 'Milk, Eggs and Bread are due for a reminder today.'],
    [['Milk', 'Eggs', 'Bread', 'Rice'], 'Milk, Eggs and 2 more are due for a reminder today.'],
  ])('names %p', (names, body) => {
    expect(digestMessage(names).body).toBe(body);
  });
});

describe('digestTopic', () => {
  it('is one short URL-safe topic per user', () => {
    const topics = [1, 2, 123456789].map(digestTopic);
    expect(new Set(topics).size).toBe(3);
    // Web push allows a topic at most 32 characters from the URL-safe base64 alphabet.
    for (const topic of topics) expect(topic).toMatch(/^[A-Za-z0-9_-]{1,32}$/);
    // The same user gets the same topic again, which lets a newer digest replace one still
    // undelivered.
    expect(digestTopic(1)).toBe(topics[0]);
  });
});
