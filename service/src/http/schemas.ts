// Route schema pieces. Input schemas carry limits only: what a field must look like is checked
// by the handlers, whose answers keep the service's Rails-style messages. A value of another kind
// (a number where text is expected, a body that is no object) passes to the handler, which reads
// it as it always has.
import { type TSchema, Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { FieldErrors } from './field-errors';

/** At most `maxLength` characters when it is text. */
export function Text(maxLength: number) {
  return Type.Unsafe<unknown>({ maxLength });
}

/** The fields of a body or query; each optional, none required to be of any kind. */
export function Fields<Properties extends Record<string, TSchema>>(properties: Properties) {
  return Type.Unsafe<{ [Name in keyof Properties]?: unknown }>({ properties });
}

export const Nullable = <Schema extends TSchema>(schema: Schema) =>
  Type.Union([schema, Type.Null()]);

/** `{errors: ["..."]}`: the usual failure answer. */
export const ErrorList = Type.Object({ errors: Type.Array(Type.String()) });

/** `{errors: {field: ["..."]}, full_messages: ["..."]}`: the answer to invalid fields. */
export const FieldErrorsBody = Type.Object({
  errors: Type.Record(Type.String(), Type.Array(Type.String())),
  full_messages: Type.Array(Type.String()),
});

/** "device_type" reads as "Device type", as Rails labels a field. */
export function humanize(field: string): string {
  const words = field.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** What a schema refused, as field messages. */
export function schemaFieldErrors(validation: readonly SchemaError[]): FieldErrors {
  const errors = new FieldErrors();
  for (const error of validation) {
    const field = error.instancePath.split('/').filter(Boolean).pop() ?? 'body';
    if (error.keyword === 'maxLength') {
      errors.add(
        field,
        humanize(field),
        `is too long (maximum is ${error.params.limit} characters)`,
      );
    } else {
      errors.add(field, humanize(field), 'is invalid');
    }
  }
  return errors;
}

/**
 * For routes declared with `attachValidation`: the handler's own errors when it found any (they
 * cover the same limits, in its order and words), else what the schema refused.
 */
export function withSchemaErrors(request: FastifyRequest, own: FieldErrors): FieldErrors {
  const validation = request.validationError?.validation;
  if (!own.isEmpty || !validation) return own;
  return schemaFieldErrors(validation as SchemaError[]);
}

/**
 * The params of a `:id(^\\d{1,9})` path: the route's pattern lets only digits through, and at
 * most nine keep ids within the 32-bit integer columns of both engines.
 */
export const IdParams = Type.Object({ id: Type.String() });

/** The id of such a path, as the number it is. */
export const idOf = (params: { id: string }): number => Number(params.id);
