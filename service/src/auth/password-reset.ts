/*
 * Lets people who forgot their password choose a new one through a mailed link. Asking with an
 * e-mail stores the hash of a random token and writes the mail to the outbox; the link opens a
 * form that posts the token back with the new password. One transaction then claims the token,
 * changes the password and ends the user's sessions. The store looks after the token rows, while
 * the routes check the input and answer with a page or JSON.
 */
import { createHash, randomBytes } from 'node:crypto';

import { type TSchema, Type } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { Clock } from '../clock';
import { isoTime } from '../clock';
import type { ServiceContext } from '../context';
import type { Db, Queries } from '../db';
import { fieldsOf, rawTextOf, textOf } from '../http/body';
import { FieldErrors } from '../http/field-errors';
import { escapeHtml, htmlPage } from '../http/html';
import { perAddress, type RequestLimit } from '../http/rate-limits';
import {
  ErrorList,
  FieldErrorsBody,
  Fields,
  HtmlPageSchema,
  Text,
  withSchemaErrors,
} from '../http/schemas';
import { hashPassword, PASSWORD_MAX_LENGTH } from './passwords';
import { Failure, UserAnswer } from './schemas';
import type { SessionStore } from './sessions';
import type { UserRow, UserStore } from './users';
import { toUserRecord } from './users';
import { checkPassword, EMAIL_MAX_LENGTH } from './validation';

/**
 * 21600000 ms. The mail states the 6 hours in its own text, so the two have to change together.
 */
export const RESET_LIFESPAN_MS = 6 * 60 * 60 * 1000;

const NO_EMAIL = { success: false, errors: ['You must provide an email address.'] };
const INVALID_LINK = 'This password reset link is invalid or has expired.';
const PASSWORD_CHANGED = 'Your password has been successfully updated.';

/**
 * The hash has no salt, so a token gives the same value each time and findUsable can search for it
 * by equality. That is enough for 32 random bytes; passwords go through hashPassword instead.
 */
function hashResetToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export type ResetStore = ReturnType<typeof createResetStore>;

export function createResetStore(db: Db, users: UserStore, sessions: SessionStore, now: Clock) {
  // The time limit is strict: a link issued at 0 still works at 21599999 ms but not at 21600000.
  // The queries parameter lets complete run the same check inside its transaction.
  const findUsable = (queries: Queries, token: string) =>
    queries
      .selectFrom('password_resets')
      .select(['id', 'user_id'])
      .where('token_hash', '=', hashResetToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now())
      .executeTakeFirst();

  return {
    /** Replaces any earlier link, writes the mail to the outbox and returns the link. */
    issue: (user: UserRow, linkBase: string): Promise<string> =>
      db.transaction().execute(async (trx) => {
        // The base64url alphabet needs no escaping in a query string, so the token can go into the
        // link as it is.
        const token = randomBytes(32).toString('base64url');
        const at = now();
        // Removes unused links alone; used rows stay until a later complete for the same user
        // deletes them.
        await trx
          .deleteFrom('password_resets')
          .where('user_id', '=', user.id)
          .where('used_at', 'is', null)
          .execute();
        // expires_at is a number, to be compared with now(), while created_at is ISO text. Both
        // come from one reading of the clock.
        await trx
          .insertInto('password_resets')
          .values({
            user_id: user.id,
            token_hash: hashResetToken(token),
            expires_at: at + RESET_LIFESPAN_MS,
            created_at: isoTime(at),
          })
          .execute();
        const link = `${linkBase}/auth/password/edit?reset_password_token=${token}`;
        // Written in the same transaction, so if the mail can't be stored the new token is dropped
        // and the earlier link goes on working.
        await trx
          .insertInto('outbox')
          .values({
            recipient: user.email,
            subject: 'Reset password instructions',
            body: resetMail(user, link),
            created_at: isoTime(at),
          })
          .execute();
        return link;
      }),

    async findUser(token: string): Promise<UserRow | undefined> {
      // Looks without claiming, so the link can be checked more than once before it is used. An
      // empty token skips the query.
      const reset = token ? await findUsable(db, token) : undefined;
      return reset && users.findById(reset.user_id);
    },

    /**
     * Uses the link once. Existing sign-ins end with it: whoever knew the old password should
     * not stay signed in. Null when the link was used or expired meanwhile.
     */
    complete: (token: string, passwordHash: string): Promise<UserRow | null> =>
      db.transaction().execute(async (trx) => {
        // Reads through trx so that the check and the claim below belong to one transaction.
        const reset = await findUsable(trx, token);
        if (!reset) return null;
        // The update is the claim: of two requests with the same link, one changes a row.
        const claimed = await trx
          .updateTable('password_resets')
          .set({ used_at: now() })
          .where('id', '=', reset.id)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        // Returning null commits the transaction, but nothing has been changed at this point.
        if (Number(claimed.numUpdatedRows) !== 1) return null;
        // Clears the user's other rows, used or not. The claimed one stays, with used_at set, and
        // no longer counts as usable.
        await trx
          .deleteFrom('password_resets')
          .where('user_id', '=', reset.user_id)
          .where('id', '!=', reset.id)
          .execute();
        // An error in this call or the next rolls back the claim too, so the link can be tried
        // again.
        await users.setPasswordHash(reset.user_id, passwordHash, trx);
        await sessions.endAll(reset.user_id, trx);
        // Read after the change, so the caller gets the current row. If the user is gone the
        // result is null, which the route reports as an invalid link.
        const user = await trx
          .selectFrom('users')
          .selectAll()
          .where('id', '=', reset.user_id)
          .executeTakeFirst();
        return user ?? null;
      }),
  };
}

