import { AppState, type AppStateStatus } from 'react-native';

import type { AppActivity } from '@/core/live/live';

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
