import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Clock } from '../clock';
import { textOf } from '../http/body';
import type {
  Credentials,
  Device,
  ReadWithSession,
  Session,
  SessionStore,
  TokenHeaders,
} from './sessions';
import type { AuthUser, UserRow } from './users';
import { toAuthUser } from './users';

export type AuthHook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** `authenticate` for a route whose answer is read along with the session (see `ReadWithSession`). */
export interface AuthenticatedRead<T> {
  preHandler: AuthHook;
  /** What was read for the request's user; only in the handler of a route that authenticated. */
  valueOf(request: FastifyRequest): T;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler for protected routes: sets `request.user`, or answers 401. */
    authenticate: AuthHook;
    /** `authenticate` that reads the route's answer in the session's own query. */
    authenticateWith<T>(read: ReadWithSession<T>): AuthenticatedRead<T>;
  }
  interface FastifyRequest {
    /** Set by `authenticate`; only read it on routes that use it. */
    user: AuthUser;
    authSession: Session | null;
    /** Set by an `authenticateWith` preHandler. */
    readWithSession: unknown;
    startedAt: number;
  }
  interface FastifyContextConfig {
    /** `false`: answer with the request's own token set instead of a new one. */
    rotate?: boolean;
    /** The client replaces its whole set with the answer's: never answer a blank token. */
    fullTokenSet?: boolean;
  }
}

export const NOT_SIGNED_IN = { errors: ['You need to sign in or sign up before continuing.'] };

function credentialsFrom(source: Record<string, unknown>): Credentials | null {
  const credentials = {
    uid: textOf(source.uid),
    client: textOf(source.client),
    token: textOf(source['access-token']),
  };
  return credentials.uid && credentials.client && credentials.token ? credentials : null;
}

/** The token set from the headers, or (where allowed) from the query string. */
export function readCredentials(request: FastifyRequest, allowQuery = false): Credentials | null {
  const fromHeaders = credentialsFrom(request.headers);
  if (fromHeaders || !allowQuery) return fromHeaders;
  return credentialsFrom((request.query ?? {}) as Record<string, unknown>);
}

export function sendTokenHeaders(reply: FastifyReply, headers: TokenHeaders): void {
  reply.headers(headers);
}

export function deviceFrom(body: Record<string, unknown>): Device {
  return { pushToken: textOf(body.device) || null, deviceType: textOf(body.device_type) || null };
}

/** Starts a new client for the user and puts its token set on the answer. */
export async function signIn(
  reply: FastifyReply,
  sessions: SessionStore,
  user: UserRow,
  device: Device,
): Promise<void> {
  sendTokenHeaders(reply, await sessions.start(user, device));
}

export function createAuthenticator(
  sessions: SessionStore,
  failure: object,
  options: { allowQuery?: boolean } = {},
): AuthHook {
  return async (request, reply) => {
    const credentials = readCredentials(request, options.allowQuery);
    const session = credentials && (await sessions.verify(credentials));
    if (!session) {
      await reply.code(401).send(failure);
      return;
    }
    request.authSession = session;
    request.user = toAuthUser(session.user);
  };
}

function authenticatorWith<T>(
  sessions: SessionStore,
  read: ReadWithSession<T>,
): AuthenticatedRead<T> {
  const verify = sessions.verifyWith(read);
  return {
    async preHandler(request, reply) {
      const credentials = readCredentials(request);
      const found = credentials && (await verify(credentials));
      if (!found) {
        await reply.code(401).send(NOT_SIGNED_IN);
        return;
      }
      request.authSession = found.session;
      request.user = toAuthUser(found.session.user);
      request.readWithSession = found.value;
    },
    valueOf: (request) => request.readWithSession as T,
  };
}

/**
 * Decorates the app with `authenticate` and rotates the token set after every successful answer
 * of a route that authenticated. Failed answers carry the request's own set instead: the app
 * takes no headers from failures, and rotating there would push the token it still holds
 * towards the end of its validity. Installed on the root instance so every plugin's routes share
 * the hooks.
 */
export function installAuthentication(app: FastifyInstance, sessions: SessionStore, now: Clock) {
  app.decorateRequest('user', null as unknown as AuthUser);
  app.decorateRequest('authSession', null);
  app.decorateRequest('readWithSession', null);
  app.decorateRequest('startedAt', 0);
  app.decorate('authenticate', createAuthenticator(sessions, NOT_SIGNED_IN));
  app.decorate('authenticateWith', <T>(read: ReadWithSession<T>) =>
    authenticatorWith(sessions, read),
  );

  // A callback, not an async function: it runs on every request, and a promise per hook adds up.
  app.addHook('onRequest', (request, _reply, done) => {
    request.startedAt = now();
    done();
  });

  // A callback too: inside the batch window a read answers from what the request found, with no
  // database work to wait for.
  app.addHook('onSend', (request, reply, payload, done) => {
    const session = request.authSession;
    if (!session) {
      done(null, payload);
      return;
    }
    const isSuccess = reply.statusCode >= 200 && reply.statusCode <= 299;
    const { config } = request.routeOptions;
    const rotateOptions = {
      fullSet: config.fullTokenSet,
      slide: request.method !== 'GET' && request.method !== 'HEAD',
    };
    const shouldRotate = isSuccess && config.rotate !== false;
    const answer = shouldRotate && sessions.batchAnswer(session, request.startedAt, rotateOptions);
    if (answer) {
      sendTokenHeaders(reply, answer);
      done(null, payload);
      return;
    }
    const pending = shouldRotate
      ? sessions.rotate(session, request.startedAt, rotateOptions)
      : sessions.current(session).catch((error: unknown) => {
          // A refusal (a 503 while the database is away, say) goes out as it is, without the
          // set: the app takes no headers from failures.
          if (isSuccess) throw error;
          return null;
        });
    pending.then(
      (headers) => {
        if (headers) sendTokenHeaders(reply, headers);
        done(null, payload);
      },
      (error: Error) => done(error),
    );
  });
}

/** Who sent the request, if valid token headers came along; never rotates or answers. */
export async function identify(
  request: FastifyRequest,
  sessions: SessionStore,
): Promise<Session | null> {
  const credentials = readCredentials(request);
  return credentials && sessions.verify(credentials);
}
