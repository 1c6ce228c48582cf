/*
 * Feeds the browser's online and offline events to a listener as booleans.
 */
import type { Connectivity } from './connectivityTypes';

export const connectivity: Connectivity = {
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // Runs once both handlers are attached; an undefined `onLine` counts as online.
    listener(navigator.onLine !== false);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
