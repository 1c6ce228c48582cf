import { createSelector } from '@reduxjs/toolkit';

import type { RootState } from '../rootReducer';
import { signedInUserId } from './outbox';
import type { OutboxEntry } from './types';
import { screenOf } from './types';

/** A change that stopped trying, as its banner shows it. */
export type StoppedChange = { key: string; text: string };

/** The signed-in user's stopped changes of one screen, oldest first (their texts come after). */
export const selectStoppedEntries = createSelector(
  [
    (state: RootState) => state.outbox.entries,
    signedInUserId,
    (_state: RootState, screen: string) => screen,
  ],
  (entries, userId, screen): OutboxEntry[] =>
    entries.filter(
      (entry) =>
        entry.userId === userId && entry.status === 'stopped' && screenOf(entry.kind) === screen,
    ),
);

/** Whether the signed-in user has changes of this screen not yet through. */
export function hasWaitingChanges(state: RootState, screen: string): boolean {
  const userId = signedInUserId(state);
  return state.outbox.entries.some(
    (entry) => entry.userId === userId && screenOf(entry.kind) === screen,
  );
}
