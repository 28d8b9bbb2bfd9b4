import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  findUserByEmail,
  findUserById,
  findUserByLogin,
  hashPassword,
  isAdmin,
  type UserRow,
} from '../auth.js';
import type { StoreContext } from '../context.js';
import { registerRest, type Who } from '../rest.js';
import { emptyMeta } from '../seed/index.js';
import {
  enumArg,
  isEmail,
  isValidUsername,
  missingParams,
  param,
  ParamErrors,
  sanitizeTextField,
  siteBase,
  WpError,
  wpDate,
} from '../wp.js';

const META_KEYS = Object.keys(emptyMeta());

function avatarUrls(email: string): Record<string, string> {
  const hash = createHash('md5').update(email.trim().toLowerCase()).digest('hex');
  const out: Record<string, string> = {};
  for (const s of [24, 48, 96])
    out[String(s)] = `https://secure.gravatar.com/avatar/${hash}?s=${s}&d=mm&r=g`;
  return out;
}

export function userMeta(u: UserRow, context: 'view' | 'edit' = 'view'): Record<string, unknown> {
  const stored = JSON.parse(u.meta) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  // Core registers the block editor's preferences for every user (edit context only); nobody
  // here has any.
  if (context === 'edit') out.persisted_preferences = [];
  for (const key of META_KEYS)
    out[key] = typeof stored[key] === 'string' ? (stored[key] as string) : '';
  return out;
}

export function userJson(
  base: string,
  u: UserRow,
  context: 'view' | 'edit',
): Record<string, unknown> {
  const view = context === 'view';
  const out: Record<string, unknown> = { id: u.id };
  if (!view) out.username = u.login;
  out.name = u.display_name;
  if (!view) {
    out.first_name = u.first_name;
    out.last_name = u.last_name;
    out.email = u.email;
  }
  out.url = '';
  out.description = '';
  out.link = `${base}/author/${u.slug}/`;
  if (!view) {
    out.locale = 'ar';
    out.nickname = u.nickname;
  }
  out.slug = u.slug;
  if (!view) {
    out.roles = [u.role];
    out.registered_date = `${wpDate(u.registered)}+00:00`;
    out.capabilities = { read: true, [u.role]: true };
    out.extra_capabilities = { [u.role]: true };
  }
  out.avatar_urls = avatarUrls(u.email);
  out.meta = userMeta(u, context);
  out._links = {
    self: [{ href: `${base}/wp-json/wp/v2/users/${u.id}` }],
    collection: [{ href: `${base}/wp-json/wp/v2/users` }],
  };
  return out;
}

function userFromParams(ctx: StoreContext, req: FastifyRequest): UserRow {
  const id = Number((req.params as { id: string }).id);
  const user = id > 0 ? findUserById(ctx.db, id) : undefined;
  if (!user) throw new WpError('rest_user_invalid_id', 'Invalid user ID.', 404);
  return user;
}

function hasPublishedPosts(ctx: StoreContext): boolean {
  return !!ctx.db.prepare("SELECT 1 FROM posts WHERE status = 'publish' LIMIT 1").get();
}

function contextArg(req: FastifyRequest): 'view' | 'edit' {
  const errors = new ParamErrors();
  const context = enumArg(
    errors,
    'context',
    param(req, 'context'),
    ['view', 'embed', 'edit'],
    'view',
  );
  errors.throwIfAny();
  return context === 'edit' ? 'edit' : 'view';
}

function getUser(ctx: StoreContext, req: FastifyRequest, who: Who) {
  const context = contextArg(req);
  const user = userFromParams(ctx, req);
  const self = who.user?.id === user.id;
  if (!self && !isAdmin(who.user)) {
    if (context === 'edit') {
      throw new WpError(
        'rest_forbidden_context',
        'Sorry, you are not allowed to edit this user.',
        who.user ? 403 : 401,
      );
    }
    // Anyone may see the author of published posts; the administrator published the site's posts,
    // and customers publish none.
    if (!(user.role === 'administrator' && hasPublishedPosts(ctx))) {
      throw new WpError(
        'rest_user_cannot_view',
        'Sorry, you are not allowed to list users.',
        who.user ? 403 : 401,
      );
    }
  }
  return { body: userJson(siteBase(req), user, context) };
}

interface MetaArg {
  /** The values to write (null deletes), in the order the keys are registered. */
  changes: Record<string, string | null>;
  /** The first registered key of the wrong type; the keys after it are not written. */
  invalid?: WpError;
}

