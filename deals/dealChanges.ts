/** A deal's like and unlike, as the outbox sends them: one toggle each, in the order made. */
import { z } from 'zod';

import { callService, endpoint } from '@/core/api';
import { defineChangeKind } from '@/core/outbox/types';

import { type Deal, parseDeal } from './deal';
import { type DealListAction, SET_LIKE_DEAL_DISCOVERY } from './dealDiscoverySlice';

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
export const dealChangeKinds = [likeDealKind, unlikeDealKind];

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
