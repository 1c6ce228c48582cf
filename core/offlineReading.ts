/**
 * What the reading screens keep for offline use: each answer they show is copied to the device,
 * and when a later request gets no answer at all, the copy for the same request stands in for it.
 * A refusal is not "offline": the service's word stands and no copy is shown.
 */
import type { ServiceFailure } from './api';
import type { DeviceStore } from './deviceStore/deviceStore';
import {
  type CopyKind,
  type KeptCopy,
  findCopy,
  forgetCopies,
  keepCopy,
} from './deviceStore/recentCopies';
import { debugLog } from './log';
import { type AppListener, signedInUserId } from './outbox/outbox';
import type { RootState } from './rootReducer';

/** The device store a thunk was given, when it runs in the app's store and that keeps one. */
function deviceOf(extra: unknown): DeviceStore | null {
  if (typeof extra !== 'object' || extra === null || !('device' in extra)) return null;
  return (extra as { device: DeviceStore | null }).device;
}

/** Copies an answer the user is shown; nothing when nobody is signed in or nothing is kept. */
export function keepForOffline<T>(
  getState: () => RootState,
  extra: unknown,
  kind: CopyKind<T>,
  key: string,
  data: T,
): void {
  const device = deviceOf(extra);
  const userId = signedInUserId(getState());
  if (!device || userId === undefined) return;
  keepCopy(device, kind, userId, key, data).catch(() => debugLog(`${kind.name}: not kept`));
}

/** The copy for the request when the failure is the lack of an answer; null otherwise. */
export async function offlineCopy<T>(
  failure: ServiceFailure,
  getState: () => RootState,
  extra: unknown,
  kind: CopyKind<T>,
  key: string,
): Promise<KeptCopy<T> | null> {
  if (failure.kind !== 'unreachable') return null;
  const device = deviceOf(extra);
  const userId = signedInUserId(getState());
  if (!device || userId === undefined) return null;
  return findCopy(device, kind, userId, key).catch(() => null);
}

/** A user's copies go when that user signs out or another signs in. */
export function startOfflineReadingListeners(
  listener: AppListener,
  device: DeviceStore,
  kinds: readonly CopyKind<unknown>[],
): void {
  listener.startListening({
    predicate: (_action, current, previous) => {
      const before = signedInUserId(previous);
      return before !== undefined && signedInUserId(current) !== before;
    },
    effect: (_action, api) => {
      const before = signedInUserId(api.getOriginalState());
      if (before !== undefined) forgetCopies(device, kinds, before);
    },
  });
}
