/*
 * Runs the thunks that sign in, check a stored sign-in, sign out and use a Facebook login, each
 * through a real store, and compares the store's auth slice with what lands on the device. Many
 * tests work on an account made at the service by the test helpers, while others replace `fetch`
 * for one call to force a failure or an odd answer. The stored items are shared by all tests and
 * emptied before each one. Device writes arrive late, so a test that reads them back waits for
 * `settle` first. The last block sends requests with `callService` itself to follow the token
 * rotation.
 */
import * as SecureStore from 'expo-secure-store';

import { callService, endpoint } from '../api';
import { anyBody } from '../shape';
import { createStore } from '../store';
import { signInRecord } from '../deviceStore/records';
import { fbLink, fbSignIn, fbSignUp, logIn, logOut, revalidateAuth, setAuth } from './authActions';
import type { FacebookCredentials } from './types';
import type { AppThunk } from '../storeTypes';
import { deviceStore } from '@/platform/deviceStore';
import { createFacebookIdentity, signInNewAccount, signUp, uniqueEmail } from '@/jest/testService';
import { analytics } from '@/platform/analytics';

/**
 * The test double of the secure store exposes its backing map as `__items`, which the module's own
 * types do not have, hence the cast through `unknown`. Holding the map lets tests read what was
 * written and place records of their own.
 */
const stored = (SecureStore as unknown as { __items: Map<string, string> }).__items;
/** The stored sign-in, out of its versioned record. */
const storedAuth = () => JSON.parse(stored.get(signInRecord.key) || '{"data":{}}').data;
// Device writes are held together for a moment.
const settle = () => new Promise((resolve) => setTimeout(resolve, 40));

const signedInStore = () => signInNewAccount({ device: 'push-1', device_type: 'ios' });

/**
 * The uid and the access token come from one identity and belong together. The test of a
 * mismatched token breaks that pair on purpose by mixing two results of this helper.
 */
async function facebookCredentials(email: string): Promise<FacebookCredentials> {
  const identity = await createFacebookIdentity('Fay Book', email);
  return {
    uid: identity.userID,
    access_token: identity.accessToken,
    device: 'push-1',
    device_type: 'android',
  };
}

/** The next request gets this 200 answer, as raw JSON text. */
function answerTextOnce(text: string) {
  // Only the next `fetch` call is answered here; later calls reach the real `fetch` again. The
  // answer is taken as text because some bodies cannot be made from a value: `JSON.stringify`
  // would turn a number past the range into null.
  return jest
    .spyOn(global, 'fetch')
    .mockResolvedValueOnce(
      new Response(text, { status: 200, headers: { 'Content-Type': 'application/json' } }),
    );
}
/**
 * For tests that prepare the answer themselves, so these values need not match an account at the
 * service. Tests that do reach the service shadow this name with credentials from
 * `facebookCredentials`.
 */
const credentials = { uid: '1', access_token: 't', device: 'd', device_type: 'ios' };

beforeEach(async () => {
  // Writes a previous test left held land first, then go.
  await deviceStore.flush();
  stored.clear();
});

describe('logIn', () => {
  it('stores and publishes the sign-in, then runs the success callback', async () => {
    const account = await signUp();
    const store = createStore();
    // The assertion sits inside the callback because the order matters: the slice must already say
    // success when the callback runs. A check after the dispatch could not tell which came first.
    const onSuccess = jest.fn(() => expect(store.getState().auth.status).toBe('success'));
    await store.dispatch(
      logIn(
        { email: account.email, password: account.password, device: 'p', device_type: 'ios' },
        onSuccess,
        null,
      ),
    );
    const { auth } = store.getState();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(auth.data).toMatchObject({ email: account.email });
    // Array equality is strict on content and order, so the slice must hold just these five
    // headers, in the order of `TOKEN_HEADER_NAMES`. Any other header of the answer, such as its
    // content type, would fail here.
    expect(Object.keys(auth.headers ?? {})).toEqual([
      'token-type',
      'access-token',
      'client',
      'expiry',
      'uid',
    ]);
    await settle();
    expect(storedAuth()).toEqual(auth);
  });

  // The credentials are functions because the account's address exists only once the test has
  // signed up. The second case ignores that address and uses one nobody registered; both must end
  // in the same 401.
  it.each([
    ['a wrong password', (email: string) => ({ email, password: 'wrong-password' }), 401],
    ['an unknown account', () => ({ email: uniqueEmail('nobody'), password: 'whatever1' }), 401],
  ])('with %s reports the failure and changes nothing', async (_name, credentials, status) => {
    const account = await signUp();
    const store = createStore();
    const onFailure = jest.fn();
    await store.dispatch(logIn(credentials(account.email), null, onFailure));
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'rejected', status }));
    expect(store.getState().auth).toEqual({});
    expect(stored.has(signInRecord.key)).toBe(false);
  });
});

