import { createReducer } from '@reduxjs/toolkit';

import { defineAction } from '../actionTypes';
import { settingsRecord } from '../deviceStore/records';
import { type RequestState, succeeded } from '../requestState';
import { storeExtraOf } from '../storeExtra';
import type { AppThunk } from '../storeTypes';

export const SET_SETTINGS = 'SET_SETTINGS';
export const UPDATE_SETTINGS = 'UPDATE_SETTINGS';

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
      // Kept on the device by the device store's listeners.
      return { ...succeeded(), data };
    });
});

/**
 * Reads the stored settings into the slice (null when nothing readable is stored). A device that
 * cannot be read leaves the slice as it is.
 */
export function loadSettings(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, extra) => {
    const { device } = storeExtraOf(extra);
    if (!device) return;
    try {
      dispatch(setSettings(await device.read(settingsRecord)));
    } catch {
      // The quick tip then shows again on the next launch: nothing the user would miss.
    }
  };
}
