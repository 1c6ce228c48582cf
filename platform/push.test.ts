/*
 * Checks that an installation keeps one id, through the memory cache and the device store
 * together. Clearing the cache stands for a new launch, so a test can tell an id read back from
 * storage from one still held in memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  INSTALLATION_ID_KEY,
  generateInstallationId,
  getDevicePushToken,
  resetPushTokenCache,
} from './push';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(async () => {
  // Without this a test would get the previous test's id from memory and never reach the emptied
  // store.
  resetPushTokenCache();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('getDevicePushToken', () => {
  it('stays the same across calls and launches, and is stored under its own key', async () => {
    const first = await getDevicePushToken();
    expect(first).toMatch(UUID);
    expect(await AsyncStorage.getItem(INSTALLATION_ID_KEY)).toBe(first);

    resetPushTokenCache();
    expect(await getDevicePushToken()).toBe(first);
  });

  it('mints only one id when a first launch asks twice at once', async () => {
    // Neither call waits for the other; they agree because the second receives the promise the
    // first one left pending.
    const [a, b] = await Promise.all([getDevicePushToken(), getDevicePushToken()]);
    expect(a).toBe(b);
  });

  // Anything that fails the UUID pattern is replaced, and the new id must overwrite the bad value
  // so the next launch finds it.
  it.each([
    ['is empty', ''],
    ['is not an id', 'dev-installation'],
  ])('replaces a stored value that %s', async (_, stored) => {
    await AsyncStorage.setItem(INSTALLATION_ID_KEY, stored);
    const token = await getDevicePushToken();
    expect(token).toMatch(UUID);
    expect(await AsyncStorage.getItem(INSTALLATION_ID_KEY)).toBe(token);
  });

  it('still answers when the device store fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk full'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    await expect(getDevicePushToken()).resolves.toMatch(UUID);
  });
});

describe('generateInstallationId', () => {
  it('gives a different version 4 UUID each time', () => {
    const ids = new Set(Array.from({ length: 50 }, generateInstallationId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID);
  });
});
