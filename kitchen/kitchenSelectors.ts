import { createSelector } from '@reduxjs/toolkit';

import { signedInUserId } from '@/core/outbox/outbox';
import type { StoppedChange } from '@/core/outbox/selectors';
import type { RootState } from '@/core/rootReducer';

import { addKind, addPayload, updateKind, updatePayload } from './kitchenChanges';

const CONSUMED_SUFFIX = ' has been consumed!';
const THROWN_AWAY_SUFFIX = ' has been thrown away';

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
