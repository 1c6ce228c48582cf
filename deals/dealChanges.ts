/**
 * A deal's changes, as the outbox sends them. A like or unlike waits for an answer and goes in the
 * order made; a post, edit or delete is sent once, while the user waits for it, and never later.
 */
import { z } from 'zod';

import {
  type FieldMessages,
  type ServiceFailure,
  callService,
  endpoint,
  fieldMessagesOf,
} from '@/core/api';
import { defineChangeKind } from '@/core/outbox/types';

import { type Deal, type DealVote, parseDeal, parseDealDeletion } from './deal';
import { REPORT_REASONS, type ReportReason } from './lifecycle';
import {
  type DealListAction,
  SET_LIKE_DEAL_DISCOVERY,
  addDealDiscovery,
  deleteDealDiscovery,
  updateDealDiscovery,
} from './dealDiscoverySlice';

/** The service flips the user's like and answers with the deal as it is now. */
const toggleLike = (id: number) =>
  endpoint({
    method: 'POST',
    path: `/deals_discoveries/${id}/toggle_like_deal.json`,
    auth: 'headers',
    rotates: true,
    parse: parseDeal,
  });

/** `before`: the deal as shown before the tap, to show again if the change is given up. */
export type LikeChange = { dealId: number; before: Deal | null };

const likePayload: z.ZodType<LikeChange> = z.object({
  dealId: z.number().int(),
  before: z.custom<Deal>((value) => parseDeal(value) !== undefined).nullable(),
});

function likeKind(name: 'like' | 'unlike') {
  return defineChangeKind<LikeChange>({
    kind: `deals.${name}`,
    payload: likePayload,
    target: ({ dealId }) => `deal:${dealId}`,
    send: ({ dealId }, options, dispatch) =>
      callService(toggleLike(dealId), { ...options, json: {} }, dispatch),
    commit: (_change, body, { dispatch }) => {
      const deal = parseDeal(body);
      if (deal) dispatch({ type: SET_LIKE_DEAL_DISCOVERY, payload: deal } satisfies DealListAction);
    },
    discard: ({ before }, { dispatch }) => {
      if (before)
        dispatch({ type: SET_LIKE_DEAL_DISCOVERY, payload: before } satisfies DealListAction);
    },
    reapply: ({ before }, { dispatch }) => {
      if (before)
        dispatch({
          type: SET_LIKE_DEAL_DISCOVERY,
          payload: toggled(before),
        } satisfies DealListAction);
    },
    stoppedText: ({ before }, problem) =>
      `Your ${name} of ${before?.content ? `“${before.content}”` : 'a deal'} could not be sent: ${problem}`,
  });
}

export const likeDealKind = likeKind('like');
export const unlikeDealKind = likeKind('unlike');

const addDeal = endpoint({
  method: 'POST',
  path: '/deals_discoveries.json',
  auth: 'headers',
  rotates: true,
  parse: parseDeal,
});

const dealPath = (id: number | string) => `/deals_discoveries/${id}.json`;

const updateDeal = (id: number | string) =>
  endpoint({
    method: 'PATCH',
    path: dealPath(id),
    auth: 'headers',
    rotates: true,
    parse: parseDeal,
  });

const deleteDeal = (id: number | string) =>
  endpoint({
    method: 'DELETE',
    path: dealPath(id),
    auth: 'headers',
    rotates: true,
    parse: parseDealDeletion,
  });

/** The multipart text fields of a new deal, in order; the picture is one of them, as a data URI. */
export type DealPost = { form: [string, string][] };

/** The record goes as JSON, working fields of the form included; the service reads what it knows. */
export type DealUpdate = { id: number | string; [field: string]: unknown };

const dealId = z.union([z.number(), z.string()]);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

