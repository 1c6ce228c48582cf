// Route schema pieces. Each route's schema is the one description of what it takes and gives:
// Fastify validates requests against it, serialises answers with it, and /openapi.json is made
// from it. What a value means (a date that exists, an address that is free) is the handlers'
// to check, in the service's Rails-style words; what it must look like is the schema's.
import AjvCompiler from '@fastify/ajv-compiler';
import { type TProperties, type TSchema, Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';

import { NUL_MESSAGE } from './body';
import { FieldErrors, humanize } from './field-errors';

// PostgreSQL cannot keep a NUL character in text, and SQLite would keep it where no reader
// expects one, so no text field of any route takes it.
const WITHOUT_NUL = '^[^\\u0000]*$';

/** Text of at most `maxLength` characters, counted as people count them (an emoji is one). */
export const Text = (maxLength: number) => Type.String({ maxLength, pattern: WITHOUT_NUL });

/** An id or an amount, which clients send as text or as a number. */
export const TextOrNumber = (maxLength: number) => Type.Union([Text(maxLength), Type.Number()]);

/** The fields of a body or query, each optional; others may come along and are ignored. */
export const Fields = <Properties extends TProperties>(properties: Properties) =>
  Type.Partial(Type.Object(properties));

export const Nullable = <Schema extends TSchema>(schema: Schema) =>
  Type.Union([schema, Type.Null()]);

/** `{errors: ["..."]}`: the usual failure answer. */
export const ErrorList = Type.Object({ errors: Type.Array(Type.String()) });

/** `{errors: {field: ["..."]}, full_messages: ["..."]}`: the answer to invalid fields. */
export const FieldErrorsBody = Type.Object({
  errors: Type.Record(Type.String(), Type.Array(Type.String())),
  full_messages: Type.Array(Type.String()),
});

/**
 * The params of a `:id(^\\d{1,9})` path: the route's pattern lets only digits through, and at
 * most nine keep ids within the 32-bit integer columns of both engines.
 */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^\\d{1,9}$' }) });

/** The id of such a path, as the number it is. */
export const idOf = (params: { id: string }): number => Number(params.id);

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldOf(error: SchemaError): string {
  // An array's member is named by its array: `item_ids`, not `0`.
  const path = error.instancePath.split('/').filter((part) => part !== '' && !/^\d+$/.test(part));
  if (error.keyword === 'required') path.push(String(error.params.missingProperty));
  return path.pop() ?? 'body';
}

const LIMIT_MESSAGES: Record<string, string> = {
  minimum: 'must be greater than or equal to',
  exclusiveMinimum: 'must be greater than',
  maximum: 'must be less than or equal to',
  exclusiveMaximum: 'must be less than',
};

function messageOf(error: SchemaError, field: string): string {
  if (error.keyword === 'maxLength') {
    return `is too long (maximum is ${error.params.limit} characters)`;
  }
  if (error.keyword in LIMIT_MESSAGES) {
    return `${LIMIT_MESSAGES[error.keyword]} ${error.params.limit}`;
  }
  if (error.keyword === 'required') return "can't be blank";
  if (error.keyword === 'pattern' && error.params.pattern === WITHOUT_NUL) return NUL_MESSAGE;
  if (error.keyword === 'const' || error.keyword === 'enum') return 'is not included in the list';
  if (error.keyword === 'type' && isNumberType(error)) return 'is not a number';
  return field === 'body' ? 'must be a JSON object' : 'is invalid';
}

const isNumberType = (error: SchemaError) =>
  error.keyword === 'type' && (error.params.type === 'number' || error.params.type === 'integer');

/**
 * How much a message says about a field that failed several ways (each member of a union): a
 * limit it passed, then what it should have been, then that it was wrong. A number refused for
 * its kind says "is not a number" only when text would not have done either.
 */
function weightOf(error: SchemaError, errors: readonly SchemaError[]): number {
  if (error.keyword === 'maxLength' || error.keyword === 'pattern') return 3;
  if (error.keyword in LIMIT_MESSAGES) return 3;
  if (error.keyword === 'const' || error.keyword === 'enum') return 2;
  if (isNumberType(error)) {
    const path = error.instancePath;
    const isTextToo = errors.some(
      (other) =>
        other.instancePath === path && other.keyword === 'type' && other.params.type === 'string',
    );
    return isTextToo ? 0 : 2;
  }
  return 1;
}

/**
 * What a schema refused, as field messages: one per field. A field that may be text or a number
 * fails each of them, and its length is what the sender needs to hear.
 */
export function schemaFieldErrors(validation: readonly SchemaError[]): FieldErrors {
  const chosen = new Map<string, { error: SchemaError; weight: number }>();
  for (const error of validation) {
    const field = fieldOf(error);
    const weight = weightOf(error, validation);
    const current = chosen.get(field);
    if (!current || weight > current.weight) chosen.set(field, { error, weight });
  }
  const errors = new FieldErrors();
  for (const [field, { error }] of chosen) {
    errors.add(field, humanize(field), messageOf(error, field));
  }
  return errors;
}

/**
 * For routes declared with `attachValidation`, whose handlers check what the fields mean: their
 * own messages, then the schema's for the fields they did not already refuse. A body that is no
 * object has none of its fields, and the handler's messages for them say so better.
 */
export function withSchemaErrors(request: FastifyRequest, own: FieldErrors): FieldErrors {
  const validation = request.validationError?.validation;
  if (!validation) return own;
  const fromSchema = schemaFieldErrors(validation as SchemaError[]);
  for (const [field, messages] of Object.entries(fromSchema.fields)) {
    if (own.has(field) || (field === 'body' && !own.isEmpty)) continue;
    for (const message of messages) own.add(field, humanize(field), message);
  }
  return own;
}

type BuildValidator = NonNullable<
  NonNullable<
    NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
  >['buildValidator']
>;

const FINITE = 'x-finite';

/**
 * A whole number of a query or path, from `minimum` to `maximum`. Ajv reads "Infinity" and
 * "1e400" as numbers and then skips its range checks for them, so the number is also required to
 * be finite.
 */
export const QueryInteger = (minimum: number, maximum: number) =>
  Type.Integer({ minimum, maximum, [FINITE]: true });

/**
 * Paths and queries are text, so their numbers and flags are read from it; a JSON body is taken
 * as sent, since coercing it would turn a `null` (a cleared date) into "" and a number into the
 * wrong member of a union.
 */
export const buildValidator: BuildValidator = (externalSchemas) => {
  const build = AjvCompiler();
  const compiler = (coerceTypes: false | 'array') =>
    build(externalSchemas ?? {}, {
      customOptions: { coerceTypes, strictNumbers: true },
      onCreate: (ajv) =>
        ajv.addKeyword({
          keyword: FINITE,
          schemaType: 'boolean',
          errors: false,
          validate: (_finite: boolean, value: unknown) =>
            typeof value !== 'number' || Number.isFinite(value),
        }),
    });
  const text = compiler('array');
  const json = compiler(false);
  return (route) => (route.httpPart === 'body' ? json : text)(route);
};

/** An HTML page, for the few routes people open in a browser. */
export const HtmlPageSchema = Type.String({ description: 'An HTML page' });
/** The bytes of a picture. */
export const PictureSchema = Type.String({ format: 'binary' });

/** What a route that authenticates may answer besides its own: a missing or stale token set. */
export const SignedIn = { 401: ErrorList };

/**
 * Gives every route the answers that any route may give besides its own: a refusal
 * `{errors: [...]}` (malformed JSON, a limit, a missing sign-in), 422 by field from its schema,
 * and a failure on our side. A route's own declaration of a status wins.
 */
export function installCommonAnswers(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as { hide?: boolean; response?: object } | undefined;
    if (schema?.hide) return;
    route.schema = {
      ...schema,
      response: { '4xx': ErrorList, 422: FieldErrorsBody, '5xx': ErrorList, ...schema?.response },
    };
  });
}
