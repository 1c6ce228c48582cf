/**
 * The one module that talks to the service. It owns every request rule: the base URL, JSON bodies,
 * the five token headers (as headers, or as query parameters for the token validation), the
 * success test (200-299), the answer's shape check, and the rotation of the token header set.
 * Feature modules only declare endpoints.
 */
import { URL, UPDATE_AUTH } from './config';
import { debugLog } from './log';
import type { Parse } from './shape';
import type { Dispatch } from './actionTypes';

export const TOKEN_HEADER_NAMES = [
  'token-type',
  'access-token',
  'client',
  'expiry',
  'uid',
] as const;
export type TokenHeaderName = (typeof TOKEN_HEADER_NAMES)[number];

/** The token header set; a value may be missing when the service never sent it. */
export type TokenHeaders = Partial<Record<TokenHeaderName, string>>;

/** An answer's header map, names in lower case. */
export type AnswerHeaders = Record<string, string>;

export type ServiceFailure =
  /** The service answered with a status outside 200-299. */
  | {
      kind: 'rejected';
      status: number;
      body: unknown;
      retryAfterMs?: number;
      /** What a 422 answer said of each field, read once here so forms only show it. */
      fields?: FieldMessages;
    }
  /** The service answered 2xx, but not with the shape the request expects. */
  | { kind: 'bad-data'; status: number; body: unknown }
  /** No answer at all: offline, refused connection, aborted. */
  | { kind: 'unreachable'; message: string };

/**
 * The service's words on a refused form: the messages of each field by its name, and the sentences
 * that name the field ("Content can't be blank"), in the order the service gave them.
 */
export type FieldMessages = {
  byField: Record<string, string[]>;
  fullMessages: string[];
};

export type ServiceAnswer<T> = { status: number; body: T; headers: AnswerHeaders };

export type ServiceResult<T> =
  { ok: true; answer: ServiceAnswer<T> } | { ok: false; failure: ServiceFailure };

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export type Endpoint<T> = {
  method: HttpMethod;
  path: string;
  /** How the token header set travels: not at all, as request headers, or as query parameters. */
  auth: 'none' | 'headers' | 'query';
  /** Whether a success answer's headers replace the stored token header set. */
  rotates: boolean;
  parse: Parse<T>;
};

export function endpoint<T>(definition: Endpoint<T>): Endpoint<T> {
  return definition;
}

