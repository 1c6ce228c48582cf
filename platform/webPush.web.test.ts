/*
 * Runs the browser's Web Push code against fake globals that fakeBrowser installs, with a push
 * manager that remembers one subscription. The cases cover decoding the key, detecting support,
 * and keeping, replacing or reading a subscription. The real globals are recorded while the file
 * loads and put back after each test, so a fake does not reach the next one.
 */
import {
  base64UrlToBytes,
  currentPushSubscription,
  isWebPushSupported,
  pushPermission,
  subscribeToPush,
} from './webPush.web';

/** A VAPID public key's length: an uncompressed P-256 point. */
const KEY = Buffer.alloc(65, 7);
/**
 * Same length as KEY, so only the comparison of the bytes themselves can tell the two apart.
 */
const OTHER_KEY = Buffer.alloc(65, 9);

function fakeSubscription(key: Buffer, endpoint: string) {
  return {
    endpoint,
    options: { applicationServerKey: new Uint8Array(key).buffer },
    // The code under test builds its record from toJSON and throws if the endpoint or either key
    // is absent, so all three are given.
    toJSON: () => ({ endpoint, keys: { p256dh: 'p256dh-key', auth: 'auth-secret' } }),
    unsubscribe: jest.fn(async () => true),
  };
}

type Subscription = ReturnType<typeof fakeSubscription>;

/** The browser globals Web Push needs, with one service worker registered. */
function fakeBrowser(existing: Subscription | null) {
  let held = existing;
  const pushManager = {
    getSubscription: jest.fn(async () => held),
    subscribe: jest.fn(async (options: { applicationServerKey: Uint8Array }) => {
      // Acts as a browser does: subscribing again with the same key returns the held subscription,
      // and another key is refused while one is held.
      if (held) {
        const same = Buffer.from(options.applicationServerKey).equals(
          Buffer.from(held.options.applicationServerKey),
        );
        if (!same) throw new Error('InvalidStateError: another key');
        return held;
      }
      held = fakeSubscription(Buffer.from(options.applicationServerKey), 'https://push.test/new');
      return held;
    }),
  };
  const registration = { pushManager };
  const globals = {
    navigator: {
      serviceWorker: {
        ready: Promise.resolve(registration),
        // Reading a subscription goes through getRegistration, while subscribing waits for ready;
        // both lead to the same push manager.
        getRegistration: async () => registration,
      },
    },
    // Support is decided by the name being present, so an empty function will do.
    PushManager: function PushManager() {},
    Notification: { permission: 'granted' },
  };
  // Defined as configurable so that the cleanup can restore or delete them, and a second
  // fakeBrowser call can replace them.
  for (const [name, value] of Object.entries(globals))
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  return pushManager;
}

const saved = ['navigator', 'PushManager', 'Notification'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
);
afterEach(() => {
  for (const [name, descriptor] of saved) {
    // A global that did not exist before has no descriptor and must be deleted, because support is
    // tested with 'in', which is true even for an undefined value.
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

describe('the VAPID key as bytes', () => {
  // The 65-byte key encodes to 87 characters, so the decoder adds one '='; the padded row has 88
  // and gets none. The bytes 251, 255, 190 encode to '-_--', which covers both characters that
  // differ from plain base64.
  it.each([
    ['unpadded base64url', KEY.toString('base64url')],
    ['padded base64url', KEY.toString('base64url') + '='],
    ['base64url with - and _', Buffer.from([251, 255, 190]).toString('base64url')],
  ])('%s', (_case, text) => {
    expect(Buffer.from(base64UrlToBytes(text))).toEqual(Buffer.from(text, 'base64url'));
  });
});

describe('the browser’s push subscription', () => {
  it('says a browser without Web Push is unsupported and allows nothing', () => {
    delete (globalThis as Record<string, unknown>).PushManager;
    expect(isWebPushSupported()).toBe(false);
    expect(pushPermission()).toBe('denied');
  });

  it('keeps a subscription made with the same key', async () => {
    const existing = fakeSubscription(KEY, 'https://push.test/kept');
    fakeBrowser(existing);
    expect(await subscribeToPush(KEY.toString('base64url'))).toEqual({
      endpoint: 'https://push.test/kept',
      keys: { p256dh: 'p256dh-key', auth: 'auth-secret' },
    });
    expect(existing.unsubscribe).not.toHaveBeenCalled();
  });

  it('replaces a subscription made with a key the service no longer has', async () => {
    const existing = fakeSubscription(OTHER_KEY, 'https://push.test/old');
    const pushManager = fakeBrowser(existing);
    // The fake's unsubscribe does not clear the held subscription, so the usual subscribe would
    // still refuse the new key. This one-time version accepts it, and also proves the order: the
    // old subscription must be dropped before the new one is requested.
    pushManager.subscribe.mockImplementationOnce(async (options) => {
      expect(existing.unsubscribe).toHaveBeenCalled();
      return fakeSubscription(Buffer.from(options.applicationServerKey), 'https://push.test/new');
    });
    expect((await subscribeToPush(KEY.toString('base64url'))).endpoint).toBe(
      'https://push.test/new',
    );
    expect(pushManager.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: new Uint8Array(KEY),
    });
  });

  it('reads the subscription held, as the service stores it', async () => {
    fakeBrowser(null);
    expect(await currentPushSubscription()).toBeNull();
    fakeBrowser(fakeSubscription(KEY, 'https://push.test/held'));
    expect(await currentPushSubscription()).toMatchObject({ endpoint: 'https://push.test/held' });
  });
});
