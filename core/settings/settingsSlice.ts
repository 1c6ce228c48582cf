import { createReducer } from '@reduxjs/toolkit';

import { defineAction } from '../actionTypes';
import { settingsRecord } from '../deviceStore/records';
import { type RequestState, succeeded } from '../requestState';
import { storeExtraOf } from '../storeExtra';
import type { AppThunk } from '../storeTypes';

export const SET_SETTINGS = 'SET_SETTINGS';
export const UPDATE_SETTINGS = 'UPDATE_SETTINGS';
export const SYSTEM_CONTRAST_CHANGED = 'SYSTEM_CONTRAST_CHANGED';

/**
 * The settings the app sets, each with its type. `highContrast` is absent until the user flips
 * the switch: until then the device's wish decides.
 */
export type KnownSettings = { openedMenuBefore: boolean; highContrast: boolean };
export type SettingName = keyof KnownSettings;

/** As stored: what the app sets, and keys an older or newer version left, kept untouched. */
export type SettingsData = Partial<KnownSettings> & { [key: string]: unknown };

/** Nothing is requested for the settings: the record always reads settled. */
export type SettingsState = RequestState<never> & {
  data: SettingsData | null;
  /** Whether the system or browser asks for more contrast; not stored, read at every start. */
  systemHighContrast: boolean;
};

export const setSettings = defineAction(SET_SETTINGS, (settings: SettingsData | null) => ({
  payload: settings,
}));

export const updateSettings = defineAction(
  UPDATE_SETTINGS,
  <Name extends SettingName>(key: Name, value: KnownSettings[Name]) => ({ key, payload: value }),
);

export const systemContrastChanged = defineAction(
  SYSTEM_CONTRAST_CHANGED,
  (prefersContrast: boolean) => ({ payload: prefersContrast }),
);

const initialSettings = (): SettingsState => ({
  ...succeeded(),
  data: null,
  systemHighContrast: false,
});

export const settingsReducer = createReducer(initialSettings, (builder) => {
  builder
    .addCase(setSettings, (state, action) => ({ ...state, ...succeeded(), data: action.payload }))
    .addCase(updateSettings, (state, action) => {
      const data: SettingsData = { ...(state.data ?? {}), [action.key]: action.payload };
      // Kept on the device by the device store's listeners.
      return { ...state, ...succeeded(), data };
    })
    .addCase(systemContrastChanged, (state, action) => {
      state.systemHighContrast = action.payload;
    });
});

/**
 * Reads the stored settings into the slice (null when nothing readable is stored). What the slice
 * got while the read was under way wins over the stored value of the same key. A device that
 * cannot be read leaves the slice as it is.
 */
export function loadSettings(): AppThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    const { device } = storeExtraOf(extra);
    if (!device) return;
    try {
      const stored = await device.read(settingsRecord);
      const current = getState().settings.data;
      dispatch(setSettings(current === null ? stored : { ...stored, ...current }));
    } catch {
      // The quick tip then shows again on the next launch: nothing the user would miss.
    }
  };
}