export type RequestOptions = {
  tokens?: TokenHeaders;
  /** Headers beyond the token set, such as the push token `device` at sign-out. */
  extraHeaders?: Record<string, string>;
  /** A record sent as JSON. */
  json?: unknown;
  /** Text fields sent as multipart/form-data, in order. */
  form?: readonly (readonly [string, string])[];
  /**
   * Made once when the user acted and sent with every try of that change, so the service applies
   * it once however many answers are lost.
   */
  idempotencyKey?: string;
  /** Query parameters, added to the path's own. */
  query?: Record<string, string>;
  /** Ends the request early; it then fails as unanswered. */
  signal?: AbortSignal;
};

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A random id for one change: unique is all it needs to be, it grants nothing. */
export function newIdempotencyKey(): string {
  const random = globalThis.crypto?.randomUUID?.();
  if (random) return random;
  const part = () =>
    Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return `${Date.now().toString(16)}-${part()}${part()}${part()}`;
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function pickTokenHeaders(source: Record<string, string | undefined>): TokenHeaders {
  const tokens: TokenHeaders = {};
  for (const name of TOKEN_HEADER_NAMES) {
    const value = source[name];
    if (typeof value === 'string') tokens[name] = value;
  }
  return tokens;
}

function tokenQuery(tokens: TokenHeaders): string {
  return TOKEN_HEADER_NAMES.filter((name) => tokens[name] !== undefined)
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(tokens[name] as string)}`)
    .join('&');
}

export function buildUrl(baseUrl: string, path: string, query?: string): string {
  if (!query) return baseUrl + path;
  return baseUrl + path + (path.includes('?') ? '&' : '?') + query;
}

function encodeBody(options: RequestOptions): { body?: BodyInit; contentType?: string } {
  if (options.form) {
    const form = new FormData();
    for (const [name, value] of options.form) form.append(name, value);
    // fetch sets the multipart boundary itself.
    return { body: form };
  }
  if (options.json !== undefined) {
    return { body: JSON.stringify(options.json), contentType: 'application/json' };
  }
  return {};
}

async function readBody(response: Response): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return undefined;
  }
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** `Retry-After` as seconds or as an HTTP date, in milliseconds from now. */
export function readRetryAfter(value: string | null, now = Date.now()): number | undefined {
  if (!value) return undefined;
  const seconds = Number(value);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

function readHeaders(response: Response): AnswerHeaders {
  const headers: AnswerHeaders = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/**
 * Sends one request. With `dispatch` given, a 2xx answer of a rotating endpoint dispatches
 * `UPDATE_AUTH` with the answer's headers before the result is returned, so the caller's own
 * action always lands after the rotation.
 */
export async function callService<T>(
  target: Endpoint<T>,
  options: RequestOptions = {},
  dispatch?: Dispatch,
  baseUrl: string = URL,
): Promise<ServiceResult<T>> {
  const { body, contentType } = encodeBody(options);
  const headers: Record<string, string> = { Accept: 'application/json', ...options.extraHeaders };
  if (contentType) headers['Content-Type'] = contentType;
  if (options.idempotencyKey) headers[IDEMPOTENCY_HEADER] = options.idempotencyKey;
  let query: string | undefined;
  if (target.auth === 'headers' && options.tokens) {
    for (const name of TOKEN_HEADER_NAMES) {
      const value = options.tokens[name];
      if (value !== undefined) headers[name] = value;
    }
  } else if (target.auth === 'query' && options.tokens) {
    query = tokenQuery(options.tokens);
  }
  if (options.query) {
    const own = Object.entries(options.query)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&');
    query = query ? `${query}&${own}` : own;
  }

  let response: Response;
  try {
    response = await fetch(buildUrl(baseUrl, target.path, query), {
      method: target.method,
      headers,
      body,
      signal: options.signal,
    });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    debugLog(`${target.method} ${target.path}: no answer (${message})`);
    return { ok: false, failure: { kind: 'unreachable', message } };
  }

  const parsedBody = await readBody(response);
  if (!isSuccessStatus(response.status)) {
    debugLog(`${target.method} ${target.path}: ${response.status}`);
    const retryAfterMs = readRetryAfter(response.headers.get('retry-after'));
    const fields = response.status === 422 ? readFieldMessages(parsedBody) : undefined;
    const failure: ServiceFailure = {
      kind: 'rejected',
      status: response.status,
      body: parsedBody,
      ...(retryAfterMs === undefined ? {} : { retryAfterMs }),
      ...(fields ? { fields } : {}),
    };
    return { ok: false, failure };
  }
  // The service has rotated the token set on any 2xx answer, whatever its body: take the new set
  // even when the content is unusable, or the next request would carry a dying token.
  const answerHeaders = readHeaders(response);
  if (target.rotates && dispatch) dispatch({ type: UPDATE_AUTH, payload: answerHeaders });
  const content = target.parse(parsedBody);
  if (content === undefined) {
    debugLog(`${target.method} ${target.path}: ${response.status} with an answer of another shape`);
    return { ok: false, failure: { kind: 'bad-data', status: response.status, body: parsedBody } };
  }
  return { ok: true, answer: { status: response.status, body: content, headers: answerHeaders } };
}

const isTextList = (value: unknown): value is unknown[] => Array.isArray(value);
const textsOf = (list: unknown[]): string[] =>
  list.filter((item): item is string => typeof item === 'string' && item.trim() !== '');

/**
 * The field messages of a refused form, wherever the answer keeps them: `{errors: {field: [...]},
 * full_messages: [...]}` as most routes answer, or with `full_messages` inside `errors` as the
 * account routes nest them. Undefined when the answer names no message.
 */
export function readFieldMessages(body: unknown): FieldMessages | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { errors, full_messages: outer } = body as { errors?: unknown; full_messages?: unknown };
  const byField: Record<string, string[]> = {};
  let inner: unknown;
  if (typeof errors === 'object' && errors !== null && !Array.isArray(errors)) {
    for (const [field, messages] of Object.entries(errors)) {
      if (field === 'full_messages') inner = messages;
      else if (isTextList(messages) && textsOf(messages).length > 0)
        byField[field] = textsOf(messages);
    }
  }
  const full = isTextList(inner) ? inner : isTextList(outer) ? outer : [];
  const fullMessages = textsOf(full);
  if (fullMessages.length === 0 && Object.keys(byField).length === 0) return undefined;
  return { byField, fullMessages };
}

/** The field messages a failure carries, when the service refused a form with them. */
export function fieldMessagesOf(
  failure: ServiceFailure | undefined | null,
): FieldMessages | undefined {
  return failure?.kind === 'rejected' ? failure.fields : undefined;
}

/** The status of the service's answer, when there was one. */
export function failureStatus(failure: ServiceFailure): number | undefined {
  return failure.kind === 'unreachable' ? undefined : failure.status;
}

export const NO_ANSWER_MESSAGE = 'Could not reach Tovali. Please try again.';

/** What a form tells the user of a failure: the service's own words, or that it did not answer. */
export function failureMessage(failure: ServiceFailure): string {
  return failure.kind === 'unreachable' ? NO_ANSWER_MESSAGE : describeFailure(failure);
}

/**
 * The service's words for each field it refused, as whole sentences: the full message that names
 * the field, else the field's name and its first error. Empty for any other failure.
 */
export function failureFields(failure: ServiceFailure): Record<string, string> {
  const messages = fieldMessagesOf(failure);
  const fields: Record<string, string> = {};
  for (const [field, [first]] of Object.entries(messages?.byField ?? {})) {
    const label = field.charAt(0).toUpperCase() + field.slice(1).replace(/_/g, ' ');
    const named = messages?.fullMessages.find((text) => text.startsWith(`${label} `));
    fields[field] = named ?? `${label} ${first}`;
  }
  return fields;
}

/** A short text for a failure: the service's own error texts when it sent some. */
export function describeFailure(failure: ServiceFailure): string {
  if (failure.kind === 'unreachable') return failure.message || 'Network request failed';
  const body = failure.body as { errors?: unknown; full_messages?: unknown } | undefined;
  const errors = body && typeof body === 'object' ? body.errors : undefined;
  const texts = (list: unknown[]) => list.filter((e) => typeof e === 'string').join('\n');
  if (Array.isArray(errors)) return texts(errors);
  // Field errors come with their sentences either inside `errors` or beside it.
  const full =
    (errors as { full_messages?: unknown } | undefined)?.full_messages ?? body?.full_messages;
  if (Array.isArray(full)) return texts(full);
  if (typeof errors === 'string') return errors;
  return `Request failed with status code ${failure.status}`;
}
