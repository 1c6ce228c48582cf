import type { AppActivity } from '@/core/live/live';

/** The page shown again after it was hidden (another tab, a locked phone). */
export const appActivity: AppActivity = {
  subscribeResume(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