/**
 * Reads a `meta` argument as WP_REST_Meta_Fields does. Only its shape is a parameter error;
 * update_value checks the keys one by one in the order they are registered, after the user has
 * been created or its fields written, and stops at the first of the wrong type.
 */
function metaArg(errors: ParamErrors, value: unknown): MetaArg | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    // An empty PHP array arrives as [] and means "nothing to change".
    if (Array.isArray(value) && value.length === 0) return { changes: {} };
    errors.addUnexplained('meta');
    return undefined;
  }
  const given = value as Record<string, unknown>;
  const changes: Record<string, string | null> = {};
  for (const key of META_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(given, key)) continue;
    const v = given[key];
    if (v === null || v === '') changes[key] = null;
    else if (typeof v === 'string') changes[key] = v;
    else {
      const invalid = new WpError('rest_invalid_type', `meta.${key} is not of type string.`, 400);
      invalid.additionalData = [{ param: `meta.${key}` }];
      return { changes, invalid };
    }
  }
  return { changes };
}

function stringArg(errors: ParamErrors, name: string, value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    errors.add(name, `${name} is not of type string.`);
    return undefined;
  }
  return value;
}

function checkPassword(errors: ParamErrors, password: string | undefined): void {
  if (password === undefined) return;
  if (password.trim() === '')
    errors.add('password', 'Passwords cannot be empty.', 'rest_user_invalid_password');
  else if (password.includes('\\')) {
    errors.add(
      'password',
      'Passwords cannot contain the "\\" character.',
      'rest_user_invalid_password',
    );
  }
}

function mergedMeta(
  u: UserRow | undefined,
  changes: Record<string, string | null> | undefined,
): string {
  const meta = (u ? userMeta(u) : emptyMeta()) as Record<string, string>;
  for (const [k, v] of Object.entries(changes ?? {})) meta[k] = v ?? '';
  return JSON.stringify(meta);
}

async function createUser(ctx: StoreContext, req: FastifyRequest, who: Who) {
  const missing = ['username', 'email', 'password'].filter((k) => {
    const v = param(req, k);
    return v === undefined || v === null;
  });
  if (missing.length) throw missingParams(missing);
  const errors = new ParamErrors();
  const username = stringArg(errors, 'username', param(req, 'username'));
  const email = stringArg(errors, 'email', param(req, 'email'));
  const password = stringArg(errors, 'password', param(req, 'password'));
  const firstName = stringArg(errors, 'first_name', param(req, 'first_name'));
  const lastName = stringArg(errors, 'last_name', param(req, 'last_name'));
  const name = stringArg(errors, 'name', param(req, 'name'));
  const meta = metaArg(errors, param(req, 'meta'));
  if (email !== undefined && !isEmail(email))
    errors.add('email', 'Invalid email address.', 'rest_invalid_email');
  errors.throwIfAny();
  const sanitizeErrors = new ParamErrors();
  if (username !== undefined && !isValidUsername(username)) {
    sanitizeErrors.add(
      'username',
      'This username is invalid because it uses illegal characters. Please enter a valid username.',
      'rest_user_invalid_username',
    );
  }
  checkPassword(sanitizeErrors, password);
  sanitizeErrors.throwIfAny();
  // WordPress validates and sanitises the arguments before it asks whether the caller may create users.
  if (!isAdmin(who.user)) {
    throw new WpError(
      'rest_cannot_create_user',
      'Sorry, you are not allowed to create new users.',
      who.user ? 403 : 401,
    );
  }
  const login = (username as string).trim();
  if (login.length > 60)
    throw new WpError(
      'user_login_too_long',
      'Username may not be longer than 60 characters.',
      null,
    );
  const first = sanitizeTextField(firstName ?? '');
  const last = sanitizeTextField(lastName ?? '');
  const display = sanitizeTextField(name ?? '') || first || login;
  const hash = await hashPassword(password as string);
  // Checked and written in one synchronous transaction, so two sign-ups for one name cannot both win.
  const created = ctx.db.transaction(() => {
    if (findUserByLogin(ctx.db, login)) {
      throw new WpError('existing_user_login', 'Sorry, that username already exists!', null);
    }
    if (findUserByEmail(ctx.db, email as string)) {
      throw new WpError('existing_user_email', 'Sorry, that email address is already used!', null);
    }
    const slug =
      login
        .toLowerCase()
        .replace(/[^a-z0-9_-]+/g, '-')
        .replace(/^-+|-+$/g, '') || 'user';
    const info = ctx.db
      .prepare(
        `INSERT INTO users (login, email, pass_hash, first_name, last_name, display_name, nickname, slug, role, registered, meta)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'customer', ?, ?)`,
      )
      .run(
        login,
        email,
        hash,
        first,
        last,
        display,
        login,
        slug,
        new Date().toISOString(),
        mergedMeta(undefined, meta?.changes),
      );
    return findUserById(ctx.db, Number(info.lastInsertRowid)) as UserRow;
  })();
  // WordPress has created the account (and written the keys before the bad one) when it finds a
  // meta value of the wrong type: the caller is told 400, and a retry finds the login taken.
  if (meta?.invalid) throw meta.invalid;
  const base = siteBase(req);
  return {
    status: 201,
    body: userJson(base, created, 'edit'),
    headers: { Location: `${base}/wp-json/wp/v2/users/${created.id}` },
  };
}

