import { LOG_OUT } from '@/core/config';

import type { FoodItem } from './foodItem';

export const RESTORE_KITCHEN = 'RESTORE_KITCHEN';
export const KITCHEN_SAVED = 'KITCHEN_SAVED';
export const KITCHEN_UNREACHABLE = 'KITCHEN_UNREACHABLE';

/** What the device keeps of one user's kitchen between launches. */
export type KitchenCopy = {
  /** When the service sent this inventory, in milliseconds. */
  savedAt: number;
  foodList: FoodItem[];
  /** The receipt status answer as it came. */
  receiptStatus: { processing: number } | null;
};

export type DeviceKitchenState = {
  /** When the inventory shown last came from the service; null before any. */
  savedAt: number | null;
  /** The kitchen's last request got no answer: what is shown is the device's copy. */
  isUnreachable: boolean;
};

export type DeviceKitchenAction =
  | { type: typeof RESTORE_KITCHEN; copy: KitchenCopy }
  | { type: typeof KITCHEN_SAVED; savedAt: number }
  | { type: typeof KITCHEN_UNREACHABLE };

export const initialDeviceKitchenState = (): DeviceKitchenState => ({
  savedAt: null,
  isUnreachable: false,
});

export function deviceKitchenReducer(
  state: DeviceKitchenState = initialDeviceKitchenState(),
  action: { type: string },
): DeviceKitchenState {
  const kitchenAction = action as DeviceKitchenAction | { type: typeof LOG_OUT };
  switch (kitchenAction.type) {
    case RESTORE_KITCHEN:
      return { ...state, savedAt: kitchenAction.copy.savedAt };
    case KITCHEN_SAVED:
      return { savedAt: kitchenAction.savedAt, isUnreachable: false };
    case KITCHEN_UNREACHABLE:
      return state.isUnreachable ? state : { ...state, isUnreachable: true };
    case LOG_OUT:
      return initialDeviceKitchenState();
    default:
      return state;
  }
}
