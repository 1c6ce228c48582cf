/** What the phone and the browser halves of Web Push share. */

/** The browser's notification permission: not asked yet, allowed, or refused. */
export type PushPermission = 'default' | 'granted' | 'denied';

/** A push subscription as the service stores it: where to send, and the keys to encrypt with. */
export type WebPushSubscription = { endpoint: string; keys: { p256dh: string; auth: string } };

/** The device's IANA time zone; Singapore, where the service's reminders are set, when unknown. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'Asia/Singapore';
  } catch {
    return 'Asia/Singapore';
  }
}
