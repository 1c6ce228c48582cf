import { createDeviceStore, type DeviceStore } from '@/core/deviceStore/deviceStore';

import { secureStore } from './secureStore';
import { keyValueStore } from './storage';

type PageEvents = Pick<EventTarget, 'addEventListener'>;

/**
 * Writes are held for a moment to coalesce bursts; a tab that is closed, reloaded or sent to the
 * background in that moment would lose them (a change just queued offline, a setting just
 * flipped). So the held writes go out as soon as the page is hidden or left. localStorage writes
 * synchronously, so they are done before the page goes.
 */
export function flushWhenPageHides(
  device: Pick<DeviceStore, 'flush'>,
  page: PageEvents,
  document: PageEvents & { visibilityState: string },
): void {
  const flush = () => void device.flush();
  page.addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
}

/** The browser's stores: localStorage, and the web's stand-in for the credential store. */
export const deviceStore: DeviceStore = createDeviceStore(keyValueStore, secureStore);

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  flushWhenPageHides(deviceStore, window, document);
}
