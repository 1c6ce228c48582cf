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

export function createStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    // Slices hold plain JSON records; the toolkit's dev checks only add work on every dispatch.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(actionTypeLogger),
    devTools: false,
  });
}

export type AppStore = ReturnType<typeof createStore>;