async function updateUser(ctx: StoreContext, req: FastifyRequest, who: Who) {
  const errors = new ParamErrors();
  const email = stringArg(errors, 'email', param(req, 'email'));
  const username = stringArg(errors, 'username', param(req, 'username'));
  const password = stringArg(errors, 'password', param(req, 'password'));
  const firstName = stringArg(errors, 'first_name', param(req, 'first_name'));
  const lastName = stringArg(errors, 'last_name', param(req, 'last_name'));
  const name = stringArg(errors, 'name', param(req, 'name'));
  const meta = metaArg(errors, param(req, 'meta'));
  if (email !== undefined && !isEmail(email))
    errors.add('email', 'Invalid email address.', 'rest_invalid_email');
  errors.throwIfAny();
  const target = userFromParams(ctx, req);
  if (who.user?.id !== target.id && !isAdmin(who.user)) {
    throw new WpError(
      'rest_cannot_edit',
      'Sorry, you are not allowed to edit this user.',
      who.user ? 403 : 401,
    );
  }
  const sanitizeErrors = new ParamErrors();
  checkPassword(sanitizeErrors, password);
  sanitizeErrors.throwIfAny();
  const hash = password !== undefined ? await hashPassword(password) : undefined;
  const updated = ctx.db.transaction(() => {
    const current = findUserById(ctx.db, target.id);
    if (!current) throw new WpError('rest_user_invalid_id', 'Invalid user ID.', 404);
    if (email !== undefined) {
      const owner = findUserByEmail(ctx.db, email);
      if (owner && owner.id !== current.id)
        throw new WpError('rest_user_invalid_email', 'Invalid email address.', 400);
    }
    if (username !== undefined && username !== '' && username !== current.login) {
      throw new WpError('rest_user_invalid_argument', "Username isn't editable.", 400);
    }
    ctx.db
      .prepare(
        `UPDATE users SET email = ?, first_name = ?, last_name = ?, display_name = ?, pass_hash = ?, meta = ? WHERE id = ?`,
      )
      .run(
        email ?? current.email,
        firstName !== undefined ? sanitizeTextField(firstName) : current.first_name,
        lastName !== undefined ? sanitizeTextField(lastName) : current.last_name,
        name !== undefined ? sanitizeTextField(name) || current.display_name : current.display_name,
        hash ?? current.pass_hash,
        mergedMeta(current, meta?.changes),
        current.id,
      );
    return findUserById(ctx.db, current.id) as UserRow;
  })();
  // As WordPress: the fields and the meta keys before the bad one are written, then the 400.
  if (meta?.invalid) throw meta.invalid;
  return { body: userJson(siteBase(req), updated, 'edit') };
}

/** is_numeric: decimal or exponent notation, blanks allowed around it. */
const isNumeric = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v)) ||
  (typeof v === 'string' &&
    /^[ \t\n\r\v\f]*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?[ \t\n\r\v\f]*$/.test(v));

/** rest_is_boolean, then rest_sanitize_boolean. */
function booleanArg(errors: ParamErrors, name: string, value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  const ok =
    typeof value === 'boolean' ||
    value === 0 ||
    value === 1 ||
    (typeof value === 'string' && ['true', 'false', '0', '1'].includes(value.toLowerCase()));
  if (!ok) {
    errors.add(name, `${name} is not of type boolean.`);
    return undefined;
  }
  if (typeof value === 'string') return !['false', '0'].includes(value.toLowerCase());
  return Boolean(value);
}

/**
 * The arguments of a user deletion as WP_REST_Request sanitises them: every source that carries
 * one is checked (JSON body, form body, query), in the order the request gives them.
 * check_reassign keeps a number, takes an empty value or "false" as "no one", and refuses the rest.
 */
