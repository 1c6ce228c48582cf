import { createSelector } from '@reduxjs/toolkit';

import { signedInUserId } from '@/core/outbox/outbox';
import type { StoppedChange } from '@/core/outbox/selectors';
import type { RootState } from '@/core/rootReducer';

import { addKind, addPayload, updateKind, updatePayload } from './kitchenChanges';

const CONSUMED_SUFFIX = ' has been consumed!';
const THROWN_AWAY_SUFFIX = ' has been thrown away';

/**
 * Whether the kitchen is shared, so its rows say who added each item: the household has more
 * than one member, or its items were added by more than one (a household not yet fetched again
 * since someone joined).
 */
export const selectShowsWhoAdded = createSelector(
  [
    (state: RootState) => state.household.data?.members.length ?? 0,
    (state: RootState) => state.foodList.data,
  ],
  (memberCount, items): boolean => {
    if (memberCount > 1) return true;
    const adders = new Set<number>();
    for (const item of items) {
      if (item.added_by) adders.add(item.added_by.id);
      if (adders.size > 1) return true;
    }
    return false;
  },
);

/** The items whose add or edit has not reached the service yet. */
export const selectWaitingFoodIds = createSelector(
  [(state: RootState) => state.outbox.entries, signedInUserId],
  (entries, userId): ReadonlySet<number> => {
    const ids = new Set<number>();
    for (const entry of entries) {
      if (entry.userId !== userId) continue;
      if (entry.kind === addKind.kind) {
        const change = addPayload.safeParse(entry.payload);
        if (change.success) ids.add(change.data.localId);
      } else if (entry.kind === updateKind.kind) {
        const change = updatePayload.safeParse(entry.payload);
        if (change.success && typeof change.data.fields.id === 'number') {
          ids.add(change.data.fields.id);
        }
      }
    }
    return ids;
  },
);

export type { StoppedChange };

/**
 * The confirmation of the last consume or throw away, whose banner offers the undo; null when none
 * is offered.
 */
export const selectUndoBanner = createSelector(
  [(state: RootState) => state.deviceKitchen.undoOffer],
  (offer) => {
    if (!offer) return null;
    const suffix = offer.outcome === 'thrown_away' ? THROWN_AWAY_SUFFIX : CONSUMED_SUFFIX;
    return { foodId: offer.id, text: `${offer.name}${suffix}` };
  },
);