describe('setAuth', () => {
  it('validates a stored sign-in and keeps the answer’s own token headers', async () => {
    const { store } = await signedInStore();
    // The service reads expiry from its own records, so a stale copy here must not survive.
    const record = { ...store.getState().auth };
    // Replaces the headers on the copy with a new object, so the state of the store that signed in
    // is not changed. An expiry of 1 is one second after the epoch, long past, and easy to
    // recognise if it survives.
    record.headers = { ...record.headers, expiry: '1' };
    const fresh = createStore();
    const onSuccess = jest.fn();
    await fresh.dispatch(setAuth(record, onSuccess, null));
    const validated = fresh.getState().auth;
    expect(onSuccess).toHaveBeenCalled();
    expect(validated.status).toBe('success');
    expect(validated.headers?.expiry).not.toBe('1');
    // The expiry counts seconds while `Date.now()` counts milliseconds, so 1700000000000 has to
    // become 1700000000 before the two compare.
    expect(Number(validated.headers?.expiry)).toBeGreaterThan(Date.now() / 1000);
    expect(analytics.userId()).toBe(record.data?.uid);
    await settle();
    expect(storedAuth()).toEqual(validated);
  });

  it.each([
    [
      'rejected tokens',
      { status: 'success', headers: { 'access-token': 'x', client: 'y', uid: 'z@example.com' } },
    ],
    ['a record without headers', { status: 'success' }],
  ] as const)(
    'with %s clears the stored sign-in and leaves the slice empty',
    async (_name, record) => {
      // Puts a record on the device first, so the check after `settle` shows that the thunk really
      // replaced it.
      stored.set(signInRecord.key, JSON.stringify(record));
      const store = createStore();
      const onFailure = jest.fn();
      await store.dispatch(setAuth(record, null, onFailure));
      await settle();
      expect(onFailure).toHaveBeenCalled();
      expect(stored.get(signInRecord.key)).toBe('');
      expect(store.getState().auth).toEqual({});
    },
  );
});

// A refusal ends the stored sign-in, but a missing answer says nothing about the tokens. These
// tests hold that line: the user gets in with the stored record, and the check stays owed until
// the service has answered.
describe('a start without an answer', () => {
  const noAnswer = () =>
    jest.spyOn(global, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));
  // `callService` reports a 503 as `rejected`, the same kind as refused tokens, while a failed
  // `fetch` becomes `unreachable`. The kind alone therefore does not decide whether the record is
  // kept; the status counts too.
  const serverTrouble = () =>
    jest.spyOn(global, 'fetch').mockResolvedValueOnce(new Response('', { status: 503 }));

  it.each([
    ['no answer', noAnswer],
    ['a 503', serverTrouble],
  ])('with %s opens signed in with the stored record and keeps it', async (_name, fail) => {
    const { store } = await signedInStore();
    const record = store.getState().auth;
    stored.set(signInRecord.key, JSON.stringify(record));
    // Armed only after the account exists, because the prepared failure goes to whichever `fetch`
    // call comes next, and that must be the one `setAuth` makes.
    fail();
    const fresh = createStore();
    const onSuccess = jest.fn();
    await fresh.dispatch(setAuth(record, onSuccess, null));
    await settle();
    expect(onSuccess).toHaveBeenCalled();
    expect(fresh.getState().auth).toEqual(record);
    expect(storedAuth()).toEqual(record);
    expect(fresh.getState().signInCheck.isOwed).toBe(true);

    // Once the service answers, the check that was owed confirms the set and stores its answer.
    await fresh.dispatch(revalidateAuth(record.headers ?? {}));
    await settle();
    // The prepared failure served a single call, so this second check reached the service and
    // could settle what was owed.
    expect(fresh.getState().signInCheck.isOwed).toBe(false);
    expect(fresh.getState().auth.status).toBe('success');
    expect(storedAuth()).toEqual(fresh.getState().auth);
  });

  // Opening without an answer is only for a record that can be used later. This one has a status
  // but no headers, so there are no tokens to send in an owed check.
  it('keeps an incomplete record out, answer or not', async () => {
    noAnswer();
    const onFailure = jest.fn();
    const store = createStore();
    await store.dispatch(setAuth({ status: 'success' }, null, onFailure));
    expect(onFailure).toHaveBeenCalled();
    expect(store.getState().auth).toEqual({});
  });

  it('signs out when the owed check is refused', async () => {
    const { store } = await signedInStore();
    const record = store.getState().auth;
    // Ends the tokens at the service while `record`, read beforehand, still holds them. The start
    // without an answer then opens with tokens already dead, and only the owed check can find that
    // out.
    await store.dispatch(logOut(record.headers ?? {}));
    noAnswer();
    const fresh = createStore();
    await fresh.dispatch(setAuth(record, null, null));
    expect(fresh.getState().auth.status).toBe('success');
    await fresh.dispatch(revalidateAuth(record.headers ?? {}));
    await settle();
    expect(fresh.getState().auth).toEqual({});
    expect(stored.get(signInRecord.key)).toBe('');
    expect(fresh.getState().signInCheck.isOwed).toBe(false);
  });
});

