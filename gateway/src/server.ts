/*
 * Checks the app's requests and passes them on to the shop's site, adding the administrator's
 * header or the key pair where the route asks for it. One handler works in a fixed order: route,
 * session, query, body, ownership, allowed members, order key, rate limit, and only then the call
 * to the site. That call runs directly, through the catalogue cache or under an order key. Checks
 * hand back a Refusal instead of throwing, and refuse writes it out. Counters and order answers
 * live in the store, which can be Redis; the cache belongs to one built gateway.
 */
import { createHash } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { resolveAppFile, sendAppFile } from '../../demo-store/src/static.js';
import { AnswerCache } from './cache.js';
import type { GatewayConfig } from './config.js';
import { askSite, type Outcome, type SiteAnswer } from './forward.js';
import { orderRefusal, profileMembers, signupMembers } from './members.js';
import { checkQuery, knownPath, matchRoute, type LimitFamily, type RouteDef } from './routes.js';
import { signSession, verifySession } from './session.js';
import { MemoryStore, RedisStore, type SharedStore } from './stores.js';

export const SESSION_HEADER = 'X-Mielora-Session';
export const BODY_LIMIT = 1024 * 1024;
/** A repeated order key is answered from the first attempt for this long. */
export const ORDER_KEY_MS = 24 * 3600 * 1000;

interface Window {
  max: number;
  windowMs: number;
}
/**
 * Each family has two counters, one per caller address and one per account name; going over either
 * is enough to be refused.
 */
export type Limits = Record<LimitFamily, { address: Window; account: Window }>;

const MINUTE = 60_000;
/**
 * Per family, counted over every route in it. Reset: a code has 4 digits and the site allows 3
 * tries per code, so 10 tries an hour per e-mail leave a guesser about 2 chances in 1000 a day.
 */
export const DEFAULT_LIMITS: Limits = {
  login: {
    address: { max: 30, windowMs: 10 * MINUTE },
    account: { max: 10, windowMs: 10 * MINUTE },
  },
  signup: {
    address: { max: 10, windowMs: 60 * MINUTE },
    account: { max: 5, windowMs: 60 * MINUTE },
  },
  reset: {
    address: { max: 20, windowMs: 10 * MINUTE },
    account: { max: 10, windowMs: 60 * MINUTE },
  },
};

export interface GatewayOptions {
  logger?: boolean;
  /** A built app served on the same origin, index.html for app paths. */
  appDir?: string;
  /** Tests pass their own; otherwise Redis when configured, else memory. */
  store?: SharedStore;
  limits?: Partial<Limits>;
}

type Obj = Record<string, unknown>;
const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A refusal in the shape WordPress gives its own errors. */
class Refusal {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly message: string,
    readonly extra: Obj = {},
    readonly headers: Record<string, string> = {},
  ) {}
}

const NO_ROUTE = () =>
  new Refusal(404, 'rest_no_route', 'No route was found matching the URL and request method.');
const NOT_LOGGED_IN = () =>
  new Refusal(401, 'rest_not_logged_in', 'You are not currently logged in.');
const FORBIDDEN = () =>
  new Refusal(403, 'rest_forbidden', 'Sorry, you are not allowed to do that.');
const BAD_JSON = () => new Refusal(400, 'rest_invalid_json', 'Invalid JSON body passed.');
const invalidParams = (params: Record<string, string>) =>
  new Refusal(
    400,
    'rest_invalid_param',
    `Invalid parameter(s): ${Object.keys(params).join(', ')}`,
    {
      params,
    },
  );
const STORE_DOWN = () =>
  new Refusal(503, 'gateway_unavailable', 'The service is unavailable. Please try again shortly.');

function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=UTF-8').send(JSON.stringify(value));
}

/**
 * Headers go on before the body is sent, since sending ends the reply. The extra members land
 * beside status under data, which is where the app finds params.
 */
function refuse(reply: FastifyReply, r: Refusal): FastifyReply {
  for (const [name, value] of Object.entries(r.headers)) reply.header(name, value);
  return sendJson(reply, r.status, {
    code: r.code,
    message: r.message,
    data: { status: r.status, ...r.extra },
  });
}

