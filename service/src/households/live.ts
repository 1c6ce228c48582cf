import { createHash, randomBytes } from 'node:crypto';

import websocket from '@fastify/websocket';
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import type { WebSocket } from '@fastify/websocket';

import type { Clock } from '../clock';
import { isoTime } from '../clock';
import type { Db } from '../db';
import { ErrorList, SignedIn } from '../http/schemas';
import { CHANGES_CHANNEL, type ChangeLog, householdIdOf, readNotification } from './store';

export const TICKET_LIFETIME_MS = 60_000;
export const PING_INTERVAL_MS = 25_000;
const RECONNECT_DELAYS_MS = [200, 500, 1_000, 2_000, 5_000];

export interface LiveRoutesOptions {
  db: Db;
  now: Clock;
  changes: ChangeLog;
  /** This instance's LISTEN connection on PostgreSQL (`listenForChanges`); none on SQLite. */
  listener?: ChangeListenerConnection | null;
  pingIntervalMs?: number;
}

const INVALID_TICKET = { errors: ['This live ticket is not valid. Ask for a new one.'] };

const hashOf = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

/**
 * One connection per instance that LISTENs on the changes channel and hands what it hears to
 * `changes.events`. A dropped connection is made again, after a short wait that grows while the
 * database stays away; once back, `reconnected` tells the sockets to catch up on what was said
 * meanwhile, since a notification sent while nobody listened is never sent again.
 */
