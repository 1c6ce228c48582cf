/**
 * The two account requests that are not part of the sign-in state: creating an e-mail account and
 * asking for a password reset e-mail. Neither carries token headers nor rotates them.
 */
import { type ServiceFailure, callService, endpoint } from '@/core/api';
import { anyBody, isRecord } from '@/core/shape';

export type SignUpRecord = {
  name: string;
  email: string;
  password: string;
  password_confirmation: string;
  location: string;
};

const signUpEndpoint = endpoint({
  method: 'POST',
  path: '/auth',
  auth: 'none',
  rotates: false,
  // The sign-in that follows builds the session, so the new account's record is not read here.
  parse: anyBody,
});

const passwordResetEndpoint = endpoint({
  method: 'POST',
  path: '/auth/password',
  auth: 'none',
  rotates: false,
  parse: anyBody,
});

export type SignUpOutcome = { ok: true } | { ok: false; failure: ServiceFailure };

export async function requestSignUp(record: SignUpRecord): Promise<SignUpOutcome> {
  const result = await callService(signUpEndpoint, { json: record });
  return result.ok ? { ok: true } : { ok: false, failure: result.failure };
}

/**
 * The service's own messages of a refused sign-up (status 422), or undefined for any other failure
 * or when the answer holds no usable messages.
 */
export function signUpRefusalMessages(failure: ServiceFailure): string[] | undefined {
  if (failure.kind !== 'rejected' || failure.status !== 422 || !isRecord(failure.body))
    return undefined;
  const errors = failure.body.errors;
  if (!isRecord(errors) || !Array.isArray(errors.full_messages)) return undefined;
  const messages = errors.full_messages.filter((m): m is string => typeof m === 'string');
  return messages.length > 0 ? messages : undefined;
}

/** True only when the service answered exactly 200: other 2xx answers mean no e-mail went out. */
export async function requestPasswordReset(email: string): Promise<boolean> {
  const result = await callService(passwordResetEndpoint, { json: { email } });
  return result.ok && result.answer.status === 200;
}
