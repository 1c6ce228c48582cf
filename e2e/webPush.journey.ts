/**
 * Notifications in the browser: the reminder page asks only after "Allow notifications", hands the
 * subscription to the service, still shows it on after a reload, sets the daily hour, and "Stop
 * notifications" takes it back; a browser that refuses gets told where to allow them. Headless
 * Chromium has no push service, so the page's PushManager answers with a subscription made here
 * (a real P-256 key); the app's service worker then gets a push delivered through DevTools and
 * shows it.
 */
import { createECDH, randomBytes } from 'node:crypto';

import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';

import { expect } from './expect';
import type { Journey, Service } from './harness';
import { openPage } from './harness';
import { answerDialog, fill, press, see, signUpByEmail, skipOnboarding } from './steps';

const account = { name: 'Aiko Brandt', email: 'aiko@example.com', password: 'amber-kiwi-58' };
/**
 * Sent to the worker as JSON. Title, body and tag must come back unchanged, while the relative
 * `url` is expected back resolved: `/kitchen` becomes the service's address followed by
 * `/kitchen`.
 */
const DIGEST = {
  title: 'Food to check today',
  body: 'Milk, Eggs and 2 more are due for a reminder today.',
  url: '/kitchen',
  tag: 'tovali-digest',
};

/**
 * In the page: PushManager subscribes without a push service, keeping its one subscription in the
 * page's storage as a browser would keep it, and the permission questions are counted.
 */
function fakePushService(keys: { p256dh: string; auth: string }) {
  // The journey's own page.evaluate calls spell this key out again, because this constant exists
  // only inside the page script; the spellings must stay equal.
  const STORE = 'e2e-push-subscription';
  // Held in page memory, so each load starts again from 0, unlike the subscription, which
  // localStorage keeps across a reload.
  const asked = { count: 0 };
  (window as unknown as { permissionQuestions: () => number }).permissionQuestions = () =>
    asked.count;
  // The browser's own function is taken before it is replaced, otherwise the wrapper would call
  // itself; bind keeps `Notification` as its receiver.
  const ask = Notification.requestPermission.bind(Notification);
  Notification.requestPermission = (...args: Parameters<typeof ask>) => {
    asked.count += 1;
    return ask(...args);
  };
  // btoa writes the standard alphabet with padding; swapping two characters and dropping the `=`
  // gives base64url, so the result can be compared as text with the key the service publishes.
  const toBase64Url = (bytes: Uint8Array) =>
    btoa(String.fromCharCode(...bytes))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  // Undoes the alphabet swap; atob accepts the missing padding, and each character of its result
  // stands for one byte.
  const fromBase64Url = (text: string) =>
    Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
  type Saved = { endpoint: string; serverKey: string };
  // Both subscribe and getSubscription build their answer here, so a subscription found after a
  // reload has the same shape as a fresh one. The client keys are not saved, as every load
  // receives them again through `keys`.
  const subscriptionOf = (saved: Saved) => ({
    endpoint: saved.endpoint,
    expirationTime: null,
    options: { userVisibleOnly: true, applicationServerKey: fromBase64Url(saved.serverKey).buffer },
    getKey: (name: 'p256dh' | 'auth') => fromBase64Url(keys[name]).buffer,
    // JSON.stringify calls this, which leaves the keys as the base64url text they were made in.
    toJSON: () => ({ endpoint: saved.endpoint, expirationTime: null, keys }),
    unsubscribe: async () => {
      localStorage.removeItem(STORE);
      return true;
    },
  });
  // Replaced on the prototype, so it holds for whichever registration's pushManager the app uses.
  PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
    const key = options?.applicationServerKey;
    const bytes = key instanceof ArrayBuffer ? new Uint8Array(key) : (key as Uint8Array);
    // A new random endpoint for each call, and one storage key: subscribing again replaces the
    // earlier subscription.
    const saved = {
      endpoint: `https://push.example.test/e2e/${crypto.randomUUID()}`,
      serverKey: toBase64Url(bytes),
    };
    localStorage.setItem(STORE, JSON.stringify(saved));
    return subscriptionOf(saved) as unknown as PushSubscription;
  };
  PushManager.prototype.getSubscription = async function () {
    const saved = localStorage.getItem(STORE);
    return saved ? (subscriptionOf(JSON.parse(saved)) as unknown as PushSubscription) : null;
  };
}

/**
 * A function of this file as a page script. tsx names the functions it compiles through a helper
 * of its own (`__name`), which the page lacks.
 */
