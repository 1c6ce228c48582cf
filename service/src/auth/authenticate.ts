import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Clock } from '../clock';
import { textOf } from '../http/body';
import type { Credentials, Device, Session, SessionStore, TokenHeaders } from './sessions';
import type { AuthUser, UserRow } from './users';
import { toAuthUser } from './users';

export type AuthHook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler for protected routes: sets `request.user`, or answers 401. */
    authenticate: AuthHook;
  }
  interface FastifyRequest {
    /** Set by `authenticate`; only read it on routes that use it. */
    user: AuthUser;
    authSession: Session | null;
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
  for (const [name, value] of Object.entries(headers)) reply.header(name, value);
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
  app.decorateRequest('startedAt', 0);
  app.decorate('authenticate', createAuthenticator(sessions, NOT_SIGNED_IN));

  // A callback, not an async function: it runs on every request, and a promise per hook adds up.
  app.addHook('onRequest', (request, _reply, done) => {
    request.startedAt = now();
    done();
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const session = request.authSession;
    if (!session) return payload;
    const isSuccess = reply.statusCode >= 200 && reply.statusCode <= 299;
    const { config } = request.routeOptions;
    const shouldRotate = isSuccess && config.rotate !== false;
    const headers = shouldRotate
      ? await sessions.rotate(session, request.startedAt, {
          fullSet: config.fullTokenSet,
          slide: request.method !== 'GET' && request.method !== 'HEAD',
        })
      : await sessions.current(session).catch((error: unknown) => {
          // A refusal (a 503 while the database is away, say) goes out as it is, without the
          // set: the app takes no headers from failures.
          if (isSuccess) throw error;
          return null;
        });
    if (headers) sendTokenHeaders(reply, headers);
    return payload;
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
