import { configureStore, createListenerMiddleware, type Middleware } from '@reduxjs/toolkit';

import { feedbackChangeKinds } from './feedbackApi';
import { debugLog } from './log';
import type { DeviceStore } from './deviceStore/deviceStore';
import { startDeviceStoreListeners } from './deviceStore/deviceListeners';
import { startOfflineReadingListeners } from './offlineReading';
import { startContrastListeners } from './settings/contrast';
import type { ContrastPlatform } from './settings/contrastTypes';
import { connectivityChanged, createOutboxRuntime, startOutboxListeners } from './outbox/outbox';
import type { Backoff } from './outbox/retry';
import { type AppActivity, appResumed, startLiveListeners } from './live/live';
import type { OpenSocket } from './live/liveSocket';
import type { RegisteredKind } from './outbox/types';
import { rootReducer, type RootState } from './rootReducer';
import type { StoreExtra } from './storeExtra';
import type { AppDispatch } from './storeTypes';
import { dealCopyKinds } from '@/deals/dealCopies';
import { dealChangeKinds } from '@/deals/dealChanges';
import { forgetKitchen, restoreKitchen } from '@/kitchen/deviceKitchen';
import { kitchenChangeKinds } from '@/kitchen/kitchenChanges';
import { startKitchenListeners } from '@/kitchen/kitchenListeners';
import { knowledgeCopyKinds } from '@/knowledge/knowledgeCopies';
import { startUseItUpListeners } from '@/knowledge/useItUp';
import { startChangeFeedListeners } from '@/kitchen/changeFeed';
import { startHouseholdListeners } from '@/accounts/householdActions';
import { startAnalyticsListeners } from '@/platform/analyticsListeners';
import type { Connectivity } from '@/platform/connectivityTypes';
import { contrast } from '@/platform/contrast';
import { deviceStore } from '@/platform/deviceStore';

/** Logs the type of every plain action, and nothing else: payloads may carry credentials. */
export const actionTypeLogger: Middleware = () => (next) => (action) => {
  if (typeof action === 'object' && action !== null && 'type' in action) {
    debugLog(`action ${String((action as { type: unknown }).type)}`);
  }
  return next(action);
};

/**
 * Development builds check every dispatch for mutated or unserialisable state and connect to Redux
 * DevTools; production builds and the tests go without, as the checks cost time on every dispatch.
 */
export function isStoreCheckingOn(isDevelopment: boolean, nodeEnv: string | undefined): boolean {
  return isDevelopment && nodeEnv !== 'test';
}

/** Every kind of change the app sends, each declared beside the feature it belongs to. */
const CHANGE_KINDS: readonly RegisteredKind[] = [
  ...kitchenChangeKinds,
  ...dealChangeKinds,
  ...feedbackChangeKinds,
];

/** What the reading screens keep on the device, to show when the service cannot be reached. */
const OFFLINE_COPY_KINDS = [...dealCopyKinds, ...knowledgeCopyKinds] as const;

export type StoreOptions = {
  backoff?: Partial<Backoff>;
  /** Where the store keeps what lives on the device; none: it keeps nothing. */
  device?: DeviceStore | null;
  /** The device's network events; none: only timers and sign-ins start a drain. */
  connectivity?: Connectivity;
  /** How the device asks for contrast and shows a palette; the device's own unless given. */
  contrast?: ContrastPlatform;
  /** Opens the live socket; none: the store hears of others' changes only when it fetches. */
  live?: OpenSocket | null;
  /** The app coming back to the foreground; none: no catch-up on resume. */
  appActivity?: AppActivity;
};

export function createStore(
  preloadedState?: Partial<RootState>,
  checks = isStoreCheckingOn(__DEV__, process.env.NODE_ENV),
  options: StoreOptions = {},
) {
  const outbox = createOutboxRuntime(CHANGE_KINDS, options.backoff);
  const device = options.device === undefined ? deviceStore : options.device;
  const extra: StoreExtra = {
    outbox,
    device,
    kitchenCopy: { restore: restoreKitchen, forget: forgetKitchen },
  };
  const listener = createListenerMiddleware<RootState, AppDispatch, StoreExtra>({ extra });
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: checks,
        immutableCheck: checks,
        thunk: { extraArgument: extra },
      })
        .prepend(listener.middleware)
        .concat(actionTypeLogger),
    devTools: checks,
  });
  startOutboxListeners(listener);
  startAnalyticsListeners(listener);
  startKitchenListeners(listener, device);
  startUseItUpListeners(listener);
  if (device) void startDeviceStoreListeners(listener, device, store, extra);
  if (device) startOfflineReadingListeners(listener, device, OFFLINE_COPY_KINDS);
  startContrastListeners(listener, store.dispatch, device, options.contrast ?? contrast);
  options.connectivity?.subscribe((isOnline) => store.dispatch(connectivityChanged({ isOnline })));
  startChangeFeedListeners(listener, device);
  startHouseholdListeners(listener);
  if (options.live)
    startLiveListeners(listener, store.dispatch, store.getState, { open: options.live });
  options.appActivity?.subscribeResume(() => store.dispatch(appResumed()));
  return store;
}

export type AppStore = ReturnType<typeof createStore>;
