/*
 * Sends real pushes from the sender to a push service on loopback, which checks the signature and
 * decrypts the body, so encryption and signing are tested as a round trip. One service is started
 * for the whole file, and its received and refused lists grow across tests; each test therefore
 * subscribes a browser of its own.
 */
import webpush from 'web-push';

import { loadVapidKeys } from './keys';
import { createWebPushSender } from './sender';
import { type LocalPushService, startLocalPushService } from './testing';

const pair = webpush.generateVAPIDKeys();
const SUBJECT = 'mailto:reminders@tovali.app';
const message = { title: 'Food to check today', body: 'Milk is due for a reminder today.' };

let push: LocalPushService;
beforeAll(async () => {
  push = await startLocalPushService();
});
afterAll(async () => {
  await push.close();
});

async function sender() {
  // The keys as the service holds them, from its settings.
  const keys = await loadVapidKeys(null as never, { keys: pair, keyFile: '' }, Date.now());
  // Two seconds in place of the default fifteen, so a push that gets no answer fails soon.
  return createWebPushSender({ keys, subject: SUBJECT, timeoutMs: 2_000 });
}

/**
 * Flattens the browser's nested keys into the shape send takes.
 */
const target = (subscription: ReturnType<LocalPushService['subscribe']>) => ({
  endpoint: subscription.endpoint,
  ...subscription.keys,
});

describe('the Web Push sender', () => {
  it('signs with VAPID and encrypts the message so that only the browser reads it', async () => {
    const subscription = push.subscribe();

    const outcome = await (
      await sender()
    ).send(target(subscription), message, { ttl: 3600, topic: 'digest-7' });

    expect(outcome).toBe('delivered');
    // This list is shared, so a test placed earlier that gets a request refused would break this
    // line.
    expect(push.refused).toEqual([]);
    const [received] = push.received.filter((r) => r.endpoint === subscription.endpoint);
    expect(received.message).toEqual(message);
    expect(received.signedWith).toBe(pair.publicKey);
    expect(received.claims).toMatchObject({ aud: push.url, sub: SUBJECT });
    // The TTL goes in as the number 3600 and arrives as text, like any header.
    expect(received.headers).toMatchObject({ ttl: '3600', topic: 'digest-7', urgency: 'normal' });
  });

  it.each([
    [404, 'gone'],
    [410, 'gone'],
    [201, 'delivered'],
  ])('takes answer %d as %s', async (status, outcome) => {
    const subscription = push.subscribe();
    // The status belongs to an existing subscription, so this comes after subscribe and before
    // send. It is answered only once the request passes the checks; a failed check gives 400,
    // which the sender rejects.
    push.answer(subscription.endpoint, status);
    await expect(
      (await sender()).send(target(subscription), message, { ttl: 60, topic: 't' }),
    ).resolves.toBe(outcome);
  });

  // The job tries again on a rejection; its log line keeps the browser's address out.
  it.each([
    ['the push service fails', 500, 'the push service answered 500'],
    ['it asks to slow down', 429, 'the push service answered 429'],
  ])('rejects when %s', async (_case, status, error) => {
    const subscription = push.subscribe();
    push.answer(subscription.endpoint, status);
    await expect(
      (await sender()).send(target(subscription), message, { ttl: 60, topic: 't' }),
    ).rejects.toThrow(error);
  });

  it('rejects without naming the address when the push service cannot be reached', async () => {
    const subscription = push.subscribe();
    // Port 9 is on fetch's list of blocked ports, so the call fails at once, whether or not
    // something listens there.
    const gone = { ...target(subscription), endpoint: 'http://127.0.0.1:9/push/secret-path' };
    const failure = (await sender()).send(gone, message, { ttl: 60, topic: 't' });
    await expect(failure).rejects.toThrow('the push service could not be reached');
    await expect(failure).rejects.not.toThrow('secret-path');
  });
});
