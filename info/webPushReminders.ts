/**
 * The reminder page's two controls on the web: this browser's notifications (the permission, the
 * push subscription and the service's copy of it, kept in step) and the hour of the daily digest.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { TokenHeaders } from '@/core/api';
import type { Dispatch } from '@/core/actionTypes';
import { useAppDispatch, useTokenHeaders } from '@/core/hooks';
import { debugLog } from '@/core/log';
import {
  askPushPermission,
  currentPushSubscription,
  deviceTimeZone,
  isWebPushPlatform,
  isWebPushSupported,
  pushPermission,
  subscribeToPush,
  unsubscribeFromPush,
} from '@/platform/webPush';

import {
  type ReminderPreferences,
  fetchReminderPreferences,
  fetchWebPushKey,
  removeWebPushSubscription,
  saveReminderHour,
  sendWebPushSubscription,
} from './remindersApi';

export type WebPushState =
  /** Reading what the browser holds. */
  | { kind: 'checking' }
  /** A browser without Web Push (or Safari outside a Home Screen app). */
  | { kind: 'unsupported' }
  /** Not asked yet, or allowed but not subscribed: the page offers to allow them. */
  | { kind: 'off' }
  /** The browser's question is on show. */
  | { kind: 'asking' }
  | { kind: 'on'; isStopping: boolean }
  /** The browser refuses; only its site settings can change that. */
  | { kind: 'refused' }
  | { kind: 'failed'; during: 'allow' | 'stop' };

/** Why a step failed: the reason is for the log, never shown. */
class StepFailed extends Error {}

/**
 * The step that failed, or the browser's error name and words; neither holds an endpoint or a key.
 * The page only says that it failed.
 */
const failed = (state: WebPushState & { kind: 'failed' }) => (error: unknown) => {
  debugLog(
    `web push: ${state.during} failed (${error instanceof Error ? `${error.name}: ${error.message}` : 'unknown'})`,
  );
  return state;
};

const failUnless = (isOk: boolean, step: string) => {
  if (!isOk) throw new StepFailed(step);
};

/** Subscribes this browser with the service's key and hands the subscription to the service. */
async function subscribe(tokens: () => TokenHeaders, dispatch: Dispatch): Promise<void> {
  const key = await fetchWebPushKey();
  if (!key.ok) throw new StepFailed('key');
  const subscription = await subscribeToPush(key.answer.body);
  const sent = await sendWebPushSubscription(subscription, deviceTimeZone(), tokens(), dispatch);
  failUnless(sent.ok, 'subscription');
}

/**
 * Stops this browser's notifications: the service forgets the subscription first, so a failure
 * leaves both sides as they were and a retry can finish the job.
 */
export async function stopWebPush(tokens: () => TokenHeaders, dispatch: Dispatch): Promise<void> {
  const subscription = await currentPushSubscription();
  if (subscription) {
    const removed = await removeWebPushSubscription(subscription.endpoint, tokens(), dispatch);
    failUnless(removed.ok, 'removal');
  }
  await unsubscribeFromPush();
}

/**
 * At sign-out: the notifications name the user's food, so this browser stops receiving them even
 * when the service cannot be told (the push service then answers its next send as gone).
 */
export async function stopWebPushAtSignOut(
  tokens: () => TokenHeaders,
  dispatch: Dispatch,
): Promise<void> {
  if (!isWebPushPlatform) return;
  try {
    await stopWebPush(tokens, dispatch);
  } catch {
    await unsubscribeFromPush().catch(() => debugLog('web push: still subscribed at sign-out'));
  }
}

/** What the page shows for the browser as it stands, before anything is asked. */
async function readState(tokens: () => TokenHeaders, dispatch: Dispatch): Promise<WebPushState> {
  if (!isWebPushSupported()) return { kind: 'unsupported' };
  const permission = pushPermission();
  if (permission === 'denied') return { kind: 'refused' };
  const subscription = await currentPushSubscription();
  if (!subscription || permission !== 'granted') return { kind: 'off' };
  // Sent again on every visit: the signed-in user may not be the one who subscribed this browser,
  // and the digest follows the zone the browser is in now.
  const sent = await sendWebPushSubscription(subscription, deviceTimeZone(), tokens(), dispatch);
  if (!sent.ok && sent.failure.kind === 'rejected') return { kind: 'failed', during: 'allow' };
  return { kind: 'on', isStopping: false };
}

