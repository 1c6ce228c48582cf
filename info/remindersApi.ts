import { type ServiceResult, type TokenHeaders, callService, endpoint } from '@/core/api';
import type { Dispatch } from '@/core/actionTypes';
import { isRecord, listOf, type Parse } from '@/core/shape';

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
