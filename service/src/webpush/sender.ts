// Delivers one push message to one browser: web-push encrypts it (RFC 8291, aes128gcm) and signs
// the request (VAPID, RFC 8292); the request itself goes out with fetch, so it has a deadline and
// reaches any push service address.
import { createHash } from 'node:crypto';

import webpush from 'web-push';

import type { VapidKeys } from './keys';

export interface WebPushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface WebPushDelivery {
  /** Seconds the push service keeps the message for a browser that is offline. */
  ttl: number;
  /** Replaces a message of the same topic that the push service still holds. */
  topic: string;
}

/** `gone`: the push service no longer knows the subscription (404, 410); it is not sent to again. */
export type WebPushOutcome = 'delivered' | 'gone';

export interface WebPushSender {
  readonly name: 'web-push';
  /** Rejects when it should be tried again later. */
  send(target: WebPushTarget, message: object, delivery: WebPushDelivery): Promise<WebPushOutcome>;
}

/** An endpoint is a browser's address: only a short fingerprint of it goes into logs. */
export function endpointFingerprint(endpoint: string): string {
  return createHash('sha256').update(endpoint).digest('hex').slice(0, 12);
}

export interface WebPushSenderOptions {
  keys: VapidKeys;
  /** A `mailto:` or `https:` address of whoever runs the service. */
  subject: string;
  timeoutMs?: number;
}

export function createWebPushSender({
  keys,
  subject,
  timeoutMs = 15_000,
}: WebPushSenderOptions): WebPushSender {
  const vapidDetails = { subject, publicKey: keys.publicKey, privateKey: keys.privateKey };
  return {
    name: 'web-push',
    async send(target, message, delivery) {
      const request = webpush.generateRequestDetails(
        { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
        JSON.stringify(message),
        {
          vapidDetails,
          TTL: delivery.ttl,
          topic: delivery.topic,
          urgency: 'normal',
          contentEncoding: 'aes128gcm',
        },
      );
      // fetch sets the length of the body itself and takes header values as text.
      const headers = Object.fromEntries(
        Object.entries(request.headers)
          .filter(([name]) => name.toLowerCase() !== 'content-length')
          .map(([name, value]) => [name, String(value)]),
      );
      let status: number;
      try {
        const response = await fetch(request.endpoint, {
          method: 'POST',
          headers,
          body: new Uint8Array(request.body),
          signal: AbortSignal.timeout(timeoutMs),
          redirect: 'error',
        });
        status = response.status;
        await response.body?.cancel();
      } catch {
        // The error would name the address; the job's log line must not.
        throw new Error('the push service could not be reached');
      }
      if (status === 404 || status === 410) return 'gone';
      if (status < 200 || status > 299) throw new Error(`the push service answered ${status}`);
      return 'delivered';
    },
  };
}