// Never kept on the device, so never read back: the schemas only say what each kind carries.
export const postDealKind = defineChangeKind<DealPost>({
  kind: 'deals.post',
  onlineOnly: true,
  payload: z.object({ form: z.array(z.tuple([z.string(), z.string()])) }),
  target: (_post, key) => `deal-post:${key}`,
  send: ({ form }, options, dispatch) => callService(addDeal, { ...options, form }, dispatch),
  commit: (_post, body, { dispatch }) => {
    const deal = parseDeal(body);
    if (deal) dispatch(addDealDiscovery(deal));
  },
  stoppedText: (_post, problem) => `Your new deal could not be sent: ${problem}`,
});

export const updateDealKind = defineChangeKind<DealUpdate>({
  kind: 'deals.update',
  onlineOnly: true,
  payload: z.custom<DealUpdate>((value) => isRecord(value) && dealId.safeParse(value.id).success),
  target: ({ id }) => `deal:${id}`,
  send: (deal, options, dispatch) =>
    callService(updateDeal(deal.id), { ...options, json: deal }, dispatch),
  commit: (_deal, body, { dispatch }) => {
    const deal = parseDeal(body);
    if (deal) dispatch(updateDealDiscovery(deal));
  },
  stoppedText: (_deal, problem) => `Your edit of a deal could not be sent: ${problem}`,
});

export const deleteDealKind = defineChangeKind<{ id: number | string }>({
  kind: 'deals.delete',
  onlineOnly: true,
  payload: z.object({ id: dealId }),
  target: ({ id }) => `deal:${id}`,
  send: ({ id }, options, dispatch) => callService(deleteDeal(id), options, dispatch),
  // What leaves the list is the deal the answer names, not the one the request was sent for.
  commit: (_deal, body, { dispatch }) => {
    const deletion = parseDealDeletion(body);
    if (deletion) dispatch(deleteDealDiscovery(deletion.dealsId));
  },
  stoppedText: (_deal, problem) => `Your delete of a deal could not be sent: ${problem}`,
});

const voteOn = (id: number) =>
  endpoint({
    method: 'POST',
    path: `/deals_discoveries/${id}/vote.json`,
    auth: 'headers',
    rotates: true,
    parse: parseDeal,
  });

const reportOn = (id: number) =>
  endpoint({
    method: 'POST',
    path: `/deals_discoveries/${id}/report.json`,
    auth: 'headers',
    rotates: true,
    parse: (value: unknown) => (isRecord(value) ? value : undefined),
  });

/** `before`: the deal as shown before the vote, to show again if the vote is given up. */
export type VoteChange = { dealId: number; vote: DealVote; before: Deal | null };

const heldDeal = z.custom<Deal>((value) => parseDeal(value) !== undefined).nullable();

/**
 * The deal as the vote makes it for the user, shown until the service's answer comes: the user's
 * own "gone" counts, or no longer does. Whether that hides the deal is the service's to say.
 */
export function voted(deal: Deal, vote: DealVote): Deal {
  if (deal.my_vote === vote) return deal;
  const count = deal.gone_votes ?? 0;
  const gone_votes =
    vote === 'gone' ? count + 1 : Math.max(0, count - (deal.my_vote === 'gone' ? 1 : 0));
  return { ...deal, my_vote: vote, gone_votes };
}

const nameOf = (deal: Deal | null) => (deal?.content ? `“${deal.content}”` : 'a deal');

/**
 * "Gone?" or "Still there": the answer is the deal as it now stands (its status included), and
 * replaces the one held. Offline it waits, and the user's own vote shows meanwhile.
 */
