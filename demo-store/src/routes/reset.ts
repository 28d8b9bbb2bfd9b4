/*
 * Lets a user replace a forgotten password with a short code, through three POST routes: request a
 * code, optionally check it, then set the password. The state lives in reset_codes, at most one
 * row per user. requestCode writes that row, checkCode counts wrong tries against it and deletes
 * it when it is spent or expired, and setPassword deletes it on success. The message with the code
 * goes into the mailbox table and is also announced through ctx.say.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findUserByEmail, hashPassword } from '../auth.js';
import type { StoreContext } from '../context.js';
import { registerRest } from '../rest.js';
import { param, WpError } from '../wp.js';

/**
 * 900 seconds, in the same unit as the stored expiry; the clock below gives milliseconds and is
 * divided by 1000 before the two meet.
 */
export const CODE_LIFETIME_SECONDS = 15 * 60;
export const MAX_ATTEMPTS = 3;

/** Injected by tests that need to move past a code's expiry. */
export const clock = { now: () => Date.now() };

/** Four different digits, as the plugin's shuffled slice of "0123456789" gives, but from a secure source. */
export function makeCode(): string {
  // Each digit occurs once in this array, so a slice of it cannot repeat one.
  const digits = '0123456789'.split('');
  // Shuffles from the end: position i swaps with a random position from 0 to i. randomInt excludes
  // its upper bound, hence i + 1.
  for (let i = digits.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [digits[i], digits[j]] = [digits[j], digits[i]];
  }
  return digits.slice(0, 4).join('');
}

/**
 * Gives the UTC time of day as HH:MM without a date or zone. 3900 seconds gives "01:05".
 */
function formatTime(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

/**
 * Zero, false and the text "0" count as missing, so a password of "0" is refused, while a code
 * such as "0123" passes.
 */
const present = (v: unknown) =>
  v !== undefined && v !== null && v !== '' && v !== false && v !== 0 && v !== '0';

function requireEmail(req: FastifyRequest) {
  const email = param(req, 'email');
  if (!present(email)) throw new WpError('no_email', 'You must provide an email address.', 400);
  return email;
}

/**
 * An email that is not a string gets the same error as an unknown address, without a lookup.
 */
function userFor(ctx: StoreContext, email: unknown) {
  const user = typeof email === 'string' ? findUserByEmail(ctx.db, email) : undefined;
  if (!user) throw new WpError('bad_email', 'No user found with this email address.', 500);
  return user;
}

const badRequest = (message: string) => new WpError('bad_request', message, 500);

/**
 * expiry is in whole seconds since the epoch, and attempts counts the wrong codes tried so far.
 */
interface CodeRow {
  user_id: number;
  code: string;
  expiry: number;
  attempts: number;
}

/**
 * The plugin's check, in its order: a code must exist; a wrong code uses up a try (the third
 * wrong one deletes it); a right code past its expiry is deleted.
 */
function checkCode(ctx: StoreContext, userId: number, code: unknown): void {
  const row = ctx.db.prepare('SELECT * FROM reset_codes WHERE user_id = ?').get(userId) as
    CodeRow | undefined;
  if (!row)
    throw badRequest(
      'You must request a password reset code before you try to set a new password.',
    );
  // Strict comparison: a code sent as a JSON number never matches the stored text.
  if (code !== row.code) {
    // With a limit of 3, the first wrong code leaves 2 tries and the second leaves 1. The third
    // brings remaining to 0, and the row goes, so even the right code fails after that.
    const attempts = row.attempts + 1;
    const remaining = MAX_ATTEMPTS - attempts;
    if (remaining <= 0) {
      ctx.db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(userId);
      throw badRequest(
        'The reset code provided is not valid. You have used the maximum number of attempts allowed. You must request a new code.',
      );
    }
    // The new count must be stored before the throw, or wrong tries would never add up.
    ctx.db.prepare('UPDATE reset_codes SET attempts = ? WHERE user_id = ?').run(attempts, userId);
    throw badRequest(
      `The reset code provided is not valid. You have ${remaining} attempts remaining.`,
    );
  }
  // A code still works in the exact second of its expiry. This test comes after the comparison, so
  // a wrong code sent late costs a try and does not report expiry.
  if (Math.floor(clock.now() / 1000) > row.expiry) {
    ctx.db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(userId);
    throw badRequest('The reset code provided has expired.');
  }
}

function requestCode(ctx: StoreContext, req: FastifyRequest) {
  const user = userFor(ctx, requireEmail(req));
  // Administrators cannot reset by code: their password is also the app's credential.
  if (user.role === 'administrator')
    throw badRequest('You cannot request a password reset for a user with this role.');
  const code = makeCode();
  const nowSeconds = Math.floor(clock.now() / 1000);
  const expiry = nowSeconds + CODE_LIFETIME_SECONDS;
  const body =
    `A password reset was requested for your account and your password reset code is ${code}.\n\n` +
    `Please note that this code will expire at ${formatTime(expiry)}.`;
  // The code and its message are stored together or not at all. A repeated request overwrites the
  // old code, renews its expiry and sets the tries back to 0.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO reset_codes (user_id, code, expiry, attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT(user_id) DO UPDATE SET code = excluded.code, expiry = excluded.expiry, attempts = 0`,
      )
      .run(user.id, code, expiry);
    ctx.db
      .prepare('INSERT INTO mailbox (recipient, subject, body, code, at) VALUES (?, ?, ?, ?, ?)')
      .run(user.email, 'Password Reset', body, code, new Date(clock.now()).toISOString());
  })();
  // The demo mailbox: the person who runs the store reads the code where they started it.
  ctx.say(`Mailbox: password reset code ${code} for ${user.email}`);
  return {
    body: {
      data: { status: 200 },
      message: 'A password reset email has been sent to your email address.',
    },
  };
}

