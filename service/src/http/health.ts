/*
 * Registers a route that pings the database anew on each request and turns the result into a 200
 * or a 503, with a response schema for either body.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { type Db, ping } from '../db';
import { ErrorList } from './schemas';

/** For load balancers: 200 while this instance can reach its database, 503 otherwise. */
export const healthRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  app.get(
    '/health',
    { schema: { response: { 200: Type.Object({ status: Type.String() }), 503: ErrorList } } },
    async (_request, reply) =>
      (await ping(db))
        ? { status: 'ok' }
        : reply.code(503).send({ errors: ['The database cannot be reached.'] }),
  );
};
