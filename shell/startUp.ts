/**
 * What a launch does before its first screen: the vendor clients, then the stored sign-in, which
 * the service confirms (or the device's kitchen copy opens without an answer). The root screen
 * waits for this and then only follows the `auth` slice.
 */
import { Platform } from 'react-native';

import { setAuth } from '@/core/auth/authActions';
import type { AuthRecord } from '@/core/auth/types';
import { readSignIn } from '@/core/deviceStore/deviceListeners';
import { problemReporterToken } from '@/core/env';
import { debugLog } from '@/core/log';
import type { DeviceStore } from '@/core/deviceStore/deviceStore';
import { storeExtraOf } from '@/core/storeExtra';
import type { AppThunk } from '@/core/storeTypes';
import { analytics } from '@/platform/analytics';
import { problemReporter } from '@/platform/problemReporter';

import { getCurrentRouteName } from './navigation';

function startVendorClients(): void {
  problemReporter.setIntroMessage(false);
  if (Platform.OS === 'ios') {
    problemReporter.start(problemReporterToken, { invocationEvent: 'shake' });
  }
  problemReporter.setRouteProvider(() => getCurrentRouteName());
  analytics.enableCollection();
}

/** The stored sign-in of a signed-in device, or null (none, unreadable, or signed out). */
async function readStoredSignIn(device: DeviceStore | null): Promise<AuthRecord | null> {
  if (!device) return null;
  const record = await readSignIn(device);
  return record?.status === 'success' ? record : null;
}

/** Settles once the first screen can show: signed in with the kitchen restored, or signed out. */
export function startApp(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, extra) => {
    startVendorClients();
    const { device, kitchenCopy } = storeExtraOf(extra);
    try {
      const record = await readStoredSignIn(device);
      if (!record) return;
      const userId = record?.data?.id;
      let isOpen = false;
      await dispatch(
        setAuth(
          record,
          () => (isOpen = true),
          () => {
            if (typeof userId === 'number') kitchenCopy.forget(userId);
          },
        ),
      );
      if (!isOpen) return;
      // The kitchen the device kept shows from the first screen on, answer or not.
      if (typeof userId === 'number') await dispatch(kitchenCopy.restore(userId));
    } catch (error) {
      debugLog('start-up could not read the device; starting signed out', error);
    }
  };
}
