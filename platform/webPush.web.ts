/**
 * Web Push in the browser: the notification permission, and the push subscription held by the
 * app's service worker (registered by the built index page; its push handlers are
 * platform/pushWorker.ts).
 */
import type { PushPermission, WebPushSubscription } from './webPushCommon';

export type { PushPermission, WebPushSubscription } from './webPushCommon';
export { deviceTimeZone } from './webPushCommon';

export const isWebPushPlatform = true;

/** How long to wait for the service worker to be ready; the dev server never registers one. */
export const WORKER_WAIT_MS = 20_000;

/**
 * Safari on an iPhone or iPad offers push only to an app added to the Home Screen; elsewhere
 * these are missing altogether in browsers without it.
 */
export function isWebPushSupported(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window
  );
}

export function pushPermission(): PushPermission {
  return isWebPushSupported() ? Notification.permission : 'denied';
}

/** Shows the browser's question; call it straight from the user's tap, before any await. */
export async function askPushPermission(): Promise<PushPermission> {
  if (!isWebPushSupported()) return 'denied';
  return Notification.requestPermission();
}

/** The bytes of a base64url text (padded or not), as the VAPID public key is given. */
export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function sameBytes(buffer: ArrayBuffer | null | undefined, bytes: Uint8Array): boolean {
  if (!buffer || buffer.byteLength !== bytes.length) return false;
  const own = new Uint8Array(buffer);
  return own.every((byte, index) => byte === bytes[index]);
}

function readyRegistration(): Promise<ServiceWorkerRegistration> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the service worker is not running')),
      WORKER_WAIT_MS,
    );
    navigator.serviceWorker.ready.then(
      (registration) => {
        clearTimeout(timer);
        resolve(registration);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function recordOf(subscription: PushSubscription): WebPushSubscription {
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) throw new Error('the subscription has no keys');
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

async function browserSubscription(): Promise<PushSubscription | null> {
  if (!isWebPushSupported()) return null;
  const registration = await navigator.serviceWorker.getRegistration();
  return registration ? registration.pushManager.getSubscription() : null;
}

export async function currentPushSubscription(): Promise<WebPushSubscription | null> {
  const subscription = await browserSubscription();
  return subscription ? recordOf(subscription) : null;
}

/**
 * Subscribes with the service's public key. A subscription made with another key (the service's
 * keys were made anew) cannot be reused, and the browser refuses a second one beside it.
 */
export async function subscribeToPush(publicKey: string): Promise<WebPushSubscription> {
  const registration = await readyRegistration();
  const applicationServerKey = base64UrlToBytes(publicKey);
  const existing = await registration.pushManager.getSubscription();
  if (existing && !sameBytes(existing.options?.applicationServerKey, applicationServerKey))
    await existing.unsubscribe();
  const subscription = await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey,
  });
  return recordOf(subscription);
}

export async function unsubscribeFromPush(): Promise<void> {
  const subscription = await browserSubscription();
  if (subscription) await subscription.unsubscribe();
}
