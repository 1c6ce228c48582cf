/**
 * On phones a stylesheet keeps the colour values it was made with, so the palette is chosen once,
 * before the screens' modules make their styles (`start`), and a switch to the other one restarts
 * the JavaScript.
 */
import { reloadAppAsync } from 'expo';
import { AccessibilityInfo, Platform } from 'react-native';

import type { ContrastPlatform } from '@/core/settings/contrastTypes';
import { startWithHighContrast, startsWithHighContrast } from '@/core/settings/startPalette';

/** iOS: "Increase Contrast" (darker system colours); Android: high-contrast text. */
function systemPrefersContrast(): Promise<boolean> {
  const asked =
    Platform.OS === 'ios'
      ? AccessibilityInfo.isDarkerSystemColorsEnabled()
      : Platform.OS === 'android'
        ? AccessibilityInfo.isHighTextContrastEnabled()
        : Promise.resolve(false);
  return Promise.resolve(asked).then(
    (isOn) => isOn === true,
    () => false,
  );
}

export const contrast: ContrastPlatform = {
  systemPrefersContrast,
  // A change of the system's setting while the app runs shows at the next start: restarting by
  // itself would lose what the user was doing.
  watchSystemContrast: () => () => undefined,
  start: startWithHighContrast,
  showContrast(isHigh, beforeRestart) {
    if (isHigh === startsWithHighContrast()) return;
    // Expo's reload works in release builds too, with the same bundle.
    const restart = () => void reloadAppAsync('the colours changed');
    (beforeRestart ? beforeRestart() : Promise.resolve()).then(restart, restart);
  },
  isRestartNeeded: true,
};