function inPage<T>(run: (arg: T) => void, arg: T): string {
  // The function travels as source text, so it can use nothing from this module except `arg`, and
  // `arg` must survive JSON.
  return `var __name = (target) => target;\n(${run.toString()})(${JSON.stringify(arg)});`;
}

function subscriptionKeys() {
  // The public key is an uncompressed point of 65 bytes, 87 characters in base64url; the 16 bytes
  // of `auth` make 22. The private half is dropped, since nothing here decrypts a push.
  const ecdh = createECDH('prime256v1');
  return {
    p256dh: ecdh.generateKeys().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
}

/**
 * Opens the database afresh for each query, so a repeated check sees what the service has
 * committed since the last one.
 */
function readDb<T>(service: Service, query: string, ...params: unknown[]): T[] {
  const db = new Database(service.dbPath, { readonly: true });
  try {
    return db.prepare(query).all(...params) as T[];
  } finally {
    db.close();
  }
}

type StoredSubscription = { endpoint: string; p256dh: string; time_zone: string };
const storedSubscriptions = (service: Service) =>
  readDb<StoredSubscription>(
    service,
    `SELECT s.endpoint, s.p256dh, s.time_zone FROM web_push_subscriptions s
      JOIN users u ON u.id = s.user_id WHERE u.email = ?`,
    account.email,
  );

/**
 * Checks at once, then every 200 ms, 50 times in all: about 10 seconds plus the time the checks
 * take. A check that throws ends the wait with its own error.
 */
async function until(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
  for (let tries = 0; tries < 50; tries += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`timed out: ${what}`);
}

/**
 * Starts from the welcome screen or from any screen with the menu button. isVisible answers for
 * the present moment, so after signing up or in, the callers have already waited for the welcome
 * text.
 */
async function openReminders(page: Page): Promise<void> {
  if (await page.getByText('Welcome to Tovali').isVisible()) {
    await press(page, 'Kitchen');
    await see(page, 'My Kitchen: Refrigerator');
  }
  await press(page, 'Open menu');
  const tip = page.getByRole('alertdialog').filter({ hasText: 'Quick Tip' });
  if (await tip.isVisible({ timeout: 1_000 }).catch(() => false))
    await answerDialog(page, 'Quick Tip', 'Got it!');
  // Takes the last button of that name, where `press` would take the first.
  await page.getByRole('button', { name: 'Settings', exact: true }).last().click();
  await press(page, 'About Notification');
  await press(page, 'My Reminders');
  await see(page, 'Notifications in this browser');
}

/**
 * Needs an account that already exists; the journey signs it up in its first browser context.
 */
async function signIn(page: Page, service: Service): Promise<void> {
  await page.goto(service.url);
  await skipOnboarding(page);
  await press(page, 'LOG IN');
  await fill(page, 'EMAIL', account.email);
  await fill(page, 'PASSWORD', account.password);
  await press(page, 'LOGIN');
  await see(page, 'Welcome to Tovali', 30_000);
}

/** The registration id DevTools gives the app's service worker. */
async function workerRegistration(context: BrowserContext, page: Page, service: Service) {
  const cdp = await context.newCDPSession(page);
  // Listens before enabling the domain, otherwise a registration reported during enabling could be
  // missed. Scope URLs end in a slash, hence the one added to the service's address.
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${service.url}/` && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  // The session stays open for the caller, who delivers the push through it and then detaches it.
  return { cdp, registrationId: await found };
}

export const webPushJourney: Journey = {
  name: 'webPush',
  async run({ browser, service, watch, shot }) {
    watch.secrets.add(account.password);
    const keys = subscriptionKeys();
    const { context, page } = await openPage(browser, watch);
    // With permission granted beforehand, the real request resolves without a prompt, and the
    // wrapper still counts it.
    await context.grantPermissions(['notifications'], { origin: service.url });
    // Must come before goto: init scripts run at each navigation ahead of the page's own scripts,
    // so the reload below gets the fake as well.
    await context.addInitScript({ content: inPage(fakePushService, keys) });
    await page.goto(service.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await skipOnboarding(page);
    await signUpByEmail(page, account);
    await openReminders(page);
    await see(page, 'Allow notifications');
    const questions = () =>
      page.evaluate(() =>
        (window as unknown as { permissionQuestions(): number }).permissionQuestions(),
      );
    expect((await questions()) === 0, 'the page asks nothing before the tap');
    await shot(page, '01-not-asked');

    await press(page, 'Allow notifications');
    await see(page, 'Notifications are on');
    expect((await questions()) === 1, 'the tap asks the browser once');
    await until(
      'the service holds the subscription',
      () => storedSubscriptions(service).length === 1,
    );
    const [stored] = storedSubscriptions(service);
    // Asked in the page, because the browser's zone need not be that of the process running the
    // journey.
    const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(stored.p256dh === keys.p256dh, 'the service holds the browser’s key');
    expect(stored.time_zone === zone, `the subscription carries the browser’s zone (${zone})`);
    const { public_key: publicKey } = (await (
      await fetch(`${service.url}/web_push/key.json`)
    ).json()) as { public_key: string };
    // Falls back to `{}` so that a missing subscription fails the expectation below instead of
    // throwing on null.
    const serverKey = await page.evaluate(
      () => JSON.parse(localStorage.getItem('e2e-push-subscription') ?? '{}').serverKey,
    );
    // The key went from text to bytes in the app and back to text in the fake, so equality also
    // shows that the app decoded it without loss.
    expect(serverKey === publicKey, 'the browser subscribed with the service’s public key');
    await shot(page, '02-on');

    await page.reload();
    await openReminders(page);
    await see(page, 'Notifications are on');
    // The counter restarted with the page, so 0 means no question since the reload, not since the
    // sign-up.
    expect((await questions()) === 0, 'a later visit asks nothing');

    await page.getByLabel('Daily reminder at', { exact: true }).selectOption({ label: '7 p.m.' });
    // The label 7 p.m. is stored as hour 19. While no row exists, `some` is false and the wait
    // goes on.
    await until('the service holds the new hour', () =>
      readDb<{ hour: number }>(
        service,
        'SELECT p.hour FROM reminder_preferences p JOIN users u ON u.id = p.user_id WHERE u.email = ?',
        account.email,
      ).some((row) => row.hour === 19),
    );

    // A push delivered to the app's own worker: it shows the digest, with the app's icon.
    const { cdp, registrationId } = await workerRegistration(context, page, service);
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: service.url,
      registrationId,
      data: JSON.stringify(DIGEST),
    });
    // Copies plain fields, because Notification objects cannot be returned from the page. The icon
    // is cut to its path, to compare without the host.
    const shown = async () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          tag: n.tag,
          icon: new URL(n.icon).pathname,
          url: (n.data as { url?: string } | null)?.url,
        }));
      });
    // Delivering the message does not wait for the notification to be shown, so the page is polled
    // first and read once more afterwards.
    await until('the worker shows the push', async () => (await shown()).length > 0);
    const [notification] = await shown();
    expect(
      notification.title === DIGEST.title &&
        notification.body === DIGEST.body &&
        notification.tag === DIGEST.tag,
      `the notification shows the digest (${JSON.stringify(notification)})`,
    );
    expect(notification.icon === '/icons/icon-192.png', 'the notification has the app icon');
    expect(notification.url === `${service.url}/kitchen`, 'a tap leads to the kitchen');
    await cdp.detach();

    await press(page, 'Stop notifications');
    await see(page, 'Allow notifications');
    await until('the service no longer holds it', () => storedSubscriptions(service).length === 0);
    expect(
      (await page.evaluate(() => localStorage.getItem('e2e-push-subscription'))) === null,
      'the browser is unsubscribed',
    );
    await context.close();

    // A browser that refuses: the page says where to allow them, and offers no button.
    const refusing = await openPage(browser, watch);
    // Set before signIn loads the page. This context gets neither the granted permission nor the
    // fake push service.
    await refusing.context.addInitScript(() => {
      Notification.requestPermission = async () => 'denied';
    });
    await signIn(refusing.page, service);
    await openReminders(refusing.page);
    await press(refusing.page, 'Allow notifications');
    await see(refusing.page, /^Your browser blocks Tovali’s notifications\. To allow them/);
    // Without `exact`, the name matches any button containing these words. The check looks only
    // once, so it relies on the refusal text having been waited for above.
    expect(
      !(await refusing.page.getByRole('button', { name: 'Allow notifications' }).isVisible()),
      'no button that cannot work',
    );
    await shot(refusing.page, '03-refused');
    // The first browser's subscription was removed earlier, so a row found here could only come
    // from this one.
    expect(storedSubscriptions(service).length === 0, 'nothing reached the service');
    await refusing.context.close();
  },
};
