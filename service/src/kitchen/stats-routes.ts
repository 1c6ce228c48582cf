/*
 * Registers the `/stats.json` route for the signed-in user's kitchen. The `authenticate` hook runs
 * before the handler, which reads `request.user`; the handler passes the user's id, the current
 * time and the month count to `kitchenStats` and returns its result unchanged.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import type { Clock } from '../clock';
import type { Db } from '../db';
import { Fields, QueryInteger, SignedIn } from '../http/schemas';
import { DEFAULT_STATS_MONTHS, kitchenStats } from './stats';

export interface StatsRoutesOptions {
  db: Db;
  /**
   * Called anew for each request, so the current month moves on while the service runs.
   */
  now: Clock;
}

const Totals = {
  eaten: Type.Number(),
  thrown_away: Type.Number(),
  eaten_value: Type.Number(),
  thrown_away_value: Type.Number(),
};
const Month = Type.Object({ month: Type.String({ description: 'YYYY-MM' }), ...Totals });

/**
 * Mirrors `KitchenStats`: Fastify's default serializer leaves out properties the schema does not
 * list, so a new figure has to be added here too.
 */
const StatsAnswer = Type.Object({
  months: Type.Array(Month, { description: 'Oldest first; every month, zeros included' }),
  this_month: Month,
  most_thrown_away: Type.Array(Type.Object({ name: Type.String(), count: Type.Number() })),
  finished_before_date: Type.Object({ count: Type.Number(), of: Type.Number() }),
});

/** The signed-in user's kitchen in numbers. */
export const statsRoutes: FastifyPluginAsyncTypebox<StatsRoutesOptions> = async (
  app,
  { db, now },
) => {
  app.get(
    '/stats.json',
    {
      preHandler: app.authenticate,
      schema: {
        // Any whole number: a range past what is kept is narrowed, not refused.
        querystring: Fields({
          months: QueryInteger(Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER),
        }),
        response: { 200: StatsAnswer, ...SignedIn },
      },
    },
    async (request) =>
      kitchenStats(db, request.user.id, now(), request.query.months ?? DEFAULT_STATS_MONTHS),
  );
};
