import { type ServiceResult, type TokenHeaders, callService, endpoint } from './api';
import { anyBody } from './shape';

/** What the feedback form and the knowledge base's information requests send. */
export type FeedbackRecord = {
  subject: string;
  content: string;
  user_id: number | undefined;
};

// The information requests go out from screens that keep the token set they started with, so the
// service answers this endpoint without rotating, and the answer's headers are not taken.
const feedback = endpoint({
  method: 'POST',
  path: '/feedbacks.json',
  auth: 'headers',
  rotates: false,
  parse: anyBody,
});

/** Sends one feedback record; any 2xx answer counts, its body is not read. */
export function sendFeedback(
  record: FeedbackRecord,
  tokens: TokenHeaders,
): Promise<ServiceResult<unknown>> {
  return callService(feedback, { tokens, json: record });
}
