/**
 * Made-up failures for browser journeys: with `TEST_FAULTS=1` (never in production), PUT
 * /test/faults with `{method, path, status}` makes every request of that method and path answer
 * that status until DELETE /test/faults, so a journey can watch the app ride out a failing route.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

const Fault = Type.Object({
  method: Type.Union([Type.Literal('GET'), Type.Literal('POST'), Type.Literal('PATCH')]),
  path: Type.String({ minLength: 1, maxLength: 300 }),
  status: Type.Integer({ minimum: 400, maximum: 599 }),
});

const faultRoutes: FastifyPluginAsyncTypebox<{ faults: Map<string, number> }> = async (
  app,
  { faults },
) => {
  app.put('/test/faults', { schema: { body: Fault } }, async (request) => {
    faults.set(`${request.body.method} ${request.body.path}`, request.body.status);
    return { faults: faults.size };
  });
  app.delete('/test/faults', async () => {
    faults.clear();
    return { faults: 0 };
  });
};

/** On the root instance, so that its hook sees every route. */
export async function installTestFaults(app: FastifyInstance): Promise<void> {
  const faults = new Map<string, number>();
  app.addHook('onRequest', async (request, reply) => {
    const status = faults.get(`${request.method} ${request.url.split('?')[0]}`);
    if (status !== undefined) {
      return reply.code(status).send({ errors: [`A made-up failure (${status})`] });
    }
  });
  await app.register(faultRoutes, { faults });
}
