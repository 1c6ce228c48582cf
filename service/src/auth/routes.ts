/*
 * Serves the account endpoints, taking a request from its raw body to a stored user, a checked
 * sign-in, a confirmed token set or an ended session. Sign-up validates, hashes the password, then
 * writes the user and the first session in one transaction. Sign-in looks the user up, goes
 * through three throttles unless the device is trusted, and then verifies the password, so an
 * attempt is counted before its outcome is known. The throttles are built when the plugin
 * registers and are shared by its sign-in requests.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import type { ServiceContext } from '../context';
import { fieldsOf, rawTextOf, textOf } from '../http/body';
import { FieldErrors } from '../http/field-errors';
import { perAddress, type RequestLimits } from '../http/rate-limits';
import type { RequestCounts } from '../http/request-counts';
import { FieldErrorsBody, Fields, Text, withSchemaErrors } from '../http/schemas';
import {
  createAuthenticator,
  deviceFrom,
  identify,
  sendTokenHeaders,
  signIn,
} from './authenticate';
import { hashPassword, PASSWORD_MAX_LENGTH, verifyPassword } from './passwords';
import { DEVICE_MAX_LENGTH, DeviceFields, Failure, UserAnswer, UserAsSent } from './schemas';
import {
  ACCOUNT_THROTTLE,
  ADDRESS_THROTTLE,
  addressAtAccountThrottle,
  createSignInThrottle,
  type ThrottleOptions,
} from './sign-in-throttle';
import { isTrustedDevice, trustDevice } from './trusted-device';
import { isUniqueViolation, type UnsavedUserRecord, normalizeEmail, toUserRecord } from './users';
import { checkEmail, checkPassword, EMAIL_MAX_LENGTH, PROFILE_TEXT_MAX_LENGTH } from './validation';

/**
 * One answer for both an unknown account and a wrong password, so the text does not tell which of
 * the two it was.
 */
const INVALID_SIGN_IN = {
  success: false,
  errors: ['Invalid login credentials. Please try again.'],
};
const INVALID_TOKEN = { success: false, errors: ['Invalid login credentials'] };
const NOT_SIGNED_IN = { success: false, errors: ['User was not found or was not logged in.'] };
const TOO_MANY_ATTEMPTS = {
  success: false,
  errors: ['Too many attempts. Please try again later.'],
};

export interface AuthRoutesOptions extends ServiceContext {
  limits: RequestLimits;
  counts: RequestCounts;
  throttles?: { account?: ThrottleOptions; address?: ThrottleOptions };
}

const SignUpBody = Fields({
  email: Text(EMAIL_MAX_LENGTH),
  name: Text(PROFILE_TEXT_MAX_LENGTH),
  location: Text(PROFILE_TEXT_MAX_LENGTH),
  password: Text(PASSWORD_MAX_LENGTH),
  password_confirmation: Text(PASSWORD_MAX_LENGTH),
  ...DeviceFields,
});

/**
 * The password limit matches the one at sign-up, so a password that could be registered also fits
 * here. Without `attachValidation`, a body that breaks the schema is refused before the handler
 * runs and counts no attempt.
 */
const SignInBody = Fields({
  email: Text(EMAIL_MAX_LENGTH),
  password: Text(PASSWORD_MAX_LENGTH),
  ...DeviceFields,
});

