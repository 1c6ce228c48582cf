/**
 * The one Facebook sign-in flow. The welcome screen and the sign-in screen both run it, so a user
 * meets the same dialogs whichever button they pressed.
 */
import { useCallback } from 'react';
import { Platform } from 'react-native';

import { describeFailure, type ServiceFailure } from '@/core/api';
import { fbLink, fbSignIn, fbSignUp } from '@/core/auth/authActions';
import type { FacebookCredentials } from '@/core/auth/types';
import { useAppDispatch } from '@/core/hooks';
import { debugLog } from '@/core/log';
import type { AppDispatch } from '@/core/storeTypes';
import { showAlert } from '@/platform/alert';
import { AccessToken, LoginManager } from '@/platform/facebook';
import { getDevicePushToken } from '@/platform/push';

const READ_PERMISSIONS = ['public_profile', 'email'];

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Credentials for every request of one run; undefined when a piece of them cannot be had. */
async function readCredentials(): Promise<FacebookCredentials | undefined> {
  try {
    const token = await AccessToken.getCurrentAccessToken();
    if (!token) {
      debugLog('Facebook login finished without an access token');
      return undefined;
    }
    const device = await getDevicePushToken();
    return {
      uid: token.userID,
      access_token: token.accessToken,
      device: String(device),
      device_type: Platform.OS,
    };
  } catch (error) {
    debugLog(`Facebook credentials unavailable (${errorText(error)})`);
    return undefined;
  }
}

function offerSignUp(dispatch: AppDispatch, credentials: FacebookCredentials): void {
  showAlert(
    'Account does not exist',
    'Would you like to create one?',
    [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'OK',
        onPress: () => {
          void dispatch(
            fbSignUp(credentials, () =>
              showAlert('Sorry but there has been an error. Please contact support!'),
            ),
          );
        },
      },
    ],
    { cancelable: false },
  );
}

/** The failure as the alert's title: the service's own words, or a plain line when it sent none. */
export function linkFailureTitle(failure: ServiceFailure): string {
  const described = describeFailure(failure).trim();
  // A 2xx refusal without error texts would otherwise read "Request failed with status code 200".
  const isBare =
    failure.kind === 'bad-data' &&
    described === `Request failed with status code ${failure.status}`;
  return !described || isBare ? 'Could not link your Facebook login. Please try again.' : described;
}

function offerLink(dispatch: AppDispatch, credentials: FacebookCredentials): void {
  showAlert(
    'Existing Email Found!',
    'The email provided by Facebook currently exists in our database. Would you like to link the email account to Facebook Login?',
    [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes',
        onPress: () => {
          void dispatch(fbLink(credentials, (failure) => showAlert(linkFailureTitle(failure))));
        },
      },
    ],
    { cancelable: false },
  );
}

function reportAlreadyLinked(): void {
  showAlert(
    'Account already linked!',
    'The email provided by Facebook is already linked to another facebook account. Please contact support.',
    [{ text: 'Ok', style: 'cancel' }],
    { cancelable: true },
  );
}

/**
 * Runs one Facebook sign-in. A successful sign-in shows nothing here: the `auth` slice changes and
 * the root screen swaps in the signed-in world.
 */
export async function runFacebookSignIn(dispatch: AppDispatch): Promise<void> {
  let outcome: { isCancelled: boolean };
  try {
    outcome = await LoginManager.logInWithPermissions(READ_PERMISSIONS);
  } catch (error) {
    showAlert(`Login failed with error: ${errorText(error)}`);
    return;
  }
  if (outcome.isCancelled) {
    showAlert('Login was cancelled');
    return;
  }
  const credentials = await readCredentials();
  if (!credentials) return;
  await dispatch(
    fbSignIn(
      credentials,
      () => showAlert('Invalid login credentials'),
      () => offerSignUp(dispatch, credentials),
      () => offerLink(dispatch, credentials),
      reportAlreadyLinked,
    ),
  );
}

export function useFacebookSignIn(): () => void {
  const dispatch = useAppDispatch();
  return useCallback(() => {
    void runFacebookSignIn(dispatch);
  }, [dispatch]);
}