/**
 * Missing input is reported before the user is looked up, and the code is checked before the
 * costly hash is made.
 */
async function setPassword(ctx: StoreContext, req: FastifyRequest) {
  const email = requireEmail(req);
  const code = param(req, 'code');
  if (!present(code)) throw new WpError('no_code', 'You must provide a code.', 400);
  const password = param(req, 'password');
  if (!present(password)) throw new WpError('no_code', 'You must provide a new password.', 400);
  const user = userFor(ctx, email);
  checkCode(ctx, user.id, code);
  const hash = await hashPassword(String(password));
  // The code is compared again, deleted and the password written in one transaction, so one code
  // sets one password. Of two requests that both passed checkCode with the same code, the later
  // one finds no row and gets the error below.
  const done = ctx.db.transaction(() => {
    // Another request may have used or replaced the code while the hash was being made.
    const row = ctx.db.prepare('SELECT code FROM reset_codes WHERE user_id = ?').get(user.id) as
      { code: string } | undefined;
    if (!row || row.code !== code) return false;
    ctx.db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(user.id);
    ctx.db.prepare('UPDATE users SET pass_hash = ? WHERE id = ?').run(hash, user.id);
    return true;
  })();
  if (!done)
    throw badRequest(
      'You must request a password reset code before you try to set a new password.',
    );
  return { body: { data: { status: 200 }, message: 'Password reset successfully.' } };
}

/**
 * A right code stays in place, ready for setPassword. A wrong one uses up a try from the same
 * count, so checking here gives no extra guesses.
 */
function validateCode(ctx: StoreContext, req: FastifyRequest) {
  const email = requireEmail(req);
  const code = param(req, 'code');
  if (!present(code)) throw new WpError('no_code', 'You must provide a code.', 400);
  const user = userFor(ctx, email);
  checkCode(ctx, user.id, code);
  return { body: { data: { status: 200 }, message: 'The code supplied is valid.' } };
}

export function resetRoutes(app: FastifyInstance, ctx: StoreContext): void {
  registerRest(app, ctx, {
    path: '/bdpwr/v1/reset-password',
    namespace: 'bdpwr/v1',
    POST: (req) => requestCode(ctx, req),
  });
  registerRest(app, ctx, {
    path: '/bdpwr/v1/set-password',
    namespace: 'bdpwr/v1',
    POST: (req) => setPassword(ctx, req),
  });
  registerRest(app, ctx, {
    path: '/bdpwr/v1/validate-code',
    namespace: 'bdpwr/v1',
    POST: (req) => validateCode(ctx, req),
  });
}
