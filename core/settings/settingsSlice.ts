import { createReducer } from '@reduxjs/toolkit';

import { defineAction } from '../actionTypes';
import { type RequestState, succeeded } from '../requestState';
import type { AppThunk } from '../storeTypes';
import { keyValueStore, writeWithoutWaiting } from '@/platform/storage';

export const SET_SETTINGS = 'SET_SETTINGS';
export const UPDATE_SETTINGS = 'UPDATE_SETTINGS';
export const SETTINGS_STORAGE_KEY = 'settings';

/** The settings the app sets, each with its type. */
export type KnownSettings = { openedMenuBefore: boolean };
export type SettingName = keyof KnownSettings;

/** As stored: what the app sets, and keys an older or newer version left, kept untouched. */
export type SettingsData = Partial<KnownSettings> & { [key: string]: unknown };

/** Nothing is requested for the settings: the record always reads settled. */
export type SettingsState = RequestState<never> & { data: SettingsData | null };

export const setSettings = defineAction(SET_SETTINGS, (settings: SettingsData | null) => ({
  payload: settings,
}));

export const updateSettings = defineAction(
  UPDATE_SETTINGS,
  <Name extends SettingName>(key: Name, value: KnownSettings[Name]) => ({ key, payload: value }),
);

const initialSettings = (): SettingsState => ({ ...succeeded(), data: null });

export const settingsReducer = createReducer(initialSettings, (builder) => {
  builder
    .addCase(setSettings, (_state, action) => ({ ...succeeded(), data: action.payload }))
    .addCase(updateSettings, (state, action) => {
      const data: SettingsData = { ...(state.data ?? {}), [action.key]: action.payload };
      writeWithoutWaiting(keyValueStore, SETTINGS_STORAGE_KEY, JSON.stringify(data));
      return { ...succeeded(), data };
    });
});

const isSettings = (value: unknown): value is SettingsData =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored settings, or null when nothing (or something unreadable) is stored. */
export function parseStoredSettings(text: string | null): SettingsData | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isSettings(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Reads the stored settings into the slice (null when nothing readable is stored). A device that
 * cannot be read leaves the slice as it is.
 */
export function loadSettings(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      dispatch(setSettings(parseStoredSettings(await keyValueStore.getItem(SETTINGS_STORAGE_KEY))));
    } catch {
      // The quick tip then shows again on the next launch: nothing the user would miss.
    }
  };
}
