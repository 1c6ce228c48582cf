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

/** Whether the page is shown; without a document (a worker, say) it counts as shown. */
export function isAppActive(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Calls `listener` whenever the page is shown or hidden; gives the unsubscriber. */
export function subscribeAppActivity(listener: (isActive: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => listener(isAppActive());
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
