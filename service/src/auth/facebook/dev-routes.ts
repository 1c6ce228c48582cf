import type { FastifyPluginAsync } from 'fastify';

import { fieldsOf, textOf } from '../../http/body';
import { FieldErrors } from '../../http/field-errors';
import { perAddress, type RequestLimit } from '../../http/rate-limits';
import { normalizeEmail } from '../users';
import { checkLength, isEmail } from '../validation';
import type { TestIdentityStore } from './identities';

/**
 * Made-up people get addresses under this reserved domain only: an identity with somebody's real
 * address would link to that person's account and sign its maker in as them.
 */
export const TEST_IDENTITY_DOMAIN = 'facebook.test';

/**
 * The development Facebook: what the app's stand-in login SDK talks to. Registered only with the
 * development provider, since anyone may mint tokens here.
 */
export const devFacebookRoutes: FastifyPluginAsync<{
  identities: TestIdentityStore;
  limit: RequestLimit;
}> = async (app, { identities, limit }) => {
  app.get('/dev/facebook/identities', async () => await identities.list());

  app.post('/dev/facebook/identities', { config: perAddress(limit) }, async (request, reply) => {
    const body = fieldsOf(request.body);
    const name = textOf(body.name);
    const email = normalizeEmail(body.email);
    const errors = new FieldErrors();
    if (!name) errors.add('name', 'Name', "can't be blank");
    checkLength(errors, 'name', 'Name', name);
    if (!isEmail(email)) errors.add('email', 'Email', 'is not an email');
    else if (!email.endsWith(`@${TEST_IDENTITY_DOMAIN}`)) {
      errors.add('email', 'Email', `must end in @${TEST_IDENTITY_DOMAIN}`);
    }
    if (!errors.isEmpty) {
      return reply.code(422).send({ errors: errors.fields, full_messages: errors.fullMessages });
    }
    const { identity, accessToken } = await identities.create(name, email);
    return reply
      .code(201)
      .send({ userID: identity.id, accessToken, name: identity.name, email: identity.email });
  });

  app.post('/dev/facebook/login', async (request, reply) => {
    const id = textOf(fieldsOf(request.body).id);
    const accessToken = id ? await identities.issueToken(id) : null;
    if (!accessToken) return reply.code(404).send({ errors: ['Not found'] });
    return { userID: id, accessToken };
  });
};
