/*
 * Checks the push handlers of a service worker without a browser, using hand-made windows, events
 * and worker scope. The path followed is that of a real push: the payload is read into a message,
 * shown as a notification carrying the address to open, and a tap on it leads to an open window or
 * a new one. Some tests fire the registered listeners, others call the steps directly.
 */
import {
  FALLBACK_MESSAGE,
  type WindowClientLike,
  type WorkerScope,
  installPushHandlers,
  openFromNotification,
  readPushMessage,
  showPushMessage,
  targetUrl,
} from './pushWorker';

const ORIGIN = 'https://tovali.example';
const DIGEST = {
  title: 'Food to check today',
  body: 'Milk, Eggs and 2 more are due for a reminder today.',
  url: '/kitchen',
  tag: 'tovali-digest',
};

const payload = (text: string) => ({ text: () => text });

/**
 * Navigation updates the url, so tests can check where the window ended up. With canNavigate false
 * it rejects, as a browser does for a window the worker does not control.
 */
function fakeWindow(url: string, options: { canNavigate?: boolean } = {}) {
  const client: WindowClientLike & { url: string } = {
    url,
    focus: jest.fn(async () => client),
    navigate: jest.fn(async (to: string) => {
      if (options.canNavigate === false) throw new TypeError('not controlled');
      client.url = to;
      return client;
    }),
  };
  return client;
}

function fakeScope(windows: WindowClientLike[] = []) {
  const listeners: Record<string, (event: never) => void> = {};
  const scope = {
    location: { origin: ORIGIN },
    registration: { showNotification: jest.fn(async () => undefined) },
    clients: {
      matchAll: jest.fn(async () => windows),
      openWindow: jest.fn(async () => null),
    },
    // Keeps each listener under its event type, so a test can fire it by name after the handlers
    // are installed.
    addEventListener: (type: string, listener: (event: never) => void) => {
      listeners[type] = listener;
    },
  } satisfies WorkerScope;
  return { scope, listeners };
}

const clickOn = (data: unknown) => ({
  notification: { data, close: jest.fn() },
  waitUntil: jest.fn(),
});

describe('reading a push message', () => {
  // Parts are judged one by one: in the last row the title is kept, while the blank body, the
  // numeric tag and the absent url come from the fallback.
  it.each([
    ['the digest as sent', JSON.stringify(DIGEST), DIGEST],
    ['no payload', null, FALLBACK_MESSAGE],
    ['text that is not JSON', 'hello', FALLBACK_MESSAGE],
    ['JSON that is not a record', '"hello"', FALLBACK_MESSAGE],
    [
      'a record with parts missing or blank',
      JSON.stringify({ title: 'Check the fridge', body: ' ', tag: 7 }),
      { ...FALLBACK_MESSAGE, title: 'Check the fridge' },
    ],
  ])('%s', (_case, text, expected) => {
    expect(readPushMessage(text === null ? null : payload(text))).toEqual(expected);
  });
});

describe('the address a tap opens', () => {
  // The origin decides, not the look of the text: '//elsewhere.example/x' starts with a slash like
  // a path, yet resolves to another host. Whatever leaves the origin ends at /kitchen.
  it.each([
    ['a path of the app', '/kitchen', `${ORIGIN}/kitchen`],
    ['a path with a query', '/kitchen?from=push', `${ORIGIN}/kitchen?from=push`],
    ['a full address on the same origin', `${ORIGIN}/deals`, `${ORIGIN}/deals`],
    ['another site', 'https://elsewhere.example/kitchen', `${ORIGIN}/kitchen`],
    ['a protocol-relative address', '//elsewhere.example/x', `${ORIGIN}/kitchen`],
    ['a script address', 'javascript:alert(1)', `${ORIGIN}/kitchen`],
    ['no address', undefined, `${ORIGIN}/kitchen`],
  ])('%s', (_case, url, expected) => {
    expect(targetUrl(url, ORIGIN)).toBe(expected);
  });
});

describe('the worker handlers', () => {
  it('shows a push as a notification with the app icon, replacing one of the same tag', async () => {
    const { scope, listeners } = fakeScope();
    installPushHandlers(scope);
    const event = { data: payload(JSON.stringify(DIGEST)), waitUntil: jest.fn() };
    listeners.push(event as never);
    // The listener itself returns before the work is done; the promise it gives to waitUntil is
    // what tells when the notification has been shown.
    await event.waitUntil.mock.calls[0][0];
    // A notification that replaces one of the same tag does so silently unless renotify is set.
    // The address is stored already resolved, for the tap to read later.
    expect(scope.registration.showNotification).toHaveBeenCalledWith(DIGEST.title, {
      body: DIGEST.body,
      icon: '/icons/icon-192.png',
      tag: 'tovali-digest',
      renotify: true,
      data: { url: `${ORIGIN}/kitchen` },
    });
  });

  it('still shows a notification for a push it cannot read', async () => {
    const { scope } = fakeScope();
    // The lone brace is broken JSON, so the fallback message has to appear instead of an error.
    await showPushMessage(scope, { data: payload('{'), waitUntil: jest.fn() });
    expect(scope.registration.showNotification).toHaveBeenCalledWith(
      FALLBACK_MESSAGE.title,
      expect.objectContaining({ body: FALLBACK_MESSAGE.body }),
    );
  });

  it('on a tap, focuses an open window and takes it to the kitchen', async () => {
    const open = fakeWindow(`${ORIGIN}/deals`);
    const { scope, listeners } = fakeScope([open]);
    installPushHandlers(scope);
    const event = clickOn({ url: `${ORIGIN}/kitchen` });
    listeners.notificationclick(event as never);
    await event.waitUntil.mock.calls[0][0];
    expect(event.notification.close).toHaveBeenCalled();
    expect(open.focus).toHaveBeenCalled();
    expect(open.url).toBe(`${ORIGIN}/kitchen`);
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it('leaves a window already on the kitchen where it is', async () => {
    const open = fakeWindow(`${ORIGIN}/kitchen`);
    const { scope } = fakeScope([open]);
    await openFromNotification(scope, clickOn({ url: `${ORIGIN}/kitchen` }));
    expect(open.focus).toHaveBeenCalled();
    // Navigating to the address already shown would reload the page and lose what the user was
    // doing there.
    expect(open.navigate).not.toHaveBeenCalled();
  });

  // The second row has a window, but its navigation rejects, and the tap must still lead
  // somewhere.
  it.each([
    ['no window is open', () => []],
    [
      'the open window cannot be navigated',
      () => [fakeWindow(`${ORIGIN}/`, { canNavigate: false })],
    ],
  ])('opens a new window when %s', async (_case, windows) => {
    const { scope } = fakeScope(windows());
    // The foreign address shows that the target is checked again on the tap, not just when the
    // notification is made.
    await openFromNotification(scope, clickOn({ url: 'https://elsewhere.example/' }));
    expect(scope.clients.openWindow).toHaveBeenCalledWith(`${ORIGIN}/kitchen`);
  });
});
