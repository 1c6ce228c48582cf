/*
 * Checks how the stored choice and the device's own wish combine into one palette, first through
 * the pure functions and then through a store wired to a fake platform. The platform's mocks
 * record each call to show a palette, so a case can prove that something was never shown as well
 * as what was shown last. The real device store runs over AsyncStorage, which the cases share, so
 * what one case stores stays there until it is removed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { settingsRecord } from '@/core/deviceStore/records';
import { createStore } from '@/core/store';
import { deviceStore } from '@/platform/deviceStore';

import { isHighContrastChosen, readStartContrast, selectHighContrast } from './contrast';
import type { ContrastPlatform } from './contrastTypes';
import { setSettings, updateSettings } from './settingsSlice';

/** A device that asks for contrast or not, recording what the app shows and restarts. */
function fakePlatform(prefersContrast: boolean, isRestartNeeded = false) {
  // Holds the latest callback passed to `watchSystemContrast`. Until one is there, `systemChanges`
  // does nothing, so a case creates its store and settles before calling it.
  let onChange: ((prefers: boolean) => void) | undefined;
  const platform = {
    systemPrefersContrast: jest.fn(() => Promise.resolve(prefersContrast)),
    watchSystemContrast: jest.fn((callback: (prefers: boolean) => void) => {
      onChange = callback;
      return () => undefined;
    }),
    start: jest.fn(),
    showContrast: jest.fn<void, [boolean, (() => Promise<void>)?]>(),
    isRestartNeeded,
  } satisfies ContrastPlatform;
  return { platform, systemChanges: (prefers: boolean) => onChange?.(prefers) };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, which gives the store's
 * start-up reads time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function storeSettings(data: object | null): Promise<void> {
  // Null removes the record, which is not the same as storing settings without a contrast choice.
  // Other data is written straight to storage in its `v` and `data` wrapper, without going through
  // the device store.
  if (data === null) await AsyncStorage.removeItem(settingsRecord.key);
  else await AsyncStorage.setItem(settingsRecord.key, JSON.stringify({ v: 2, data }));
}

describe('the palette chosen', () => {
  it.each([
    ['no choice, the device does not ask', undefined, false, false],
    ['no choice, the device asks', undefined, true, true],
    ['chosen on, the device does not ask', true, false, true],
    ['chosen off, the device asks', false, true, false],
    ['a stored value that is not a choice', 'yes', true, true],
  ])('%s', (_case, stored, prefersContrast, expected) => {
    // Only a boolean counts as a choice: the string 'yes' falls through to the device's wish.
    expect(isHighContrastChosen(stored, prefersContrast)).toBe(expected);
  });

  it.each([
    ['nothing stored: the device decides', null, true, true],
    ['a stored choice wins over the device', { highContrast: false }, true, false],
    ['a stored choice on a device that does not ask', { highContrast: true }, false, true],
    ['other settings only', { openedMenuBefore: true }, true, true],
  ])('at start-up, %s', async (_case, stored, prefersContrast, expected) => {
    await storeSettings(stored);
    const { platform } = fakePlatform(prefersContrast);
    expect(await readStartContrast(deviceStore, platform)).toBe(expected);
  });

  it('starts as the device asks when the device store cannot be read', async () => {
    const { platform } = fakePlatform(true);
    // Two ways to have no stored choice: a read that rejects, and no store at all. Both must
    // resolve to the device's wish, here true, instead of failing the start.
    const broken = { ...deviceStore, read: () => Promise.reject(new Error('locked')) };
    expect(await readStartContrast(broken, platform)).toBe(true);
    expect(await readStartContrast(null, platform)).toBe(true);
  });
});

describe('following the setting', () => {
  // Without this, a choice saved by one case would be read by the next case's store at start-up.
  afterEach(() => storeSettings(null));

  it('reads the stored choice before the device wish, so the wish never shows over it', async () => {
    await storeSettings({ highContrast: false });
    const { platform } = fakePlatform(true);
    const store = createStore(undefined, false, { contrast: platform });
    await settle();
    // The wish is still recorded in the state; the selector is what lets the stored choice win
    // over it.
    expect(store.getState().settings.systemHighContrast).toBe(true);
    expect(selectHighContrast(store.getState())).toBe(false);
    // Looks at all calls, not just the last, so even a brief switch to high contrast before the
    // stored choice was read would fail here.
    expect(platform.showContrast).not.toHaveBeenCalledWith(true);
  });

  it('shows the palette when the user flips the switch, and stores the choice', async () => {
    const { platform } = fakePlatform(false);
    const store = createStore(undefined, false, { contrast: platform });
    await settle();
    store.dispatch(updateSettings('highContrast', true));
    expect(platform.showContrast).toHaveBeenLastCalledWith(true, expect.any(Function));
    // The dispatch does not wait for the write, so the store is flushed before the record is read
    // back.
    await deviceStore.flush();
    expect(await deviceStore.read(settingsRecord)).toEqual({ highContrast: true });
  });

  it('writes the choice to the device before a phone restarts for it', async () => {
    const { platform } = fakePlatform(false, true);
    const store = createStore(undefined, false, { contrast: platform });
    await settle();
    store.dispatch(updateSettings('highContrast', true));
    // The mock never runs the callback it is given, so the case takes it from the last call and
    // awaits it, as a platform about to restart would. No flush follows: awaiting the callback
    // alone must leave the record in storage.
    const beforeRestart = platform.showContrast.mock.calls.at(-1)?.[1];
    await beforeRestart?.();
    expect(await AsyncStorage.getItem(settingsRecord.key)).toBe(
      '{"v":2,"data":{"highContrast":true}}',
    );
  });

  it.each([
    ['the web follows it at once', false, [true]],
    ['a phone leaves it for the next start', true, []],
  ])('a change of the device wish while running: %s', async (_case, isRestartNeeded, shown) => {
    const { platform, systemChanges } = fakePlatform(false, isRestartNeeded);
    createStore(undefined, false, { contrast: platform });
    await settle();
    systemChanges(true);
    // Compares the full list of calls, so [true] also proves that start-up showed nothing, and []
    // that the change was not shown at all.
    expect(platform.showContrast.mock.calls.map(([isHigh]) => isHigh)).toEqual(shown);
  });

  it('ignores the device wish once the user has chosen', async () => {
    const { platform, systemChanges } = fakePlatform(false);
    const store = createStore(undefined, false, { contrast: platform });
    await settle();
    // The choice equals the wish at the start, so the palette stays off throughout; only wrongly
    // following the later wish would call `showContrast`.
    store.dispatch(setSettings({ highContrast: false }));
    systemChanges(true);
    expect(selectHighContrast(store.getState())).toBe(false);
    expect(platform.showContrast).not.toHaveBeenCalled();
  });
});
