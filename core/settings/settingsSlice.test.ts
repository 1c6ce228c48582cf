/*
 * Runs the settings reducer on its own, then goes through a full store to the device and back. An
 * update must end up as versioned text in AsyncStorage, and text put there must load into the
 * slice or give null when it is not a usable record.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceStore } from '@/platform/deviceStore';
import { settingsRecord } from '@/core/deviceStore/records';
import { createStore } from '@/core/store';

import { loadSettings, setSettings, settingsReducer, updateSettings } from './settingsSlice';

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
    // Compares the whole slice, so a transition that also moved the status or systemHighContrast
    // would fail.
    expect(settingsReducer(state, action)).toEqual({ ...initial, data });
  });

  it('stores the settings on every update', async () => {
    createStore().dispatch(updateSettings('openedMenuBefore', true));
    // Dispatch does not wait for the device write; flush does, before storage is read.
    await deviceStore.flush();
    expect(await AsyncStorage.getItem(settingsRecord.key)).toBe(
      '{"v":2,"data":{"openedMenuBefore":true}}',
    );
  });
});

describe('loadSettings', () => {
  // What the device holds under the settings key, as today's format or as older versions left it.
  it.each([
    [null, null],
    ['', null],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
    ['{"openedMenuBefore":true}', { openedMenuBefore: true }],
    ['{"v":2,"data":{"openedMenuBefore":false}}', { openedMenuBefore: false }],
  ])('%p gives %p', async (text, expected) => {
    // Null means no entry at all; removing it also clears what the previous row stored.
    if (text === null) await AsyncStorage.removeItem(settingsRecord.key);
    else await AsyncStorage.setItem(settingsRecord.key, text);
    const store = createStore();
    // createStore already starts a load of its own; awaiting this one makes sure the slice is
    // filled before the check.
    await store.dispatch(loadSettings());
    expect(store.getState().settings.data).toEqual(expected);
  });
});
