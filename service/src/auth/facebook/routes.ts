/*
 * Serves Facebook sign-in, sign-up and linking through one helper, route(). It has the credentials
 * confirmed, normalizes the e-mail and passes the identity to the decide function of the path,
 * which looks up or changes accounts. If decide returns a user, route() sends token headers and
 * the path's success body; if it returns an answer, that goes out unchanged and nobody is signed
 * in.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import type { ServiceContext } from '../../context';
import { textOf } from '../../http/body';
import { ErrorList, FieldErrorsBody, Fields, Text } from '../../http/schemas';
import { deviceFrom, sendTokenHeaders, signIn } from '../authenticate';
import { DeviceFields, UserAnswer } from '../schemas';
import type { UserRow } from '../users';
import { isUniqueViolation, normalizeEmail, toUserRecord } from '../users';
import type { Device, TokenHeaders } from '../sessions';
import type { FacebookIdentity } from './identities';
import type { FacebookProvider } from './provider';

const INVALID_TOKEN = { errors: ['Invalid Facebook login. Please try again.'] };
const LINKED_ELSEWHERE =
  'The email provided by Facebook is already linked to another facebook account.';

/**
 * headers is set when decide has already started the session, as sign-up does inside its
 * transaction; without it route() signs the user in.
 */
type Outcome = { user: UserRow; headers?: TokenHeaders } | { answer: object };

const FacebookCredentials = Fields({ uid: Text(64), access_token: Text(1024), ...DeviceFields });

// One shape for every answer of the three routes; the fields come in the order the app has
// always seen them.
const FacebookAnswer = Type.Object({
  status: Type.Optional(Type.String()),
  data: Type.Optional(UserAnswer),
  lead_to_sign_up: Type.Optional(Type.Boolean()),
  lead_to_link: Type.Optional(Type.Boolean()),
  already_linked: Type.Optional(Type.Boolean()),
  errors: Type.Optional(Type.Array(Type.String())),
});

/**
 * Sign-in, sign-up and linking with a Facebook login. The uid in the body is only a claim: the
 * provider must confirm that the access token belongs to it before anything is looked up.
 */
export const facebookRoutes: FastifyPluginAsyncTypebox<
  ServiceContext & { provider: FacebookProvider }
> = async (app, { db, users, sessions, provider }) => {
  function route(
    path: string,
    decide: (identity: FacebookIdentity & { email: string }, device: Device) => Promise<Outcome>,
    successBody: (user: UserRow) => object,
  ) {
    const schema = {
      body: FacebookCredentials,
      response: { 200: FacebookAnswer, 401: ErrorList, 422: FieldErrorsBody },
    };
    app.post(path, { schema }, async (request, reply) => {
      const body = request.body;
      const uid = textOf(body.uid);
      const accessToken = textOf(body.access_token);
      // An empty uid or token skips the provider and gets the same 401 as a wrong one.
      const identity = uid && accessToken ? await provider.verify(accessToken, uid) : null;
      // Compares the confirmed id with the claimed one again, so a provider that returned somebody
      // else's identity could not sign that person in.
      if (!identity || identity.id !== uid) return reply.code(401).send(INVALID_TOKEN);

      const device = deviceFrom(body);
      const outcome = await decide({ ...identity, email: normalizeEmail(identity.email) }, device);
      if ('answer' in outcome) return outcome.answer;
      // These headers belong to a session that is already stored, so signIn must not run as well.
      if (outcome.headers) sendTokenHeaders(reply, outcome.headers);
      else await signIn(reply, sessions, outcome.user, device);
      return successBody(outcome.user);
    });
  }

  const signedIn = (user: UserRow) => ({ data: toUserRecord(user) });

  route(
    '/oauth/facebook_sign_in',
    async (identity) => {
      // Goes by the Facebook id first, so a linked account is found even when its address differs
      // from the one at Facebook.
      const linked = await users.findByFacebookUid(identity.id);
      if (linked) return { user: linked };
      const sameEmail = identity.email ? await users.findByEmail(identity.email) : undefined;
      if (!sameEmail) return { answer: { lead_to_sign_up: true } };
      // The lookup by this Facebook id found nothing, so an id on this account must be a different
      // one.
      if (sameEmail.facebook_uid) return { answer: { already_linked: true } };
      return { answer: { lead_to_link: true } };
    },
    signedIn,
  );

  // Facebook accounts use the Facebook user id as uid, like the e-mail accounts use the
  // address: it is the one identifier that never changes for that login.
  route(
    '/oauth/facebook_sign_up',
    async (identity, device) => {
      const linked = await users.findByFacebookUid(identity.id);
      // Repeating a finished sign-up signs the person in instead of reporting their own e-mail as
      // taken.
      if (linked) return { user: linked };
      const refuse = (message: string) => ({ answer: { status: 'error', errors: [message] } });
      if (!identity.email) return refuse("Email can't be blank");
      if (await users.findByEmail(identity.email)) return refuse('Email has already been taken');
      try {
        // The account and its first client are made together.
        return await db.transaction().execute(async (trx) => {
          const user = await users.create(
            {
              provider: 'facebook',
              uid: identity.id,
              email: identity.email,
              name: identity.name,
              location: '',
              passwordHash: null,
              facebookUid: identity.id,
            },
            trx,
          );
          return { user, headers: await sessions.start(user, device, trx) };
        });
      } catch (error) {
        // Two sign-ups at once can both pass the lookups above. The database then refuses the
        // later insert, which gets the same message as an address found taken beforehand; other
        // errors are passed on.
        if (!isUniqueViolation(error)) throw error;
        return refuse('Email has already been taken');
      }
    },
    (user) => ({ status: 'success', data: toUserRecord(user) }),
  );

  route(
    '/oauth/facebook_link',
    async (identity) => {
      const user = identity.email ? await users.findByEmail(identity.email) : undefined;
      if (!user) {
        return {
          answer: {
            lead_to_sign_up: true,
            errors: ['No account uses the email provided by Facebook. Please sign up.'],
          },
        };
      }
      // Already linked to this very login, so a repeated request just signs in.
      if (user.facebook_uid === identity.id) return { user };
      const linkedElsewhere = await users.findByFacebookUid(identity.id);
      // Covers both conflicts: the account carries another Facebook id, or this Facebook id sits
      // on another account. Linking anyway would replace the first login or give one login two
      // accounts.
      if (user.facebook_uid || linkedElsewhere) {
        return { answer: { already_linked: true, errors: [LINKED_ELSEWHERE] } };
      }
      return { user: await users.linkFacebook(user.id, identity.id) };
    },
    signedIn,
  );
};