function siteFailure(failure: 'unreachable' | 'timeout'): Refusal {
  return failure === 'timeout'
    ? new Refusal(504, 'gateway_site_timeout', "The shop's site took too long to answer.")
    : new Refusal(502, 'gateway_site_unreachable', "The shop's site could not be reached.");
}

function relay(reply: FastifyReply, answer: SiteAnswer): FastifyReply {
  for (const [name, value] of Object.entries(answer.headers)) reply.header(name, value);
  return reply.code(answer.status).send(answer.body);
}

/**
 * The store holds text while a body is bytes, so the body travels as base64; decodeAnswer is the
 * exact reverse.
 */
const encodeAnswer = (a: SiteAnswer) =>
  JSON.stringify({ s: a.status, h: a.headers, b: a.body.toString('base64') });
const decodeAnswer = (text: string): SiteAnswer => {
  const v = JSON.parse(text) as { s: number; h: Record<string, string>; b: string };
  return { status: v.s, headers: v.h, body: Buffer.from(v.b, 'base64') };
};

const hashed = (text: string) => createHash('sha256').update(text).digest('hex');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Cannot be mistaken for a stored answer, because those are JSON objects and begin with a brace.
 */
const PENDING = 'pending';

/**
 * A missing or empty body fails like broken JSON, since JSON.parse throws on ''. The result is
 * wrapped so that a valid null can be told from a failure.
 */
function parseJson(text: string | undefined): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text ?? '') };
  } catch {
    return { ok: false };
  }
}

/** The user id a JSON member names, as text: 5 and "5" name the same customer. */
function idText(v: unknown): string | undefined {
  // Fractions and numbers too large to be exact name nobody: 1.5 gives undefined. Text is kept as
  // written, so "05" will not equal customer 5.
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  if (typeof v === 'string' && /^\d+$/.test(v)) return v;
  return undefined;
}

