/**
 * The service worker's part in web reminders: it shows each push message as a notification and,
 * when one is tapped, brings the user to the page it names. scripts/pwa.ts turns this module into
 * `sw-push.js`, which the Workbox worker loads with `importScripts`; it runs there alone, so it
 * imports nothing, and it describes the few worker types it uses instead of the webworker library.
 */

/** What the service sends in a push message (JSON text). */
export type PushMessage = { title: string; body: string; tag: string; url: string };

export type NotificationLike = { data?: unknown; close(): void };

export type WindowClientLike = {
  url: string;
  focus(): Promise<WindowClientLike>;
  navigate(url: string): Promise<WindowClientLike | null>;
};

export type WorkerScope = {
  location: { origin: string };
  registration: {
    showNotification(title: string, options: Record<string, unknown>): Promise<void>;
  };
  clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<WindowClientLike | null>;
  };
  addEventListener(type: string, listener: (event: never) => void): void;
};

export type PushEventLike = {
  data: { text(): string } | null;
  waitUntil(work: Promise<unknown>): void;
};

export type NotificationEventLike = {
  notification: NotificationLike;
  waitUntil(work: Promise<unknown>): void;
};

export const PUSH_ICON = '/icons/icon-192.png';

/**
 * Shown when a message cannot be read: the browser insists on a notification for every push
 * (and shows its own "updated in the background" note otherwise), so this says something useful.
 */
export const FALLBACK_MESSAGE: PushMessage = {
  title: 'Tovali',
  body: 'You have food to check today.',
  tag: 'tovali-digest',
  url: '/kitchen',
};

const textOr = (value: unknown, fallback: string) =>
  typeof value === 'string' && value.trim() !== '' ? value : fallback;

/** The message a push carries, each missing or unreadable part taken from the fallback. */
export function readPushMessage(data: { text(): string } | null): PushMessage {
  let parsed: unknown;
  try {
    parsed = data ? JSON.parse(data.text()) : undefined;
  } catch {
    parsed = undefined;
  }
  const fields = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<
    string,
    unknown
  >;
  return {
    title: textOr(fields.title, FALLBACK_MESSAGE.title),
    body: textOr(fields.body, FALLBACK_MESSAGE.body),
    tag: textOr(fields.tag, FALLBACK_MESSAGE.tag),
    url: textOr(fields.url, FALLBACK_MESSAGE.url),
  };
}

/**
 * The address a tap opens: the message's path on this origin. Anything leading elsewhere is
 * replaced by the kitchen, so a notification can never send the user off the app.
 */
export function targetUrl(url: unknown, origin: string): string {
  const fallback = new URL(FALLBACK_MESSAGE.url, origin).href;
  if (typeof url !== 'string') return fallback;
  try {
    const target = new URL(url, origin);
    return target.origin === origin ? target.href : fallback;
  } catch {
    return fallback;
  }
}

export function showPushMessage(scope: WorkerScope, event: PushEventLike): Promise<void> {
  const message = readPushMessage(event.data);
  return scope.registration.showNotification(message.title, {
    body: message.body,
    icon: PUSH_ICON,
    // A newer digest replaces the one still on show, and still alerts the user.
    tag: message.tag,
    renotify: true,
    data: { url: targetUrl(message.url, scope.location.origin) },
  });
}

/**
 * Focuses a window of the app already open (on the message's page) or opens one. A window the
 * worker does not control cannot be navigated; a new one opens instead.
 */
export async function openFromNotification(
  scope: WorkerScope,
  event: NotificationEventLike,
): Promise<void> {
  event.notification.close();
  const data = event.notification.data as { url?: unknown } | undefined;
  const target = targetUrl(data?.url, scope.location.origin);
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(scope.location.origin + '/'));
  if (open) {
    try {
      const focused = await open.focus();
      if (focused.url !== target) await focused.navigate(target);
      return;
    } catch {
      // Falls through to a new window.
    }
  }
  await scope.clients.openWindow(target);
}

export function installPushHandlers(scope: WorkerScope): void {
  scope.addEventListener('push', (event: PushEventLike) => {
    event.waitUntil(showPushMessage(scope, event));
  });
  scope.addEventListener('notificationclick', (event: NotificationEventLike) => {
    event.waitUntil(openFromNotification(scope, event));
  });
}
