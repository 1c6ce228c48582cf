/*
 * Exercises the reading of reminder settings from plain objects handed in as the environment, so
 * no case depends on the variables of the machine it runs on. It goes from the defaults through a
 * full set of overrides to the refusals. Two freshly made key pairs are shared by the cases: one
 * serves as the valid pair, and the other supplies a well-formed public key that belongs to a
 * different private key.
 */
import webpush from 'web-push';

import { SettingsError } from '../settings';
import { readReminderSettings } from './settings';

/**
 * Made while the file loads because the `it.each` table below reads them as it is built, before a
 * `beforeAll` would have run.
 */
const pair = webpush.generateVAPIDKeys();
const otherPair = webpush.generateVAPIDKeys();

describe('readReminderSettings', () => {
  it('sends at 17:00 and 08:00 Singapore time through the outbox unless told otherwise', () => {
    expect(readReminderSettings({})).toEqual({
      times: { reminderMinutes: 17 * 60, expiryMinutes: 8 * 60 },
      pushSender: 'outbox',
      expoAccessToken: undefined,
      vapidKeys: undefined,
      vapidSubject: 'mailto:reminders@tovali.app',
    });
  });

  // The hour may have one digit: `7:15` becomes 7 * 60 + 15 = 435 minutes.
  it('reads the times, the sender and its token', () => {
    expect(
      readReminderSettings({
        REMINDER_TIME: '18:30',
        EXPIRY_REMINDER_TIME: '7:15',
        PUSH_SENDER: 'expo',
        EXPO_ACCESS_TOKEN: 'expo-secret',
        VAPID_PUBLIC_KEY: pair.publicKey,
        VAPID_PRIVATE_KEY: pair.privateKey,
        VAPID_SUBJECT: 'https://tovali.example/contact',
      }),
    ).toEqual({
      times: { reminderMinutes: 18 * 60 + 30, expiryMinutes: 7 * 60 + 15 },
      pushSender: 'expo',
      expoAccessToken: 'expo-secret',
      vapidKeys: pair,
      vapidSubject: 'https://tovali.example/contact',
    });
  });

  // The last column is text the refusal must contain. `5pm` fails the time pattern, while `25:00`
  // fits it and fails the hour range.
  it.each([
    ['a time of day that is not HH:MM', { REMINDER_TIME: '5pm' }, 'REMINDER_TIME'],
    ['an hour past 23', { EXPIRY_REMINDER_TIME: '25:00' }, 'EXPIRY_REMINDER_TIME'],
    ['an unknown sender', { PUSH_SENDER: 'firebase' }, 'PUSH_SENDER'],
    ['a public key alone', { VAPID_PUBLIC_KEY: pair.publicKey }, 'VAPID_PRIVATE_KEY'],
    ['a private key alone', { VAPID_PRIVATE_KEY: pair.privateKey }, 'VAPID_PUBLIC_KEY'],
    [
      'a public key that is no P-256 point',
      { VAPID_PUBLIC_KEY: 'BAAA', VAPID_PRIVATE_KEY: pair.privateKey },
      'VAPID_PUBLIC_KEY is not',
    ],
    [
      'a private key of the wrong size',
      { VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: 'short' },
      'VAPID_PRIVATE_KEY is not',
    ],
    [
      'keys of two different pairs',
      { VAPID_PUBLIC_KEY: otherPair.publicKey, VAPID_PRIVATE_KEY: pair.privateKey },
      'VAPID_PUBLIC_KEY does not belong to VAPID_PRIVATE_KEY',
    ],
    ['a subject that is no address', { VAPID_SUBJECT: 'tovali.app' }, 'VAPID_SUBJECT'],
    ['a plain http subject', { VAPID_SUBJECT: 'http://tovali.app' }, 'VAPID_SUBJECT'],
  ])('refuses %s', (_case, env, name) => {
    expect(() => readReminderSettings(env)).toThrow(SettingsError);
    expect(() => readReminderSettings(env)).toThrow(name);
  });

  it('never prints a private key in its refusals', () => {
    const env = { VAPID_PUBLIC_KEY: otherPair.publicKey, VAPID_PRIVATE_KEY: pair.privateKey };
    // Stays empty if nothing is thrown, so the first expectation fails then instead of the second
    // one passing on no message.
    let message = '';
    try {
      readReminderSettings(env);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain('VAPID_PRIVATE_KEY');
    expect(message).not.toContain(pair.privateKey);
  });
});
