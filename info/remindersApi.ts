import { type ServiceResult, type TokenHeaders, callService, endpoint } from '@/core/api';
import { isRecord, listOf, type Parse } from '@/core/shape';

/** One push message the service has sent, or will send, to the signed-in user's devices. */
export type Reminder = {
  id: number;
  title: string;
  body: string;
  /** When it goes out (or went out): an ISO 8601 time stamp. */
  sendAt: string;
  /** Whether it has gone out yet. */
  isSent: boolean;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

const parseReminder: Parse<Reminder> = (value) => {
  if (!isRecord(value) || typeof value.id !== 'number') return undefined;
  return {
    id: value.id,
    title: text(value.title),
    body: text(value.body),
    sendAt: text(value.send_at),
    isSent: typeof value.sent_at === 'string' && value.sent_at !== '',
  };
};

// A read of the user's own outbox: it goes out with the token set the screen holds and must not
// rotate it.
const reminders = endpoint({
  method: 'GET',
  path: '/reminders.json',
  auth: 'headers',
  rotates: false,
  parse: listOf(parseReminder),
});

export function fetchReminders(tokens: TokenHeaders): Promise<ServiceResult<Reminder[]>> {
  return callService(reminders, { tokens });
}
