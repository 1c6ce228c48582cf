/**
 * The one way a change reaches the service. A change goes in as an entry with its key, is sent at
 * once when nothing of its item is ahead of it, and otherwise waits; the drain sends what is due,
 * oldest first, one at a time per item and a few items at once, with each send reading the newest
 * token set. The online first try and every later try take the same path.
 */
import { createAction, type ListenerMiddlewareInstance } from '@reduxjs/toolkit';

import { type ServiceFailure, type TokenHeaders, failureStatus, newIdempotencyKey } from '../api';
import { logOut } from '../auth/authActions';
import { LOG_IN, SET_AUTH } from '../config';
import type { RootState } from '../rootReducer';
import type { AppDispatch, AppThunk } from '../storeTypes';

import { later } from './timers';
import { type Backoff, DEFAULT_BACKOFF, judgeFailure, problemText, retryDelay } from './retry';
import {
  outboxDueNow,
  outboxDropped,
  outboxQueued,
  outboxRestored,
  outboxRetried,
  outboxSending,
  outboxSent,
  outboxSignInNeeded,
  outboxStopped,
  outboxTryFailed,
} from './outboxSlice';
import { type FirstTry, type OutboxEntry, type RegisteredKind, screenOf } from './types';

/** The device's network came or went (a hint: the service may still not answer). */
export const connectivityChanged = createAction<{ isOnline: boolean }>('CONNECTIVITY_CHANGED');

export type OutboxRuntime = {
  kinds: ReadonlyMap<string, RegisteredKind>;
  backoff: Backoff;
  now: () => number;
  /** Items sent to at once; the token scheme lets requests with one set run side by side. */
  concurrency: number;
  timer?: ReturnType<typeof setTimeout>;
  timerAt?: number;
  /** The drain's tries under way, to wait for them. */
  inFlight: Set<Promise<unknown>>;
};

/** What the store hands its thunks: the outbox of this store. */
export type OutboxExtra = { outbox: OutboxRuntime };

function isOutboxExtra(extra: unknown): extra is OutboxExtra {
  return typeof extra === 'object' && extra !== null && 'outbox' in extra;
}

/** The outbox of the store a thunk runs in (its extra argument). */
export function runtimeOf(extra: unknown): OutboxRuntime {
  if (!isOutboxExtra(extra)) throw new Error('a store made without an outbox');
  return extra.outbox;
}

export function createOutboxRuntime(
  kinds: readonly RegisteredKind[],
  backoff: Partial<Backoff> = {},
): OutboxRuntime {
  return {
    kinds: new Map(kinds.map((kind) => [kind.kind, kind])),
    backoff: { ...DEFAULT_BACKOFF, ...backoff },
    now: Date.now,
    concurrency: 4,
    inFlight: new Set(),
  };
}

export const signedInUserId = (state: RootState): number | undefined =>
  state.auth.status === 'success' && typeof state.auth.data?.id === 'number'
    ? state.auth.data.id
    : undefined;

/** The signed-in user's changes, oldest first. */
export function entriesOfUser(state: RootState): OutboxEntry[] {
  const userId = signedInUserId(state);
  return userId === undefined
    ? []
    : state.outbox.entries.filter((entry) => entry.userId === userId);
}

function kindOf(runtime: OutboxRuntime, entry: OutboxEntry): RegisteredKind | undefined {
  return runtime.kinds.get(entry.kind);
}

/** Whether an entry of the user is ahead on this target. */
function hasEarlierOn(state: RootState, runtime: OutboxRuntime, target: string): boolean {
  return entriesOfUser(state).some((entry) => kindOf(runtime, entry)?.target(entry) === target);
}

const currentTokens = (state: RootState): TokenHeaders => state.auth.headers ?? {};

/**
 * One try of an entry. `isWatched`: its maker waits for this answer (the first try, sent at
 * once), so a refusal goes back to it; a refusal of a change that had waited stops it instead,
 * with a banner, until the user tries again or gives it up.
 */