describe('logOut', () => {
  it('ends the sign-in at the service and locally', async () => {
    const { store } = await signedInStore();
    const record = store.getState().auth;
    await store.dispatch(logOut({ ...record.headers, device: 'push-1' }));
    await settle();
    expect(store.getState().auth).toEqual({});
    expect(stored.get(signInRecord.key)).toBe('');
    // The service no longer accepts the old sign-in.
    const onFailure = jest.fn();
    // An empty slice proves only the local half. Offering the old record from a new store shows
    // that the service has dropped the sign-in as well.
    await createStore().dispatch(setAuth(record, null, onFailure));
    expect(onFailure).toHaveBeenCalled();
  });

  it('signs out locally even when the service cannot be reached', async () => {
    // The store starts with a ready-made sign-in and needs no account, since the request never
    // gets through.
    const store = createStore({
      auth: { status: 'success', data: { id: 1 }, headers: { client: 'c' } },
    });
    const fetchSpy = jest
      .spyOn(global, 'fetch')
      .mockRejectedValueOnce(new TypeError('Network request failed'));
    try {
      await store.dispatch(logOut({ client: 'c' }));
    } finally {
      // Restored in `finally`, so a throwing dispatch cannot leave the replaced `fetch` to the
      // tests that follow.
      fetchSpy.mockRestore();
    }
    await settle();
    expect(store.getState().auth).toEqual({});
    expect(stored.get(signInRecord.key)).toBe('');
  });
});

