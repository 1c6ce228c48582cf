import { SettingsError } from '../settings';
import type { ReminderTimes } from './schedule';
import { parseTimeOfDay } from './schedule';

export type PushSenderName = 'outbox' | 'expo';

export interface ReminderSettings {
  times: ReminderTimes;
  pushSender: PushSenderName;
  /** Expo's access token for push security, when the project has it switched on; a secret. */
  expoAccessToken: string | undefined;
}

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
  };
}
