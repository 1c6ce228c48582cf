import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import type { ServiceContext } from '../../context';
import { fieldsOf, textOf } from '../../http/body';
import { deviceFrom, signIn } from '../authenticate';
import type { UserRow } from '../users';
import { isUniqueViolation, normalizeEmail, toUserRecord } from '../users';
import type { FacebookIdentity } from './identities';
import type { FacebookProvider } from './provider';

const INVALID_TOKEN = { errors: ['Invalid Facebook login. Please try again.'] };
const LINKED_ELSEWHERE =
  'The email provided by Facebook is already linked to another facebook account.';

type Outcome = { user: UserRow } | { answer: object };

/**
 * Sign-in, sign-up and linking with a Facebook login. The uid in the body is only a claim: the
 * provider must confirm that the access token belongs to it before anything is looked up.
 */
export const facebookRoutes: FastifyPluginAsync<
  ServiceContext & { provider: FacebookProvider }
> = async (app, { users, sessions, provider }) => {
  function route(
    path: string,
    decide: (identity: FacebookIdentity & { email: string }) => Outcome,
    successBody: (user: UserRow) => object,
  ) {
    app.post(path, async (request, reply: FastifyReply) => {
      const body = fieldsOf(request.body);
      const uid = textOf(body.uid);
      const accessToken = textOf(body.access_token);
      const identity = uid && accessToken ? await provider.verify(accessToken, uid) : null;
      if (!identity || identity.id !== uid) return reply.code(401).send(INVALID_TOKEN);

      const outcome = decide({ ...identity, email: normalizeEmail(identity.email) });
      if ('answer' in outcome) return outcome.answer;
      signIn(reply, sessions, outcome.user, deviceFrom(body));
      return successBody(outcome.user);
    });
  }

  const signedIn = (user: UserRow) => ({ data: toUserRecord(user) });

  route(
    '/oauth/facebook_sign_in',
    (identity) => {
      const linked = users.findByFacebookUid(identity.id);
      if (linked) return { user: linked };
      const sameEmail = identity.email ? users.findByEmail(identity.email) : undefined;
      if (!sameEmail) return { answer: { lead_to_sign_up: true } };
      if (sameEmail.facebook_uid) return { answer: { already_linked: true } };
      return { answer: { lead_to_link: true } };
    },
    signedIn,
  );

  // Facebook accounts use the Facebook user id as uid, like the e-mail accounts use the
  // address: it is the one identifier that never changes for that login.
  route(
    '/oauth/facebook_sign_up',
    (identity) => {
      const linked = users.findByFacebookUid(identity.id);
      if (linked) return { user: linked };
      const refuse = (message: string) => ({ answer: { status: 'error', errors: [message] } });
      if (!identity.email) return refuse("Email can't be blank");
      if (users.findByEmail(identity.email)) return refuse('Email has already been taken');
      try {
        const user = users.create({
          provider: 'facebook',
          uid: identity.id,
          email: identity.email,
          name: identity.name,
          location: '',
          passwordHash: null,
          facebookUid: identity.id,
        });
        return { user };
      } catch (error) {
        if (!isUniqueViolation(error)) throw error;
        return refuse('Email has already been taken');
      }
    },
    (user) => ({ status: 'success', data: toUserRecord(user) }),
  );

  route(
    '/oauth/facebook_link',
    (identity) => {
      const user = identity.email ? users.findByEmail(identity.email) : undefined;
      if (!user) {
        return {
          answer: {
            lead_to_sign_up: true,
            errors: ['No account uses the email provided by Facebook. Please sign up.'],
          },
        };
      }
      if (user.facebook_uid === identity.id) return { user };
      const linkedElsewhere = users.findByFacebookUid(identity.id);
      if (user.facebook_uid || linkedElsewhere) {
        return { answer: { already_linked: true, errors: [LINKED_ELSEWHERE] } };
      }
      return { user: users.linkFacebook(user.id, identity.id) };
    },
    signedIn,
  );
};
