/*
 * Checks the web push endpoints over real HTTP: the public key, a browser's subscription, and the
 * reminder hour and zone that depend on it. The subscription and preference tests share one
 * unseeded service and stay apart by signing up a new account each and drawing random endpoints.
 * The key tests start services of their own, because the pair is settled at start from the
 * settings or the stored data.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import {
  createTestDatabase,
  send,
  signUpAndSignIn,
  startTestService,
  TEST_POSTGRES_URL,
  type TestService,
} from '../testing';
import { VAPID_KEY_FILE } from './install';

/** What a browser's `PushSubscription.toJSON()` gives, with its zone. */
function browserSubscription(overrides: Record<string, unknown> = {}) {
  // A real key pair, because the service refuses a point that is not on the curve; random bytes of
  // the right length would not do.
  const browser = createECDH('prime256v1');
  browser.generateKeys();
  // Overrides replace whole top-level fields: passing `keys` swaps both p256dh and auth, and a
  // field set to undefined vanishes from the JSON that is sent.
  return {
    endpoint: `https://push.example/send/${randomBytes(8).toString('hex')}`,
    expirationTime: null,
    keys: {
      p256dh: browser.getPublicKey().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    },
    time_zone: 'Europe/Berlin',
    ...overrides,
  };
}

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ seed: false });
});
afterAll(async () => {
  await service.close();
});

describe('GET /web_push/key.json', () => {
  it('serves the public key to anyone, the same after a restart on the same data', async () => {
    // Made here and passed in, because a service drops only a database it created itself; this one
    // outlives the first close and gives the second start the same data.
    const database = await createTestDatabase();
    const first = await startTestService({ seed: false, database });
    const key = await send(first.url, 'GET', '/web_push/key.json');
    await first.close();
    const second = await startTestService({ seed: false, database });
    const again = await send(second.url, 'GET', '/web_push/key.json');
    await second.close();
    // Dropped before the assertions, so a failed expectation does not leave the database behind.
    await database.drop();

    expect(key.status).toBe(200);
    // 65 bytes are the prefix byte 4 and two coordinates of 32 bytes each.
    expect(Buffer.from(key.body.public_key, 'base64url')).toHaveLength(65);
    expect(again.body).toEqual(key.body);
  });

  // Skipped on PostgreSQL, where the pair is kept in a table and the test database has no dbPath
  // to look beside.
  (TEST_POSTGRES_URL ? it.skip : it)(
    'keeps a pair it made in a file only its owner reads',
    async () => {
      const database = await createTestDatabase();
      const app = await startTestService({ seed: false, database });
      await app.close();
      const file = join(dirname(database.location.dbPath!), VAPID_KEY_FILE);
      // The mask drops the file type bits and keeps the permissions: a regular file's 0o100600
      // becomes 0o600.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      await database.drop();
    },
  );

  it('serves the pair of the settings', async () => {
    const keys = { publicKey: '', privateKey: '' };
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    keys.publicKey = ecdh.getPublicKey().toString('base64url');
    keys.privateKey = ecdh.getPrivateKey().toString('base64url');
    const configured = await startTestService({ seed: false, webPush: { keys } });
    const answer = await send(configured.url, 'GET', '/web_push/key.json');
    await configured.close();
    // The exact match also shows that the private key is not in the answer.
    expect(answer.body).toEqual({ public_key: keys.publicKey });
  });
});

