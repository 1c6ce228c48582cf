import { createHash } from 'node:crypto';

import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';

/** One message to the devices of one user. */
export interface PushMessage {
  userId: number;
  /** The device push tokens to deliver to; may be empty (a web-only user). */
  to: readonly string[];
  title: string;
  body: string;
  /** Handed to the app with the message. */
  data: Record<string, string | number>;
}

export interface PushSender {
  readonly name: 'outbox' | 'expo';
  /** Resolves once the message is handed on; rejects when it should be tried again later. */
  send(message: PushMessage): Promise<void>;
}

/** A push token is a device address: only a short fingerprint of it goes into logs and tables. */
export function deviceFingerprint(pushToken: string): string {
  return createHash('sha256').update(pushToken).digest('hex').slice(0, 12);
}

export interface OutboxEntry {
  userId: number;
  devices: string[];
  title: string;
  body: string;
  data: Record<string, string | number>;
}

export interface OutboxLog {
  info(fields: object, message: string): void;
}

/**
 * Keeps every message in a table and writes it to the log instead of delivering it: the sender of
 * a service that has no push credentials, which still shows what a phone would receive.
 */
export function createOutboxPushSender(
  record: (entry: OutboxEntry) => Promise<void>,
  log: OutboxLog,
): PushSender {
  return {
    name: 'outbox',
    async send(message) {
      const devices = message.to.map(deviceFingerprint);
      await record({
        userId: message.userId,
        devices,
        title: message.title,
        body: message.body,
        data: message.data,
      });
      log.info(
        { userId: message.userId, devices, title: message.title, data: message.data },
        'push message kept in the outbox',
      );
    },
  };
}

/** The part of expo-server-sdk's client the sender uses, so tests can stand in for it. */
export interface ExpoClient {
  sendPushNotificationsAsync(messages: ExpoPushMessage[]): Promise<ExpoPushTicket[]>;
  chunkPushNotifications(messages: ExpoPushMessage[]): ExpoPushMessage[][];
}

export interface ExpoSenderOptions {
  client: ExpoClient;
  isPushToken: (token: string) => boolean;
  log: OutboxLog & { warn(fields: object, message: string): void };
  /** Told of a push token whose app is gone from its device, so it is not sent to again. */
  forgetDevice?: (pushToken: string) => Promise<void>;
}

/**
 * Delivers through Expo's push service. Tokens that are not Expo push tokens are skipped (a
 * device that signed in with another kind of token); a device Expo reports as gone is logged by
 * fingerprint and forgotten. A failed request rejects, so the job is tried again.
 */
export function createExpoPushSender({
  client,
  isPushToken,
  log,
  forgetDevice,
}: ExpoSenderOptions): PushSender {
  return {
    name: 'expo',
    async send(message) {
      const tokens = message.to.filter(isPushToken);
      if (tokens.length === 0) return;
      const messages: ExpoPushMessage[] = tokens.map((to) => ({
        to,
        title: message.title,
        body: message.body,
        data: message.data,
        sound: 'default',
      }));
      for (const chunk of client.chunkPushNotifications(messages)) {
        const tickets = await client.sendPushNotificationsAsync(chunk);
        for (const [index, ticket] of tickets.entries()) {
          if (ticket.status !== 'error') continue;
          // One message per token, so the ticket's message names exactly one device.
          const to = String(chunk[index].to);
          const error = ticket.details?.error ?? ticket.message;
          log.warn({ device: deviceFingerprint(to), error }, 'push message refused');
          if (ticket.details?.error === 'DeviceNotRegistered') await forgetDevice?.(to);
        }
      }
      log.info({ userId: message.userId, devices: tokens.length }, 'push message sent');
    },
  };
}

/** The sender on Expo's own client. */
export function expoSender(
  accessToken: string | undefined,
  log: ExpoSenderOptions['log'],
  forgetDevice: ExpoSenderOptions['forgetDevice'],
): PushSender {
  return createExpoPushSender({
    client: new Expo(accessToken ? { accessToken } : {}),
    isPushToken: (token) => Expo.isExpoPushToken(token),
    log,
    forgetDevice,
  });
}
