import { type ServiceResult, type TokenHeaders, callService, endpoint } from './api';
import type { Dispatch } from './actionTypes';
import { anyBody } from './shape';

/** What the feedback form and the knowledge base's information requests send. */
export type FeedbackRecord = {
  subject: string;
  content: string;
  user_id: number | undefined;
};

const FEEDBACK_PATH = '/feedbacks.json';

/** The feedback form takes the answer's token set, as every other request of the app does. */
const feedbackForm = endpoint({
  method: 'POST',
  path: FEEDBACK_PATH,
  auth: 'headers',
  rotates: true,
  parse: anyBody,
});

// The knowledge base's information requests keep the token set they went out with; the service
// answers this path without rotating, so nothing is lost by not taking the answer's.
const infoRequest = endpoint({ ...feedbackForm, rotates: false });

/** Sends one feedback record from the form; any 2xx answer counts, its body is not read. */
export function sendFeedback(
  record: FeedbackRecord,
  tokens: TokenHeaders,
  dispatch: Dispatch,
): Promise<ServiceResult<unknown>> {
  return callService(feedbackForm, { tokens, json: record }, dispatch);
}

/** Sends one request for missing knowledge through the same endpoint. */
export function sendInfoRequest(
  record: FeedbackRecord,
  tokens: TokenHeaders,
): Promise<ServiceResult<unknown>> {
  return callService(infoRequest, { tokens, json: record });
}
