import { type ServiceResult, type TokenHeaders, callService, endpoint } from '@/core/api';
import type { Dispatch } from '@/core/actionTypes';
import { anyBody, isRecord, listOf, type Parse } from '@/core/shape';
import type { WebPushSubscription } from '@/platform/webPush';

/** One push message the service has sent to the signed-in user's devices. */
export type Reminder = {
  id: number;
  title: string;
  body: string;
  /** When it went out: an ISO 8601 time stamp. */
  sentAt: string;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

const parseReminder: Parse<Reminder> = (value) => {
  if (!isRecord(value) || typeof value.id !== 'number') return undefined;
  return {
    id: value.id,
    title: text(value.title),
    body: text(value.body),
    sentAt: text(value.sent_at),
  };
};

const reminders = endpoint({
  method: 'GET',
  path: '/reminders.json',
  auth: 'headers',
  rotates: true,
  parse: listOf(parseReminder),
});

export function fetchReminders(
  tokens: TokenHeaders,
  dispatch: Dispatch,
): Promise<ServiceResult<Reminder[]>> {
  return callService(reminders, { tokens }, dispatch);
}

/** When the user's daily web digest goes out, and whether any browser of theirs receives it. */
export type ReminderPreferences = {
  /** 0-23, in `timeZone`. */
  hour: number;
  /** IANA name. */
  timeZone: string;
  /** Whether the user has at least one subscribed browser. */
  webPush: boolean;
};

const parsePreferences: Parse<ReminderPreferences> = (value) => {
  if (!isRecord(value) || typeof value.hour !== 'number' || typeof value.time_zone !== 'string')
    return undefined;
  return { hour: value.hour, timeZone: value.time_zone, webPush: value.web_push === true };
};

const webPushKey = endpoint({
  method: 'GET',
  path: '/web_push/key.json',
  auth: 'none',
  rotates: false,
  parse: (value) =>
    isRecord(value) && typeof value.public_key === 'string' && value.public_key !== ''
      ? value.public_key
      : undefined,
});

const saveSubscription = endpoint({
  method: 'POST',
  path: '/web_push/subscriptions.json',
  auth: 'headers',
  rotates: true,
  parse: (value) =>
    isRecord(value) && typeof value.id === 'number' ? { id: value.id } : undefined,
});

const deleteSubscription = endpoint({
  method: 'DELETE',
  path: '/web_push/subscriptions.json',
  auth: 'headers',
  rotates: true,
  parse: anyBody,
});

const preferences = endpoint({
  method: 'GET',
  path: '/reminders/preferences.json',
  auth: 'headers',
  rotates: true,
  parse: parsePreferences,
});

const updatePreferences = endpoint({
  method: 'PUT',
  path: '/reminders/preferences.json',
  auth: 'headers',
  rotates: true,
  parse: parsePreferences,
});

/** The service's VAPID public key (base64url), which a browser subscribes with. */
export function fetchWebPushKey(): Promise<ServiceResult<string>> {
  return callService(webPushKey);
}

/** Stores (or moves to this user) a browser's subscription, with the zone its digest follows. */
export function sendWebPushSubscription(
  subscription: WebPushSubscription,
  timeZone: string,
  tokens: TokenHeaders,
  dispatch: Dispatch,
): Promise<ServiceResult<{ id: number }>> {
  return callService(
    saveSubscription,
    { tokens, json: { ...subscription, time_zone: timeZone } },
    dispatch,
  );
}

export function removeWebPushSubscription(
  endpointUrl: string,
  tokens: TokenHeaders,
  dispatch: Dispatch,
): Promise<ServiceResult<unknown>> {
  return callService(deleteSubscription, { tokens, json: { endpoint: endpointUrl } }, dispatch);
}

export function fetchReminderPreferences(
  tokens: TokenHeaders,
  dispatch: Dispatch,
): Promise<ServiceResult<ReminderPreferences>> {
  return callService(preferences, { tokens }, dispatch);
}

/** Sets the user's digest hour; their zone stays the one of the browser they subscribed last. */
export function saveReminderHour(
  hour: number,
  tokens: TokenHeaders,
  dispatch: Dispatch,
): Promise<ServiceResult<ReminderPreferences>> {
  return callService(updatePreferences, { tokens, json: { hour } }, dispatch);
}
