/*
 * Checks that `flushWhenPageHides` pushes held writes out when the page is left or hidden, and
 * leaves them held otherwise. Each test builds a store over a map and a page of bare event
 * targets, joins the two, writes a setting and then looks in the map for its key.
 */
import { createDeviceStore } from '@/core/deviceStore/deviceStore';
import { settingsRecord } from '@/core/deviceStore/records';

import { flushWhenPageHides } from './deviceStore.web';

/** A store whose writes land in a map at once, held back far longer than any test runs. */
function heldStore() {
  const kept = new Map<string, string>();
  const text = {
    getItem: async (key: string) => kept.get(key) ?? null,
    setItem: async (key: string, value: string) => void kept.set(key, value),
    removeItem: async (key: string) => void kept.delete(key),
  };
  // One object serves as both stores, so a flushed record lands in `kept` whichever store it
  // belongs to.
  return { kept, device: createDeviceStore(text, text, 60_000) };
}

function fakePage() {
  const page = new EventTarget();
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  return { page, document };
}

describe('held device writes when the page goes away', () => {
  it.each([
    [
      'the page is left or reloaded',
      (page: EventTarget) => page.dispatchEvent(new Event('pagehide')),
    ],
    [
      'the page is hidden',
      (_page: EventTarget, document: EventTarget & { visibilityState: string }) => {
        document.visibilityState = 'hidden';
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('are written at once when %s', async (_when, leave) => {
    const { kept, device } = heldStore();
    const { page, document } = fakePage();
    flushWhenPageHides(device, page, document);

    device.write(settingsRecord, { highContrast: false });
    expect(kept.has(settingsRecord.key)).toBe(false);
    leave(page, document);
    // The page's handlers drop the promise of the flush, so there is nothing to await; this gives
    // the write a turn to reach the map.
    await Promise.resolve();

    expect(JSON.parse(kept.get(settingsRecord.key)!)).toMatchObject({
      data: { highContrast: false },
    });
  });

  it('stay held while the page is shown again', async () => {
    const { kept, device } = heldStore();
    const { page, document } = fakePage();
    flushWhenPageHides(device, page, document);

    device.write(settingsRecord, { highContrast: true });
    // `visibilityState` is still 'visible' here, so the event arrives but must not flush.
    document.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();

    expect(kept.has(settingsRecord.key)).toBe(false);
  });
});
