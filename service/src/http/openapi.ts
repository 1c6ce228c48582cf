import swagger from '@fastify/swagger';
import { type TSchema, Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The fields of a multipart form that the handler reads itself. No schema validates such a
     * body, so the route names its form here for the OpenAPI document.
     */
    form?: TSchema;
  }
}

export const OPENAPI_PATH = '/openapi.json';

/**
 * The OpenAPI 3 document of every route registered after this, made from the routes' own
 * schemas, at `GET /openapi.json`.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Tovali',
        description:
          'The REST service of the Tovali app. Signed-in routes take the token headers ' +
          '(access-token, client, uid, expiry, token-type) and answer a new set.',
        version: '1',
      },
    },
    transform({ schema, url, route }) {
      const form = route.config?.form;
      return { schema: form ? { ...schema, body: form } : schema, url };
    },
  });
  app.get(
    OPENAPI_PATH,
    {
      schema: {
        response: {
          200: Type.Object(
            { openapi: Type.String(), paths: Type.Object({}, { additionalProperties: true }) },
            { additionalProperties: true },
          ),
        },
      },
    },
    async () => app.swagger(),
  );
}
