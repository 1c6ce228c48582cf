/**
 * The kitchen's side effects, run by the store's listener middleware: its copy on the device, the
 * changes an earlier version left waiting, and trying the service again while it does not answer.
 */
import { revalidateAuth } from '@/core/auth/authActions';
import { signInCheckOwed } from '@/core/auth/signInCheck';
import { LOG_IN, SET_AUTH } from '@/core/config';
import type { DeviceStore } from '@/core/deviceStore/deviceStore';
import { checkedEntries } from '@/core/deviceStore/deviceListeners';
import {
  type AppListener,
  connectivityChanged,
  entriesOfUser,
  runtimeOf,
  signedInUserId,
} from '@/core/outbox/outbox';
import { outboxRestored, outboxSent, outboxTryFailed } from '@/core/outbox/outboxSlice';
import { retryDelay } from '@/core/outbox/retry';
import { sleep } from '@/core/outbox/timers';
import type { OutboxEntry } from '@/core/outbox/types';
import type { RootState } from '@/core/rootReducer';
import { cookedItRequested, stepUndoRequested } from '@/core/kitchenRequests';

import {
  type DeviceKitchenAction,
  type KitchenCopy,
  KITCHEN_UNREACHABLE,
} from './deviceKitchenSlice';
import { kitchenCopyRecord, legacyOutboxRecord } from './deviceKitchen';
import { requestFoodList } from './foodListFetch';
import { requestCookedIt, requestUndoStep, syncKitchen } from './foodListActions';
import { startReceiptListeners } from './receiptListeners';

const isKitchenKind = (kind: string) => kind.startsWith('kitchen.');
const tokensOf = (state: RootState) => state.auth.headers ?? {};

/** The service is owed a try: the kitchen got no answer, or the sign-in check is still owed. */
const isServiceOwed = (state: RootState) =>
  signedInUserId(state) !== undefined &&
  (state.deviceKitchen.isUnreachable || state.signInCheck.isOwed);

export function startKitchenListeners(listener: AppListener, device: DeviceStore | null): void {
  if (device) keepKitchenOnDevice(listener, device);
  startReceiptListeners(listener);

  // "Cooked it" and its undo, asked for by the recipe screens.
  listener.startListening({
    actionCreator: cookedItRequested,
    effect: async (action, api) => {
      await api.dispatch(requestCookedIt(action.recipe, action.itemIds, tokensOf(api.getState())));
    },
  });
  listener.startListening({
    actionCreator: stepUndoRequested,
    effect: async (_action, api) => {
      await api.dispatch(requestUndoStep(tokensOf(api.getState())));
    },
  });

  // Opened on a stored sign-in without an answer: the kitchen shows as offline until one comes.
  listener.startListening({
    actionCreator: signInCheckOwed,
    effect: (_action, api) => {
      api.dispatch({ type: KITCHEN_UNREACHABLE } satisfies DeviceKitchenAction);
    },
  });

  // A change that got no answer shows the kitchen as offline.
  listener.startListening({
    actionCreator: outboxTryFailed,
    effect: (action, api) => {
      const entry = api.getState().outbox.entries.find((e) => e.key === action.payload.key);
      if (action.payload.isUnanswered && entry && isKitchenKind(entry.kind)) {
        api.dispatch({ type: KITCHEN_UNREACHABLE } satisfies DeviceKitchenAction);
      }
    },
  });

  // Once the last waiting kitchen change is through, the list is fetched to match the service
  // (stopped ones are laid over it until the user tries them again or gives them up).
  listener.startListening({
    actionCreator: outboxSent,
    effect: (action, api) => {
      if (!action.payload.replayed) return;
      const previous = api
        .getOriginalState()
        .outbox.entries.find((entry) => entry.key === action.payload.key);
      if (!previous || !isKitchenKind(previous.kind)) return;
      const state = api.getState();
      const isPending = (entry: OutboxEntry) =>
        isKitchenKind(entry.kind) && entry.status !== 'stopped';
      if (entriesOfUser(state).some(isPending)) return;
      void api.dispatch(requestFoodList(tokensOf(state)));
    },
  });

  // While the service is owed a try, it is tried on a growing wait (a service that was down
  // sends no event when it returns), and at once when the device comes back online.
  listener.startListening({
    predicate: (action, current, previous) =>
      (isServiceOwed(current) && !isServiceOwed(previous)) ||
      (connectivityChanged.match(action) && action.payload.isOnline && isServiceOwed(current)),
    effect: async (action, api) => {
      api.cancelActiveListeners();
      const { backoff } = runtimeOf(api.extra);
      let tries = connectivityChanged.match(action) ? 0 : 1;
      while (isServiceOwed(api.getState())) {
        if (tries > 0) await api.pause(sleep(retryDelay(tries, backoff)));
        tries += 1;
        await api.dispatch(revalidateAuth(tokensOf(api.getState())));
        if (signedInUserId(api.getState()) === undefined) return;
        await api.dispatch(syncKitchen(() => tokensOf(api.getState())));
      }
    },
  });

  // The landed version kept each user's kitchen changes apart: they join the outbox at that
  // user's sign-in, with their keys, and the old record goes.
  listener.startListening({
    predicate: (action, current, previous) =>
      (action.type === LOG_IN || action.type === SET_AUTH) &&
      signedInUserId(current) !== undefined &&
      signedInUserId(current) !== signedInUserId(previous),
    effect: async (_action, api) => {
      const userId = signedInUserId(api.getState());
      if (userId === undefined || !device) return;
      const record = legacyOutboxRecord(userId);
      const entries = checkedEntries((await device.read(record)) ?? [], api.extra);
      if (entries.length > 0) api.dispatch(outboxRestored({ entries }));
      device.remove(record);
    },
  });
}

/**
 * Writes the kitchen to the device whenever it changes while someone is signed in, once it came
 * from the service (or from the device) for this user, and removes it when that user signs out.
 */
function keepKitchenOnDevice(listener: AppListener, device: DeviceStore): void {
  listener.startListening({
    predicate: (_action, current, previous) => {
      const userId = signedInUserId(current);
      if (userId === undefined || current.deviceKitchen.savedAt === null) return false;
      return (
        userId !== signedInUserId(previous) ||
        current.foodList.data !== previous.foodList.data ||
        current.receiptStatus.data !== previous.receiptStatus.data ||
        current.deviceKitchen.savedAt !== previous.deviceKitchen.savedAt
      );
    },
    effect: (_action, api) => {
      const state = api.getState();
      const userId = signedInUserId(state);
      const { savedAt } = state.deviceKitchen;
      if (userId === undefined || savedAt === null) return;
      const copy: KitchenCopy = {
        savedAt,
        foodList: state.foodList.data,
        // The count only: finished receipts are news once, never a copy to show again.
        receiptStatus: state.receiptStatus.data && {
          processing: state.receiptStatus.data.processing,
        },
      };
      device.write(kitchenCopyRecord(userId), copy);
    },
  });
  listener.startListening({
    predicate: (_action, current, previous) => {
      const before = signedInUserId(previous);
      return before !== undefined && signedInUserId(current) !== before;
    },
    effect: (_action, api) => {
      const before = signedInUserId(api.getOriginalState());
      if (before !== undefined) device.remove(kitchenCopyRecord(before));
    },
  });
}
