/*
 * Checks the two push senders in isolation, with no request leaving the process. A recording log
 * and a hand-made Expo client capture what a sender writes and sends, and the tests compare those
 * arrays once `send` has settled. Two rules matter most: a raw push token stays out of the log,
 * and a failed request rejects so that the caller can try again.
 */
import type { ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk';

import type { OutboxEntry, PushMessage } from './push';
import { createExpoPushSender, createOutboxPushSender, deviceFingerprint } from './push';

/**
 * The text inside the brackets is what the log checks search for, so it must stay the same here
 * and in them.
 */
const EXPO_TOKEN = 'ExponentPushToken[abcdefghijklmnop]';

const message = (to: string[]): PushMessage => ({
  userId: 7,
  to,
  title: 'Milk: due tomorrow',
  body: 'Best eaten by 07-03-2027. Plan a meal with your Milk before then.',
  data: { food_list_id: 3, kind: 'reminder' },
});

function recordingLog() {
  const lines: string[] = [];
  // Flattens the fields into the line, so a text search finds a token left in any of them; info
  // and warn share this writer, so both levels are covered.
  const write = (fields: object, text: string) => lines.push(`${text} ${JSON.stringify(fields)}`);
  return { lines, log: { info: write, warn: write } };
}

describe('the outbox sender', () => {
  it('keeps the message and logs it without the push token', async () => {
    const entries: OutboxEntry[] = [];
    const { lines, log } = recordingLog();
    const sender = createOutboxPushSender(async (entry) => {
      entries.push(entry);
    }, log);

    await sender.send(message([EXPO_TOKEN]));

    expect(entries).toEqual([
      expect.objectContaining({ userId: 7, devices: [deviceFingerprint(EXPO_TOKEN)] }),
    ]);
    expect(lines.join('\n')).not.toContain('abcdefghijklmnop');
  });
});

describe('the Expo sender', () => {
  function fakeExpo(tickets: (chunk: ExpoPushMessage[]) => ExpoPushTicket[]) {
    const sent: ExpoPushMessage[][] = [];
    const client = {
      chunkPushNotifications: (messages: ExpoPushMessage[]) => messages.map((m) => [m]),
      sendPushNotificationsAsync: async (chunk: ExpoPushMessage[]) => {
        sent.push(chunk);
        return tickets(chunk);
      },
    };
    return { client, sent };
  }
  const isPushToken = (token: string) => token.startsWith('ExponentPushToken[');

  it('sends to the Expo tokens only, and logs and forgets a device that is gone', async () => {
    // The sender prefers `details.error` to `message`, so the log carries DeviceNotRegistered
    // rather than 'gone'; the same code makes it call forgetDevice.
    const { client, sent } = fakeExpo(() => [
      { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } },
    ]);
    const { lines, log } = recordingLog();
    const forgotten: string[] = [];
    const forgetDevice = async (token: string) => {
      forgotten.push(token);
    };
    const sender = createExpoPushSender({ client, isPushToken, log, forgetDevice });

    await sender.send(message([EXPO_TOKEN, 'not-an-expo-token']));

    // Two tokens went in and one chunk of one message comes out: the second token fails
    // isPushToken before chunking.
    expect(sent).toEqual([[expect.objectContaining({ to: EXPO_TOKEN, title: message([]).title })]]);
    expect(lines.join('\n')).toContain('DeviceNotRegistered');
    expect(lines.join('\n')).not.toContain('abcdefghijklmnop');
    expect(forgotten).toEqual([EXPO_TOKEN]);
  });

  it('rejects when Expo cannot be reached, so the job runs again', async () => {
    const client = {
      chunkPushNotifications: (messages: ExpoPushMessage[]) => [messages],
      sendPushNotificationsAsync: async () => {
        throw new Error('connect ECONNREFUSED');
      },
    };
    const sender = createExpoPushSender({ client, isPushToken, log: recordingLog().log });
    await expect(sender.send(message([EXPO_TOKEN]))).rejects.toThrow('ECONNREFUSED');
  });

  it('sends nothing to a user without devices', async () => {
    const { client, sent } = fakeExpo(() => []);
    const sender = createExpoPushSender({ client, isPushToken, log: recordingLog().log });
    // With no token left after filtering, send returns before it asks the client for chunks.
    await sender.send(message([]));
    expect(sent).toEqual([]);
  });
});
