/*
 * Checks account form fields by adding messages to a `FieldErrors` that the caller owns. It
 * queries nothing: the caller normalizes the e-mail and passes in whether it is taken.
 */
import type { FieldErrors } from '../http/field-errors';
import { PASSWORD_MIN_LENGTH } from './passwords';

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const EMAIL_MAX_LENGTH = 254;
export const PROFILE_TEXT_MAX_LENGTH = 255;

export function isEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email) && email.length <= EMAIL_MAX_LENGTH;
}

/**
 * The first failing check wins, so an e-mail gets at most one message.
 */
export function checkEmail(errors: FieldErrors, email: string, isTaken: boolean): void {
  if (email === '') errors.add('email', 'Email', "can't be blank");
  else if (!isEmail(email)) errors.add('email', 'Email', 'is not an email');
  else if (isTaken) errors.add('email', 'Email', 'has already been taken');
}

/**
 * `confirmation` undefined means the client did not send one, which is allowed. The longest
 * password is the routes' schemas' to refuse.
 */
export function checkPassword(
  errors: FieldErrors,
  password: string,
  confirmation: string | undefined,
): void {
  if (password === '') errors.add('password', 'Password', "can't be blank");
  else if (password.length < PASSWORD_MIN_LENGTH)
    errors.add(
      'password',
      'Password',
      `is too short (minimum is ${PASSWORD_MIN_LENGTH} characters)`,
    );
  // Independent of the checks above: 'abc' confirmed by '' is reported both as too short and as a
  // mismatch.
  if (confirmation !== undefined && confirmation !== password)
    errors.add('password_confirmation', 'Password confirmation', "doesn't match Password");
}
