import type { UnknownAction } from 'redux';

import { type AnswerHeaders, TOKEN_HEADER_NAMES, type TokenHeaders } from '../api';
import { LOG_IN, LOG_OUT, SET_AUTH, UPDATE_AUTH } from '../config';

import type { AuthRecord } from './types';

export const AUTH_STORAGE_KEY = 'auth';

export type AuthAction =
  | { type: typeof LOG_IN | typeof SET_AUTH; payload: AuthRecord }
  | { type: typeof UPDATE_AUTH; payload: AnswerHeaders }
  | { type: typeof LOG_OUT; payload?: unknown };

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

const signedOut: AuthRecord = {};

export function authReducer(state: AuthRecord = signedOut, action: UnknownAction): AuthRecord {
  const authAction = action as unknown as AuthAction;
  switch (authAction.type) {
    case LOG_IN:
    case SET_AUTH:
      return authAction.payload;
    case UPDATE_AUTH: {
      // The stored sign-in follows every rotation (core/deviceStore's listeners).
      return { ...state, headers: rotateTokenHeaders(state.headers, authAction.payload ?? {}) };
    }
    case LOG_OUT:
      return signedOut;
    default:
      return state;
  }
}
