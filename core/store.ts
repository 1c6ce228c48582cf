import { configureStore, type Middleware } from '@reduxjs/toolkit';

import { debugLog } from './log';
import { rootReducer, type RootState } from './rootReducer';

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

export function createStore(
  preloadedState?: Partial<RootState>,
  checks = isStoreCheckingOn(__DEV__, process.env.NODE_ENV),
) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: checks, immutableCheck: checks }).concat(actionTypeLogger),
    devTools: checks,
  });
}

export type AppStore = ReturnType<typeof createStore>;
