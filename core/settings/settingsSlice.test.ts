import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  parseStoredSettings,
  setSettings,
  SETTINGS_STORAGE_KEY,
  settingsReducer,
  updateSettings,
} from './settingsSlice';

const initial = settingsReducer(undefined, { type: '@@INIT' });

describe('settings transitions', () => {
  it.each([
    [
      'SET_SETTINGS with a record',
      initial,
      setSettings({ openedMenuBefore: true }),
      { openedMenuBefore: true },
    ],
    ['SET_SETTINGS with null keeps data null', initial, setSettings(null), null],
    [
      'UPDATE_SETTINGS on empty data gives exactly one key',
      initial,
      updateSettings('openedMenuBefore', true),
      { openedMenuBefore: true },
    ],
    [
      'UPDATE_SETTINGS replaces one key and keeps the others',
      { ...initial, data: { openedMenuBefore: false, theme: 'light' } },
      updateSettings('openedMenuBefore', true),
      { openedMenuBefore: true, theme: 'light' },
    ],
  ])('%s', (_name, state, action, data) => {
    expect(settingsReducer(state, action)).toEqual({ status: 'succeeded', error: null, data });
  });

  it('stores the settings on every update', async () => {
    settingsReducer(initial, updateSettings('openedMenuBefore', true));
    await Promise.resolve();
    expect(await AsyncStorage.getItem(SETTINGS_STORAGE_KEY)).toBe('{"openedMenuBefore":true}');
  });
});

describe('parseStoredSettings', () => {
  it.each([
    [null, null],
    ['', null],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
    ['{"openedMenuBefore":true}', { openedMenuBefore: true }],
  ])('%p gives %p', (text, expected) => {
    expect(parseStoredSettings(text)).toEqual(expected);
  });
});
