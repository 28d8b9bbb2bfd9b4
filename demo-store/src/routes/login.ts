/*
 * Answers the cookie login call, which takes a username or email with a password.
 * generateAuthCookie checks the transport, the required fields, the email and the password in that
 * order, and returns a status and body that the route handler sends. After a successful check it
 * signs two cookie values with a secret created on first use and kept in the settings, so later
 * logins sign with the same key.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findUserByEmail, findUserByLogin, type UserRow } from '../auth.js';
import type { StoreContext } from '../context.js';
import { getSetting, setSetting, type Db } from '../db.js';
import { isEmail, parsePhpQuery, phpInt, sendJson, siteBase } from '../wp.js';

function secret(db: Db): string {
  let s = getSetting(db, 'auth_cookie_secret');
  if (!s) {
    s = randomBytes(32).toString('hex');
    setSetting(db, 'auth_cookie_secret', s);
  }
  return s;
}

/** $_REQUEST: the query string overlaid by a form body; a JSON body is never read by this plugin. */
function requestVars(req: FastifyRequest): Record<string, unknown> {
  const vars: Record<string, unknown> = { ...(req.query as Record<string, unknown>) };
  const ct = String(req.headers['content-type'] ?? '').toLowerCase();
  if (req.method === 'POST' && ct.startsWith('application/x-www-form-urlencoded')) {
    // Assigned after the query string, so a form field wins over a query variable of the same
    // name.
    Object.assign(vars, parsePhpQuery(req.rawBodyText ?? ''));
  }
  return vars;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Gives the date in UTC without the T or milliseconds: "2024-03-05T10:20:30.000Z" becomes
 * "2024-03-05 10:20:30". Text that is no date makes toISOString throw.
 */
function registeredDate(iso: string): string {
  return new Date(iso).toISOString().slice(0, 19).replace('T', ' ');
}

async function generateAuthCookie(
  ctx: StoreContext,
  req: FastifyRequest,
): Promise<{ status: number; body: unknown }> {
  const vars = requestVars(req);
  const fail = (status: number, error: string) => ({ status, body: { status: 'error', error } });
  // The site is served over plain HTTP here, so the plugin's guard asks for the explicit opt-in.
  if (req.protocol !== 'https' && vars.insecure !== 'cool') {
    return fail(
      400,
      "SSL is not enabled. Either use _https_ or provide 'insecure' var as insecure=cool to confirm you want to use http protocol.",
    );
  }
  let username = text(vars.username);
  const password = text(vars.password);
  const email = text(vars.email);
  if (!username && !email)
    return fail(
      400,
      "You must include 'username' or 'email' var in your request to generate cookie.",
    );
  if (!password) return fail(400, "You must include a 'password' var in your request.");
  // When both are sent the email decides: the username is replaced by the login of the account
  // that owns the address.
  if (email) {
    if (!isEmail(email)) return fail(400, 'Invalid email address.');
    const owner = findUserByEmail(ctx.db, email);
    if (!owner) return fail(400, 'email does not exist.');
    username = owner.login;
  }
  let user: UserRow | undefined = findUserByLogin(ctx.db, username);
  // The username field takes an email as well, but a login that matches exactly is preferred.
  if (!user && username.includes('@')) user = findUserByEmail(ctx.db, username);
  // The check runs even when no user was found, with null as the hash, and both failures end in
  // the same message below.
  const ok = await ctx.passwords.verify(password, user?.pass_hash ?? null);
  if (!user || !ok) return fail(401, 'Invalid username/email and/or password.');

  // The default is 14 days (14 × 86400 = 1209600). A posted value below 1, such as 0 or -5, is
  // raised to 1 second.
  const seconds = vars.seconds !== undefined ? Math.max(1, phpInt(vars.seconds)) : 1209600;
  const expiration = Math.floor(Date.now() / 1000) + seconds;
  // 32 bytes come out as exactly 43 base64url characters, so the slice cuts nothing off.
  const token = randomBytes(32).toString('base64url').slice(0, 43);
  const key = secret(ctx.db);
  // The scheme is part of the HMAC key, so the two cookies carry different signatures over the
  // same login, expiry and token, and one signature does not fit the other cookie.
  const sign = (scheme: string) =>
    createHmac('sha256', `${key}:${scheme}`)
      .update(`${user.login}|${expiration}|${token}`)
      .digest('hex');
  const base = siteBase(req);
  // The cookie name depends on the site's base address, so the same store reached under another
  // base gives another name.
  const hash = createHash('md5').update(base).digest('hex');
  const avatarHash = createHash('md5').update(user.email.trim().toLowerCase()).digest('hex');
  return {
    status: 200,
    body: {
      status: 'ok',
      cookie: `${user.login}|${expiration}|${token}|${sign('logged_in')}`,
      cookie_admin: `${user.login}|${expiration}|${token}|${sign('secure_auth')}`,
      cookie_name: `wordpress_logged_in_${hash}`,
      user: {
        id: user.id,
        username: user.login,
        nicename: user.slug,
        email: user.email,
        url: '',
        registered: registeredDate(user.registered),
        displayname: user.display_name,
        firstname: user.first_name,
        lastname: user.last_name,
        nickname: user.nickname,
        description: '',
        capabilities: { [user.role]: true },
        avatar: `https://secure.gravatar.com/avatar/${avatarHash}?s=512&d=mm&r=g`,
      },
    },
  };
}

export function loginRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.route({
    method: ['GET', 'POST', 'OPTIONS'],
    url: '/api/user/generate_auth_cookie',
    handler: async (req, reply) => {
      if (req.method === 'OPTIONS') return reply.code(200).send('');
      const { status, body } = await generateAuthCookie(ctx, req);
      return sendJson(reply, status, body);
    },
  });
}
