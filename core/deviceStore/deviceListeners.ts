/**
 * Keeps the device's records in step with the store: the sign-in after every change of it, the
 * settings after the user changes one, the outbox after every change of it (once the start has
 * read back what the device held, so that a change made meanwhile cannot write over it).
 */
import type { AuthRecord } from '../auth/types';
import { debugLog } from '../log';
import { UPDATE_SETTINGS } from '../settings/settingsSlice';
import { type AppListener, runtimeOf } from '../outbox/outbox';
import { outboxRestored } from '../outbox/outboxSlice';
import type { OutboxEntry } from '../outbox/types';
import type { RootState } from '../rootReducer';
import type { AppDispatch } from '../storeTypes';

import type { DeviceStore } from './deviceStore';
import { outboxRecord, outboxTimingRecord, settingsRecord, signInRecord } from './records';

type Store = { getState(): RootState; dispatch: AppDispatch };

/** Keeps the entries whose kind is known and whose payload passes that kind's check. */
export function checkedEntries(entries: readonly OutboxEntry[], extra: unknown): OutboxEntry[] {
  const { kinds } = runtimeOf(extra);
  return entries.filter((entry) => {
    const isSound = kinds.get(entry.kind)?.parse(entry.payload) ?? false;
    if (!isSound) debugLog(`a waiting change (${entry.kind}) failed its check; dropped`);
    return isSound;
  });
}

export function startDeviceStoreListeners(
  listener: AppListener,
  device: DeviceStore,
  store: Store,
  extra: unknown,
): Promise<void> {
  let hasReadOutbox = false;
  const runtime = runtimeOf(extra);

  listener.startListening({
    predicate: (_action, current, previous) => current.auth !== previous.auth,
    effect: (_action, api) => {
      const { auth } = api.getState();
      if (auth.status === 'success') device.write(signInRecord, auth);
      else device.remove(signInRecord);
    },
  });
  listener.startListening({
    predicate: (action) => action.type === UPDATE_SETTINGS,
    effect: (_action, api) => {
      const { data } = api.getState().settings;
      if (data) device.write(settingsRecord, data);
    },
  });
  listener.startListening({
    predicate: (_action, current, previous) =>
      hasReadOutbox && current.outbox.entries !== previous.outbox.entries,
    effect: (_action, api) => device.write(outboxRecord, api.getState().outbox.entries),
  });

  const timing = device.read(outboxTimingRecord).then((stored) => {
    if (stored) Object.assign(runtime.backoff, stored);
  });
  const outbox = device.read(outboxRecord).then((stored) => {
    hasReadOutbox = true;
    const entries = checkedEntries(stored ?? [], extra);
    if (entries.length > 0) store.dispatch(outboxRestored({ entries }));
    // What was made before the read is written now, with what was read.
    else if (store.getState().outbox.entries.length > 0) {
      device.write(outboxRecord, store.getState().outbox.entries);
    }
  });
  return Promise.all([timing, outbox]).then(() => undefined);
}

/** The stored sign-in, or null when there is none or it failed its check. */
export function readSignIn(device: DeviceStore): Promise<AuthRecord | null> {
  return device.read(signInRecord);
}
