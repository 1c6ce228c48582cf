import { LOG_OUT } from '@/core/config';

import type { FoodItem } from './foodItem';

export const RESTORE_KITCHEN = 'RESTORE_KITCHEN';
export const KITCHEN_SAVED = 'KITCHEN_SAVED';
export const KITCHEN_UNREACHABLE = 'KITCHEN_UNREACHABLE';
/** An item the user consumed, which an undo made before its answer puts back. */
export const CONSUMED_KEPT = 'CONSUMED_KEPT';
/** That item is back (undone) or was never taken (refused): an undo no longer restores it. */
export const CONSUMED_RETURNED = 'CONSUMED_RETURNED';
export const UNDO_OFFERED = 'UNDO_OFFERED';
export const UNDO_OFFER_CLEARED = 'UNDO_OFFER_CLEARED';
/** An item was added: the kitchen confirms it when it next shows. */
export const FOOD_ADDED = 'FOOD_ADDED';
/** The kitchen has taken that confirmation among its messages. */
export const FOOD_ADDED_SHOWN = 'FOOD_ADDED_SHOWN';
/** A recipe's items were eaten in one step, whose banner offers its undo. */
export const STEP_OFFERED = 'STEP_OFFERED';
export const STEP_OFFER_CLEARED = 'STEP_OFFER_CLEARED';
/** A local id given to an item added before the service gave it one. */
export const LOCAL_ID_TAKEN = 'LOCAL_ID_TAKEN';

export const ADDED_SUFFIX = ' added';

export const foodAdded = (name: string): DeviceKitchenAction => ({ type: FOOD_ADDED, name });

/** What the device keeps of one user's kitchen between launches. */
export type KitchenCopy = {
  /** When the service sent this inventory, in milliseconds. */
  savedAt: number;
  foodList: FoodItem[];
  /** The receipt status answer as it came. */
  receiptStatus: { processing: number } | null;
};

/** The last step of several items, for its banner and undo. */
export type StepOffer = { recipeName: string; count: number };

/** The finished item whose banner offers the undo; an offer without an outcome was eaten. */
export type UndoOffer = { id: number; name: string; outcome?: 'eaten' | 'thrown_away' };

export type DeviceKitchenState = {
  /** When the inventory shown last came from the service; null before any. */
  savedAt: number | null;
  /** The kitchen's last request got no answer: what is shown is the device's copy. */
  isUnreachable: boolean;
  /** Items consumed since the start, newest last, that an undo may put back. */
  consumed: FoodItem[];
  /** The lowest local id given so far; local ids are negative, so they never meet the service's. */
  lastLocalId: number;
  undoOffer: UndoOffer | null;
  /** The confirmation of the last add, until the kitchen shows it. */
  addedNotice: string | null;
  stepOffer?: StepOffer | null;
};

export type DeviceKitchenAction =
  | { type: typeof RESTORE_KITCHEN; copy: KitchenCopy }
  | { type: typeof KITCHEN_SAVED; savedAt: number }
  | { type: typeof KITCHEN_UNREACHABLE }
  | { type: typeof CONSUMED_KEPT; item: FoodItem }
  | { type: typeof CONSUMED_RETURNED; foodId: number }
  | { type: typeof UNDO_OFFERED; offer: UndoOffer }
  | { type: typeof UNDO_OFFER_CLEARED }
  | { type: typeof LOCAL_ID_TAKEN; localId: number }
  | { type: typeof FOOD_ADDED; name: string }
  | { type: typeof FOOD_ADDED_SHOWN }
  | { type: typeof STEP_OFFERED; offer: StepOffer }
  | { type: typeof STEP_OFFER_CLEARED };

const KINDS: ReadonlySet<string> = new Set([
  RESTORE_KITCHEN,
  KITCHEN_SAVED,
  KITCHEN_UNREACHABLE,
  CONSUMED_KEPT,
  CONSUMED_RETURNED,
  UNDO_OFFERED,
  UNDO_OFFER_CLEARED,
  LOCAL_ID_TAKEN,
  FOOD_ADDED,
  FOOD_ADDED_SHOWN,
  STEP_OFFERED,
  STEP_OFFER_CLEARED,
]);

export function isDeviceKitchenAction(action: { type: string }): action is DeviceKitchenAction {
  return KINDS.has(action.type);
}

/** How many consumed items an undo can reach back to. */
const CONSUMED_KEPT_AT_MOST = 20;

export const initialDeviceKitchenState = (): DeviceKitchenState => ({
  savedAt: null,
  isUnreachable: false,
  consumed: [],
  lastLocalId: 0,
  undoOffer: null,
  addedNotice: null,
});

export function deviceKitchenReducer(
  state: DeviceKitchenState = initialDeviceKitchenState(),
  action: { type: string },
): DeviceKitchenState {
  if (action.type === LOG_OUT) return initialDeviceKitchenState();
  if (!isDeviceKitchenAction(action)) return state;
  switch (action.type) {
    case RESTORE_KITCHEN:
      return { ...state, savedAt: action.copy.savedAt };
    case KITCHEN_SAVED:
      return { ...state, savedAt: action.savedAt, isUnreachable: false };
    case KITCHEN_UNREACHABLE:
      return state.isUnreachable ? state : { ...state, isUnreachable: true };
    case CONSUMED_KEPT: {
      const others = state.consumed.filter((item) => item.id !== action.item.id);
      return { ...state, consumed: [...others, action.item].slice(-CONSUMED_KEPT_AT_MOST) };
    }
    case CONSUMED_RETURNED:
      return {
        ...state,
        consumed: state.consumed.filter((item) => item.id !== action.foodId),
        undoOffer: state.undoOffer?.id === action.foodId ? null : state.undoOffer,
      };
    case UNDO_OFFERED: {
      // The newest finish has the one banner; a step's is gone with it.
      const { stepOffer: _step, ...rest } = state;
      return { ...rest, undoOffer: action.offer };
    }
    case UNDO_OFFER_CLEARED:
      return state.undoOffer ? { ...state, undoOffer: null } : state;
    case LOCAL_ID_TAKEN:
      return { ...state, lastLocalId: Math.min(state.lastLocalId, action.localId) };
    case FOOD_ADDED:
      return { ...state, addedNotice: `${action.name}${ADDED_SUFFIX}` };
    case FOOD_ADDED_SHOWN:
      return state.addedNotice === null ? state : { ...state, addedNotice: null };
    case STEP_OFFERED:
      return { ...state, stepOffer: action.offer, undoOffer: null };
    case STEP_OFFER_CLEARED:
      return state.stepOffer ? { ...state, stepOffer: null } : state;
  }
}
