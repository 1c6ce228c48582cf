/*
 * Serves the signed-in user's household over HTTP: viewing it, inviting, joining, leaving and
 * removing members. The handlers stay thin: `createMembership` decides, and they turn its outcomes
 * into status codes and add the link to invites. Registering the routes also installs the pruning
 * of the change log, whose first run is scheduled when the app is ready. Joining is the one route
 * with request limits, and the one that reports moved items to the caller's `onItemsMoved`.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import type { Clock } from '../clock';
import type { Db } from '../db';
import { NOT_FOUND } from '../http/errors';
import { perAddressCheck, perUserCheck, type RequestLimit } from '../http/rate-limits';
import { ErrorList, Fields, SignedIn, Text } from '../http/schemas';
import type { JobRunner } from '../jobs/runner';
import { createMembership, OWNER_ONLY, NOT_YOURSELF, UNKNOWN_CODE } from './membership';
import { installChangePruning } from './pruning';
import { Person } from './schemas';
import type { ChangeLog } from './store';

export interface HouseholdRoutesOptions {
  db: Db;
  now: Clock;
  changes: ChangeLog;
  /** Where the web app is: invite links open it at `/join/CODE`. */
  publicUrl: () => string;
  joinLimit: RequestLimit;
  joinLimitPerAddress: RequestLimit;
  /** Told once a user's items have moved with them into another household. */
  onItemsMoved?: (householdId: number) => Promise<void>;
  /** Runs the pruning of the change log. */
  jobs: JobRunner;
}

const Member = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  role: Type.Union([Type.Literal('owner'), Type.Literal('member')]),
  joined_at: Type.String(),
  you: Type.Boolean(),
});

export const Household = Type.Object({
  id: Type.Number(),
  sequence: Type.Number(),
  members: Type.Array(Member),
});

/**
 * `url` is not part of what membership returns; the routes add it with `linkOf`. `created_by` may
 * be null, so a client can't count on a name.
 */
const Invite = Type.Object({
  code: Type.String(),
  url: Type.String(),
  expires_at: Type.String(),
  created_by: Type.Union([Person, Type.Null()]),
});

/**
 * Wider than a code of eight characters, to let through hyphens and lower case as people type
 * them.
 */
const CodeParams = Type.Object({ code: Type.String({ pattern: '^[A-Za-z0-9-]{1,32}$' }) });
/**
 * Nine digits at most, so the largest id is 999999999, which `Number` reads exactly and a 32-bit
 * integer column can hold.
 */
const MemberParams = Type.Object({ userId: Type.String({ pattern: '^\\d{1,9}$' }) });
const JoinBody = Fields({ code: Text(64) });

/** The signed-in user's household: its members, invites into it, joining and leaving. */
export const householdRoutes: FastifyPluginAsyncTypebox<HouseholdRoutesOptions> = async (
  app,
  options,
) => {
  const { db, now, changes, publicUrl } = options;
  const membership = createMembership(db, now, changes);
  // Registers the job's handler right away, before `start` below can wake the runner to claim a
  // run.
  const pruning = installChangePruning({
    db,
    now,
    jobs: options.jobs,
    log: (line) => app.log.info(line),
  });
  app.addHook('onReady', () => pruning.start());
  // Spread into each route here, because the handlers read `request.user.id`; a new route without
  // it would have no user to go by.
  const auth = { preHandler: app.authenticate };
  // Drops one trailing slash, so a base with or without it gives the same link. `publicUrl` is
  // called for each link, so its value isn't fixed at registration.
  const linkOf = (code: string) => `${publicUrl().replace(/\/$/, '')}/join/${code}`;
  const perUser = perUserCheck(app, 'household-join', options.joinLimit);
  const perAddress = perAddressCheck(app, 'household-join', options.joinLimitPerAddress);

  app.get(
    '/household.json',
    { ...auth, schema: { response: { 200: Household, ...SignedIn } } },
    async (request) => membership.view(request.user.id),
  );

  app.post(
    '/household/invites.json',
    {
      ...auth,
      schema: { response: { 201: Invite, ...SignedIn } },
    },
    async (request, reply) => {
      const invite = await membership.createInvite(request.user.id);
      return reply.code(201).send({ ...invite, url: linkOf(invite.code) });
    },
  );

  app.get(
    '/household/invites.json',
    { ...auth, schema: { response: { 200: Type.Array(Invite), ...SignedIn } } },
    async (request) =>
      (await membership.openInvites(request.user.id)).map((invite) => ({
        ...invite,
        url: linkOf(invite.code),
      })),
  );

  // The pattern in the path keeps `.json` out of `code`, as a dot is not among its characters.
  app.delete(
    '/household/invites/:code(^[A-Za-z0-9-]{1,32}).json',
    {
      ...auth,
      schema: {
        params: CodeParams,
        response: { 204: Type.Null(), 404: ErrorList, ...SignedIn },
      },
    },
    async (request, reply) => {
      // False means that there was no such invite for this user to withdraw.
      if (!(await membership.withdraw(request.user.id, request.params.code))) {
        return reply.code(404).send(NOT_FOUND);
      }
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/household/join.json',
    {
      ...auth,
      schema: {
        body: JoinBody,
        response: { 200: Household, 404: ErrorList, 410: ErrorList, 429: ErrorList, ...SignedIn },
      },
    },
    async (request, reply) => {
      // Every try counts, right or wrong: eight characters are few enough to guess at.
      await perUser(request, reply);
      // Counted per address too, so that guesses spread over several accounts still add up. Both
      // counts come before the lookup, which is why a right code is also answered 429 past the
      // limit.
      await perAddress(request, reply);
      const result = await membership.join(request.user.id, request.body.code ?? '');
      if (result.outcome === 'unknown') return reply.code(404).send({ errors: [UNKNOWN_CODE] });
      if (result.outcome === 'gone') return reply.code(410).send({ errors: [result.message] });
      // Other outcomes that get this far, such as joining one's own household, moved nothing. The
      // call is awaited, so the answer waits for it, and a failure in it fails the request
      // although the join is done.
      if (result.outcome === 'joined') await options.onItemsMoved?.(result.household.id);
      return result.household;
    },
  );

  app.post(
    '/household/leave.json',
    { ...auth, schema: { response: { 200: Household, ...SignedIn } } },
    async (request) => membership.leave(request.user.id),
  );

  app.delete(
    '/household/members/:userId(^\\d{1,9}).json',
    {
      ...auth,
      schema: {
        params: MemberParams,
        response: { 204: Type.Null(), 403: ErrorList, 404: ErrorList, ...SignedIn },
      },
    },
    async (request, reply) => {
      // The outcomes are told apart by status: 403 when the caller may not do this, 404 when the
      // user isn't a member of their household. What is left is a removal that took place.
      const result = await membership.remove(request.user.id, Number(request.params.userId));
      if (result === 'not-owner') return reply.code(403).send({ errors: [OWNER_ONLY] });
      if (result === 'yourself') return reply.code(403).send({ errors: [NOT_YOURSELF] });
      if (result === 'unknown') return reply.code(404).send(NOT_FOUND);
      return reply.code(204).send(null);
    },
  );
};
