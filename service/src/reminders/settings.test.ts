import { SettingsError } from '../settings';
import { readReminderSettings } from './settings';

describe('readReminderSettings', () => {
  it('sends at 17:00 and 08:00 Singapore time through the outbox unless told otherwise', () => {
    expect(readReminderSettings({})).toEqual({
      times: { reminderMinutes: 17 * 60, expiryMinutes: 8 * 60 },
      pushSender: 'outbox',
      expoAccessToken: undefined,
    });
  });

  it('reads the times, the sender and its token', () => {
    expect(
      readReminderSettings({
        REMINDER_TIME: '18:30',
        EXPIRY_REMINDER_TIME: '7:15',
        PUSH_SENDER: 'expo',
        EXPO_ACCESS_TOKEN: 'expo-secret',
      }),
    ).toEqual({
      times: { reminderMinutes: 18 * 60 + 30, expiryMinutes: 7 * 60 + 15 },
      pushSender: 'expo',
      expoAccessToken: 'expo-secret',
    });
  });

  it.each([
    [{ REMINDER_TIME: '5pm' }, 'REMINDER_TIME'],
    [{ EXPIRY_REMINDER_TIME: '25:00' }, 'EXPIRY_REMINDER_TIME'],
    [{ PUSH_SENDER: 'firebase' }, 'PUSH_SENDER'],
  ])('refuses %p', (env, name) => {
    expect(() => readReminderSettings(env)).toThrow(SettingsError);
    expect(() => readReminderSettings(env)).toThrow(name);
  });
});
