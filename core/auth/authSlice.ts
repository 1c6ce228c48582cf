import { createReducer } from '@reduxjs/toolkit';

import { defineAction } from '../actionTypes';
import { type AnswerHeaders, TOKEN_HEADER_NAMES, type TokenHeaders } from '../api';
import { LOG_IN, LOG_OUT, SET_AUTH, UPDATE_AUTH } from '../config';

import type { AuthRecord } from './types';

/** A sign-in the service has just accepted. */
export const signedIn = defineAction(LOG_IN, (record: AuthRecord) => ({ payload: record }));
/** A sign-in the service confirmed, or a stored one opened without an answer. */
export const authRestored = defineAction(SET_AUTH, (record: AuthRecord) => ({ payload: record }));
/** The headers of an answer: the token set rotates with them. */
export const updateAuth = defineAction(UPDATE_AUTH, (headers: AnswerHeaders) => ({
  payload: headers,
}));
/** The token set the sign-out was sent with; nothing reads it. */
export const signedOut = defineAction(LOG_OUT, (headers: TokenHeaders & { device?: string }) => ({
  payload: headers,
}));

export type AuthAction = ReturnType<
  typeof signedIn | typeof authRestored | typeof updateAuth | typeof signedOut
>;

/**
 * An answer that lacks one of the five headers, or sends it blank, keeps the value we already hold:
 * dropping it would send the next request without it and lose the sign-in.
 */
export function rotateTokenHeaders(
  current: TokenHeaders | undefined,
  answer: AnswerHeaders,
): TokenHeaders {
  const next: TokenHeaders = {};
  for (const name of TOKEN_HEADER_NAMES) {
    const fresh = answer[name];
    const value = typeof fresh === 'string' && fresh !== '' ? fresh : current?.[name];
    if (value !== undefined) next[name] = value;
  }
  return next;
}

const SIGNED_OUT: AuthRecord = {};

export const authReducer = createReducer<AuthRecord>(SIGNED_OUT, (builder) => {
  builder
    .addCase(signedIn, (_state, action) => action.payload)
    .addCase(authRestored, (_state, action) => action.payload)
    .addCase(updateAuth, (state, action) => {
      // The stored sign-in follows every rotation (the device store's listeners).
      return { ...state, headers: rotateTokenHeaders(state.headers, action.payload ?? {}) };
    })
    .addCase(signedOut, () => SIGNED_OUT);
});
