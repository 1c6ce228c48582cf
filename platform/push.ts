import { debugLog } from '@/core/log';

import { keyValueStore, writeWithoutWaiting } from './storage';

/**
 * The push client's own key. The app's device storage is its four keys (`auth`, `email`,
 * `finishedOnboarding`, `settings`), which sign-in and sign-out rewrite; the installation id belongs
 * to the push client, as a vendor SDK's token does, and must outlive every sign-out, so it lives
 * under a name of its own that no app code reads or writes.
 */
export const INSTALLATION_ID_KEY = 'tovali.installationId';

const INSTALLATION_ID_FORM =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): Uint8Array } })
    .crypto;
  if (cryptoApi?.getRandomValues) {
    cryptoApi.getRandomValues(bytes);
  } else {
    // Hermes has no Web Crypto. The id only tells installations apart; it guards nothing.
    for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/** A random (version 4) UUID. */
export function generateInstallationId(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

async function loadOrCreateInstallationId(): Promise<string> {
  try {
    const stored = await keyValueStore.getItem(INSTALLATION_ID_KEY);
    if (stored && INSTALLATION_ID_FORM.test(stored)) return stored;
  } catch {
    debugLog('push: the installation id could not be read; using a new one');
  }
  const created = generateInstallationId();
  writeWithoutWaiting(keyValueStore, INSTALLATION_ID_KEY, created);
  return created;
}

let pending: Promise<string> | undefined;

/**
 * The device push token that the service sends expiry reminders to. expo-notifications is not part
 * of this build, so every platform answers with a stable installation id instead; where the real
 * client runs, `Notifications.getDevicePushTokenAsync()` belongs here, falling back to the id.
 * Concurrent callers share one read, so a first launch never mints two ids.
 */
export function getDevicePushToken(): Promise<string> {
  pending ??= loadOrCreateInstallationId();
  return pending;
}

/** For tests: forget the id held in memory, as a new launch would. */
export function resetPushTokenCache(): void {
  pending = undefined;
}