async function tryEntry(
  entry: OutboxEntry,
  tokens: TokenHeaders,
  isWatched: boolean,
  runtime: OutboxRuntime,
  dispatch: AppDispatch,
  getState: () => RootState,
): Promise<FirstTry> {
  const kind = kindOf(runtime, entry);
  if (!kind) return { outcome: 'waiting' };
  const context = { dispatch, getState };
  dispatch(outboxSending({ key: entry.key }));
  const result = await kind.send(entry, { tokens, idempotencyKey: entry.key }, dispatch);
  // A 2xx answer of another shape has still happened at the service.
  if (result.ok || result.failure.kind === 'bad-data') {
    kind.commit(entry, result.ok ? result.answer.body : undefined, context);
    dispatch(outboxSent({ key: entry.key, replayed: !isWatched }));
    return { outcome: 'answered', result };
  }
  const { failure } = result;
  const verdict = judgeFailure(failure);
  if (verdict === 'later') {
    const isUnanswered = failure.kind === 'unreachable';
    // Without an answer the device is likely offline: that costs no try, only a wait.
    const tries = entry.tries + (isUnanswered ? 0 : 1);
    if (tries >= runtime.backoff.maxTries) {
      dispatch(stop(kind, entry, failure));
      return { outcome: 'waiting' };
    }
    const retryAfterMs = failure.kind === 'rejected' ? failure.retryAfterMs : undefined;
    const delay = retryDelay(Math.max(tries, 1), runtime.backoff, retryAfterMs);
    dispatch(
      outboxTryFailed({ key: entry.key, tries, nextTryAt: runtime.now() + delay, isUnanswered }),
    );
    return { outcome: 'waiting' };
  }
  if (verdict === 'refused' && kind.settle(entry, failure, context)) {
    dispatch(outboxDropped({ key: entry.key }));
    return { outcome: 'answered', result };
  }
  if (isWatched) {
    kind.rollback(entry, failure, context);
    dispatch(outboxDropped({ key: entry.key }));
    return { outcome: 'answered', result };
  }
  if (verdict === 'sign-in') {
    dispatch(outboxSignInNeeded({ key: entry.key }));
    await dispatch(logOut(tokens));
    return { outcome: 'waiting' };
  }
  dispatch(stop(kind, entry, failure));
  return { outcome: 'waiting' };
}

function stop(kind: RegisteredKind, entry: OutboxEntry, failure: ServiceFailure) {
  const problem = problemText(failure);
  const notice = kind.stoppedText({ ...entry, problem }, failureStatus(failure));
  return outboxStopped({ key: entry.key, problem, notice });
}

/**
 * Puts a change in the outbox and, when nothing of its item is ahead of it, sends it at once with
 * the given token set. Without a signed-in user nothing can wait for a later sign-in, and an
 * online-only change is never kept: either is sent once and its answer, or the lack of one, goes
 * back as it is.
 */
export function submitChange<P>(
  declared: RegisteredKind<P>,
  payload: P,
  tokens: TokenHeaders,
): AppThunk<Promise<FirstTry>> {
  return async (dispatch, getState, extra) => {
    const runtime = runtimeOf(extra);
    const kindName = declared.kind;
    const kind = runtime.kinds.get(kindName);
    if (!kind) throw new Error(`no change kind ${kindName}`);
    const now = runtime.now();
    const state = getState();
    const userId = signedInUserId(state);
    const entry: OutboxEntry = {
      key: newIdempotencyKey(),
      kind: kindName,
      userId: userId ?? -1,
      payload,
      madeAt: now,
      tries: 0,
      nextTryAt: now,
      status: 'waiting',
    };
    if (userId === undefined || kind.onlineOnly) {
      const result = await kind.send(entry, { tokens, idempotencyKey: entry.key }, dispatch);
      if (result.ok) kind.commit(entry, result.answer.body, { dispatch, getState });
      else kind.rollback(entry, result.failure, { dispatch, getState });
      return { outcome: 'answered', result };
    }
    if (hasEarlierOn(state, runtime, kind.target(entry))) {
      dispatch(outboxQueued({ entry }));
      return { outcome: 'waiting' };
    }
    // Queued as under way, so that no drain sends it a second time meanwhile.
    dispatch(outboxQueued({ entry: { ...entry, status: 'sending' } }));
    const outcome = await tryEntry(entry, tokens, true, runtime, dispatch, getState);
    dispatch(drainOutbox());
    return outcome;
  };
}

/**
 * Sends what is due: for each item the oldest change, when it is waiting and its time has come,
 * up to a few at once. `isEveryoneDue` ends the waits first (the device came back online).
 */
