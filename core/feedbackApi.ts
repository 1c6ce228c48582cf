import { z } from 'zod';

import { type ServiceResult, type TokenHeaders, callService, endpoint } from './api';
import type { Dispatch } from './actionTypes';
import { submitChange } from './outbox/outbox';
import { type FirstTry, defineChangeKind } from './outbox/types';
import { anyBody } from './shape';
import type { AppThunk } from './storeTypes';

/** What the feedback form and the knowledge base's information requests send. */
export type FeedbackRecord = {
  subject: string;
  content: string;
  user_id?: number;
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

const feedbackRecord: z.ZodType<FeedbackRecord> = z.object({
  subject: z.string(),
  content: z.string(),
  user_id: z.number().optional(),
});

/** Feedback and information requests wait for nothing but themselves. */
export const feedbackKind = defineChangeKind<FeedbackRecord>({
  kind: 'feedback.send',
  payload: feedbackRecord,
  target: (_record, key) => `feedback:${key}`,
  send: (record, options, dispatch) =>
    callService(feedbackForm, { ...options, json: record }, dispatch),
  stoppedText: (record, problem) =>
    `Your feedback${record.subject ? ` “${record.subject}”` : ''} could not be sent: ${problem}`,
});

export const infoRequestKind = defineChangeKind<FeedbackRecord>({
  kind: 'knowledge.infoRequest',
  payload: feedbackRecord,
  target: (_record, key) => `info-request:${key}`,
  send: (record, options) => callService(infoRequest, { ...options, json: record }),
  stoppedText: (record, problem) =>
    `Your request “${record.subject}” could not be sent: ${problem}`,
});

export const feedbackChangeKinds = [feedbackKind, infoRequestKind];

/** The feedback form's message, through the outbox: it waits there when the service cannot take it. */
export function submitFeedback(
  record: FeedbackRecord,
  tokens: TokenHeaders,
): AppThunk<Promise<FirstTry>> {
  return (dispatch) => dispatch(submitChange(feedbackKind, record, tokens));
}

export function submitInfoRequest(
  record: FeedbackRecord,
  tokens: TokenHeaders,
): AppThunk<Promise<FirstTry>> {
  return (dispatch) => dispatch(submitChange(infoRequestKind, record, tokens));
}