export async function buildGateway(
  cfg: GatewayConfig,
  opts: GatewayOptions = {},
): Promise<FastifyInstance> {
  // A store passed in belongs to the caller and stays open when the gateway closes.
  const ownStore = !opts.store;
  const store: SharedStore =
    opts.store ?? (cfg.redisUrl ? await RedisStore.connect(cfg.redisUrl) : new MemoryStore());
  // The merge is shallow: a family given in the options replaces both of its windows, and families
  // left out keep their defaults.
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const cache = new AnswerCache(cfg.cacheSeconds * 1000);
  const basic = `Basic ${Buffer.from(cfg.adminCredential, 'utf8').toString('base64')}`;
  const allowedOrigins = new Set(cfg.allowedOrigins);

  // The header sets the app sends the site in its four request forms, so the site sees the same.
  const headersFor = (form: RouteDef['form']): Record<string, string> =>
    form === 'admin'
      ? { 'content-type': 'application/json', accept: 'application/json', authorization: basic }
      : form === 'woo'
        ? { 'content-type': 'application/json', accept: 'application/json' }
        : { 'content-type': 'application/json; charset=utf-8' };

  // The trustProxy setting decides what req.ip is, and the address limits count by it. With a hop
  // count of 1, hop 0 (the connecting proxy) is trusted and hop 1 is not, so req.ip becomes the
  // last address in X-Forwarded-For.
  const app = Fastify({
    logger: opts.logger
      ? {
          // The query of the login route holds a password; the log shows paths only.
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: req.url.split('?')[0],
            }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
    // A hop count trusts that many proxies in front, as proxy-addr counts them.
    trustProxy:
      typeof cfg.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (cfg.trustProxy as number)
        : cfg.trustProxy,
  });

  // With the built-in parsers gone, each body arrives as plain text. That lets it be forwarded
  // exactly as the app wrote it, and lets broken JSON be answered in the WordPress shape by handle
  // rather than by Fastify.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  const siteOrigin = new URL(cfg.siteUrl).origin;
  // Being a hook, this covers refusals as well as relayed answers; without the CORS headers on an
  // error, a web build could not read why its call failed.
  app.addHook('onSend', async (req, reply, payload) => {
    const policy = reply.getHeader('content-security-policy');
    if (typeof policy === 'string')
      reply.header('Content-Security-Policy', policyWithSite(policy, siteOrigin));
    const origin = req.headers.origin;
    // Set even when the request has no Origin, because a cached copy without the CORS headers
    // could otherwise be served to an allowed origin later.
    if (allowedOrigins.size > 0) reply.header('Vary', 'Origin');
    // The configured origins are already in lower case, so the caller's is lowered for the lookup.
    // The reply repeats the caller's own spelling, which is what the browser compares.
    if (typeof origin === 'string' && allowedOrigins.has(origin.toLowerCase())) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header(
        'Access-Control-Expose-Headers',
        `${SESSION_HEADER}, X-WP-Total, X-WP-TotalPages`,
      );
    }
    return payload;
  });

  // Catches what fails outside handle's own try block, such as a body that Fastify refuses while
  // reading it.
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.statusCode === 413)
      return refuse(
        reply,
        new Refusal(
          413,
          'rest_request_too_large',
          `The request body is larger than ${BODY_LIMIT} bytes.`,
        ),
      );
    // The status is kept but Fastify's wording is replaced, so the app sees one error shape.
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)
      return refuse(
        reply,
        new Refusal(err.statusCode, 'rest_bad_request', 'The request could not be read.'),
      );
    req.log.error({ err: { message: err.message } }, 'unhandled error');
    return refuse(
      reply,
      new Refusal(
        500,
        'internal_server_error',
        '<p>There has been a critical error on this website.</p>',
      ),
    );
  });
  app.setNotFoundHandler((_req, reply) => refuse(reply, NO_ROUTE()));

  // Counts first and compares afterwards, so refused attempts count too. A count equal to max
  // still passes: with 10 logins allowed per account, a count of 10 goes through and 11 is
  // refused. Returns undefined when the request may go on.
  async function limited(req: FastifyRequest, family: LimitFamily, account: string | undefined) {
    const rule = limits[family];
    const hits = [store.hit(`limit:${family}:addr:${req.ip}`, rule.address.windowMs)];
    // Names are kept hashed: the counters need no e-mail address in the clear.
    if (account)
      hits.push(store.hit(`limit:${family}:acct:${hashed(account)}`, rule.account.windowMs));
    // Without an account only one hit was made, so byAccount is undefined here.
    const [byAddress, byAccount] = await Promise.all(hits);
    let waitMs = 0;
    if (byAddress.count > rule.address.max) waitMs = byAddress.resetMs;
    // When both limits are exceeded the longer wait is reported; after the shorter one the caller
    // would still be refused.
    if (byAccount && byAccount.count > rule.account.max)
      waitMs = Math.max(waitMs, byAccount.resetMs);
    if (waitMs === 0) return undefined;
    // Retry-After takes whole seconds, rounded up so that nobody is told to return too early: 1200
    // ms becomes 2.
    return new Refusal(
      429,
      'gateway_too_many_requests',
      'Too many attempts. Please try again later.',
      {},
      { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) },
    );
  }

  // Gives the user id or a Refusal, which the caller tells apart with instanceof. A missing header
  // and one that is not exactly "Bearer", a space and a token are both treated as not logged in.
  function sessionOf(req: FastifyRequest): number | Refusal {
    const header = req.headers.authorization;
    const m = typeof header === 'string' ? /^Bearer ([^\s]+)$/.exec(header) : null;
    if (!m) return NOT_LOGGED_IN();
    const verdict = verifySession(cfg.sessionKeys, m[1]);
    if (!verdict.ok)
      return new Refusal(
        401,
        verdict.reason === 'expired' ? 'gateway_session_expired' : 'gateway_session_invalid',
        verdict.reason === 'expired'
          ? 'Your session has expired. Please log in again.'
          : 'Your session is not valid. Please log in again.',
      );
    return verdict.session.userId;
  }

  // Lets one caller per customer and key place the order while repeats wait for its answer. The
  // winner of the claim sends; the others poll until the pending mark is replaced by the stored
  // answer. The user id is part of the name, so two customers using the same key do not meet.
  async function ordered(userId: number, key: string, send: () => Promise<Outcome>) {
    const name = `order:${userId}:${hashed(key)}`;
    // A pending claim outlives the slowest answer, so a crashed instance cannot hold a key for good.
    const pendingMs = cfg.siteTimeoutMs * 2 + 30_000;
    // Waiting lasts as long as a claim can: with a 20 s site timeout that is 2 * 20 000 + 30 000 =
    // 70 000 ms.
    const giveUp = Date.now() + pendingMs;
    for (;;) {
      // Tried again on each round, since a claim given up after an unreachable site lets a waiting
      // caller take over and send.
      if (await store.claim(name, PENDING, pendingMs)) {
        let outcome: Outcome;
        try {
          outcome = await send();
        } catch (err) {
          // The claim is released before the error goes on; otherwise repeats would wait for an
          // answer that is not coming.
          await store.del(name);
          throw err;
        }
        // Nothing reached the site when it could not be reached, so the key may be tried again.
        // A time-out is kept: the order may have been made, and a second one must not be.
        if (!outcome.ok && outcome.failure === 'unreachable') await store.del(name);
        else {
          const answer = outcome.ok ? outcome.answer : timeoutAnswer();
          // An answer of any status replaces the pending mark, so an order the site refused with
          // 400 repeats that 400 until the entry expires; a new attempt needs a new key.
          await store.set(name, encodeAnswer(answer), ORDER_KEY_MS);
        }
        return outcome;
      }
      const seen = await store.get(name);
      if (seen !== undefined && seen !== PENDING)
        return { ok: true, answer: decodeAnswer(seen) } as Outcome;
      if (Date.now() > giveUp)
        return new Refusal(409, 'gateway_order_in_progress', 'This order is still being placed.');
      // Polls every 50 ms while the order is pending. If the claim has vanished between the two
      // store calls, it goes straight back to claiming.
      await sleep(seen === PENDING ? 50 : 0);
    }
  }

  // Builds as bytes what refuse would send for a time-out. The first caller gets the refusal
  // itself and repeats get this stored copy, so both see the same 504.
  function timeoutAnswer(): SiteAnswer {
    const r = siteFailure('timeout');
    return {
      status: r.status,
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      body: Buffer.from(
        JSON.stringify({ code: r.code, message: r.message, data: { status: r.status } }),
      ),
    };
  }

  async function handle(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    // The undecoded request line, split at the first "?", because the route table is written for
    // the raw spelling.
    const raw = req.raw.url ?? '';
    const q = raw.indexOf('?');
    const path = q < 0 ? raw : raw.slice(0, q);
    const rawQuery = q < 0 ? '' : raw.slice(q + 1);

    if (req.method === 'OPTIONS') {
      if (!knownPath(path)) return refuse(reply, NO_ROUTE());
      const origin = req.headers.origin;
      // An origin that is not allowed still gets 204 but without these headers, which the browser
      // takes as a no. Access-Control-Allow-Origin itself is added by the onSend hook.
      if (typeof origin === 'string' && allowedOrigins.has(origin.toLowerCase())) {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
        reply.header(
          'Access-Control-Allow-Headers',
          'Authorization, Idempotency-Key, Content-Type',
        );
        reply.header('Access-Control-Max-Age', '600');
      }
      return reply.code(204).send();
    }

    const match = matchRoute(req.method, path);
    if (!match) {
      // Paths under /wp-json and /api are kept out, so a mistyped API call gets a JSON 404 and not
      // the app's page.
      if (
        opts.appDir &&
        (req.method === 'GET' || req.method === 'HEAD') &&
        !/^\/(wp-json|api)(\/|$)/i.test(path)
      ) {
        const file = resolveAppFile(opts.appDir, path);
        if (file) return sendAppFile(reply, file, opts.appDir);
        const index = resolveAppFile(opts.appDir, '/index.html');
        const accept = String(req.headers.accept ?? '');
        // A path with no file is taken for a page inside the app and gets index.html, provided the
        // caller accepts HTML. A request that accepts only application/json falls through to the
        // 404.
        if (index && (accept === '' || accept.includes('text/html') || accept.includes('*/*')))
          return sendAppFile(reply, index, opts.appDir);
      }
      return refuse(reply, NO_ROUTE());
    }
    const { route } = match;
    reply.header('X-Content-Type-Options', 'nosniff');

    let userId: number | undefined;
    // Comes before the query and body checks, so a caller without a session gets 401 whatever else
    // is wrong.
    if (route.owner) {
      const s = sessionOf(req);
      if (s instanceof Refusal) return refuse(reply, s);
      userId = s;
      // Personal answers are for this caller only, never for a shared cache on the way.
      reply.header('Cache-Control', 'no-store');
    }

    const query = checkQuery(route, rawQuery);
    if (Object.keys(query.invalid).length > 0) return refuse(reply, invalidParams(query.invalid));

    // Stays undefined for GET and DELETE because fetch throws on a GET that has a body, even an
    // empty one.
    const rawBody =
      route.method === 'POST' ? (typeof req.body === 'string' ? req.body : '') : undefined;
    let body: Obj | undefined;
    // Login is absent because its user name is in the query. The reset routes are here for their
    // e-mail, which the account limit reads.
    const needsBody =
      route.owner === 'cartBody' ||
      route.owner === 'orderBody' ||
      route.body ||
      route.limit === 'reset' ||
      route.limit === 'signup';
    if (needsBody) {
      const parsed = parseJson(rawBody);
      if (!parsed.ok) return refuse(reply, BAD_JSON());
      if (!isObject(parsed.value))
        return refuse(
          reply,
          new Refusal(400, 'rest_invalid_param', 'The body must be a JSON object.'),
        );
      body = parsed.value;
    }

    if (userId !== undefined) {
      const own = String(userId);
      // Each owner kind names the customer in another place, and all are compared as text. With a
      // session for 5, a path ending in users/7 gives "7" and is refused, while a cart body with
      // user_id 5 or "5" passes. A missing id is undefined, equals nothing and is refused as well.
      const named =
        route.owner === 'path'
          ? match.pathId
          : route.owner === 'customerQuery'
            ? (query.values.get('customer') ?? undefined)
            : idText(body?.[route.owner === 'cartBody' ? 'user_id' : 'customer_id']);
      if (named !== own) return refuse(reply, FORBIDDEN());
    }

    let forwardBody = rawBody;
    if (route.body === 'order') {
      // The body is certain to be set here, since needsBody holds for each route with a body rule.
      const member = orderRefusal(body!);
      if (member)
        return refuse(
          reply,
          new Refusal(400, 'rest_invalid_param', `Invalid parameter(s): ${member}`, {
            params: { [member]: 'is not accepted by this shop' },
          }),
        );
    } else if (route.body) {
      const kept = route.body === 'profile' ? profileMembers(body!) : signupMembers(body!);
      // Unchanged documents go as the app wrote them; only a trimmed one is written anew.
      if (JSON.stringify(kept) !== JSON.stringify(body)) forwardBody = JSON.stringify(kept);
    }

    let idempotencyKey: string | undefined;
    if (route.idempotent && req.headers['idempotency-key'] !== undefined) {
      const key = req.headers['idempotency-key'];
      // Node joins a repeated header with a comma and a space, so two keys arrive as "a, b" and
      // fail this pattern.
      if (typeof key !== 'string' || !/^[A-Za-z0-9._:-]{1,200}$/.test(key))
        return refuse(
          reply,
          new Refusal(400, 'rest_invalid_param', 'Invalid parameter(s): Idempotency-Key', {
            params: { 'Idempotency-Key': 'must be 1 to 200 letters, digits or . _ : -' },
          }),
        );
      idempotencyKey = key;
    }

    try {
      // Counted after the checks above, so a malformed request uses up no attempt.
      if (route.limit) {
        const account = route.limit === 'login' ? query.values.get('username') : body?.email;
        // Trimmed and lowered so that changes of case or outer spaces do not open a fresh counter.
        // An empty name is passed on as undefined, and then only the address is counted.
        const name = typeof account === 'string' ? account.trim().toLowerCase() : undefined;
        const refusal = await limited(req, route.limit, name || undefined);
        if (refusal) return refuse(reply, refusal);
      }

      // The leading "/" is dropped because siteUrl already ends in one. For a woo route the key
      // pair follows the caller's query: "page=2" becomes "?page=2&consumer_key=...". checkQuery
      // has already refused unlisted names, so the caller cannot supply a second consumer_key.
      const target =
        path.slice(1) +
        (route.form === 'woo'
          ? `${rawQuery === '' ? '?' : `?${rawQuery}&`}consumer_key=${cfg.consumerKey}&consumer_secret=${cfg.consumerSecret}`
          : rawQuery === ''
            ? ''
            : `?${rawQuery}`);
      // Wrapped in a function because the cache and ordered decide whether the site is asked at
      // all.
      const send = () =>
        askSite(
          cfg.siteUrl,
          { method: route.method, target, headers: headersFor(route.form), body: forwardBody },
          cfg.siteTimeoutMs,
        );

      // An order sent without a key goes straight to the site. The cache key is the raw URL, so
      // the same parameters in another order make a separate entry; the routes marked for caching
      // have no owner, so no personal answer is shared.
      let outcome: Outcome | Refusal;
      if (idempotencyKey !== undefined) outcome = await ordered(userId!, idempotencyKey, send);
      else if (route.cache && cache.enabled)
        outcome = await cache.get(`${route.method} ${raw}`, send);
      else outcome = await send();
      if (outcome instanceof Refusal) return refuse(reply, outcome);
      if (!outcome.ok) return refuse(reply, siteFailure(outcome.failure));

      const answer = outcome.answer;
      // The site's answer is relayed either way; a successful login or sign-up only gains the
      // session header.
      if (route.session) {
        const id = sessionUserId(route.session, answer);
        if (id !== undefined) reply.header(SESSION_HEADER, signSession(cfg.sessionKeys, id));
      }
      return relay(reply, answer);
    } catch (err) {
      // askSite reports a failed fetch as an outcome, so what is caught here comes chiefly from
      // the store.
      req.log.error({ err: { message: (err as Error).message } }, 'shared store failed');
      return refuse(reply, STORE_DOWN());
    }
  }

  // One catch-all route, because matchRoute does the matching on the raw path.
  app.all('*', handle);

  app.addHook('onClose', async () => {
    if (ownStore) await store.close();
  });
  return app;
}

