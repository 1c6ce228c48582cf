import type { TokenHeaders } from '@/core/api';
import { type FeedbackRecord, submitInfoRequest } from '@/core/feedbackApi';
import type { AppDispatch } from '@/core/storeTypes';
import { showAlert } from '@/platform/alert';

/** A food missing from the knowledge base altogether, or a known food without storage tips. */
export type InfoRequestKind = 'food' | 'tips';

const FORMS = {
  food: {
    subject: 'RFI: ',
    content: 'Requesting Information for Food: ',
    button: 'Back to Food List',
  },
  tips: {
    subject: 'RSTI: ',
    content: 'Requesting Storage Tip Information for Food: ',
    button: 'Back to Food Detail',
  },
} as const;

/** The food name goes in exactly as given, spaces and all: it is what the user looked for. */
export function buildInfoRequest(
  kind: InfoRequestKind,
  foodName: string,
  userId: number | undefined,
): FeedbackRecord {
  const form = FORMS[kind];
  return { subject: form.subject + foodName, content: form.content + foodName, user_id: userId };
}

export type InfoRequestOptions = {
  kind: InfoRequestKind;
  foodName: string;
  userId: number | undefined;
  tokens: TokenHeaders;
  /** What the food request's alert button does: back to the kitchen. */
  navigateHome: () => void;
  dispatch: AppDispatch;
};

/**
 * Sends one request and tells the outcome in an alert that only its button closes. Every touch
 * sends one request: a vote counts each time. Without an answer it waits in the outbox and goes
 * once the service answers, so the user is thanked all the same.
 */
export async function handleRequestInfo({
  kind,
  foodName,
  userId,
  tokens,
  navigateHome,
  dispatch,
}: InfoRequestOptions): Promise<void> {
  const first = await dispatch(submitInfoRequest(buildInfoRequest(kind, foodName, userId), tokens));
  const button = {
    text: FORMS[kind].button,
    onPress: kind === 'food' ? navigateHome : undefined,
  };
  if (first.outcome === 'waiting' || first.result.ok) {
    showAlert('Request Successful', 'Thank you for your feedback!', [button], {
      cancelable: false,
    });
  } else {
    showAlert('Error', 'Sorry but here was an error submitting feedback.', [button], {
      cancelable: false,
    });
  }
}