describe('the Facebook sign-in', () => {
  function callbacks() {
    return { onFailure: jest.fn(), onSignUp: jest.fn(), onLink: jest.fn(), onLinked: jest.fn() };
  }

  it('asks for a sign-up when nobody has the address, then fbSignUp signs in', async () => {
    const credentials = await facebookCredentials(uniqueEmail('fresh'));
    const store = createStore();
    const cb = callbacks();
    await store.dispatch(fbSignIn(credentials, cb.onFailure, cb.onSignUp, cb.onLink, cb.onLinked));
    expect(cb.onSignUp).toHaveBeenCalledTimes(1);
    // One sign-in must lead to one outcome, so the three other callbacks have to stay untouched.
    expect([cb.onFailure, cb.onLink, cb.onLinked].every((f) => f.mock.calls.length === 0)).toBe(
      true,
    );
    // Asking for a sign-up signs nobody in: the slice stays empty until `fbSignUp` is sent with
    // the same credentials.
    expect(store.getState().auth).toEqual({});

    const onFailure = jest.fn();
    await store.dispatch(fbSignUp(credentials, onFailure));
    expect(onFailure).not.toHaveBeenCalled();
    expect(store.getState().auth.status).toBe('success');

    // Now the Facebook login itself signs in.
    const again = createStore();
    await again.dispatch(fbSignIn(credentials, cb.onFailure, cb.onSignUp, cb.onLink, cb.onLinked));
    expect(again.getState().auth.data?.id).toBe(store.getState().auth.data?.id);
  });

  it('offers a link to the e-mail account with the same address, and fbLink signs into it', async () => {
    const account = await signUp();
    const credentials = await facebookCredentials(account.email);
    const store = createStore();
    const cb = callbacks();
    await store.dispatch(fbSignIn(credentials, cb.onFailure, cb.onSignUp, cb.onLink, cb.onLinked));
    expect(cb.onLink).toHaveBeenCalledTimes(1);

    await store.dispatch(fbLink(credentials, cb.onFailure));
    expect(store.getState().auth.data?.email).toBe(account.email);

    // A second Facebook login with that address finds the account linked already.
    const other = await facebookCredentials(account.email);
    const next = callbacks();
    await createStore().dispatch(
      fbSignIn(other, next.onFailure, next.onSignUp, next.onLink, next.onLinked),
    );
    expect(next.onLinked).toHaveBeenCalledTimes(1);

    // And linking it anyway is a failure, not the already-linked dialog.
    const onFailure = jest.fn();
    await createStore().dispatch(fbLink(other, onFailure));
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('refuses a token that does not belong to the uid it came with', async () => {
    const mine = await facebookCredentials(uniqueEmail('mine'));
    const theirs = await facebookCredentials(uniqueEmail('theirs'));
    const cb = callbacks();
    // Both halves are genuine on their own, the uid from one identity and the token from another.
    // Only the pairing can be the reason for the 401.
    await createStore().dispatch(
      fbSignIn(
        { ...mine, access_token: theirs.access_token },
        cb.onFailure,
        cb.onSignUp,
        cb.onLink,
        cb.onLinked,
      ),
    );
    expect(cb.onFailure).toHaveBeenCalledWith(
      expect.objectContaining({ kind: 'rejected', status: 401 }),
    );
  });

  describe('with answers the service does not give on purpose', () => {
    const answerOnce = (body: unknown) => answerTextOnce(JSON.stringify(body));
    afterEach(() => jest.restoreAllMocks());

    // The two flags exclude each other in the dialogs they open, so sign-up takes precedence when
    // both are set.
    it('runs only the sign-up callback when both sign-up and link are asked for', async () => {
      answerOnce({ lead_to_sign_up: true, lead_to_link: true });
      const cb = callbacks();
      await createStore().dispatch(
        fbSignIn(credentials, cb.onFailure, cb.onSignUp, cb.onLink, cb.onLinked),
      );
      expect(cb.onSignUp).toHaveBeenCalledTimes(1);
      expect(cb.onLink).not.toHaveBeenCalled();
    });

    it('treats a sign-up answer whose status is not "success" as a failure and stores nothing', async () => {
      answerOnce({ status: 'error', errors: ['Email has already been taken'] });
      const onFailure = jest.fn();
      const store = createStore();
      await store.dispatch(fbSignUp(credentials, onFailure));
      // The HTTP status is 200, so the refusal has to be read from the body's own `status`. The
      // failure's body is compared in full and holds the errors without that status, a shape from
      // which `describeFailure` returns the error text.
      expect(onFailure).toHaveBeenCalledWith(
        expect.objectContaining({ body: { errors: ['Email has already been taken'] } }),
      );
      expect(store.getState().auth).toEqual({});
      expect(stored.has(signInRecord.key)).toBe(false);
    });
  });
});

describe('a user record that cannot be kept', () => {
  const depth = 10_000;
  // Both records are valid JSON text but make poor stored values. The first opens 10000 objects
  // around an empty one and closes them again. The second has an id above the largest double,
  // about 1.8e308, so `JSON.parse` yields Infinity, which cannot be written back as a number.
  const userRecords = [
    [
      `nested ${depth} levels deep`,
      `{"id":7,"profile":${'{"more":'.repeat(depth)}{}${'}'.repeat(depth)}}`,
    ],
    ['whose id is beyond the number range', '{"id":1e400,"uid":"ann@example.com"}'],
  ];
  // The failure callback sits at a different position in each thunk, so these wrappers reduce them
  // to one shape that the table below can call.
  const thunks: [string, (onFailure: () => void) => AppThunk<Promise<void>>][] = [
    ['logIn', (onFailure) => logIn({ email: 'ann@example.com', password: 'p' }, null, onFailure)],
    ['fbSignIn', (onFailure) => fbSignIn(credentials, onFailure, null, null, null)],
    ['fbSignUp', (onFailure) => fbSignUp(credentials, onFailure)],
    ['fbLink', (onFailure) => fbLink(credentials, onFailure)],
    [
      'setAuth',
      (onFailure) => setAuth({ status: 'success', headers: { client: 'c' } }, null, onFailure),
    ],
  ];
  afterEach(() => jest.restoreAllMocks());

  // Pairs five thunks with two records, which makes ten cases.
  it.each(
    thunks.flatMap(([name, thunk]) =>
      userRecords.map(([what, user]) => [name, what, user, thunk] as const),
    ),
  )('%s fails on a record %s and keeps nothing', async (_name, _what, user, thunk) => {
    answerTextOnce(`{"status":"success","data":${user}}`);
    const store = createStore();
    const onFailure = jest.fn();
    // The thunk must resolve even here: a failure reaches the caller through the callback and not
    // as a rejected promise.
    await expect(store.dispatch(thunk(onFailure))).resolves.toBeUndefined();
    await settle();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(store.getState().auth).toEqual({});
    // Another test's store may still be rotating its own sign-in; this record is never kept.
    expect([7, Infinity]).not.toContain(storedAuth()?.data?.id);
  });
});

describe('rotation against the service', () => {
  const inventory = endpoint({
    method: 'GET',
    path: '/food_lists.json',
    auth: 'headers',
    rotates: true,
    parse: anyBody,
  });

  /** Passes every request through to the service, noting the token sent and the one answered. */
  function recordTokens() {
    const exchanges: { sent: string | null; answered: string | null }[] = [];
    // Taken before the spy is installed; read inside the mock, `global.fetch` would be the mock
    // itself and call without end.
    const realFetch = global.fetch;
    const spy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      const sent = new Headers(init?.headers).get('access-token');
      // Reads the headers only, so the body is still unread when `callService` asks for its text.
      exchanges.push({ sent, answered: response.headers.get('access-token') });
      return response;
    });
    return { exchanges, restore: () => spy.mockRestore() };
  }

  it('carries the token of answer N in request N+1', async () => {
    const { store } = await signedInStore();
    const recorder = recordTokens();
    try {
      // Each round waits for the one before and reads the tokens from the store anew.
      // `callService` dispatches the rotation before it returns, so the next round already finds
      // the new set.
      for (let i = 0; i < 4; i += 1) {
        const result = await callService(
          inventory,
          { tokens: store.getState().auth.headers },
          store.dispatch,
        );
        expect(result.ok).toBe(true);
      }
    } finally {
      recorder.restore();
    }
    const { exchanges } = recorder;
    // Starts at 1 because the first request has no answer before it. Four requests give three
    // pairs: 1 with 0, 2 with 1 and 3 with 2.
    for (let i = 1; i < exchanges.length; i += 1) {
      expect(exchanges[i].sent).toBe(exchanges[i - 1].answered);
    }
    expect(store.getState().auth.headers?.['access-token']).toBe(
      exchanges[exchanges.length - 1].answered,
    );
  });

  it('lets five requests sent at once with one token set all succeed, and ends with a valid set', async () => {
    const { store } = await signedInStore();
    // Read once, so all five requests carry the same set although each answer may rotate it.
    const tokens = store.getState().auth.headers;
    const results = await Promise.all(
      Array.from({ length: 5 }, () => callService(inventory, { tokens }, store.dispatch)),
    );
    expect(results.map((r) => r.ok)).toEqual([true, true, true, true, true]);
    // The store now holds the set of whichever answer was dispatched last. A sixth request with it
    // shows that the service still accepts that set.
    const after = await callService(
      inventory,
      { tokens: store.getState().auth.headers },
      store.dispatch,
    );
    expect(after.ok).toBe(true);
  });
});