function deleteArgs(req: FastifyRequest): { force: boolean; reassign: number } {
  const reassign = param(req, 'reassign');
  if (reassign === undefined || reassign === null) throw missingParams(['reassign']);
  const errors = new ParamErrors();
  const sources = [
    req.parsedBody?.json,
    req.parsedBody?.form,
    req.query as Record<string, unknown>,
  ];
  for (const source of sources) {
    for (const [key, value] of Object.entries(source ?? {})) {
      if (key === 'force') booleanArg(errors, 'force', value);
      if (key === 'reassign' && !isNumeric(value) && value !== 'false' && !isEmptyPhp(value))
        errors.add('reassign', 'Invalid user parameter(s).', 'rest_invalid_param', 'reassign', {
          status: 400,
        });
    }
  }
  errors.throwIfAny();
  const force = booleanArg(errors, 'force', param(req, 'force')) ?? false;
  // absint: the integer part, without its sign.
  const target = isNumeric(reassign) ? Math.abs(Math.trunc(Number(reassign))) : 0;
  return { force, reassign: Number.isSafeInteger(target) ? target : 0 };
}

/** PHP's empty(): false, 0, "", "0", an empty array. */
function isEmptyPhp(v: unknown): boolean {
  if (v === false || v === 0 || v === '' || v === '0') return true;
  if (Array.isArray(v)) return v.length === 0;
  return typeof v === 'object' && v !== null && Object.keys(v).length === 0;
}

/**
 * wp_delete_user with WooCommerce beside it: the account, its cart and its reset code go; the
 * orders stay, with customer 0, as WooCommerce resets them when a customer is deleted.
 */
function deleteUser(ctx: StoreContext, req: FastifyRequest, who: Who) {
  const args = deleteArgs(req);
  const user = userFromParams(ctx, req);
  if (!isAdmin(who.user)) {
    throw new WpError(
      'rest_user_cannot_delete',
      'Sorry, you are not allowed to delete this user.',
      who.user ? 403 : 401,
    );
  }
  if (!args.force) {
    throw new WpError(
      'rest_trash_not_supported',
      "Users do not support trashing. Set 'force=true' to delete.",
      501,
    );
  }
  if (args.reassign && (args.reassign === user.id || !findUserById(ctx.db, args.reassign))) {
    throw new WpError('rest_user_invalid_reassign', 'Invalid user ID for reassignment.', 400);
  }
  // The user in the edit context, as a nested object: without its links.
  const { _links: _unused, ...previous } = userJson(siteBase(req), user, 'edit');
  const deleted = ctx.db.transaction(() => {
    const gone = ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id).changes;
    if (!gone) return false;
    ctx.db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(user.id);
    ctx.db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(user.id);
    ctx.db
      .prepare(
        `UPDATE orders SET customer_id = 0,
           doc = json_remove(json_set(doc, '$.customer_id', 0), '$._links.customer')
         WHERE customer_id = ?`,
      )
      .run(user.id);
    return true;
  })();
  // Another request deleted it first.
  if (!deleted) throw new WpError('rest_user_invalid_id', 'Invalid user ID.', 404);
  return { body: { deleted: true, previous } };
}

export function userRoutes(app: FastifyInstance, ctx: StoreContext): void {
  registerRest(app, ctx, {
    path: '/wp/v2/users',
    namespace: 'wp/v2',
    POST: (req, who) => createUser(ctx, req, who),
  });
  registerRest(app, ctx, {
    path: '/wp/v2/users/:id(^\\d+$)',
    namespace: 'wp/v2',
    GET: (req, who) => getUser(ctx, req, who),
    POST: (req, who) => updateUser(ctx, req, who),
    editable: true,
    DELETE: (req, who) => deleteUser(ctx, req, who),
  });
  // users/me is users/{id} for whoever the credential names; nobody (id 0) is an invalid id.
  const asMe = (req: FastifyRequest, who: Who) => {
    (req.params as Record<string, string>).id = String(who.user?.id ?? 0);
    return req;
  };
  registerRest(app, ctx, {
    path: '/wp/v2/users/me',
    namespace: 'wp/v2',
    GET: (req, who) => {
      if (!who.user)
        throw new WpError('rest_not_logged_in', 'You are not currently logged in.', 401);
      return getUser(ctx, asMe(req, who), who);
    },
    POST: (req, who) => updateUser(ctx, asMe(req, who), who),
    editable: true,
    DELETE: (req, who) => deleteUser(ctx, asMe(req, who), who),
  });
}
