import { LOG_OUT } from '@/core/config';

import type { FoodItem } from './foodItem';
import type { OutboxEntry } from './outboxTypes';

export const RESTORE_KITCHEN = 'RESTORE_KITCHEN';
export const KITCHEN_SAVED = 'KITCHEN_SAVED';
export const KITCHEN_UNREACHABLE = 'KITCHEN_UNREACHABLE';
export const OUTBOX_QUEUED = 'OUTBOX_QUEUED';
export const OUTBOX_RESTORED = 'OUTBOX_RESTORED';
export const OUTBOX_SENT = 'OUTBOX_SENT';
export const OUTBOX_REFUSED = 'OUTBOX_REFUSED';
export const OUTBOX_NOTICE_SEEN = 'OUTBOX_NOTICE_SEEN';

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
  /** Changes waiting for the service, oldest first. */
  outbox: OutboxEntry[];
  /** What the service refused of the outbox, one banner each, until the user closes it. */
  refusals: string[];
};

export type DeviceKitchenAction =
  | { type: typeof RESTORE_KITCHEN; copy: KitchenCopy }
  | { type: typeof KITCHEN_SAVED; savedAt: number }
  | { type: typeof KITCHEN_UNREACHABLE }
  | { type: typeof OUTBOX_QUEUED; entry: OutboxEntry }
  | { type: typeof OUTBOX_RESTORED; entries: OutboxEntry[] }
  /** `created` is the item an add made: later entries about its local id now name the real one. */
  | { type: typeof OUTBOX_SENT; key: string; created?: { localId: number; id: number } }
  | { type: typeof OUTBOX_REFUSED; key: string; message?: string }
  | { type: typeof OUTBOX_NOTICE_SEEN; index: number };

export const initialDeviceKitchenState = (): DeviceKitchenState => ({
  savedAt: null,
  isUnreachable: false,
  outbox: [],
  refusals: [],
});

function withRealId(entry: OutboxEntry, localId: number, id: number): OutboxEntry {
  if (entry.kind === 'consume' && entry.item.id === localId) {
    return { ...entry, item: { ...entry.item, id } };
  }
  if (entry.kind === 'update' && entry.fields.id === localId) {
    return { ...entry, fields: { ...entry.fields, id } };
  }
  return entry;
}

export function deviceKitchenReducer(
  state: DeviceKitchenState = initialDeviceKitchenState(),
  action: { type: string },
): DeviceKitchenState {
  const kitchenAction = action as DeviceKitchenAction | { type: typeof LOG_OUT };
  switch (kitchenAction.type) {
    case RESTORE_KITCHEN:
      return { ...state, savedAt: kitchenAction.copy.savedAt };
    case KITCHEN_SAVED:
      return { ...state, savedAt: kitchenAction.savedAt, isUnreachable: false };
    case KITCHEN_UNREACHABLE:
      return state.isUnreachable ? state : { ...state, isUnreachable: true };
    case OUTBOX_QUEUED:
      return { ...state, outbox: [...state.outbox, kitchenAction.entry] };
    case OUTBOX_RESTORED: {
      // Changes made before the device's list was read stay after the ones it kept.
      const kept = new Set(kitchenAction.entries.map((entry) => entry.key));
      const newer = state.outbox.filter((entry) => !kept.has(entry.key));
      return { ...state, outbox: [...kitchenAction.entries, ...newer] };
    }
    case OUTBOX_SENT: {
      const { created } = kitchenAction;
      const rest = state.outbox.filter((entry) => entry.key !== kitchenAction.key);
      return {
        ...state,
        outbox: created
          ? rest.map((entry) => withRealId(entry, created.localId, created.id))
          : rest,
      };
    }
    case OUTBOX_REFUSED: {
      const { message } = kitchenAction;
      return {
        ...state,
        outbox: state.outbox.filter((entry) => entry.key !== kitchenAction.key),
        refusals: message ? [...state.refusals, message] : state.refusals,
      };
    }
    case OUTBOX_NOTICE_SEEN:
      return { ...state, refusals: state.refusals.filter((_, i) => i !== kitchenAction.index) };
    case LOG_OUT:
      // The outbox stays on the device for this user's next sign-in.
      return initialDeviceKitchenState();
    default:
      return state;
  }
}