export const voteDealKind = defineChangeKind<VoteChange>({
  kind: 'deals.vote',
  payload: z.object({
    dealId: z.number().int(),
    vote: z.enum(['gone', 'still_there']),
    before: heldDeal,
  }),
  target: ({ dealId }) => `deal:${dealId}`,
  send: ({ dealId, vote }, options, dispatch) =>
    callService(voteOn(dealId), { ...options, json: { vote } }, dispatch),
  commit: (_change, body, { dispatch }) => {
    const deal = parseDeal(body);
    if (deal) dispatch(updateDealDiscovery(deal));
  },
  discard: ({ before }, { dispatch }) => {
    if (before) dispatch(updateDealDiscovery(before));
  },
  reapply: ({ dealId, vote }, { dispatch, getState }) => {
    const held = getState().dealDiscovery.list.data?.find((deal) => deal.id === dealId);
    if (held) dispatch(updateDealDiscovery(voted(held, vote)));
  },
  stoppedText: ({ before, vote }, problem) =>
    `Your “${vote === 'gone' ? 'Gone' : 'Still there'}” on ${nameOf(before)} could not be sent: ${problem}`,
});

export type ReportChange = { dealId: number; reason: ReportReason; content: string | null };

const reasons = REPORT_REASONS.map(({ reason }) => reason) as [ReportReason, ...ReportReason[]];

/** A report answers only that it was taken; the held deal then knows the user reported it. */
export const reportDealKind = defineChangeKind<ReportChange>({
  kind: 'deals.report',
  payload: z.object({
    dealId: z.number().int(),
    reason: z.enum(reasons),
    content: z.string().nullable(),
  }),
  target: ({ dealId }) => `deal:${dealId}`,
  send: ({ dealId, reason }, options, dispatch) =>
    callService(reportOn(dealId), { ...options, json: { reason } }, dispatch),
  commit: ({ dealId }, _body, { dispatch, getState }) => {
    const held = getState().dealDiscovery.list.data?.find((deal) => deal.id === dealId);
    if (held) dispatch(updateDealDiscovery({ ...held, reported_by_current_user: true }));
  },
  stoppedText: ({ content }, problem) =>
    `Your report of ${content ? `“${content}”` : 'a deal'} could not be sent: ${problem}`,
});

export const dealChangeKinds = [
  likeDealKind,
  unlikeDealKind,
  postDealKind,
  updateDealKind,
  deleteDealKind,
  voteDealKind,
  reportDealKind,
];

/** What a post, edit or delete without an answer tells the user: nothing was sent, nor will be. */
export const DEAL_OFFLINE_TEXTS = {
  post: "You're offline, so your deal was not posted. Please try again once you're back online.",
  update: "You're offline, so your deal was not updated. Please try again once you're back online.",
  delete: "You're offline, so your deal was not deleted. Please try again once you're back online.",
} as const;

/** The offline text when the failure had no answer, the form's own text for any other. */
export function dealFailureText(
  failure: ServiceFailure,
  change: keyof typeof DEAL_OFFLINE_TEXTS,
  otherwise: string,
): string {
  return failure.kind === 'unreachable' ? DEAL_OFFLINE_TEXTS[change] : otherwise;
}

/** A failed post or edit as its form shows it: the alert's text and the fields the service named. */
export type DealRefusal = { text: string; fields?: FieldMessages };

export function dealRefusal(
  failure: ServiceFailure,
  change: keyof typeof DEAL_OFFLINE_TEXTS,
  otherwise: string,
): DealRefusal {
  const fields = fieldMessagesOf(failure);
  const text = dealFailureText(failure, change, otherwise);
  return fields ? { text, fields } : { text };
}

/** The alert's text: the form's own, then what the service said of the fields, a line each. */
export function refusalAlertText({ text, fields }: DealRefusal): string {
  const messages = fields?.fullMessages ?? [];
  return messages.length > 0 ? `${text}\n\n${messages.join('\n')}` : text;
}

/** The deal as the tap makes it, shown until the service's answer comes. */
export function toggled(deal: Deal): Deal {
  const liked = deal.liked_by_current_user === true;
  const count = deal.likes_count ?? 0;
  return {
    ...deal,
    liked_by_current_user: !liked,
    likes_count: Math.max(0, count + (liked ? -1 : 1)),
  };
}