/** Sign-up, sign-in by e-mail, token validation and sign-out. */
export const authRoutes: FastifyPluginAsyncTypebox<AuthRoutesOptions> = async (
  app,
  { db, users, sessions, now, limits, counts, throttles },
) => {
  // Per account against guessing one password; per address, more loosely, against trying many
  // accounts; per address at an account, so that guesses from elsewhere never shut the owner out.
  const accountOptions = throttles?.account ?? ACCOUNT_THROTTLE;
  // The name becomes part of the store's name, as in `sign-in-account`, so each throttle needs a
  // name of its own.
  const throttle = (name: string, options: ThrottleOptions) =>
    createSignInThrottle(options, now, counts.throttleStore(`sign-in-${name}`));
  const accountThrottle = throttle('account', accountOptions);
  const addressThrottle = throttle('address', throttles?.address ?? ADDRESS_THROTTLE);
  // Derived from the account options, so overriding `throttles.account` changes this throttle too.
  const pairThrottle = throttle('address-at-account', addressAtAccountThrottle(accountOptions));

  /** How long an attempt waits before its password is checked; null when it is refused. */
  async function admit(email: string, address: string): Promise<number | null> {
    // Stays 0 for a blank e-mail, which names no account to count against; such an attempt still
    // meets the address throttle below.
    let accountWait: number | null = 0;
    if (email) {
      // Both count the attempt; one from an address still within its free failures at this
      // account does not queue behind the others.
      const [pairWait, queueWait] = await Promise.all([
        pairThrottle.admit(`${address} ${email}`),
        accountThrottle.admit(email),
      ]);
      // A pair wait of 0 wins even when the account queue refuses with null. Otherwise the
      // account's answer stands: with a pair wait of 500, a queue wait of 2000 and an address wait
      // of 1000, the attempt waits 2000 ms.
      accountWait = pairWait === 0 ? 0 : queueWait;
    }
    // Returns before the address throttle is asked, so an attempt refused at the account is not
    // counted against the address.
    if (accountWait === null) return null;
    const addressWait = await addressThrottle.admit(address);
    return addressWait === null ? null : Math.max(accountWait, addressWait);
  }

  // With `attachValidation`, Fastify runs the handler even when the schema fails and leaves the
  // error on the request. The answer can then carry the 422 shape with the submitted user in it,
  // but the handler must not assume a valid body.
  app.post(
    '/auth',
    {
      schema: {
        body: SignUpBody,
        response: {
          200: Type.Object({ status: Type.String(), data: UserAnswer }),
          422: Type.Object({
            status: Type.String(),
            data: UserAsSent,
            errors: Type.Record(Type.String(), Type.Array(Type.String())),
          }),
        },
      },
      attachValidation: true,
      config: perAddress(limits.signUp),
    },
    async (request, reply) => {
      const body = fieldsOf(request.body);
      const email = normalizeEmail(body.email);
      const name = textOf(body.name);
      const location = textOf(body.location);
      // Read with `rawTextOf`, as at sign-in. Both routes must read the password the same way, or
      // the hash made here would not match later.
      const password = rawTextOf(body.password);
      // A missing confirmation stays undefined, so `checkPassword` can tell it from one that was
      // sent blank.
      const confirmation =
        body.password_confirmation === undefined
          ? undefined
          : rawTextOf(body.password_confirmation);

      // Used for failed checks and for an address lost to a concurrent sign-up, so both give the
      // same 422 shape. The password is left out of what is sent back.
      const refuse = (errors: FieldErrors) => {
        const asSent: UnsavedUserRecord = {
          id: null,
          provider: 'email',
          uid: email,
          name,
          email,
          location,
          created_at: null,
          updated_at: null,
        };
        return reply.code(422).send({ status: 'error', data: asSent, errors: errors.record });
      };

      const errors = new FieldErrors();
      // A body the schema refused is answered as it is; its text need not reach the database.
      const isTaken = !request.validationError && (await users.findByEmail(email)) !== undefined;
      checkEmail(errors, email, isTaken);
      checkPassword(errors, password, confirmation);
      // The decision rests on `refusal`, not on `errors`, because a body may fail the schema while
      // passing the checks above.
      const refusal = withSchemaErrors(request, errors);
      if (!refusal.isEmpty) return refuse(refusal);

      // Hashing is slow on purpose, so it comes after the cheap checks and before the transaction,
      // which would otherwise stay open meanwhile.
      const passwordHash = await hashPassword(password);
      try {
        // The convention's sign-up signs the new user in: clients other than ours take the token
        // set from this answer. The account and its first client are made together.
        const { user, headers } = await db.transaction().execute(async (trx) => {
          // Both writes are given `trx`. If starting the session throws, the user is rolled back
          // too, and the address stays free for another try.
          const user = await users.create(
            {
              provider: 'email',
              uid: email,
              email,
              name,
              location,
              passwordHash,
              facebookUid: null,
            },
            trx,
          );
          return { user, headers: await sessions.start(user, deviceFrom(body), trx) };
        });
        // Set after the commit, so no token headers go out for a session that was rolled back.
        sendTokenHeaders(reply, headers);
        return { status: 'success', data: toUserRecord(user) };
      } catch (error) {
        // Someone else took the address while the password was being hashed.
        if (!isUniqueViolation(error)) throw error;
        const taken = new FieldErrors();
        checkEmail(taken, email, true);
        return refuse(taken);
      }
    },
  );

  app.post(
    '/auth/sign_in',
    {
      schema: {
        body: SignInBody,
        response: {
          200: Type.Object({ data: UserAnswer }),
          401: Failure,
          422: FieldErrorsBody,
          429: Failure,
        },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const email = normalizeEmail(body.email);
      const password = rawTextOf(body.password);
      const address = request.ip;
      const user = email ? await users.findByEmail(email) : undefined;
      // An unknown account is never trusted, so guesses at unregistered addresses go through the
      // throttles as well.
      const isTrusted = user !== undefined && isTrustedDevice(request, user);

      if (!isTrusted) {
        const wait = await admit(email, address);
        if (wait === null) {
          // The header is in seconds and fixed; it does not reflect how long the throttle will go
          // on refusing.
          return reply.code(429).header('retry-after', 60).send(TOO_MANY_ATTEMPTS);
        }
        if (wait > 0) await sleep(wait);
      }

      // A missing user and a user without a password hash both pass null, which still costs one
      // key derivation before it yields false.
      const isValid = await verifyPassword(user?.password_hash ?? null, password);
      // Leaves the throttles as they are, so the attempt counted by `admit` stands as a failure.
      if (!user || !isValid) return reply.code(401).send(INVALID_SIGN_IN);
      if (!isTrusted) {
        // The account and the pair start afresh, but the address gets a release instead of a
        // reset: it may have failures at other accounts, which one good sign-in should not wipe
        // out. A trusted device skipped `admit` and has nothing to give back.
        await Promise.all([
          addressThrottle.release(address),
          accountThrottle.reset(email),
          pairThrottle.reset(`${address} ${email}`),
        ]);
      }
      trustDevice(request, reply, user);
      await signIn(reply, sessions, user, deviceFrom(body));
      return { data: toUserRecord(user) };
    },
  );

  // With `allowQuery` the token set may also come as query parameters, which is why the route's
  // schema lists them. The handler's `authSession!` relies on this hook having answered 401 when
  // no session was found.
  const validateToken = createAuthenticator(sessions, INVALID_TOKEN, { allowQuery: true });
  app.get(
    '/auth/validate_token',
    {
      preHandler: validateToken,
      // The app stores this answer's set in place of the one it sent.
      config: { fullTokenSet: true },
      schema: {
        querystring: Fields({
          'token-type': Text(32),
          'access-token': Text(256),
          client: Text(256),
          expiry: Text(32),
          uid: Text(EMAIL_MAX_LENGTH),
        }),
        response: {
          200: Type.Object({ success: Type.Boolean(), data: UserAnswer }),
          401: Failure,
          422: FieldErrorsBody,
        },
      },
    },
    async (request) => ({ success: true, data: toUserRecord(request.authSession!.user) }),
  );

  // Not `authenticate`: a sign-out with stale tokens answers 404, and nothing is rotated.
  app.delete(
    '/auth/sign_out',
    {
      schema: {
        headers: Fields({ device: Text(DEVICE_MAX_LENGTH) }),
        response: {
          200: Type.Object({ success: Type.Boolean() }),
          404: Failure,
          422: FieldErrorsBody,
        },
      },
    },
    async (request, reply) => {
      const session = await identify(request, sessions);
      if (!session) return reply.code(404).send(NOT_SIGNED_IN);
      // An empty or absent header becomes null, meaning that no push token was named.
      await sessions.end(session, textOf(request.headers.device) || null);
      return { success: true };
    },
  );
};
