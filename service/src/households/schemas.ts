import { Type } from '@fastify/type-provider-typebox';

/** A member as other members see them. */
export const Person = Type.Object({ id: Type.Number(), name: Type.String() });
