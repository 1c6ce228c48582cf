import type { UnknownAction } from 'redux';

export const SET_SETTINGS = 'SET_SETTINGS';
export const UPDATE_SETTINGS = 'UPDATE_SETTINGS';
export const SETTINGS_STORAGE_KEY = 'settings';

export type SettingsData = { openedMenuBefore?: boolean; [key: string]: unknown };

export type SettingsState = {
  requesting: boolean;
  successful: boolean;
  data: SettingsData | null;
};

type SettingsAction =
  | { type: typeof SET_SETTINGS; payload: SettingsData | null }
  | { type: typeof UPDATE_SETTINGS; key: string; payload: unknown };

const initialSettings = (): SettingsState => ({ requesting: false, successful: true, data: null });

export function settingsReducer(
  state: SettingsState = initialSettings(),
  action: UnknownAction,
): SettingsState {
  const settingsAction = action as unknown as SettingsAction;
  switch (settingsAction.type) {
    case SET_SETTINGS:
      return { requesting: false, successful: true, data: settingsAction.payload };
    case UPDATE_SETTINGS: {
      // Kept on the device by core/deviceStore's listeners.
      const data = { ...(state.data ?? {}), [settingsAction.key]: settingsAction.payload };
      return { ...state, requesting: false, successful: true, data };
    }
    default:
      return state;
  }
}

export function setSettings(settings: SettingsData | null): SettingsAction {
  return { type: SET_SETTINGS, payload: settings };
}

export function updateSettings(key: string, value: unknown): SettingsAction {
  return { type: UPDATE_SETTINGS, key, payload: value };
}

/** The stored settings, or null when nothing (or something unreadable) is stored. */
export function parseStoredSettings(text: string | null): SettingsData | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as SettingsData)
      : null;
  } catch {
    return null;
  }
}