/**
 * Plain text, with empty entries as blank lines; a user without a name is greeted by address. The
 * link has a line to itself so that no punctuation sticks to it.
 */
function resetMail(user: UserRow, link: string): string {
  return [
    `Hello ${user.name || user.email},`,
    '',
    'Someone has asked for a link to change your Tovali password. You can do this through the link below.',
    '',
    link,
    '',
    "If you didn't ask for this, please ignore this e-mail. Your password won't change until you open the link above and create a new one. The link works once, for 6 hours.",
  ].join('\n');
}

const STYLE = `
body{font-family:system-ui,sans-serif;max-width:24rem;margin:3rem auto;padding:0 1rem;color:#333}
h1{font-size:1.4rem}label{display:block;margin:.8rem 0 .2rem}
input{width:100%;padding:.5rem;box-sizing:border-box}button{margin-top:1rem;padding:.6rem 1.2rem}
.error{color:#b00020}
`;

/**
 * Escapes the title but inserts content as markup, so callers must escape any text they put into
 * it.
 */
const page = (title: string, content: string) =>
  htmlPage({ title, style: STYLE, body: `<h1>${escapeHtml(title)}</h1>${content}` });

/**
 * After a refused submission the token is whatever the client sent, so it is escaped like the
 * messages. The length limits on the inputs help in the browser, but the decision lies with the
 * schema and checkPassword.
 */
function resetForm(token: string, messages: string[] = []): string {
  const errors = messages.map((message) => `<p class="error">${escapeHtml(message)}</p>`).join('');
  return page(
    'Choose a new password',
    `${errors}<form method="post" action="/auth/password">
<input type="hidden" name="reset_password_token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" minlength="6" maxlength="128" required autocomplete="new-password">
<label for="password_confirmation">Repeat the new password</label>
<input id="password_confirmation" name="password_confirmation" type="password" required autocomplete="new-password">
<button type="submit">Change my password</button>
</form>`,
  );
}

/**
 * Doesn't depend on the request, so it is built once when the module loads.
 */
const EXPIRED_PAGE = page('Link expired', `<p>${INVALID_LINK}</p>`);
/** `appUrl`: the web app, which the service serves; its sign-in screen is at /sign-in. */
const changedPage = (appUrl: string) =>
  page(
    'Password changed',
    `<p>${PASSWORD_CHANGED} You can now sign in to Tovali with your new password.</p>
<p><a href="${escapeHtml(`${appUrl}/sign-in`)}">Sign in</a></p>`,
  );

// The page's address carries the reset token: no cache keeps it, no link hands it on as a
// referrer, and no other site frames the form.
function sendPage(reply: FastifyReply, status: number, html: string) {
  // The policy starts from default-src 'none', which rules out scripts and outside resources. The
  // exceptions let the page's inline style apply and let the form post back to this service.
  return reply
    .code(status)
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(html);
}

// Generous for the 43 characters of a link's token.
const RESET_TOKEN_MAX_LENGTH = 256;

/**
 * Serves both uses of /auth/password: email asks for a mail, the other three fields change the
 * password.
 */
const ResetBody = Fields({
  email: Text(EMAIL_MAX_LENGTH),
  reset_password_token: Text(RESET_TOKEN_MAX_LENGTH),
  password: Text(PASSWORD_MAX_LENGTH),
  password_confirmation: Text(PASSWORD_MAX_LENGTH),
});

// The form posts url-encoded and gets a page back; API clients send and get JSON.
const answerOrPage = <Schema extends TSchema>(schema: Schema) => ({
  content: { 'application/json': { schema }, 'text/html': { schema: HtmlPageSchema } },
});

/**
 * Where a status can carry either a page or JSON, both types are listed. 404 has JSON alone
 * because it comes from requestMail, which renders no pages.
 */
const RESET_ANSWERS = {
  200: answerOrPage(
    Type.Object({
      success: Type.Boolean(),
      data: Type.Optional(UserAnswer),
      message: Type.String(),
    }),
  ),
  401: answerOrPage(Failure),
  404: Failure,
  422: answerOrPage(
    Type.Object({
      success: Type.Boolean(),
      errors: Type.Record(Type.String(), Type.Array(Type.String())),
    }),
  ),
  429: ErrorList,
};

/** The link in the mail leads to a form; submitting it (or the same fields as JSON) sets the password. */
export const passwordResetRoutes: FastifyPluginAsync<
  ServiceContext & { publicUrl: () => string; logResetLinks: boolean; limit: RequestLimit }