export function drainOutbox(isEveryoneDue = false): AppThunk<void> {
  return (dispatch, getState, extra) => {
    const runtime = runtimeOf(extra);
    const now = runtime.now();
    const userId = signedInUserId(getState());
    if (isEveryoneDue && userId !== undefined) dispatch(outboxDueNow({ userId, at: now }));
    const state = getState();
    const seen = new Set<string>();
    let sending = 0;
    const due: OutboxEntry[] = [];
    let nextAt = Infinity;
    for (const entry of entriesOfUser(state)) {
      const kind = kindOf(runtime, entry);
      if (!kind) continue;
      const target = kind.target(entry);
      if (seen.has(target)) continue;
      seen.add(target);
      if (entry.status === 'sending') sending += 1;
      if (entry.status !== 'waiting') continue;
      if (entry.nextTryAt <= now) due.push(entry);
      else nextAt = Math.min(nextAt, entry.nextTryAt);
    }
    const room = Math.max(0, runtime.concurrency - sending);
    for (const entry of due.slice(0, room)) {
      const running = tryEntry(entry, currentTokens(state), false, runtime, dispatch, getState);
      runtime.inFlight.add(running);
      void running.then(() => {
        runtime.inFlight.delete(running);
        dispatch(drainOutbox());
      });
    }
    scheduleDrain(runtime, nextAt, dispatch);
  };
}

function scheduleDrain(runtime: OutboxRuntime, at: number, dispatch: AppDispatch): void {
  if (at === Infinity) return;
  // A drain that a try's end starts anyway needs no timer for the entries held back for room.
  if (runtime.timer !== undefined && runtime.timerAt !== undefined && runtime.timerAt <= at) return;
  if (runtime.timer !== undefined) clearTimeout(runtime.timer);
  runtime.timerAt = at;
  runtime.timer = later(
    () => {
      runtime.timer = undefined;
      runtime.timerAt = undefined;
      dispatch(drainOutbox());
    },
    Math.max(0, at - runtime.now()),
  );
}

/** Sends everything waiting now, and resolves once no try is under way. */
export function settleOutbox(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, extra) => {
    const runtime = runtimeOf(extra);
    dispatch(drainOutbox(true));
    while (runtime.inFlight.size > 0) {
      await Promise.all([...runtime.inFlight]);
      // The tries' own follow-up drains run once their promise is through.
      await Promise.resolve();
    }
  };
}

/** "Try again" on a stopped change: it goes at once, with a fresh count of tries. */
export function retryChange(key: string): AppThunk<void> {
  return (dispatch, _getState, extra) => {
    const runtime = runtimeOf(extra);
    dispatch(outboxRetried({ key, at: runtime.now() }));
    dispatch(drainOutbox());
  };
}

/** "Discard" on a stopped change: it leaves, and the screen goes back to what the service holds. */
export function discardChange(key: string): AppThunk<void> {
  return (dispatch, getState, extra) => {
    const runtime = runtimeOf(extra);
    const entry = getState().outbox.entries.find((candidate) => candidate.key === key);
    if (!entry) return;
    dispatch(outboxDropped({ key }));
    kindOf(runtime, entry)?.discard(entry, { dispatch, getState });
    dispatch(drainOutbox());
  };
}

/** Lays the signed-in user's changes of one screen, not yet through, over a fresh copy. */
export function reapplyWaitingChanges(screen: string): AppThunk<void> {
  return (dispatch, getState, extra) => {
    const runtime = runtimeOf(extra);
    for (const entry of entriesOfUser(getState())) {
      if (screenOf(entry.kind) !== screen) continue;
      kindOf(runtime, entry)?.reapply(entry, { dispatch, getState });
    }
  };
}

/**
 * The outbox's own triggers: a sign-in sends that user's waiting changes, a device back online
 * sends everything waiting without waiting out the back-off.
 */
export type AppListener = ListenerMiddlewareInstance<RootState, AppDispatch, OutboxExtra>;

export function startOutboxListeners(listener: AppListener): void {
  listener.startListening({
    predicate: (action) =>
      action.type === LOG_IN || action.type === SET_AUTH || outboxRestored.match(action),
    // A sign-in or a restart is the moment to try: nothing waits out its back-off.
    effect: (_action, api) => {
      api.dispatch(drainOutbox(true));
    },
  });
  listener.startListening({
    actionCreator: connectivityChanged,
    effect: (action, api) => {
      if (action.payload.isOnline) api.dispatch(drainOutbox(true));
    },
  });
}
