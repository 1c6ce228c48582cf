/**
 * What a launch does before its first screen: the vendor clients, then the stored sign-in, which
 * the service confirms (or the device's kitchen copy opens without an answer). The root screen
 * waits for this and then only follows the `auth` slice.
 */
import { Platform } from 'react-native';

import { isAuthValidationOwed, setAuth } from '@/core/auth/authActions';
import { AUTH_STORAGE_KEY } from '@/core/auth/authSlice';
import type { AuthRecord } from '@/core/auth/types';
import { problemReporterToken } from '@/core/env';
import { debugLog } from '@/core/log';
import type { AppThunk } from '@/core/storeTypes';
import { forgetKitchen, restoreKitchen } from '@/kitchen/deviceKitchen';
import { KITCHEN_UNREACHABLE } from '@/kitchen/deviceKitchenSlice';
import { analytics } from '@/platform/analytics';
import { problemReporter } from '@/platform/problemReporter';
import { secureStore } from '@/platform/secureStore';

import { getCurrentRouteName } from './navigation';

function startVendorClients(): void {
  problemReporter.setIntroMessage(false);
  if (Platform.OS === 'ios') {
    problemReporter.start(problemReporterToken, { invocationEvent: 'shake' });
  }
  problemReporter.setRouteProvider(() => getCurrentRouteName());
  analytics.enableCollection();
}

/** The stored sign-in, or null when there is none or it cannot be read. */
async function readStoredSignIn(): Promise<AuthRecord | null> {
  const stored = await secureStore.getItem(AUTH_STORAGE_KEY);
  if (!stored) return null;
  try {
    return JSON.parse(stored) as AuthRecord;
  } catch {
    debugLog('stored sign-in is not readable; starting signed out');
    return null;
  }
}

/** Settles once the first screen can show: signed in with the kitchen restored, or signed out. */
export function startApp(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    startVendorClients();
    try {
      const record = await readStoredSignIn();
      if (!record) return;
      const userId = record?.data?.id;
      let isOpen = false;
      await dispatch(
        setAuth(
          record,
          () => (isOpen = true),
          () => {
            if (typeof userId === 'number') forgetKitchen(userId);
          },
        ),
      );
      if (!isOpen) return;
      // Opened without an answer: the kitchen shows as offline until the service answers.
      if (isAuthValidationOwed()) dispatch({ type: KITCHEN_UNREACHABLE });
      // The kitchen the device kept shows from the first screen on, answer or not.
      if (typeof userId === 'number') await dispatch(restoreKitchen(userId));
    } catch (error) {
      debugLog('start-up could not read the device; starting signed out', error);
    }
  };
}
