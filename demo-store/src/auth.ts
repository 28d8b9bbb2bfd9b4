import {
  createHash,
  createHmac,
  randomBytes,
  scrypt as scryptCb,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { StoreConfig } from './config.js';
import type { Db } from './db.js';
import { WpError } from './wp.js';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scrypt(
  password: string,
  salt: Buffer,
  keylen: number,
  opts: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.keylen, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Checked against when the user does not exist, so an unknown name costs as much as a wrong password.
let dummyHash: Promise<string> | undefined;

export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  const target = stored ?? (await (dummyHash ??= hashPassword(randomBytes(12).toString('hex'))));
  const parts = target.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts;
  const expected = Buffer.from(keyB64, 'base64');
  const key = await scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(key, expected) && stored !== null && stored !== undefined;
}

/**
 * Password checks that a flood cannot turn against everyone else. Each check is an scrypt run on
 * libuv's small thread pool (four threads), which also reads the app's files: a few dozen wrong
 * passwords a second kept it full, and a right one waited a second in the queue. So a wrong
 * password is remembered for a while (under a keyed digest of it and the hash it was checked
 * against, so a changed password is checked afresh), and no more checks run at once than leave a
 * thread of the pool free.
 */
export class PasswordChecks {
  private readonly key = randomBytes(32);
  private readonly failed = new Map<string, number>();
  private readonly checking = new Map<string, Promise<boolean>>();
  private running = 0;
  private readonly queue: Array<() => void> = [];

  constructor(
    private readonly parallel = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE ?? 4) - 1),
    private readonly rememberMs = 5 * 60_000,
    private readonly rememberAtMost = 10_000,
  ) {}

  async verify(password: string, stored: string | null | undefined): Promise<boolean> {
    const digest = createHmac('sha256', this.key)
      .update(`${stored ?? ''}\0${password}`)
      .digest('base64');
    const until = this.failed.get(digest);
    if (until !== undefined) {
      if (until > Date.now()) return false;
      this.failed.delete(digest);
    }
    // The same password sent many times at once is checked once.
    let check = this.checking.get(digest);
    if (!check) {
      check = this.inTurn(() => verifyPassword(password, stored)).finally(() =>
        this.checking.delete(digest),
      );
      this.checking.set(digest, check);
    }
    const ok = await check;
    if (!ok) {
      if (this.failed.size >= this.rememberAtMost)
        this.failed.delete(this.failed.keys().next().value as string);
      this.failed.set(digest, Date.now() + this.rememberMs);
    }
    return ok;
  }

  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.parallel) await new Promise<void>((r) => this.queue.push(r));
    this.running += 1;
    try {
      return await work();
    } finally {
      this.running -= 1;
      this.queue.shift()?.();
    }
  }
}

/** Equal-time comparison of two texts of any length. */
export function safeEqual(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a, 'utf8').digest();
  const hb = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(ha, hb);
}

export interface UserRow {
  id: number;
  login: string;
  email: string;
  pass_hash: string;
  app_pass_hash: string | null;
  first_name: string;
  last_name: string;
  display_name: string;
  nickname: string;
  slug: string;
  role: string;
  registered: string;
  meta: string;
}

export function findUserByLogin(db: Db, login: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE login = ?').get(login) as UserRow | undefined;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function parseBasic(header: unknown): { user: string; pass: string } | null {
  if (typeof header !== 'string') return null;
  const m = /^Basic\s+([A-Za-z0-9+/=_-]+)\s*$/i.exec(header);
  if (!m) return null;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { user: decoded.slice(0, colon), pass: decoded.slice(colon + 1) };
}

export type Who = { user: UserRow | null };

/**
 * HTTP Basic as WordPress application passwords check it. Only a matching password is remembered,
 * under a keyed digest of the header, so the scrypt cost is paid once per credential and not per request.
 */
export class BasicAuthenticator {
  private readonly cacheKey = randomBytes(32);
  private readonly verified = new Map<string, { userId: number; hash: string }>();

  constructor(
    private readonly db: Db,
    private readonly passwords = new PasswordChecks(),
  ) {}

  async check(header: unknown): Promise<UserRow | null> {
    const creds = parseBasic(header);
    if (!creds) return null;
    const digest = createHmac('sha256', this.cacheKey).update(String(header)).digest('base64');
    const cached = this.verified.get(digest);
    if (cached) {
      const user = findUserById(this.db, cached.userId);
      if (user && user.app_pass_hash === cached.hash) return user;
      this.verified.delete(digest);
    }
    let user = findUserByLogin(this.db, creds.user);
    if (!user && creds.user.includes('@')) user = findUserByEmail(this.db, creds.user);
    // WordPress strips everything but letters and digits, so the grouped "abcd efgh ..." form works too.
    const password = creds.pass.replace(/[^a-z\d]/gi, '');
    const ok = await this.passwords.verify(password, user?.app_pass_hash ?? null);
    if (!user) {
      if (creds.user.includes('@')) {
        throw new WpError(
          'invalid_email',
          '<strong>Error:</strong> Unknown email address. Check again or try your username.',
          401,
        );
      }
      throw new WpError(
        'invalid_username',
        '<strong>Error:</strong> Unknown username. Check again or try your email address.',
        401,
      );
    }
    if (!ok || !user.app_pass_hash) {
      throw new WpError(
        'incorrect_password',
        'The provided password is an invalid application password.',
        401,
      );
    }
    if (this.verified.size > 1000) this.verified.clear();
    this.verified.set(digest, { userId: user.id, hash: user.app_pass_hash });
    return user;
  }
}

export type WooAuth = 'ok' | 'anonymous';

const WOO_REALM =
  'Basic realm="WooCommerce API. Use a consumer key in the username field and a consumer secret in the password field."';

/** WooCommerce's key check: an unknown key is no error (the request goes on as anonymous), a wrong secret is. */
export function checkWooKeys(cfg: StoreConfig, key: unknown, secret: unknown): WooAuth {
  if (typeof key !== 'string' || typeof secret !== 'string' || key === '' || secret === '')
    return 'anonymous';
  if (!safeEqual(key, cfg.consumerKey)) return 'anonymous';
  if (!safeEqual(secret, cfg.consumerSecret)) {
    throw new WpError(
      'woocommerce_rest_authentication_error',
      'Consumer secret is invalid.',
      401,
      {},
      { 'WWW-Authenticate': WOO_REALM },
    );
  }
  return 'ok';
}

export function isAdmin(user: UserRow | null): boolean {
  return user?.role === 'administrator';
}

export function isLoopback(req: FastifyRequest): boolean {
  const addr = req.socket?.remoteAddress ?? '';
  return addr === '::1' || addr.startsWith('127.') || addr.startsWith('::ffff:127.');
}
