import { createAction, createReducer } from '@reduxjs/toolkit';

import type { OutboxEntry } from './types';

export const outboxQueued = createAction<{ entry: OutboxEntry }>('OUTBOX_QUEUED');
/** Changes read back from the device: they go before the ones made since the start. */
export const outboxRestored = createAction<{ entries: OutboxEntry[] }>('OUTBOX_RESTORED');
export const outboxSending = createAction<{ key: string }>('OUTBOX_SENDING');
/** `replayed`: it had waited, so nobody was looking at its answer. */
export const outboxSent = createAction<{ key: string; replayed: boolean }>('OUTBOX_SENT');
/** A failure that may pass: the change is tried again from `nextTryAt`. */
export const outboxTryFailed = createAction<{
  key: string;
  /** Tries counted so far: one without any answer counts none. */
  tries: number;
  nextTryAt: number;
  /** No answer at all, as opposed to a service in trouble. */
  isUnanswered: boolean;
}>('OUTBOX_TRY_FAILED');
/** The token set was refused: the change waits, uncounted, for its user's next sign-in. */
export const outboxSignInNeeded = createAction<{ key: string }>('OUTBOX_SIGN_IN_NEEDED');
export const outboxStopped = createAction<{ key: string; problem: string; notice: string }>(
  'OUTBOX_STOPPED',
);
/** A change the service refused while its maker looked on, undone there; or one given up. */
export const outboxDropped = createAction<{ key: string }>('OUTBOX_DROPPED');
/** The device is back, or its user signed in: the waiting changes go now, not after their waits. */
export const outboxDueNow = createAction<{ userId: number; at: number }>('OUTBOX_DUE_NOW');
export const outboxRetried = createAction<{ key: string; at: number }>('OUTBOX_RETRIED');
/** Later changes rewritten, e.g. to name the id the service gave an item added offline. */
export const outboxRewritten = createAction<{ changes: { key: string; payload: unknown }[] }>(
  'OUTBOX_REWRITTEN',
);

export type OutboxState = {
  /** Every user's changes not yet through, oldest first; only the signed-in user's are sent. */
  entries: OutboxEntry[];
};

export const initialOutboxState = (): OutboxState => ({ entries: [] });

function update(state: OutboxState, key: string, change: (entry: OutboxEntry) => void): void {
  const entry = state.entries.find((candidate) => candidate.key === key);
  if (entry) change(entry);
}

function remove(state: OutboxState, key: string): void {
  state.entries = state.entries.filter((entry) => entry.key !== key);
}

// The outbox outlives a sign-out: its changes wait on the device for the same user.
export const outboxReducer = createReducer(initialOutboxState(), (builder) =>
  builder
    .addCase(outboxQueued, (state, { payload }) => {
      state.entries.push(payload.entry);
    })
    .addCase(outboxRestored, (state, { payload }) => {
      const kept = new Set(state.entries.map((entry) => entry.key));
      const restored = payload.entries
        .filter((entry) => !kept.has(entry.key))
        // A try under way when the app stopped may or may not have reached the service; its key
        // makes a second try safe.
        .map((entry) =>
          entry.status === 'sending' ? { ...entry, status: 'waiting' as const } : entry,
        );
      state.entries = [...restored, ...state.entries];
    })
    .addCase(outboxSending, (state, { payload }) =>
      update(state, payload.key, (entry) => {
        entry.status = 'sending';
      }),
    )
    .addCase(outboxSent, (state, { payload }) => remove(state, payload.key))
    .addCase(outboxDropped, (state, { payload }) => remove(state, payload.key))
    .addCase(outboxTryFailed, (state, { payload }) =>
      update(state, payload.key, (entry) => {
        entry.status = 'waiting';
        entry.tries = payload.tries;
        entry.nextTryAt = payload.nextTryAt;
      }),
    )
    .addCase(outboxSignInNeeded, (state, { payload }) =>
      update(state, payload.key, (entry) => {
        entry.status = 'waiting';
      }),
    )
    .addCase(outboxStopped, (state, { payload }) =>
      update(state, payload.key, (entry) => {
        entry.status = 'stopped';
        entry.tries += 1;
        entry.problem = payload.problem;
        entry.notice = payload.notice;
      }),
    )
    .addCase(outboxDueNow, (state, { payload }) => {
      for (const entry of state.entries) {
        if (entry.userId === payload.userId && entry.status === 'waiting') {
          entry.nextTryAt = Math.min(entry.nextTryAt, payload.at);
        }
      }
    })
    .addCase(outboxRetried, (state, { payload }) =>
      update(state, payload.key, (entry) => {
        entry.status = 'waiting';
        entry.tries = 0;
        entry.nextTryAt = payload.at;
        delete entry.problem;
        delete entry.notice;
      }),
    )
    .addCase(outboxRewritten, (state, { payload }) => {
      for (const change of payload.changes) {
        update(state, change.key, (entry) => {
          entry.payload = change.payload;
        });
      }
    }),
);
