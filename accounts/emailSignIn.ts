/**
 * The e-mail sign-in's side effects, outside the form: the device's push token goes with the
 * credentials so the service can reach this device, and the address of a successful sign-in is
 * kept on the device for the next visit.
 */
import { Platform } from 'react-native';

import type { ServiceFailure } from '@/core/api';
import { logIn } from '@/core/auth/authActions';
import type { AppThunk } from '@/core/storeTypes';
import { getDevicePushToken } from '@/platform/push';
import { keyValueStore, writeWithoutWaiting } from '@/platform/storage';

import { EMAIL_STORAGE_KEY } from './deviceKeys';

export type EmailCredentials = { email: string; password: string };

/** The remembered address, or undefined when nothing usable is stored. */
export async function readRememberedEmail(): Promise<string | undefined> {
  try {
    const stored = await keyValueStore.getItem(EMAIL_STORAGE_KEY);
    if (!stored) return undefined;
    const email: unknown = JSON.parse(stored);
    return typeof email === 'string' ? email : undefined;
  } catch {
    return undefined;
  }
}

export type EmailSignInCallbacks = {
  /** The push token is in and the credentials leave now. */
  onSending: () => void;
  /** The service did not sign the user in; the failure says why. */
  onFailure: (failure?: ServiceFailure) => void;
};

/**
 * Resolves false when nothing was sent: without a push token the service cannot reach this
 * device, so no sign-in is attempted. A success shows nowhere here: the `auth` slice changes.
 */
export function signInWithEmail(
  { email, password }: EmailCredentials,
  { onSending, onFailure }: EmailSignInCallbacks,
): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    let device: string;
    try {
      device = String(await getDevicePushToken());
    } catch {
      return false;
    }
    onSending();
    await dispatch(
      logIn(
        { email, password, device, device_type: Platform.OS },
        () => writeWithoutWaiting(keyValueStore, EMAIL_STORAGE_KEY, JSON.stringify(email)),
        (failure) => onFailure(failure),
      ),
    );
    return true;
  };
}