export type WebPushControls = {
  state: WebPushState;
  /** From the user's tap only: asks the browser, then subscribes. */
  allow: () => void;
  stop: () => void;
  /** Repeats the step that failed. */
  retry: () => void;
};

/** For the web build only (`isWebPushPlatform`): phones get Expo's pushes instead. */
export function useWebPush(): WebPushControls {
  const dispatch = useAppDispatch();
  const tokens = useTokenHeaders();
  const [state, setState] = useState<WebPushState>({ kind: 'checking' });
  const isShown = useRef(true);
  const show = useCallback((next: WebPushState) => {
    if (isShown.current) setState(next);
  }, []);

  useEffect(() => {
    isShown.current = true;
    readState(tokens, dispatch)
      .catch(failed({ kind: 'failed', during: 'allow' }))
      .then(show);
    return () => {
      isShown.current = false;
    };
  }, [tokens, dispatch, show]);

  const allow = useCallback(() => {
    show({ kind: 'asking' });
    // Asked before any other await: browsers show their question only straight after a tap.
    askPushPermission()
      .then(async (permission) => {
        if (permission === 'denied') return show({ kind: 'refused' });
        if (permission !== 'granted') return show({ kind: 'off' });
        await subscribe(tokens, dispatch);
        show({ kind: 'on', isStopping: false });
      })
      .catch((error: unknown) => show(failed({ kind: 'failed', during: 'allow' })(error)));
  }, [tokens, dispatch, show]);

  const stop = useCallback(() => {
    show({ kind: 'on', isStopping: true });
    stopWebPush(tokens, dispatch).then(
      () => show({ kind: 'off' }),
      (error: unknown) => show(failed({ kind: 'failed', during: 'stop' })(error)),
    );
  }, [tokens, dispatch, show]);

  const retry = useCallback(() => {
    if (state.kind === 'failed' && state.during === 'stop') stop();
    else allow();
  }, [state, allow, stop]);

  return { state, allow, stop, retry };
}

export type ReminderHourState =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | {
      kind: 'shown';
      preferences: ReminderPreferences;
      isSaving: boolean;
      /** The last change could not be saved; the hour shown is the one the service holds. */
      isSaveFailed: boolean;
    };

/**
 * The user's digest hour, read from the service and saved there at each change. It is read again
 * whenever `readAgainWhen` changes: a browser subscribing moves the user's zone to its own.
 */
export function useReminderHour(readAgainWhen: unknown): {
  state: ReminderHourState;
  changeHour: (hour: number) => void;
} {
  const dispatch = useAppDispatch();
  const tokens = useTokenHeaders();
  const [state, setState] = useState<ReminderHourState>({ kind: 'loading' });
  const isShown = useRef(true);

  useEffect(() => {
    isShown.current = true;
    void fetchReminderPreferences(tokens(), dispatch).then((result) => {
      if (!isShown.current) return;
      setState(
        result.ok
          ? {
              kind: 'shown',
              preferences: result.answer.body,
              isSaving: false,
              isSaveFailed: false,
            }
          : { kind: 'failed' },
      );
    });
    return () => {
      isShown.current = false;
    };
  }, [tokens, dispatch, readAgainWhen]);

  const changeHour = useCallback(
    (hour: number) => {
      if (state.kind !== 'shown' || state.isSaving) return;
      const before = state.preferences;
      setState({
        kind: 'shown',
        preferences: { ...before, hour },
        isSaving: true,
        isSaveFailed: false,
      });
      // The hour alone: a zone saved here would outrank the one of the browser subscribed last,
      // which follows the user when they travel.
      void saveReminderHour(hour, tokens(), dispatch).then((result) => {
        if (!isShown.current) return;
        setState({
          kind: 'shown',
          preferences: result.ok ? result.answer.body : before,
          isSaving: false,
          isSaveFailed: !result.ok,
        });
      });
    },
    [state, tokens, dispatch],
  );

  return { state, changeHour };
}
