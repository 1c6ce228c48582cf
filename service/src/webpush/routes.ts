/*
 * Hands out the VAPID public key and saves or removes push subscriptions of the signed-in user.
 * The two subscription routes let a failed schema check through to their handlers, which answer it
 * as a 422 of field errors. For a new subscription, readSubscription adds what the schema cannot
 * check and turns the body into the store's input. Both writes run inside
 * digests.changeSubscriptions, and the store call has to use the query handle it passes in.
 */
import { createECDH } from 'node:crypto';

import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import type { Clock } from '../clock';
import { FieldErrors, humanize, refuseFields } from '../http/field-errors';
import { FieldErrorsBody, SignedIn, Text, withSchemaErrors } from '../http/schemas';
import type { Digests } from '../reminders/digest';
import { canonicalTimeZone } from '../zones';
import type { VapidKeys } from './keys';
import type { SubscriptionInput, SubscriptionStore } from './store';

/** A browser's `PushSubscription.toJSON()`, with the zone it is in. */
const SubscriptionBody = Type.Object({
  endpoint: Text(2048),
  keys: Type.Object({ p256dh: Text(200), auth: Text(100) }),
  time_zone: Text(64),
});

const EndpointBody = Type.Object({ endpoint: Text(2048) });

export const TIME_ZONE_MESSAGE = 'is not a known time zone';

/** The message of a zone that is text but no zone Intl knows; null when it is one. */
export function readTimeZone(value: unknown, errors: FieldErrors, field = 'time_zone') {
  // Anything but text gives null with no error added, so a caller needs its own check for that
  // case, as SubscriptionBody is here.
  if (typeof value !== 'string') return null;
  const zone = canonicalTimeZone(value);
  if (!zone) errors.add(field, humanize(field), TIME_ZONE_MESSAGE);
  return zone;
}

function isPublicKey(text: string): boolean {
  // Buffer.from does not throw on characters outside the alphabet, so the caller tests BASE64URL
  // first. An uncompressed P-256 point is 65 bytes: the marker 4, then 32 bytes each for x and y.
  const point = Buffer.from(text, 'base64url');
  if (point.length !== 65 || point[0] !== 4) return false;
  try {
    // A point off the curve could never be encrypted to; better refused now than at every digest.
    const ours = createECDH('prime256v1');
    // computeSecret needs a private key of our own, hence the throwaway pair. The secret it
    // returns is dropped; only whether it throws matters.
    ours.generateKeys();
    ours.computeSecret(point);
    return true;
  } catch {
    return false;
  }
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** What the schema leaves to the handler: an https address, keys of the Push API, a real zone. */
function readSubscription(body: unknown): { input: SubscriptionInput | null; errors: FieldErrors } {
  const errors = new FieldErrors();
  // A body that failed the schema still gets here, so null, a bare string or a missing keys object
  // falls back to {} and the reads below cannot throw.
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, any>;
  const keys = (
    typeof fields.keys === 'object' && fields.keys !== null ? fields.keys : {}
  ) as Record<string, unknown>;
  const { endpoint } = fields;
  if (typeof endpoint === 'string') {
    let url: URL | null = null;
    try {
      url = new URL(endpoint);
    } catch {
      // Refused below.
    }
    // After a failed parse url is still null and its protocol reads as undefined, so this one test
    // refuses malformed and non-https addresses alike.
    if (url?.protocol !== 'https:' || !url.hostname) {
      errors.add('endpoint', 'Endpoint', 'must be an https URL');
    }
  }
  const { p256dh, auth } = keys;
  if (typeof p256dh === 'string' && !(BASE64URL.test(p256dh) && isPublicKey(p256dh))) {
    errors.add('p256dh', 'P256dh', 'is not a P-256 public key');
  }
  // Sixteen bytes are 22 base64url characters, or 24 with the padding BASE64URL admits.
  if (
    typeof auth === 'string' &&
    !(BASE64URL.test(auth) && Buffer.from(auth, 'base64url').length === 16)
  ) {
    errors.add('auth', 'Auth', 'is not a 16-byte secret');
  }
  const timeZone = readTimeZone(fields.time_zone, errors);
  // Only types count here, so input can be set while errors has entries: an http endpoint with
  // good keys and a real zone gives both. A caller must look at errors before it uses input.
  const isComplete =
    typeof endpoint === 'string' && typeof p256dh === 'string' && typeof auth === 'string';
  return {
    input: isComplete && timeZone ? { endpoint, p256dh, auth, timeZone } : null,
    errors,
  };
}

export interface WebPushRoutesOptions {
  keys: VapidKeys;
  subscriptions: SubscriptionStore;
  digests: Digests;
  now: Clock;
}

/** The key browsers subscribe with, and the subscriptions of the signed-in user's browsers. */
export const webPushRoutes: FastifyPluginAsyncTypebox<WebPushRoutesOptions> = async (
  app,
  options,
) => {
  const { keys, subscriptions, digests, now } = options;

  app.get(
    '/web_push/key.json',
    { schema: { response: { 200: Type.Object({ public_key: Type.String() }) } } },
    async () => ({ public_key: keys.publicKey }),
  );

  app.post(
    '/web_push/subscriptions.json',
    {
      preHandler: app.authenticate,
      attachValidation: true,
      schema: {
        body: SubscriptionBody,
        response: { 201: Type.Object({ id: Type.Integer() }), 422: FieldErrorsBody, ...SignedIn },
      },
    },
    async (request, reply) => {
      const { input, errors } = readSubscription(request.body);
      const refused = withSchemaErrors(request, errors);
      if (!refused.isEmpty || !input) return refuseFields(reply, refused);
      const userId = request.user.id;
      // Without trx the store would fall back to its own db and write outside the handle
      // changeSubscriptions supplies.
      const id = await digests.changeSubscriptions(userId, (trx) =>
        subscriptions.save(userId, input, now(), trx),
      );
      // The id is that of the existing row when the endpoint was already stored, since save
      // updates on conflict; the answer is 201 either way.
      return reply.code(201).send({ id });
    },
  );

  app.delete(
    '/web_push/subscriptions.json',
    {
      preHandler: app.authenticate,
      attachValidation: true,
      schema: {
        body: EndpointBody,
        response: { 204: Type.Null(), 422: FieldErrorsBody, ...SignedIn },
      },
    },
    async (request, reply) => {
      const refused = withSchemaErrors(request, new FieldErrors());
      if (!refused.isEmpty) return refuseFields(reply, refused);
      const userId = request.user.id;
      // remove does not report whether a row matched, so an unknown endpoint, or one held by
      // another user, also ends in 204.
      await digests.changeSubscriptions(userId, (trx) =>
        subscriptions.remove(userId, request.body.endpoint, trx),
      );
      return reply.code(204).send(null);
    },
  );
};
