/**
 * Web Push, the browser's way to receive the service's messages. Phones receive theirs through
 * Expo's push sender instead, so here every part says it is not available.
 */
import type { PushPermission, WebPushSubscription } from './webPushCommon';

export type { PushPermission, WebPushSubscription } from './webPushCommon';
export { deviceTimeZone } from './webPushCommon';

/** Whether this build is the web app, where the reminder page offers web notifications. */
export const isWebPushPlatform = false;

export function isWebPushSupported(): boolean {
  return false;
}

export function pushPermission(): PushPermission {
  return 'denied';
}

export async function askPushPermission(): Promise<PushPermission> {
  return 'denied';
}

export async function currentPushSubscription(): Promise<WebPushSubscription | null> {
  return null;
}

export async function subscribeToPush(_publicKey: string): Promise<WebPushSubscription> {
  throw new Error('web push is not available on this device');
}

export async function unsubscribeFromPush(): Promise<void> {}
