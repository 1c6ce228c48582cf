/*
 * Checks how the sign-in record changes, mostly by calling the reducer with plain action objects
 * and once through a full store. One signed-in record is the starting state for most cases. The
 * store case also reads the secure store, because a rotated token set must reach the device as
 * well as memory.
 */
import * as SecureStore from 'expo-secure-store';

import { LOG_IN, LOG_OUT, SET_AUTH, UPDATE_AUTH } from '../config';
import { createStore } from '../store';
import { signInRecord } from '../deviceStore/records';

import { authReducer, rotateTokenHeaders } from './authSlice';
import type { AuthRecord } from './types';

/**
 * Each header has a value here, so 'old-token' in a result means that the held value won over the
 * answer.
 */
const headers = {
  'token-type': 'Bearer',
  'access-token': 'old-token',
  client: 'client-1',
  expiry: '1700000000',
  uid: 'ann@example.com',
};
const signedIn: AuthRecord = {
  status: 'success',
  data: { id: 7, uid: 'ann@example.com', name: 'Ann Lee', email: 'ann@example.com' },
  headers,
};
/**
 * The cast reaches a map that the test double of the secure store keeps, so tests can read and
 * clear the stored texts directly.
 */
const storedItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

describe('auth transitions', () => {
  it.each([
    ['LOG_IN takes its payload', {}, { type: LOG_IN, payload: signedIn }, signedIn],
    ['SET_AUTH takes its payload', {}, { type: SET_AUTH, payload: signedIn }, signedIn],
    ['LOG_OUT empties the record', signedIn, { type: LOG_OUT, payload: headers }, {}],
    ['an unknown action keeps the record', signedIn, { type: 'SOMETHING_ELSE' }, signedIn],
  ])('%s', (_name, state, action, expected) => {
    expect(authReducer(state, action)).toEqual(expected);
  });

  it('starts signed out', () => {
    expect(authReducer(undefined, { type: '@@INIT' })).toEqual({});
  });
});

describe('UPDATE_AUTH', () => {
  // The map outlives a single test; without clearing it, a record left by an earlier test could
  // satisfy the read below.
  beforeEach(() => storedItems.clear());

  it('replaces the five headers, keeps status and data, and stores the same record', async () => {
    const answer = {
      ...headers,
      'access-token': 'new-token',
      expiry: '1700001000',
      'content-type': 'application/json',
    };
    const store = createStore({ auth: signedIn });
    store.dispatch({ type: UPDATE_AUTH, payload: answer });
    const next = store.getState().auth;
    expect(next).toEqual({
      ...signedIn,
      headers: { ...headers, 'access-token': 'new-token', expiry: '1700001000' },
    });
    // The device write finishes after dispatch has returned, so the test waits before reading. If
    // nothing was stored, the 'null' fallback makes the comparison fail instead of the parse
    // throwing.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(JSON.parse(storedItems.get(signInRecord.key) ?? 'null')).toEqual({ v: 2, data: next });
  });

  // The access token is blank and expiry is absent, so both come from the held set and the result
  // equals the old headers.
  it('keeps a header that the answer lacks or sends blank, so the next request still carries it', () => {
    const next = authReducer(signedIn, {
      type: UPDATE_AUTH,
      payload: {
        'token-type': 'Bearer',
        'access-token': '',
        client: 'client-1',
        uid: 'ann@example.com',
      },
    });
    expect(next.headers).toEqual(headers);
  });

  // The reducer merges headers whatever the state, so an answer that arrives after a sign-out
  // leaves a record without status or data, which setAuth would not open offline.
  it('applies to the empty record after a sign-out without signing back in', () => {
    const next = authReducer({}, { type: UPDATE_AUTH, payload: headers });
    expect(next).toEqual({ headers });
    expect(next.status).toBeUndefined();
  });
});

describe('rotateTokenHeaders', () => {
  it.each([
    ['no headers held, none sent', undefined, {}, {}],
    ['only the sent ones when nothing is held', undefined, { client: 'c' }, { client: 'c' }],
    [
      'held values fill the gaps',
      { client: 'c', uid: 'u' },
      { uid: 'u2', 'x-other': 'y' },
      { client: 'c', uid: 'u2' },
    ],
  ])('%s', (_name, current, answer, expected) => {
    expect(rotateTokenHeaders(current, answer)).toEqual(expected);
  });
});