describe('web push subscriptions', () => {
  it('keeps one subscription per endpoint, moved to whoever subscribes it last', async () => {
    const ann = await signUpAndSignIn(service.url);
    const bob = await signUpAndSignIn(service.url);
    const subscription = browserSubscription();

    const first = await ann.call('POST', '/web_push/subscriptions.json', subscription);
    expect(first.status).toBe(201);
    expect(first.body).toEqual({ id: expect.any(Number) });
    expect((await ann.call('GET', '/reminders/preferences.json')).body.web_push).toBe(true);

    // The same browser, signed in as Bob now, with fresh keys.
    const renewed = browserSubscription({
      endpoint: subscription.endpoint,
      time_zone: 'Asia/Kolkata',
    });
    const moved = await bob.call('POST', '/web_push/subscriptions.json', renewed);
    // The same id comes back, so the existing row changed hands instead of being replaced by a new
    // one.
    expect(moved.body).toEqual(first.body);
    expect((await ann.call('GET', '/reminders/preferences.json')).body.web_push).toBe(false);
    const row = await service.db
      .selectFrom('web_push_subscriptions')
      .selectAll()
      .where('endpoint', '=', subscription.endpoint)
      .execute();
    // Matching a one-element array also rules out a second row for the endpoint.
    expect(row).toEqual([
      expect.objectContaining({
        user_id: bob.user.id,
        p256dh: renewed.keys.p256dh,
        auth: renewed.keys.auth,
        time_zone: 'Asia/Kolkata',
      }),
    ]);

    // Ann cannot stop Bob's messages with the address alone; Bob can, twice over.
    const body = { endpoint: subscription.endpoint };
    // The answer is 204 whether or not a subscription went, so the preferences are read after the
    // calls to see what really happened.
    expect((await ann.call('DELETE', '/web_push/subscriptions.json', body)).status).toBe(204);
    expect((await bob.call('GET', '/reminders/preferences.json')).body.web_push).toBe(true);
    expect((await bob.call('DELETE', '/web_push/subscriptions.json', body)).status).toBe(204);
    expect((await bob.call('DELETE', '/web_push/subscriptions.json', body)).status).toBe(204);
    expect((await bob.call('GET', '/reminders/preferences.json')).body.web_push).toBe(false);
  });

  // The POST, DELETE and PUT bodies would each earn a 422 from a signed-in user, so a 401 shows
  // that the sign-in is checked first. The GET row has no body because fetch refuses one on GET.
  it.each([
    ['POST', '/web_push/subscriptions.json', {}],
    ['DELETE', '/web_push/subscriptions.json', {}],
    ['GET', '/reminders/preferences.json', undefined],
    ['PUT', '/reminders/preferences.json', { hour: 99 }],
  ])('%s %s asks for a sign-in before it looks at the body', async (method, path, body) => {
    const answer = await send(service.url, method, path, { body });
    expect(answer.status).toBe(401);
  });

  it('refuses to stop a subscription without its endpoint', async () => {
    const session = await signUpAndSignIn(service.url);
    const answer = await session.call('DELETE', '/web_push/subscriptions.json', {});
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ endpoint: ["can't be blank"] });
  });

  // Right length and right first byte, so only a check against the curve itself can refuse it.
  const notOnTheCurve = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString(
    'base64url',
  );
  // Each row spoils one thing in an otherwise valid subscription, then names the field and message
  // expected. The rows that replace `keys` supply a good value for the other half, so that just
  // one error can arise. The short values fail on size: four base64url characters give 3 bytes,
  // not 65, and three give 2, not 16.
  it.each([
    [
      'a plain http endpoint',
      { endpoint: 'http://push.example/send/1' },
      'endpoint',
      'must be an https URL',
    ],
    [
      'an endpoint that is no URL',
      { endpoint: 'push service' },
      'endpoint',
      'must be an https URL',
    ],
    ['no endpoint', { endpoint: undefined }, 'endpoint', "can't be blank"],
    [
      'an unknown zone',
      { time_zone: 'Mars/Olympus_Mons' },
      'time_zone',
      'is not a known time zone',
    ],
    ['a fixed offset for a zone', { time_zone: '+05:30' }, 'time_zone', 'is not a known time zone'],
    ['a zone that is a number', { time_zone: 8 }, 'time_zone', 'is invalid'],
    ['no keys', { keys: undefined }, 'keys', "can't be blank"],
    [
      'a key of the wrong size',
      { keys: { p256dh: 'BAAA', auth: randomBytes(16).toString('base64url') } },
      'p256dh',
      'is not a P-256 public key',
    ],
    [
      'a key off the curve',
      { keys: { p256dh: notOnTheCurve, auth: randomBytes(16).toString('base64url') } },
      'p256dh',
      'is not a P-256 public key',
    ],
    [
      'an auth secret of the wrong size',
      { keys: { p256dh: browserSubscription().keys.p256dh, auth: 'abc' } },
      'auth',
      'is not a 16-byte secret',
    ],
  ])('refuses %s with 422 and keeps nothing', async (_case, change, field, message) => {
    // A new account has no subscription yet, so web_push still being false at the end shows that
    // the refused request stored nothing.
    const session = await signUpAndSignIn(service.url);
    const answer = await session.call('POST', '/web_push/subscriptions.json', {
      ...browserSubscription(),
      ...change,
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ [field]: [message] });
    expect(answer.body.full_messages).toHaveLength(1);
    expect((await session.call('GET', '/reminders/preferences.json')).body.web_push).toBe(false);
  });
});

