import {
  type AnswerHeaders,
  type ServiceAnswer,
  type ServiceFailure,
  type TokenHeaders,
  callService,
  endpoint,
  pickTokenHeaders,
} from '../api';
import { isFiniteNumber, isOptionalText, isRecord, nestsAtMost, type Parse } from '../shape';
import type { AppThunk } from '../storeTypes';
import { debugLog } from '../log';
import { storeExtraOf } from '../storeExtra';
import { signInRecord } from '../deviceStore/records';

import { authRestored, signedIn, signedOut, updateAuth } from './authSlice';
import { signInCheckOwed, signInCheckSettled } from './signInCheck';
import type { AuthRecord, FacebookCredentials, UserRecord } from './types';
import type { Callback, Dispatch } from '../actionTypes';

export type FailureCallback = ((failure: ServiceFailure) => void) | null | undefined;

/** Generous for a user record, and far below the depth at which storing it would overflow. */
const USER_RECORD_MAX_DEPTH = 32;

/** The record is stored as received, so it must survive JSON: a finite id and a sane depth. */
export const parseUserRecord: Parse<UserRecord> = (value) => {
  if (!isRecord(value) || !isFiniteNumber(value.id)) return undefined;
  if (!nestsAtMost(value, USER_RECORD_MAX_DEPTH)) return undefined;
  if (!isOptionalText(value.uid) || !isOptionalText(value.name) || !isOptionalText(value.email)) {
    return undefined;
  }
  return value as UserRecord;
};

type SignedInBody = { data: UserRecord };
type FacebookBody = {
  data?: unknown;
  status?: unknown;
  errors?: unknown;
  lead_to_sign_up?: unknown;
  lead_to_link?: unknown;
  already_linked?: unknown;
};

const parseSignedIn: Parse<SignedInBody> = (value) =>
  isRecord(value) && parseUserRecord(value.data) ? (value as SignedInBody) : undefined;

const parseFacebookBody: Parse<FacebookBody> = (value) => (isRecord(value) ? value : undefined);

const signIn = endpoint({
  method: 'POST',
  path: '/auth/sign_in',
  auth: 'none',
  rotates: false,
  parse: parseSignedIn,
});
const validateToken = endpoint({
  method: 'GET',
  path: '/auth/validate_token',
  auth: 'query',
  rotates: false,
  parse: parseSignedIn,
});
const signOut = endpoint({
  method: 'DELETE',
  path: '/auth/sign_out',
  auth: 'headers',
  rotates: false,
  parse: (value: unknown) => value ?? null,
});
const facebookSignIn = endpoint({
  method: 'POST',
  path: '/oauth/facebook_sign_in',
  auth: 'none',
  rotates: false,
  parse: parseFacebookBody,
});
const facebookSignUp = endpoint({ ...facebookSignIn, path: '/oauth/facebook_sign_up' });
const facebookLink = endpoint({ ...facebookSignIn, path: '/oauth/facebook_link' });

export function buildAuthRecord(data: UserRecord, headers: AnswerHeaders): AuthRecord {
  return { status: 'success', data, headers: pickTokenHeaders(headers) };
}

function storeAndPublish(
  dispatch: Parameters<AppThunk>[0],
  record: AuthRecord,
  onSuccess?: Callback,
): void {
  dispatch(signedIn(record));
  onSuccess?.();
}

/** A sign-in answer whose body holds a valid user record; anything else is not a sign-in. */
function signedInUser(answer: ServiceAnswer<FacebookBody>): UserRecord | undefined {
  return parseUserRecord(answer.body.data);
}

export function logIn(
  credentials: Record<string, unknown>,
  onSuccess: Callback,
  onFailure: FailureCallback,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const result = await callService(signIn, { json: credentials });
    if (!result.ok) {
      onFailure?.(result.failure);
      return;
    }
    const record = buildAuthRecord(result.answer.body.data, result.answer.headers);
    storeAndPublish(dispatch, record, onSuccess);
  };
}

export function fbSignIn(
  credentials: FacebookCredentials,
  onFailure: FailureCallback,
  onLeadToSignUp: Callback,
  onLeadToLink: Callback,
  onAlreadyLinked: Callback,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const result = await callService(facebookSignIn, { json: credentials });
    if (!result.ok) {
      onFailure?.(result.failure);
      return;
    }
    const { body } = result.answer;
    if (body.lead_to_sign_up === true) return void onLeadToSignUp?.();
    if (body.lead_to_link === true) return void onLeadToLink?.();
    if (body.already_linked === true) return void onAlreadyLinked?.();
    const user = signedInUser(result.answer);
    if (!user) {
      onFailure?.({ kind: 'bad-data', status: result.answer.status, body });
      return;
    }
    storeAndPublish(dispatch, buildAuthRecord(user, result.answer.headers));
  };
}

