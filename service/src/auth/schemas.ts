import { Type } from '@fastify/type-provider-typebox';

import { Nullable, Text } from '../http/schemas';

/** Room for any platform's push token. */
export const DEVICE_MAX_LENGTH = 4096;

export const DeviceFields = {
  device: Nullable(Text(DEVICE_MAX_LENGTH)),
  device_type: Nullable(Text(32)),
};

/** `{success: false, errors: ["..."]}`: how the account routes refuse. */
export const Failure = Type.Object({ success: Type.Boolean(), errors: Type.Array(Type.String()) });

/** The user as answers show it; no other field of the row can leave the service. */
export const UserAnswer = Type.Object({
  id: Type.Number(),
  provider: Type.String(),
  uid: Type.String(),
  name: Type.String(),
  email: Type.String(),
  location: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/** A refused sign-up's user, as it was sent: nothing is stored, so no id or times. */
export const UserAsSent = Type.Object({
  id: Nullable(Type.Number()),
  provider: Type.String(),
  uid: Type.String(),
  name: Type.String(),
  email: Type.String(),
  location: Type.String(),
  created_at: Nullable(Type.String()),
  updated_at: Nullable(Type.String()),
});
