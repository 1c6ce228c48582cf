import { AppState, type AppStateStatus } from 'react-native';

import type { AppActivity } from '@/core/live/live';

/**
 * Whether the app is in front of the user: the phone's app state, or on the web the page's
 * visibility (React Native Web reads it for the same AppState). An unknown state counts as active.
 */
export function isAppActive(): boolean {
  const state = AppState.currentState as string | null | undefined;
  return state === undefined || state === null || state === 'active' || state === 'unknown';
}

/** Calls `listener` whenever the app comes to the front or leaves it; gives the unsubscriber. */
export function subscribeAppActivity(listener: (isActive: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', () => listener(isAppActive()));
  return () => subscription.remove();
}

/** The app coming back to the foreground from the background. */
export const appActivity: AppActivity = {
  subscribeResume(listener) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
};
