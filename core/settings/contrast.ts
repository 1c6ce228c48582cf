/**
 * The high-contrast setting: which palette shows, read before the first screen and followed
 * afterwards. The user's own choice, once made, wins over what the device asks for.
 */
import type { DeviceStore } from '../deviceStore/deviceStore';
import { settingsRecord } from '../deviceStore/records';
import type { AppListener } from '../outbox/outbox';
import type { RootState } from '../rootReducer';
import type { AppDispatch } from '../storeTypes';

import type { ContrastPlatform } from './contrastTypes';
import { loadSettings, systemContrastChanged, updateSettings } from './settingsSlice';

/** The stored choice when there is one; else the device's wish. */
export function isHighContrastChosen(stored: unknown, prefersContrast: boolean): boolean {
  return typeof stored === 'boolean' ? stored : prefersContrast;
}

export const selectHighContrast = (state: RootState): boolean =>
  isHighContrastChosen(state.settings.data?.highContrast, state.settings.systemHighContrast);

/** The palette to start with; an unreadable device counts as no choice made. */
export async function readStartContrast(
  device: DeviceStore | null,
  platform: ContrastPlatform,
): Promise<boolean> {
  const [settings, prefersContrast] = await Promise.all([
    device ? device.read(settingsRecord).catch(() => null) : null,
    platform.systemPrefersContrast(),
  ]);
  return isHighContrastChosen(settings?.highContrast, prefersContrast);
}

/**
 * Brings the stored choice and the device's wish into the store (in that order, so that the
 * palette never shows the wish for a moment where a choice overrules it), and shows the palette
 * whenever the chosen one changes. A phone restarts to change palettes, and does so only when the
 * user flips the switch; what the device asks for meanwhile shows at the next start.
 */
export function startContrastListeners(
  listener: AppListener,
  dispatch: AppDispatch,
  device: DeviceStore | null,
  platform: ContrastPlatform,
): () => void {
  listener.startListening({
    predicate: (_action, current, previous) =>
      selectHighContrast(current) !== selectHighContrast(previous),
    effect: (action, api) => {
      const isHigh = selectHighContrast(api.getState());
      const isUserChoice = updateSettings.match(action) && action.key === 'highContrast';
      if (isUserChoice) platform.showContrast(isHigh, () => device?.flush() ?? Promise.resolve());
      else if (!platform.isRestartNeeded) platform.showContrast(isHigh);
    },
  });
  const stopWatching = platform.watchSystemContrast((prefersContrast) =>
    dispatch(systemContrastChanged(prefersContrast)),
  );
  void dispatch(loadSettings())
    .then(() => platform.systemPrefersContrast())
    .then((prefersContrast) => dispatch(systemContrastChanged(prefersContrast)));
  return stopWatching;
}
