/**
 * Keeps the kitchen in step with the household: the live socket says which change the household
 * is at, and whenever that is past the list's, the changes since are read from the service's
 * change log and applied. The log, not the socket, is the source of truth, so a socket that drops
 * loses nothing: on reconnect and on resume the list catches up from its last sequence, which the
 * device keeps.
 */
import { z } from 'zod';

import { callService, endpoint } from '@/core/api';
import type { DeviceRecord, DeviceStore } from '@/core/deviceStore/deviceStore';
import {
  appResumed,
  liveHouseholdMoved,
  liveOpened,
  liveSequenceAnnounced,
} from '@/core/live/live';
import {
  type AppListener,
  connectivityChanged,
  reapplyWaitingChanges,
  signedInUserId,
} from '@/core/outbox/outbox';
import type { RootState } from '@/core/rootReducer';
import { isRecord, type Parse } from '@/core/shape';
import type { AppThunk } from '@/core/storeTypes';

import {
  APPLY_REMOTE_FOOD_CHANGES,
  CHANGE_FEED_AT,
  CHANGE_FEED_CLEARED,
  CHANGE_FEED_RESTORED,
  type ChangeFeedAction,
  type ChangeFeedState,
  type RemoteFoodChanges,
} from './changeFeedSlice';
import { type FoodItem, parseFoodItem } from './foodItem';
import { requestFoodList } from './foodListFetch';

export type LoggedChange = { seq: number; item_id: number; item: FoodItem | null };

export type ChangePage =
  | { reset: true; sequence: number }
  | { reset: false; sequence: number; changes: LoggedChange[]; more: boolean };

const parseChange: Parse<LoggedChange> = (value) => {
  if (!isRecord(value) || typeof value.seq !== 'number' || typeof value.item_id !== 'number') {
    return undefined;
  }
  const item = value.item === null || value.item === undefined ? null : parseFoodItem(value.item);
  if (item === undefined) return undefined;
  return { seq: value.seq, item_id: value.item_id, item };
};

export const parseChangePage: Parse<ChangePage> = (value) => {
  if (!isRecord(value) || typeof value.sequence !== 'number') return undefined;
  if (value.reset === true) return { reset: true, sequence: value.sequence };
  if (!Array.isArray(value.changes)) return undefined;
  const changes: LoggedChange[] = [];
  for (const entry of value.changes) {
    const change = parseChange(entry);
    if (!change) return undefined;
    changes.push(change);
  }
  return { reset: false, sequence: value.sequence, changes, more: value.more === true };
};

/** The log's page after a sequence; its query names the household the sequence belongs to. */
const changesSince = endpoint({
  method: 'GET',
  path: '/changes.json',
  auth: 'headers',
  rotates: true,
  parse: parseChangePage,
});

/** `household`: the one the sequence belongs to; the log of another answers with a reset. */
const changesQuery = (since: number, household?: number | null): Record<string, string> =>
  household == null
    ? { since: String(since) }
    : { since: String(since), household: String(household) };

export const changeFeedKey = (userId: number) => `kitchen-feed:${userId}`;

export function changeFeedRecord(userId: number): DeviceRecord<ChangeFeedState> {
  return {
    name: 'the kitchen’s place in the household’s changes',
    key: changeFeedKey(userId),
    version: 1,
    schema: z.object({ household: z.number().nullable(), sequence: z.number().nullable() }),
  };
}

/**
 * Each item's last state in a run of changes: an item added and then eaten in one page only
 * leaves the list.
 */
export function foldChanges(changes: readonly LoggedChange[]): Omit<RemoteFoodChanges, 'type'> {
  const last = new Map<number, FoodItem | null>();
  for (const change of changes) {
    last.delete(change.item_id);
    last.set(change.item_id, change.item);
  }
  const upserts: FoodItem[] = [];
  const removedIds: number[] = [];
  for (const [id, item] of last) {
    if (item) upserts.push(item);
    else removedIds.push(id);
  }
  return { upserts, removedIds };
}

const feedAt = (household: number | null, sequence: number | null): ChangeFeedAction => ({
  type: CHANGE_FEED_AT,
  feed: { household, sequence },
});

/** The household's latest known sequence, as the socket said it. */
export type Announced = { household: number; sequence: number };

/**
 * Brings the list up to `target`. Without a sequence of this household to start from, a list on
 * show is fetched whole and counts as at the announced one (changes read again later land on the
 * same items, so a change the fetch already held does no harm).
 */