describe('reminder preferences', () => {
  it('starts at the service hour in Singapore, then the browser zone, then the user’s own', async () => {
    const session = await signUpAndSignIn(service.url);
    const read = async () => (await session.call('GET', '/reminders/preferences.json')).body;

    expect(await read()).toEqual({ hour: 17, time_zone: 'Asia/Singapore', web_push: false });
    await session.call('POST', '/web_push/subscriptions.json', browserSubscription());
    // With no zone chosen by the user, the one sent along with the subscription applies; the hour
    // stays at the default.
    expect(await read()).toEqual({ hour: 17, time_zone: 'Europe/Berlin', web_push: true });

    // The zone is sent in lower case on purpose: it is accepted and comes back in its usual
    // spelling.
    const put = await session.call('PUT', '/reminders/preferences.json', {
      hour: 7,
      time_zone: 'america/new_york',
    });
    expect(put.status).toBe(200);
    expect(put.body).toEqual({ hour: 7, time_zone: 'America/New_York', web_push: true });
    await session.call('POST', '/web_push/subscriptions.json', browserSubscription());
    // The second subscription has a new endpoint and says Europe/Berlin again, yet the zone the
    // user chose stays in force.
    expect(await read()).toEqual(put.body);
    // Leaving a field out keeps it.
    const hourOnly = await session.call('PUT', '/reminders/preferences.json', { hour: 0 });
    // Hour 0 is midnight and a valid choice; a check for truthiness would mistake it for a field
    // left out.
    expect(hourOnly.body).toEqual({ ...put.body, hour: 0 });
  });

  // 24 and -1 sit just outside the range 0 to 23. The text '7' is refused, not converted, with the
  // same message as 7.5.
  it.each([
    ['an hour past 23', { hour: 24 }, 'hour', 'must be less than or equal to 23'],
    ['a negative hour', { hour: -1 }, 'hour', 'must be greater than or equal to 0'],
    ['an hour and a half', { hour: 7.5 }, 'hour', 'is not a number'],
    ['an hour as text', { hour: '7' }, 'hour', 'is not a number'],
    ['an unknown zone', { time_zone: 'Europe/Atlantis' }, 'time_zone', 'is not a known time zone'],
  ])('refuses %s with 422 and changes nothing', async (_case, body, field, message) => {
    const session = await signUpAndSignIn(service.url);
    const answer = await session.call('PUT', '/reminders/preferences.json', body);
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ [field]: [message] });
    // Still the defaults of a new account, so the refused request changed neither the hour nor the
    // zone.
    expect((await session.call('GET', '/reminders/preferences.json')).body).toEqual({
      hour: 17,
      time_zone: 'Asia/Singapore',
      web_push: false,
    });
  });
});