export function listenForChanges(url: string, changes: ChangeLog, log: FastifyBaseLogger) {
  let client: pg.Client | null = null;
  let closed = false;
  let attempt = 0;
  let timer: NodeJS.Timeout | null = null;
  let hasListened = false;

  const retry = () => {
    if (closed || timer) return;
    const delay = RECONNECT_DELAYS_MS[Math.min(attempt, RECONNECT_DELAYS_MS.length - 1)];
    attempt += 1;
    timer = setTimeout(() => {
      timer = null;
      void connect();
    }, delay);
  };

  async function connect(): Promise<void> {
    const next = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5_000 });
    let isGone = false;
    const lost = () => {
      if (isGone) return;
      isGone = true;
      if (client === next) client = null;
      next.end().catch(() => {});
      if (!closed) log.warn('the live changes connection was lost; connecting again');
      retry();
    };
    next.on('error', lost);
    next.on('end', lost);
    next.on('notification', (message) => {
      const notification = readNotification(message.payload ?? '');
      if (notification?.kind === 'change') {
        changes.events.emit('change', notification.household, notification.sequence);
      } else if (notification?.kind === 'moved') {
        changes.events.emit('moved', notification.user, notification.household);
      } else if (notification?.kind === 'members') {
        changes.events.emit('members', notification.household);
      }
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${CHANGES_CHANNEL}`);
    } catch {
      lost();
      return;
    }
    if (closed) {
      await next.end().catch(() => {});
      return;
    }
    client = next;
    attempt = 0;
    if (hasListened) changes.events.emit('reconnected');
    hasListened = true;
  }

  return {
    start: () => connect(),
    /** Ends the connection as if the database had dropped it (for tests of the recovery). */
    drop: () => client?.emit('error', new Error('dropped')),
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      await client?.end().catch(() => {});
    },
  };
}

/**
 * The live socket: after every committed change of the household the app hears its new sequence
 * number, and then reads what it missed from the change log; after someone joined or left, that
 * its members changed, and it asks for them. The socket says only that something
 * changed, never what: a message lost on the way costs a little delay, not a change. It opens
 * with a single-use ticket fetched over the token-authenticated API, since a browser cannot put
 * headers on a WebSocket and a token in a URL ends up in logs and histories.
 */
export const liveRoutes: FastifyPluginAsyncTypebox<LiveRoutesOptions> = async (app, options) => {
  const { db, now, changes } = options;
  await app.register(websocket, { options: { maxPayload: 1024 } });

  const byHousehold = new Map<number, Set<Listener>>();
  const byUser = new Map<number, Set<Listener>>();
  interface Listener {
    socket: WebSocket;
    userId: number;
    householdId: number;
  }
  const add = <K>(map: Map<K, Set<Listener>>, key: K, listener: Listener) => {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(listener);
  };
  const drop = <K>(map: Map<K, Set<Listener>>, key: K, listener: Listener) => {
    const set = map.get(key);
    set?.delete(listener);
    if (set?.size === 0) map.delete(key);
  };
  const say = (listener: Listener, message: object) => {
    if (listener.socket.readyState === listener.socket.OPEN) {
      listener.socket.send(JSON.stringify(message));
    }
  };
  const sequenceOf = async (householdId: number) =>
    (
      await db
        .selectFrom('households')
        .select('seq')
        .where('id', '=', householdId)
        .executeTakeFirst()
    )?.seq ?? 0;

  const onChange = (householdId: number, sequence: number) => {
    for (const listener of byHousehold.get(householdId) ?? []) {
      say(listener, { household: householdId, sequence });
    }
  };
  const onMoved = (userId: number, householdId: number) => {
    for (const listener of byUser.get(userId) ?? []) {
      drop(byHousehold, listener.householdId, listener);
      listener.householdId = householdId;
      add(byHousehold, householdId, listener);
      say(listener, { household: householdId, moved: true });
    }
  };
  const onMembers = (householdId: number) => {
    for (const listener of byHousehold.get(householdId) ?? []) {
      say(listener, { household: householdId, members: true });
    }
  };
  const onReconnected = async () => {
    for (const [householdId, listeners] of byHousehold) {
      try {
        const sequence = await sequenceOf(householdId);
        // Someone may have joined or left meanwhile too.
        for (const listener of listeners) {
          say(listener, { household: householdId, sequence });
          say(listener, { household: householdId, members: true });
        }
      } catch (error) {
        app.log.warn({ err: error }, 'live sockets could not be told the sequence');
        return;
      }
    }
  };
  const reconnected = () => void onReconnected();
  changes.events.on('change', onChange);
  changes.events.on('moved', onMoved);
  changes.events.on('members', onMembers);
  changes.events.on('reconnected', reconnected);

  const listener = options.listener ?? null;
  app.addHook('onReady', async () => {
    await listener?.start();
  });
  app.addHook('onClose', async () => {
    changes.events.off('change', onChange);
    changes.events.off('moved', onMoved);
    changes.events.off('members', onMembers);
    changes.events.off('reconnected', reconnected);
    await listener?.close();
  });

  app.post(
    '/live/tickets.json',
    {
      preHandler: app.authenticate,
      schema: {
        response: {
          201: Type.Object({ ticket: Type.String(), expires_at: Type.String() }),
          ...SignedIn,
        },
      },
    },
    async (request, reply) => {
      const ticket = randomBytes(24).toString('base64url');
      const expiresAt = now() + TICKET_LIFETIME_MS;
      await db
        .deleteFrom('live_tickets')
        .where('expires_at', '<', now() - TICKET_LIFETIME_MS)
        .execute();
      await db
        .insertInto('live_tickets')
        .values({ ticket_hash: hashOf(ticket), user_id: request.user.id, expires_at: expiresAt })
        .execute();
      return reply.code(201).send({ ticket, expires_at: isoTime(expiresAt) });
    },
  );

  const ticketUsers = new WeakMap<object, number>();
  app.get(
    '/live',
    {
      websocket: true,
      // The socket plugin hides its routes from the document; this one is part of the API.
      config: {
        swaggerTransform: ({ schema, url }) => ({
          schema: {
            ...schema,
            hide: false,
            description:
              'WebSocket (upgrade). Text frames {"household": H, "sequence": N} after every ' +
              'committed change, {"household": H, "moved": true} when the user changed household, ' +
              'and {"household": H, "members": true} when someone joined or left it. Other ' +
              'messages may come later: an app ignores what it does not know.',
          },
          url,
        }),
      },
      schema: {
        querystring: Type.Object({ ticket: Type.Optional(Type.String({ maxLength: 64 })) }),
        response: { 401: ErrorList },
      },
      // The ticket is taken before the upgrade: a refused one answers 401 and no socket opens.
      preValidation: async (request, reply) => {
        const ticket = (request.query as { ticket?: string }).ticket ?? '';
        const used = ticket
          ? await db
              .updateTable('live_tickets')
              .set({ used_at: now() })
              .where('ticket_hash', '=', hashOf(ticket))
              .where('used_at', 'is', null)
              .where('expires_at', '>', now())
              .returning('user_id')
              .executeTakeFirst()
          : undefined;
        if (!used) return reply.code(401).send(INVALID_TICKET);
        ticketUsers.set(request, used.user_id);
      },
    },
    async (socket, request) => {
      const userId = ticketUsers.get(request)!;
      const entry: Listener = { socket, userId, householdId: 0 };
      let isAlive = true;
      const ping = setInterval(() => {
        if (!isAlive) {
          socket.terminate();
          return;
        }
        isAlive = false;
        socket.ping();
      }, options.pingIntervalMs ?? PING_INTERVAL_MS);
      socket.on('pong', () => {
        isAlive = true;
      });
      socket.on('close', () => {
        clearInterval(ping);
        drop(byHousehold, entry.householdId, entry);
        drop(byUser, userId, entry);
      });
      // Listening first, then reading the sequence: a change in between is heard twice at worst.
      add(byUser, userId, entry);
      const householdId = (await householdIdOf(db, userId)) ?? 0;
      entry.householdId = householdId;
      add(byHousehold, householdId, entry);
      say(entry, { household: householdId, sequence: await sequenceOf(householdId) });
    },
  );
};

export type ChangeListenerConnection = ReturnType<typeof listenForChanges>;

declare module 'fastify' {
  interface FastifyInstance {
    /** This instance's LISTEN connection on PostgreSQL; null on SQLite. */
    liveListener: ChangeListenerConnection | null;
  }
}
