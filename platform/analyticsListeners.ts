import { authRestored } from '@/core/auth/authSlice';
import type { AppListener } from '@/core/outbox/outbox';

import { analytics } from './analytics';

/** Names the user to analytics once the service has confirmed their sign-in. */
export function startAnalyticsListeners(listener: AppListener): void {
  listener.startListening({
    actionCreator: authRestored,
    effect: (action, api) => {
      // A stored sign-in opened without an answer is named once the service confirms it.
      if (api.getState().signInCheck.isOwed) return;
      const uid = action.payload.data?.uid;
      if (typeof uid === 'string') analytics.setUserId(uid);
    },
  });
}
