import { createHash, randomBytes } from 'node:crypto';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { Clock } from '../clock';
import { isoTime } from '../clock';
import type { ServiceContext } from '../context';
import type { Db } from '../db';
import { fieldsOf, rawTextOf, textOf } from '../http/body';
import { FieldErrors } from '../http/field-errors';
import { perAddress, type RequestLimit } from '../http/rate-limits';
import { hashPassword } from './passwords';
import type { SessionStore } from './sessions';
import type { UserRow, UserStore } from './users';
import { toUserRecord } from './users';
import { checkPassword } from './validation';

export const RESET_LIFESPAN_MS = 6 * 60 * 60 * 1000;

const NO_EMAIL = { success: false, errors: ['You must provide an email address.'] };
const INVALID_LINK = 'This password reset link is invalid or has expired.';
const PASSWORD_CHANGED = 'Your password has been successfully updated.';

function hashResetToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export type ResetStore = ReturnType<typeof createResetStore>;

export function createResetStore(db: Db, users: UserStore, sessions: SessionStore, now: Clock) {
  const insertReset = db.prepare(
    'INSERT INTO password_resets (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
  );
  const dropUnused = db.prepare(
    'DELETE FROM password_resets WHERE user_id = ? AND used_at IS NULL',
  );
  const findUsable = db.prepare<[string, number], { id: number; user_id: number }>(
    `SELECT id, user_id FROM password_resets
     WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
  );
  const markUsed = db.prepare(
    'UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL',
  );
  const dropAll = db.prepare('DELETE FROM password_resets WHERE user_id = ? AND id != ?');
  const insertMail = db.prepare(
    'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)',
  );

  return {
    /** Replaces any earlier link, writes the mail to the outbox and returns the link. */
    issue: db.transaction((user: UserRow, linkBase: string): string => {
      const token = randomBytes(32).toString('base64url');
      const at = now();
      dropUnused.run(user.id);
      insertReset.run(user.id, hashResetToken(token), at + RESET_LIFESPAN_MS, isoTime(at));
      const link = `${linkBase}/auth/password/edit?reset_password_token=${token}`;
      insertMail.run(user.email, 'Reset password instructions', resetMail(user, link), isoTime(at));
      return link;
    }),

    findUser(token: string): UserRow | undefined {
      const reset = token ? findUsable.get(hashResetToken(token), now()) : undefined;
      return reset && users.findById(reset.user_id);
    },

    /**
     * Uses the link once. Existing sign-ins end with it: whoever knew the old password should
     * not stay signed in. Null when the link was used or expired meanwhile.
     */
    complete: db.transaction((token: string, passwordHash: string): UserRow | null => {
      const reset = findUsable.get(hashResetToken(token), now());
      if (!reset || markUsed.run(now(), reset.id).changes !== 1) return null;
      dropAll.run(reset.user_id, reset.id);
      users.setPasswordHash(reset.user_id, passwordHash);
      sessions.endAll(reset.user_id);
      return users.findById(reset.user_id) ?? null;
    }),
  };
}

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

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );
}

function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tovali</title>
<style>
body{font-family:system-ui,sans-serif;max-width:24rem;margin:3rem auto;padding:0 1rem;color:#333}
h1{font-size:1.4rem}label{display:block;margin:.8rem 0 .2rem}
input{width:100%;padding:.5rem;box-sizing:border-box}button{margin-top:1rem;padding:.6rem 1.2rem}
.error{color:#b00020}
</style></head><body><h1>${escapeHtml(title)}</h1>${content}</body></html>`;
}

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

const EXPIRED_PAGE = page('Link expired', `<p>${INVALID_LINK}</p>`);
const CHANGED_PAGE = page(
  'Password changed',
  `<p>${PASSWORD_CHANGED} You can now sign in to Tovali with your new password.</p>`,
);

// The page's address carries the reset token: no cache keeps it, no link hands it on as a
// referrer, and no other site frames the form.
function sendPage(reply: FastifyReply, status: number, html: string) {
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

  async function requestMail(request: FastifyRequest, reply: FastifyReply) {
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
    const answer = (status: number, html: string, json: object) =>
      isForm ? sendPage(reply, status, html) : reply.code(status).send(json);
    const refuseLink = () => answer(401, EXPIRED_PAGE, { success: false, errors: [INVALID_LINK] });

    if (!(await resets.findUser(token))) return refuseLink();
    const errors = new FieldErrors();
    checkPassword(errors, password, confirmation);
    if (!errors.isEmpty) {
      return answer(422, resetForm(token, errors.fullMessages), {
        success: false,
        errors: { ...errors.fields, full_messages: errors.fullMessages },
      });
    }
    const user = await resets.complete(token, await hashPassword(password));
    if (!user) return refuseLink();
    return answer(200, CHANGED_PAGE, {
      success: true,
      data: toUserRecord(user),
      message: PASSWORD_CHANGED,
    });
  }

  app.post('/auth/password', { config: perAddress(limit) }, async (request, reply) =>
    'reset_password_token' in fieldsOf(request.body)
      ? changePassword(request, reply)
      : requestMail(request, reply),
  );
  app.put('/auth/password', changePassword);

  app.get('/auth/password/edit', async (request, reply) => {
    const token = textOf(fieldsOf(request.query).reset_password_token);
    return (await resets.findUser(token))
      ? sendPage(reply, 200, resetForm(token))
      : sendPage(reply, 401, EXPIRED_PAGE);
  });
};
