import { SettingsError } from '../settings';
import { vapidKeysProblem } from '../webpush/keys';
import type { ReminderTimes } from './schedule';
import { parseTimeOfDay } from './schedule';

export type PushSenderName = 'outbox' | 'expo';

export interface ReminderSettings {
  times: ReminderTimes;
  pushSender: PushSenderName;
  /** Expo's access token for push security, when the project has it switched on; a secret. */
  expoAccessToken: string | undefined;
  /** The VAPID pair of the settings; made and kept by the service when they name none. */
  vapidKeys: { publicKey: string; privateKey: string } | undefined;
  /** Who the push services may contact about our messages: a `mailto:` or `https:` address. */
  vapidSubject: string;
}

export const DEFAULT_VAPID_SUBJECT = 'mailto:reminders@tovali.app';

/** The times the app's notification page promises: 5 p.m. on the reminder date, 8 a.m. on the day. */
export const DEFAULT_REMINDER_TIME = '17:00';
export const DEFAULT_EXPIRY_REMINDER_TIME = '08:00';

function timeSetting(env: Record<string, string | undefined>, name: string, fallback: string) {
  const minutes = parseTimeOfDay(env[name] || fallback);
  if (minutes === null) {
    throw new SettingsError(`${name} must be a time of day as HH:MM (24-hour)`);
  }
  return minutes;
}

export function readReminderSettings(env: Record<string, string | undefined>): ReminderSettings {
  const pushSender = env.PUSH_SENDER || 'outbox';
  if (pushSender !== 'outbox' && pushSender !== 'expo') {
    throw new SettingsError('PUSH_SENDER must be "outbox" or "expo"');
  }
  return {
    times: {
      reminderMinutes: timeSetting(env, 'REMINDER_TIME', DEFAULT_REMINDER_TIME),
      expiryMinutes: timeSetting(env, 'EXPIRY_REMINDER_TIME', DEFAULT_EXPIRY_REMINDER_TIME),
    },
    pushSender,
    expoAccessToken: env.EXPO_ACCESS_TOKEN || undefined,
    vapidKeys: readVapidKeys(env),
    vapidSubject: readVapidSubject(env.VAPID_SUBJECT),
  };
}

// The messages name the setting only: a private key never goes into an error that is printed.
function readVapidKeys(env: Record<string, string | undefined>) {
  const publicKey = env.VAPID_PUBLIC_KEY || undefined;
  const privateKey = env.VAPID_PRIVATE_KEY || undefined;
  if (!publicKey && !privateKey) return undefined;
  if (!publicKey || !privateKey) {
    throw new SettingsError(
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together: set both or neither',
    );
  }
  const problem = vapidKeysProblem(publicKey, privateKey, {
    publicKey: 'VAPID_PUBLIC_KEY',
    privateKey: 'VAPID_PRIVATE_KEY',
  });
  if (problem) throw new SettingsError(problem);
  return { publicKey, privateKey };
}

function readVapidSubject(value: string | undefined): string {
  if (!value) return DEFAULT_VAPID_SUBJECT;
  let protocol = '';
  try {
    protocol = new URL(value).protocol;
  } catch {
    // Refused below.
  }
  if (protocol !== 'mailto:' && protocol !== 'https:') {
    throw new SettingsError('VAPID_SUBJECT must be a mailto: or https: address');
  }
  return value;
}