> = async (app, { db, users, sessions, now, publicUrl, logResetLinks, limit }) => {
  const resets = createResetStore(db, users, sessions, now);

  // The form in the mail posts url-encoded; only these routes accept it.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  // Checks in a fixed order: 422 for fields the schema refused, 401 for no address, 404 for an
  // address without an account. The schema's errors must be looked at here because formRoute
  // attaches them to the request instead of having Fastify answer.
  async function requestMail(request: FastifyRequest, reply: FastifyReply) {
    const refused = withSchemaErrors(request, new FieldErrors());
    if (!refused.isEmpty) {
      return reply.code(422).send({ success: false, errors: refused.record });
    }
    const email = textOf(fieldsOf(request.body).email);
    if (!email) return reply.code(401).send(NO_EMAIL);
    const user = await users.findByEmail(email);
    if (!user) {
      return reply
        .code(404)
        .send({ success: false, errors: [`Unable to find user with email '${email}'.`] });
    }
    const link = await resets.issue(user, publicUrl());
    // There is no mail server behind the outbox, so in development the log is how one follows
    // the link; anywhere else it would hand the account to whoever reads the log.
    if (logResetLinks) {
      request.log.info({ userId: user.id, link }, 'password reset mail written to the outbox');
    } else {
      request.log.info({ userId: user.id }, 'password reset mail written to the outbox');
    }
    return {
      success: true,
      message: `An email has been sent to '${user.email}' containing instructions for resetting your password.`,
    };
  }

  async function changePassword(request: FastifyRequest, reply: FastifyReply) {
    const body = fieldsOf(request.body);
    const token = textOf(body.reset_password_token);
    const password = rawTextOf(body.password);
    const confirmation = rawTextOf(body.password_confirmation);
    // The form in the mail posts url-encoded and wants a page back; API clients get JSON.
    const isForm = request.headers['content-type']?.startsWith('application/x-www-form-urlencoded');
    // Takes both versions of an answer and sends the one that fits, so the branches below needn't
    // ask what kind of client it is.
    const answer = (status: number, html: string, json: object) =>
      isForm ? sendPage(reply, status, html) : reply.code(status).send(json);
    const refuseLink = () => answer(401, EXPIRED_PAGE, { success: false, errors: [INVALID_LINK] });

    // A form the schema refused is answered with its messages before the link is looked at.
    if (!request.validationError && !(await resets.findUser(token))) return refuseLink();
    // Runs the password checks even when the schema has refused something, so one answer can carry
    // the messages of both.
    const errors = new FieldErrors();
    checkPassword(errors, password, confirmation);
    const refused = withSchemaErrors(request, errors);
    if (!refused.isEmpty) {
      // The link hasn't been claimed yet, so the form comes back with the same token for another
      // try.
      return answer(422, resetForm(token, refused.fullMessages), {
        success: false,
        errors: refused.record,
      });
    }
    // Hashes after the checks and before the transaction opens: a refused password costs no
    // hashing, and no transaction waits for it.
    const user = await resets.complete(token, await hashPassword(password));
    if (!user) return refuseLink();
    return answer(200, changedPage(publicUrl()), {
      success: true,
      data: toUserRecord(user),
      message: PASSWORD_CHANGED,
    });
  }

  // attachValidation lets the handler run after a schema error, without which a form would get
  // Fastify's JSON error instead of its page.
  const formRoute = {
    schema: { body: ResetBody, response: RESET_ANSWERS },
    attachValidation: true,
  };
  // An HTML form can't send PUT, so the mail request and the form share this address. The presence
  // of the field decides, not its value: an empty reset_password_token goes to changePassword and
  // is refused as an invalid link instead of asking for a mail.
  app.post('/auth/password', { ...formRoute, config: perAddress(limit) }, async (request, reply) =>
    'reset_password_token' in fieldsOf(request.body)
      ? changePassword(request, reply)
      : requestMail(request, reply),
  );
  // PUT has the one meaning of changing the password, so a body without a token is never taken for
  // a mail request.
  app.put('/auth/password', { ...formRoute }, changePassword);

  // Has no attachValidation, so a token over 256 characters is refused before the handler runs and
  // gets the service's validation answer, not the expired page.
  const pageRoute = {
    schema: {
      querystring: Fields({ reset_password_token: Text(RESET_TOKEN_MAX_LENGTH) }),
      response: {
        200: { content: { 'text/html': { schema: HtmlPageSchema } } },
        401: { content: { 'text/html': { schema: HtmlPageSchema } } },
        422: FieldErrorsBody,
      },
    },
  };
  app.get('/auth/password/edit', pageRoute, async (request, reply) => {
    const token = textOf(fieldsOf(request.query).reset_password_token);
    // Showing the form leaves the link unused, so reloading the page does no harm; submitting the
    // form is what spends it.
    return (await resets.findUser(token))
      ? sendPage(reply, 200, resetForm(token))
      : sendPage(reply, 401, EXPIRED_PAGE);
  });
};
