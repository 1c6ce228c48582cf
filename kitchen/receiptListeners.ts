/**
 * Receipts that report back: while the kitchen shows and the service is still reading receipts,
 * their status is asked for every few seconds; each receipt it reports finished is announced
 * once (a banner, and on a phone in the background a notification), acknowledged to the
 * service so no other device announces it, and the kitchen list is fetched for its items.
 */
import { type AppListener, signedInUserId } from '@/core/outbox/outbox';
import type { RootState } from '@/core/rootReducer';
import { isAppActive, subscribeAppActivity } from '@/platform/appActivity';
import {
  askToNotify,
  canNotifyInBackground,
  showLocalNotification,
} from '@/platform/notifications';

import { syncKitchen } from './foodListActions';
import { receiptResultText } from './receiptResults';
import { markReceiptSeen, requestReceiptStatus } from './receiptsApi';
import { RECEIPTS_WATCHED, type ReceiptStatusAction, toldKey } from './receiptStatusSlice';

/** How often the status is asked for while receipts are being read. */
export const RECEIPT_POLL_MS = 3000;

export const APP_ACTIVITY_CHANGED = 'APP_ACTIVITY_CHANGED';
type AppActivityAction = { type: typeof APP_ACTIVITY_CHANGED; isActive: boolean };
const isActivityAction = (action: { type: string }): action is AppActivityAction =>
  action.type === APP_ACTIVITY_CHANGED;

const tokensOf = (state: RootState) => state.auth.headers ?? {};

/** In the background only a phone, which can notify, keeps asking. */
const isWatching = (state: RootState, isActive: boolean) =>
  signedInUserId(state) !== undefined &&
  state.receiptStatus.isWatched &&
  (state.receiptStatus.data?.processing ?? 0) > 0 &&
  (isActive || canNotifyInBackground);

export function startReceiptListeners(listener: AppListener): void {
  let isActive = isAppActive();
  let stopActivity: (() => void) | undefined;

  // The app's coming and going is followed only while the kitchen is on screen.
  listener.startListening({
    predicate: (
      action,
    ): action is Extract<ReceiptStatusAction, { type: typeof RECEIPTS_WATCHED }> =>
      action.type === RECEIPTS_WATCHED,
    effect: (action, api) => {
      stopActivity?.();
      stopActivity = undefined;
      if (!action.isWatched) return;
      isActive = isAppActive();
      stopActivity = subscribeAppActivity((now) => {
        isActive = now;
        api.dispatch({ type: APP_ACTIVITY_CHANGED, isActive: now } satisfies AppActivityAction);
      });
    },
  });

  listener.startListening({
    predicate: (action, current, previous) =>
      (isWatching(current, isActive) && !isWatching(previous, isActive)) ||
      (isActivityAction(action) && action.isActive && isWatching(current, isActive)),
    effect: async (action, api) => {
      api.cancelActiveListeners();
      // Back in front: the user wants the news now, not a poll later.
      if (isActivityAction(action))
        await api.dispatch(requestReceiptStatus(tokensOf(api.getState())));
      while (isWatching(api.getState(), isActive)) {
        await api.delay(RECEIPT_POLL_MS);
        if (!isWatching(api.getState(), isActive)) return;
        await api.dispatch(requestReceiptStatus(tokensOf(api.getState())));
      }
    },
  });

  // A receipt starts being read while the user is there to answer: the moment to ask for leave to
  // notify, since its news may come while the app is away.
  listener.startListening({
    predicate: (_action, current, previous) =>
      canNotifyInBackground &&
      (current.receiptStatus.data?.processing ?? 0) > 0 &&
      (previous.receiptStatus.data?.processing ?? 0) === 0,
    effect: () => {
      if (isActive) void askToNotify();
    },
  });

  listener.startListening({
    predicate: (_action, current, previous) =>
      current.receiptStatus.announced !== previous.receiptStatus.announced &&
      current.receiptStatus.toldKeys !== previous.receiptStatus.toldKeys,
    effect: async (_action, api) => {
      const before = new Set(api.getOriginalState().receiptStatus.toldKeys);
      const fresh = api
        .getState()
        .receiptStatus.announced.filter((receipt) => !before.has(toldKey(receipt)));
      if (fresh.length === 0) return;
      if (fresh.some((receipt) => receipt.items.length > 0)) {
        void api.dispatch(syncKitchen(() => tokensOf(api.getState())));
      }
      if (!isActive && canNotifyInBackground) {
        for (const receipt of fresh)
          void showLocalNotification('Tovali', receiptResultText(receipt));
      }
      for (const receipt of fresh) await api.dispatch(markReceiptSeen(receipt.id));
    },
  });
}