/**
 * The store's policy for the app, for an app served by the gateway: its pictures (their addresses
 * are in the site's answers) and the demo's push stream are on the site, not on this origin.
 */
export function policyWithSite(policy: string, siteOrigin: string): string {
  // Adds the origin to the end of directives the policy already has and creates none: "img-src
  // 'self'" gains it, while a policy without connect-src stays without. An origin already listed
  // is not repeated.
  return policy
    .split(';')
    .map((part) => {
      const d = part.trim();
      return /^(img-src|connect-src)\s/.test(d) && !d.split(/\s+/).includes(siteOrigin)
        ? `${d} ${siteOrigin}`
        : d;
    })
    .join('; ');
}

/** The customer a successful login or sign-up answer names, or undefined. */
function sessionUserId(kind: 'login' | 'signup', answer: SiteAnswer): number | undefined {
  if (kind === 'signup' && answer.status !== 201) return undefined;
  if (kind === 'login' && answer.status !== 200) return undefined;
  const parsed = parseJson(answer.body.toString('utf8'));
  if (!parsed.ok || !isObject(parsed.value)) return undefined;
  const v = parsed.value;
  // A 200 alone does not make a login: the body must also say "ok" and hold a user.
  const id =
    kind === 'login' ? (v.status === 'ok' && isObject(v.user) ? v.user.id : undefined) : v.id;
  // The id must be a positive whole number; one sent as text gives no session.
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}
