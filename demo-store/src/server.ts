import { existsSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { BasicAuthenticator, PasswordChecks } from './auth.js';
import { loadConfig, type StoreConfig } from './config.js';
import { PushHub, RequestLog, type Fault, type StoreContext } from './context.js';
import { cors } from './cors.js';
import { checkDatabase, checkWritable, DB_FILE, lockDataDir } from './datadir.js';
import { getSetting, openDb } from './db.js';
import { ImageStore, PLACEHOLDER_PATH } from './images/store.js';
import { cartRoutes } from './routes/cart.js';
import { devRoutes, pushStreamRoute } from './routes/dev.js';
import { loginRoutes } from './routes/login.js';
import { orderRoutes } from './routes/orders.js';
import { postRoutes } from './routes/posts.js';
import { productRoutes } from './routes/products.js';
import { resetRoutes } from './routes/reset.js';
import { userRoutes } from './routes/users.js';
import { resetStore } from './seed/index.js';
import { SiteAddress } from './site.js';
import { appSecurityHeaders, isAppRoute, resolveAppFile, sendAppFile } from './static.js';
import { TurnTaker } from './turns.js';
import { noRoute, parsePhpQuery, sendJson, sendWpError, siteBase } from './wp.js';

export interface BuildOptions {
  dataDir: string;
  dev?: boolean;
  appDir?: string;
  logger?: boolean;
  /** Tests pass their own; otherwise .env.demo and the environment. */
  config?: StoreConfig;
  /** The site's address for links and pictures; by default the address it listens on. */
  publicUrl?: string;
  /** Other origins whose pages may use the development endpoints and the push stream. */
  allowOrigins?: string[];
  /** One short line per answered request ("GET /path 200 3 ms"), for a terminal. */
  logLines?: (line: string) => void;
  /** Lines the store says to whoever runs it (the demo mailbox); none by default. */
  say?: (line: string) => void;
  /** Wipe the database and seed the default store first (refused while another store holds the folder). */
  reset?: boolean;
  /** How long a caller has to send the whole request, body included. */
  requestTimeoutMs?: number;
}

// nginx's default client_max_body_size, which stands in front of most shops' sites.
export const BODY_LIMIT = 1024 * 1024;
// A body that trickles in holds its connection and its parser; a phone sends an order in well under this.
export const REQUEST_TIMEOUT_MS = 30_000;

const SECRET_PARAMS = /([?&](?:password|consumer_secret|consumer_key|code)=)[^&]*/gi;

/** Request lines for the log, with passwords and keys blanked out. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_PARAMS, '$1[redacted]');
}

const RESERVED = /^\/(wp-json|api|__dev|__test|wp-content)(\/|$)/i;
const DEV_PATH = /^\/(__test|__dev)(\/|$)/i;

function pathnameOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

// WordPress drops trailing slashes and matches routes without regard to case.
const routeKey = (path: string) => path.replace(/\/+$/, '').toLowerCase() || '/';

function takeFault(ctx: StoreContext, req: FastifyRequest): Fault | undefined {
  const key = routeKey(pathnameOf(req.url));
  const i = ctx.faults.findIndex(
    (f) => routeKey(f.path) === key && (!f.method || f.method === req.method),
  );
  if (i < 0) return undefined;
  const fault = ctx.faults[i];
  if (fault.times !== undefined) {
    fault.times -= 1;
    if (fault.times <= 0) ctx.faults.splice(i, 1);
  }
  return fault;
}

const FAULT_HTML =
  '<!DOCTYPE html><html lang="en"><head><meta charset="UTF-8"><title>WordPress &rsaquo; Error</title></head>' +
  '<body id="error-page"><div class="wp-die-message"><p>There has been a critical error on this website.</p></div></body></html>';

async function applyFault(
  req: FastifyRequest,
  reply: FastifyReply,
  fault: Fault,
): Promise<boolean> {
  if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
  const status = fault.status ?? (fault.hasBody || fault.html || fault.cut ? 200 : undefined);
  if (fault.cut) {
    const full = fault.hasBody
      ? typeof fault.body === 'string'
        ? fault.body
        : JSON.stringify(fault.body)
      : '[{"id":1,"title":{"rendered":"A body that the connection cut before its end"}}]';
    reply.hijack();
    reply.raw.writeHead(status ?? 200, {
      'Content-Type': 'application/json; charset=UTF-8',
      'Content-Length': Buffer.byteLength(full),
      ...cors(req),
    });
    reply.raw.write(full.slice(0, Math.max(1, Math.floor(full.length / 2))));
    reply.raw.destroy();
    return true;
  }
  if (fault.html) {
    reply
      .code(status ?? 200)
      .type('text/html; charset=UTF-8')
      .send(FAULT_HTML);
    return true;
  }
  if (fault.hasBody) {
    const text = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body);
    reply
      .code(status ?? 200)
      .type('application/json; charset=UTF-8')
      .send(text);
    return true;
  }
  if (status !== undefined) {
    sendJson(reply, status, {
      code: 'demo_fault',
      message: `Fault injected for ${fault.path}.`,
      data: { status },
    });
    return true;
  }
  return false;
}

function placeholderPage(appDir: string | undefined): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Mielora demo store</title></head><body>
<main><h1>Mielora demo store</h1><p>The store is running, but the app is not built${appDir ? ` in ${appDir}` : ''}.
Run <code>npm start</code>, which builds it first.</p></main></body></html>`;
}

/**
 * The data folder checked, then locked to this store, and its database opened (wiped first when
 * asked). A folder that fails a check is left as it was found.
 */
async function openStore(dataDir: string, cfg: StoreConfig, reset: boolean) {
  checkWritable(dataDir);
  const file = join(dataDir, DB_FILE);
  // An empty file holds nothing to lose; a damaged database might, so even --reset leaves it.
  const empty = existsSync(file) && statSync(file).size === 0;
  if (!(reset && empty)) checkDatabase(dataDir);
  const lock = lockDataDir(dataDir);
  try {
    if (reset)
      for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
    const db = openDb(dataDir);
    if (reset || !getSetting(db, 'seeded')) await resetStore(db, cfg, 'default');
    return { db, lock };
  } catch (err) {
    lock.release();
    throw err;
  }
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const cfg = opts.config ?? loadConfig();
  const { db, lock } = await openStore(opts.dataDir, cfg, !!opts.reset);
  const appDir = opts.appDir ? resolve(opts.appDir) : undefined;
  const site = new SiteAddress(opts.publicUrl, opts.allowOrigins);
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;

  const app = Fastify({
    logger: opts.logger
      ? {
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: redactUrl(req.url),
            }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    // Node checks the time-out on this interval, 30 s by default, which would double the limit.
    http: {
      headersTimeout: Math.min(60_000, requestTimeout),
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
    // A path whose %-escapes do not decode is answered the way the site answers a path it has no route for.
    frameworkErrors: (err, req, reply) => {
      const path = pathnameOf(req.url);
      if (/^\/wp-json(\/|$)/i.test(path)) return sendWpError(reply as FastifyReply, noRoute());
      if (/^\/api(\/|$)/i.test(path))
        return sendJson(reply as FastifyReply, 404, { status: 'error', error: 'Unknown method.' });
      if (err.code === 'FST_ERR_BAD_URL' || err.code === 'FST_ERR_MAX_PARAM_LENGTH')
        return (reply as FastifyReply)
          .code(404)
          .type('text/plain; charset=utf-8')
          .send('Not Found');
      return sendJson(reply as FastifyReply, 400, {
        code: 'rest_bad_request',
        message: 'The request could not be read.',
        data: { status: 400 },
      });
    },
    // WordPress drops every trailing slash of a REST route, not just one; inner runs stay and miss.
    rewriteUrl: (req) => {
      const url = req.url ?? '/';
      return /^\/wp-json(\/|$|\?)/i.test(url) ? url.replace(/\/{2,}(?=\?|$)/, '/') : url;
    },
    routerOptions: {
      caseSensitive: false,
      ignoreTrailingSlash: true,
      ignoreDuplicateSlashes: false,
      querystringParser: (q: string) => parsePhpQuery(q),
    },
  });

  const passwords = new PasswordChecks();
  const ctx: StoreContext = {
    db,
    cfg,
    basic: new BasicAuthenticator(db, passwords),
    passwords,
    dev: !!opts.dev,
    dataDir: opts.dataDir,
    images: new ImageStore(opts.dataDir),
    faults: [],
    requests: new RequestLog(500),
    push: new PushHub(),
    site,
    say: opts.say ?? (() => {}),
  };
  app.decorate('site', site);
  app.addHook('onListen', async () => site.listen(app.server.address()));

  // Bodies are kept as text; each route family reads them the way its plugin does.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
    req.rawBodyText = body as string;
    done(null, body);
  });

  const turns = new TurnTaker();
  app.addHook('onRequest', () => turns.wait());

  app.addHook('preHandler', async (req, reply) => {
    const path = pathnameOf(req.url);
    if (ctx.dev && !DEV_PATH.test(path) && (RESERVED.test(path) || path === PLACEHOLDER_PATH)) {
      ctx.requests.add({
        method: req.method,
        url: req.originalUrl,
        headers: { ...req.headers },
        body: req.rawBodyText ?? '',
      });
    }
    if (!ctx.dev || ctx.faults.length === 0 || req.is404) return;
    const fault = takeFault(ctx, req);
    if (fault && (await applyFault(req, reply, fault))) return reply;
  });

  if (opts.logLines) {
    const line = opts.logLines;
    app.addHook('onResponse', async (req, reply) => {
      line(
        `${req.method} ${redactUrl(req.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`,
      );
    });
  }

  app.addHook('onSend', async (req, reply, payload) => {
    // The development endpoints serve the store's own pages only, so they grant no other origin.
    if (!DEV_PATH.test(pathnameOf(req.url)))
      for (const [name, value] of Object.entries(cors(req))) reply.header(name, value);
    else if (site.isPeer(req.headers.origin))
      reply.header('Access-Control-Allow-Origin', req.headers.origin).header('Vary', 'Origin');
    if (/^\/wp-json(\/|$)/i.test(pathnameOf(req.url))) {
      reply.header('X-Robots-Tag', 'noindex');
      reply.header('X-Content-Type-Options', 'nosniff');
      const apiLink = `<${siteBase(req)}/wp-json/>; rel="https://api.w.org/"`;
      const existing = reply.getHeader('Link');
      reply.header('Link', existing ? `${apiLink}, ${String(existing)}` : apiLink);
    }
    return payload;
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.statusCode === 413) {
      return sendJson(reply, 413, {
        code: 'rest_request_too_large',
        message: `The request body is larger than ${BODY_LIMIT} bytes.`,
        data: { status: 413 },
      });
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return sendJson(reply, err.statusCode, {
        code: 'rest_bad_request',
        message: 'The request could not be read.',
        data: { status: err.statusCode },
      });
    }
    req.log.error({ err }, 'unhandled error');
    // What a WordPress fatal error answers on a REST route: no trace, no detail.
    return sendJson(reply, 500, {
      code: 'internal_server_error',
      message: '<p>There has been a critical error on this website.</p>',
      data: { status: 500 },
      additional_errors: [],
    });
  });

  app.setNotFoundHandler(async (req, reply) => {
    const path = pathnameOf(req.url);
    if (/^\/wp-json(\/|$)/i.test(path)) return sendWpError(reply, noRoute());
    if (req.method === 'OPTIONS') return reply.code(200).send('');
    if (/^\/api(\/|$)/i.test(path))
      return sendJson(reply, 404, { status: 'error', error: 'Unknown method.' });
    if ((req.method === 'GET' || req.method === 'HEAD') && !RESERVED.test(path)) {
      if (appDir) {
        const file = resolveAppFile(appDir, path);
        if (file) return sendAppFile(reply, file, appDir);
        const accept = String(req.headers.accept ?? '');
        const index = resolveAppFile(appDir, '/index.html');
        const page = accept.includes('text/html') || accept.includes('*/*') || accept === '';
        if (index && page && isAppRoute(path)) {
          return sendAppFile(reply, index, appDir);
        }
      }
      if (path === '/')
        return appSecurityHeaders(reply)
          .code(503)
          .type('text/html; charset=utf-8')
          .send(placeholderPage(appDir));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  app.get('/wp-content/uploads/*', async (req, reply) => {
    const bytes = ctx.images.byUploadPath(db, pathnameOf(req.url));
    if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .type('image/jpeg')
      .send(bytes);
  });
  app.get(PLACEHOLDER_PATH, async (_req, reply) =>
    reply
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .type('image/jpeg')
      .send(ctx.images.placeholder()),
  );

  postRoutes(app, ctx);
  productRoutes(app, ctx);
  orderRoutes(app, ctx);
  userRoutes(app, ctx);
  loginRoutes(app, ctx);
  resetRoutes(app, ctx);
  cartRoutes(app, ctx);
  pushStreamRoute(app, ctx);
  if (ctx.dev) devRoutes(app, ctx);

  const ping = setInterval(() => ctx.push.ping(), 20_000);
  ping.unref();
  app.addHook('preClose', async () => {
    clearInterval(ping);
    ctx.push.closeAll();
  });
  app.addHook('onClose', async () => {
    db.close();
    lock.release();
  });
  return app;
}
