/*
 * Serves three development endpoints that list made-up people, create one, and hand out an access
 * token for an existing one. All three work on the one identity store passed in at registration,
 * which `buildApp` also gives to the Facebook provider. A client either creates a person and gets
 * a token in the same answer, or picks an id from the list and posts it to the login route for a
 * token.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { fieldsOf, textOf } from '../../http/body';
import { NOT_FOUND } from '../../http/errors';
import { FieldErrors, refuseFields } from '../../http/field-errors';
import { perAddress, type RequestLimit } from '../../http/rate-limits';
import { ErrorList, FieldErrorsBody, Fields, Text, withSchemaErrors } from '../../http/schemas';
import { normalizeEmail } from '../users';
import { EMAIL_MAX_LENGTH, isEmail, PROFILE_TEXT_MAX_LENGTH } from '../validation';
import type { TestIdentityStore } from './identities';

const Identity = Type.Object({ id: Type.String(), name: Type.String(), email: Type.String() });

/**
 * Made-up people get addresses under this reserved domain only: an identity with somebody's real
 * address would link to that person's account and sign its maker in as them.
 */
export const TEST_IDENTITY_DOMAIN = 'facebook.test';

/**
 * The development Facebook: what the app's stand-in login SDK talks to. Registered only with the
 * development provider, since anyone may mint tokens here.
 */
export const devFacebookRoutes: FastifyPluginAsyncTypebox<{
  identities: TestIdentityStore;
  limit: RequestLimit;
}> = async (app, { identities, limit }) => {
  app.get(
    '/dev/facebook/identities',
    { schema: { response: { 200: Type.Array(Identity) } } },
    async () => identities.list(),
  );

  app.post(
    '/dev/facebook/identities',
    {
      schema: {
        body: Fields({ name: Text(PROFILE_TEXT_MAX_LENGTH), email: Text(EMAIL_MAX_LENGTH) }),
        response: {
          201: Type.Object({
            userID: Type.String(),
            accessToken: Type.String(),
            name: Type.String(),
            email: Type.String(),
          }),
          422: FieldErrorsBody,
          429: ErrorList,
        },
      },
      attachValidation: true,
      config: perAddress(limit),
    },
    async (request, reply) => {
      // `attachValidation` lets the handler run even when the body breaks its schema, so the
      // fields are read through helpers here instead of being taken as typed.
      const body = fieldsOf(request.body);
      const name = textOf(body.name);
      const email = normalizeEmail(body.email);
      const errors = new FieldErrors();
      if (!name) errors.add('name', 'Name', "can't be blank");
      if (!isEmail(email)) errors.add('email', 'Email', 'is not an email');
      else if (!email.endsWith(`@${TEST_IDENTITY_DOMAIN}`)) {
        errors.add('email', 'Email', `must end in @${TEST_IDENTITY_DOMAIN}`);
      }
      // Schema failures join the errors found above in one 422. This has to come before `create`,
      // since nothing else stops an invalid body from reaching the store.
      const refused = withSchemaErrors(request, errors);
      if (!refused.isEmpty) return refuseFields(reply, refused);
      const { identity, accessToken } = await identities.create(name, email);
      return reply
        .code(201)
        .send({ userID: identity.id, accessToken, name: identity.name, email: identity.email });
    },
  );

  app.post(
    '/dev/facebook/login',
    {
      schema: {
        body: Fields({ id: Text(64) }),
        response: {
          200: Type.Object({ userID: Type.String(), accessToken: Type.String() }),
          404: ErrorList,
          422: FieldErrorsBody,
        },
      },
    },
    async (request, reply) => {
      const id = textOf(request.body.id);
      // A blank id never reaches the store; it gets the same 404 as an id for which no token is
      // issued.
      const accessToken = id ? await identities.issueToken(id) : null;
      if (!accessToken) return reply.code(404).send(NOT_FOUND);
      return { userID: id, accessToken };
    },
  );
};
