import type { FoodItem } from './foodItem';

/** Where this device stands in its household's change log. */
export type ChangeFeedState = {
  /** The household the sequence belongs to; null before the first word of the service. */
  household: number | null;
  /** The last change applied to the list; null: the list has not been matched to the log yet. */
  sequence: number | null;
};

/** The device's record of the last sequence came back at sign-in. */
export const CHANGE_FEED_RESTORED = 'CHANGE_FEED_RESTORED';
/** The list holds every change of `household` up to `sequence`. */
export const CHANGE_FEED_AT = 'CHANGE_FEED_AT';
/** The user moved household: the sequence of the old one means nothing any more. */
export const CHANGE_FEED_CLEARED = 'CHANGE_FEED_CLEARED';
/** Items others (or this user elsewhere) changed: each replaces its copy, or leaves the list. */
export const APPLY_REMOTE_FOOD_CHANGES = 'APPLY_REMOTE_FOOD_CHANGES';

export type ChangeFeedAction =
  | { type: typeof CHANGE_FEED_RESTORED | typeof CHANGE_FEED_AT; feed: ChangeFeedState }
  | { type: typeof CHANGE_FEED_CLEARED };

export type RemoteFoodChanges = {
  type: typeof APPLY_REMOTE_FOOD_CHANGES;
  /** The items as the service holds them now, in the order changed. */
  upserts: FoodItem[];
  /** Items consumed or removed. */
  removedIds: number[];
};

export const initialChangeFeedState = (): ChangeFeedState => ({ household: null, sequence: null });

export function changeFeedReducer(
  state: ChangeFeedState = initialChangeFeedState(),
  action: { type: string },
): ChangeFeedState {
  const feedAction = action as ChangeFeedAction;
  switch (feedAction.type) {
    case CHANGE_FEED_RESTORED:
      // A sequence already reached since the start stays: the device's can only be older.
      return state.sequence === null ? feedAction.feed : state;
    case CHANGE_FEED_AT:
      return feedAction.feed;
    case CHANGE_FEED_CLEARED:
      return initialChangeFeedState();
    default:
      return state;
  }
}
