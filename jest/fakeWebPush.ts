/**
 * A browser's Web Push in memory, in place of platform/webPush for the web page's tests:
 *
 *   jest.mock('@/platform/webPush', () => require('@/jest/fakeWebPush').fakeWebPushModule);
 *
 * Its subscriptions carry a real P-256 public key and auth secret, as a browser's do, so the
 * service accepts them.
 */
import { createECDH, randomBytes } from 'node:crypto';

import type { PushPermission, WebPushSubscription } from '@/platform/webPushCommon';

type WebPushModule = typeof import('@/platform/webPush.web');

export type FakeBrowser = {
  isSupported: boolean;
  permission: PushPermission;
  /** What the user answers the browser's question with. */
  answer: PushPermission;
  subscription: WebPushSubscription | null;
  /** How often the browser's question was shown. */
  timesAsked: number;
  /** The keys it was asked to subscribe with. */
  subscribedWith: string[];
  /** Subscribing fails, as in a browser whose push service cannot be reached. */
  isPushServiceDown: boolean;
  /** The next unsubscribe fails. */
  isUnsubscribeFailing: boolean;
  timeZone: string;
};

export const fakeBrowser: FakeBrowser = {} as FakeBrowser;

export function newSubscription(): WebPushSubscription {
  const ecdh = createECDH('prime256v1');
  return {
    endpoint: `https://push.example.test/send/${randomBytes(12).toString('hex')}`,
    keys: {
      p256dh: ecdh.generateKeys().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    },
  };
}

export function resetFakeBrowser(overrides: Partial<FakeBrowser> = {}): FakeBrowser {
  Object.assign(fakeBrowser, {
    isSupported: true,
    permission: 'default',
    answer: 'granted',
    subscription: null,
    timesAsked: 0,
    subscribedWith: [],
    isPushServiceDown: false,
    isUnsubscribeFailing: false,
    timeZone: 'Europe/Berlin',
    ...overrides,
  });
  return fakeBrowser;
}

export const fakeWebPushModule: WebPushModule = {
  isWebPushPlatform: true,
  WORKER_WAIT_MS: 20_000,
  isWebPushSupported: () => fakeBrowser.isSupported,
  pushPermission: () => fakeBrowser.permission,
  askPushPermission: async () => {
    fakeBrowser.timesAsked += 1;
    if (fakeBrowser.permission === 'default') fakeBrowser.permission = fakeBrowser.answer;
    return fakeBrowser.permission;
  },
  base64UrlToBytes: (text) => new Uint8Array(Buffer.from(text, 'base64url')),
  currentPushSubscription: async () => fakeBrowser.subscription,
  subscribeToPush: async (publicKey) => {
    if (fakeBrowser.permission !== 'granted') throw new Error('NotAllowedError');
    if (fakeBrowser.isPushServiceDown) throw new Error('AbortError: push service not available');
    fakeBrowser.subscribedWith.push(publicKey);
    fakeBrowser.subscription ??= newSubscription();
    return fakeBrowser.subscription;
  },
  unsubscribeFromPush: async () => {
    if (fakeBrowser.isUnsubscribeFailing) {
      fakeBrowser.isUnsubscribeFailing = false;
      throw new Error('unsubscribe failed');
    }
    fakeBrowser.subscription = null;
  },
  deviceTimeZone: () => fakeBrowser.timeZone,
};

resetFakeBrowser();
