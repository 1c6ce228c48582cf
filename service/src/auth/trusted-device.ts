import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { UserRow } from './users';

const COOKIE = 'tovali_device';
const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60;

/**
 * Keyed with the account's password hash: no table and no shared secret between instances, and a
 * password change makes every earlier device a stranger again.
 */
function mac(user: UserRow, nonce: string): Buffer {
  return createHmac('sha256', user.password_hash ?? '')
    .update(`${user.id}.${nonce}`)
    .digest();
}

function cookieValue(request: FastifyRequest): string | null {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = pair.trim().split('=');
    if (name === COOKIE) return rest.join('=');
  }
  return null;
}

/**
 * Whether this device signed in to the account before: it then holds the cookie that its last
 * sign-in set. Such a device skips the sign-in throttle, so a stranger's guessing never keeps the
 * owner out.
 */
export function isTrustedDevice(request: FastifyRequest, user: UserRow): boolean {
  const value = cookieValue(request);
  if (!value || !user.password_hash) return false;
  const [nonce, signature] = value.split('.');
  if (!nonce || !signature) return false;
  const expected = mac(user, nonce);
  const actual = Buffer.from(signature, 'base64url');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function trustDevice(request: FastifyRequest, reply: FastifyReply, user: UserRow): void {
  const nonce = randomBytes(16).toString('base64url');
  const value = `${nonce}.${mac(user, nonce).toString('base64url')}`;
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${COOKIE}=${value}; Path=/auth/sign_in; Max-Age=${ONE_YEAR_SECONDS}; HttpOnly; SameSite=Lax${secure}`,
  );
}