export function catchUpKitchen(target: Announced | null): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const tokens = () => getState().auth.headers ?? {};
    const { household, sequence } = getState().changeFeed;
    if (sequence === null || (target && household !== target.household)) {
      if (!target) return;
      // Nothing shown and no fetch on its way: the list's first fetch starts later, so it holds
      // every change up to the announced one.
      const list = getState().foodList;
      if (!list.successful && !list.requesting) {
        dispatch(feedAt(target.household, target.sequence));
        return;
      }
      await dispatch(requestFoodList(tokens()));
      if (getState().foodList.successful) dispatch(feedAt(target.household, target.sequence));
      return;
    }
    let since = sequence;
    for (;;) {
      const result = await callService(
        changesSince,
        { tokens: tokens(), query: changesQuery(since, household) },
        dispatch,
      );
      // Without an answer the next announcement, resume or reconnect tries again.
      if (!result.ok) return;
      const page = result.answer.body;
      if (page.reset) {
        await dispatch(requestFoodList(tokens()));
        if (getState().foodList.successful) dispatch(feedAt(household, page.sequence));
        return;
      }
      if (page.changes.length > 0) {
        const folded = foldChanges(page.changes);
        dispatch({ type: APPLY_REMOTE_FOOD_CHANGES, ...folded } satisfies RemoteFoodChanges);
        // This device's changes not yet through stay on top of what others did.
        dispatch(reapplyWaitingChanges('kitchen'));
      }
      const lastSeq = page.changes.length > 0 ? page.changes[page.changes.length - 1].seq : since;
      since = page.more ? lastSeq : Math.max(lastSeq, page.sequence);
      dispatch(feedAt(household, since));
      if (!page.more || page.changes.length === 0) return;
    }
  };
}

const isBehind = (state: RootState, announced: Announced) =>
  state.changeFeed.household !== announced.household ||
  state.changeFeed.sequence === null ||
  announced.sequence > state.changeFeed.sequence;

export function startChangeFeedListeners(listener: AppListener, device: DeviceStore | null): void {
  let announced: Announced | null = null;
  // One catch-up at a time; a word that comes meanwhile makes it go round once more.
  let isRunning = false;
  let isOwed = false;

  const catchUp = async (dispatch: (thunk: AppThunk<Promise<void>>) => Promise<void>) => {
    if (isRunning) {
      isOwed = true;
      return;
    }
    isRunning = true;
    try {
      do {
        isOwed = false;
        await dispatch(catchUpKitchen(announced));
      } while (isOwed);
    } finally {
      isRunning = false;
    }
  };

  listener.startListening({
    actionCreator: liveSequenceAnnounced,
    effect: async (action, api) => {
      announced = action.payload;
      if (isBehind(api.getState(), action.payload)) await catchUp(api.dispatch);
    },
  });
  // Messages may have been missed while the socket was down, the app slept or the device was
  // offline (a socket that stayed open heard of changes that could not be read then).
  listener.startListening({
    predicate: (action) =>
      liveOpened.match(action) ||
      appResumed.match(action) ||
      (connectivityChanged.match(action) && action.payload.isOnline),
    effect: async (_action, api) => {
      if (signedInUserId(api.getState()) !== undefined) await catchUp(api.dispatch);
    },
  });
  listener.startListening({
    actionCreator: liveHouseholdMoved,
    effect: async (_action, api) => {
      announced = null;
      api.dispatch({ type: CHANGE_FEED_CLEARED } satisfies ChangeFeedAction);
      await api.dispatch(requestFoodList(api.getState().auth.headers ?? {}));
    },
  });
  // Another user's place in another household's log is no use.
  listener.startListening({
    predicate: (_action, current, previous) => signedInUserId(current) !== signedInUserId(previous),
    effect: async (_action, api) => {
      announced = null;
      api.dispatch({ type: CHANGE_FEED_CLEARED } satisfies ChangeFeedAction);
      const userId = signedInUserId(api.getState());
      if (userId === undefined || !device) return;
      const feed = await device.read(changeFeedRecord(userId));
      if (feed && signedInUserId(api.getState()) === userId) {
        api.dispatch({ type: CHANGE_FEED_RESTORED, feed } satisfies ChangeFeedAction);
      }
    },
  });
  if (device) {
    listener.startListening({
      predicate: (_action, current, previous) =>
        current.changeFeed !== previous.changeFeed && current.changeFeed.sequence !== null,
      effect: (_action, api) => {
        const userId = signedInUserId(api.getState());
        if (userId !== undefined) device.write(changeFeedRecord(userId), api.getState().changeFeed);
      },
    });
  }
}