/** The failure value of a 2xx answer that the flow does not accept: the body's `errors`. */
function refusedInBody(answer: ServiceAnswer<FacebookBody>): ServiceFailure {
  return { kind: 'bad-data', status: answer.status, body: { errors: answer.body.errors } };
}

export function fbSignUp(
  credentials: FacebookCredentials,
  onFailure: FailureCallback,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const result = await callService(facebookSignUp, { json: credentials });
    if (!result.ok) return void onFailure?.(result.failure);
    const user = signedInUser(result.answer);
    if (result.answer.body.status !== 'success' || !user) {
      return void onFailure?.(refusedInBody(result.answer));
    }
    storeAndPublish(dispatch, buildAuthRecord(user, result.answer.headers));
  };
}

export function fbLink(
  credentials: FacebookCredentials,
  onFailure: FailureCallback,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const result = await callService(facebookLink, { json: credentials });
    if (!result.ok) return void onFailure?.(result.failure);
    const { body } = result.answer;
    const user = signedInUser(result.answer);
    if (body.already_linked === true || body.lead_to_sign_up === true || !user) {
      return void onFailure?.(refusedInBody(result.answer));
    }
    storeAndPublish(dispatch, buildAuthRecord(user, result.answer.headers));
  };
}

/**
 * Whether a failed validation is the service's word that the set is no good. No answer, or a
 * service in trouble (5xx), says nothing about the set: the sign-in is kept.
 */
export function isRefusal(failure: ServiceFailure): boolean {
  return failure.kind !== 'unreachable' && !(failure.kind === 'rejected' && failure.status >= 500);
}

/** A stored record that can open the app: signed in, with a user and a token set to send. */
function isCompleteSignIn(record: AuthRecord | null | undefined): boolean {
  return (
    record?.status === 'success' &&
    parseUserRecord(record.data) !== undefined &&
    isRecord(record.headers) &&
    typeof record.headers['access-token'] === 'string'
  );
}

function publishValidated(
  dispatch: Dispatch,
  body: { data: UserRecord },
  headers: AnswerHeaders,
): void {
  dispatch(signInCheckSettled());
  dispatch(authRestored(buildAuthRecord(body.data, headers)));
}

/**
 * Only a refusal clears the stored sign-in. With no answer, a complete stored sign-in opens as
 * it is (the kitchen then works from the device) and `revalidateAuth` checks it once the service
 * answers again.
 */
export function setAuth(
  stored: AuthRecord,
  onSuccess: Callback,
  onFailure: Callback,
): AppThunk<Promise<void>> {
  return async (dispatch, _getState, extra) => {
    const tokens = isRecord(stored?.headers) ? (stored.headers as TokenHeaders) : {};
    const result = await callService(validateToken, { tokens });
    if (result.ok) {
      publishValidated(dispatch, result.answer.body, result.answer.headers);
      onSuccess?.();
      return;
    }
    if (!isRefusal(result.failure) && isCompleteSignIn(stored)) {
      debugLog('the service did not answer the token check; opening with the stored sign-in');
      dispatch(signInCheckOwed());
      dispatch(authRestored(stored));
      onSuccess?.();
      return;
    }
    // Refused before anyone was signed in: no action follows that the device store would see.
    storeExtraOf(extra).device?.remove(signInRecord);
    onFailure?.();
  };
}

/**
 * The token check owed since a start without an answer. A refusal signs out; no answer leaves it
 * owed for the next time.
 */
export function revalidateAuth(tokens: TokenHeaders): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (!getState().signInCheck.isOwed) return;
    const result = await callService(validateToken, { tokens });
    if (result.ok) return publishValidated(dispatch, result.answer.body, result.answer.headers);
    if (!isRefusal(result.failure)) return;
    dispatch(signInCheckSettled());
    dispatch(signedOut(tokens));
  };
}

export { updateAuth };

/** Signs out locally whatever the service says: the local sign-in always ends. */
export function logOut(headers: TokenHeaders & { device?: string }): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const extraHeaders =
      typeof headers?.device === 'string' ? { device: headers.device } : undefined;
    await callService(signOut, { tokens: pickTokenHeaders(headers ?? {}), extraHeaders });
    dispatch(signedOut(headers));
  };
}
