/*
 * Serves the development endpoints, which reset the store to a scenario, install faults, show the
 * request log and mailbox, and send push messages. The routes sit in Fastify scopes whose
 * onRequest hook asks devRefusal first, so a handler runs only for an accepted request. Handlers
 * work on state shared through the context: the database, ctx.faults, ctx.requests and ctx.push.
 * The stream route adds open connections to ctx.push, and the push route broadcasts to them.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from '../auth.js';
import type { Fault, StoreContext } from '../context.js';
import { resetStore, UnknownScenario } from '../seed/index.js';
import { scenarios } from '../seed/scenarios.js';
import { sendJson } from '../wp.js';

/**
 * An empty body counts as {}, so a request without one still yields an object. Malformed text
 * makes JSON.parse throw, which the handlers catch and answer with a 400.
 */
function bodyJson(req: FastifyRequest): unknown {
  const text = req.rawBodyText ?? '';
  if (text.trim() === '') return {};
  return JSON.parse(text);
}

const bad = (reply: FastifyReply, message: string) =>
  sendJson(reply, 400, { code: 'bad_request', message, data: { status: 400 } });

/**
 * Gives either the checked fault or the message for the 400 answer; the caller tells them apart
 * with typeof, so a fault must never be a plain string.
 */
function parseFault(input: unknown): Fault | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return 'The fault must be a JSON object.';
  const f = input as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/'))
    return '"path" must be a pathname starting with "/".';
  if (f.method !== undefined && f.method !== 'GET' && f.method !== 'POST')
    return '"method" must be "GET" or "POST".';
  // Undefined passes, which makes each of these numbers optional, and both bounds are included: a
  // status of 599 is accepted, 600 and 200.5 are not.
  const intIn = (v: unknown, lo: number, hi: number) =>
    v === undefined || (Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi);
  if (!intIn(f.status, 100, 599)) return '"status" must be an integer from 100 to 599.';
  if (!intIn(f.delayMs, 0, 120000)) return '"delayMs" must be an integer from 0 to 120000.';
  if (!intIn(f.times, 1, 1000000)) return '"times" must be a positive integer.';
  for (const flag of ['html', 'cut'] as const)
    if (f[flag] !== undefined && typeof f[flag] !== 'boolean')
      return `"${flag}" must be a boolean.`;
  // Copying field by field drops unknown keys. hasBody tests for the key and not its value, so
  // {"path": "/x", "body": null} gives hasBody true.
  return {
    path: f.path,
    method: f.method as Fault['method'],
    status: f.status as number | undefined,
    delayMs: f.delayMs as number | undefined,
    html: f.html as boolean | undefined,
    cut: f.cut as boolean | undefined,
    body: f.body,
    hasBody: Object.prototype.hasOwnProperty.call(f, 'body'),
    times: f.times as number | undefined,
  };
}

/**
 * These are the content types an HTML form can send. The ending allows parameters, as in
 * "text/plain; charset=utf-8", without matching a longer type name that merely starts the same
 * way.
 */
const FORM_TYPES =
  /^\s*(application\/x-www-form-urlencoded|multipart\/form-data|text\/plain)\s*(;|$)/i;

/**
 * Why a development request is refused, or undefined. These endpoints read the request log (with the
 * credentials it carries), install faults, push and wipe the store, so a page of any other site the
 * developer has open must not reach them: not by fetch (Origin, Sec-Fetch-Site), not by a plain form
 * post, which needs no CORS and may carry no Origin in older browsers, and not through a name of
 * its own resolved to loopback (the Host header).
 */
export function devRefusal(ctx: StoreContext, req: FastifyRequest): string | undefined {
  if (!isLoopback(req)) return 'Development endpoints answer loopback callers only.';
  const host = String(req.headers.host ?? '').toLowerCase();
  if (!ctx.site.hosts().has(host))
    return "Development endpoints answer the store's own address only.";
  const origin = req.headers.origin;
  // A missing Origin passes this step, because command-line clients and ordinary same-origin GET
  // requests send none; the other checks still apply to them.
  if (origin !== undefined && !ctx.site.origins().has(String(origin)))
    return "Development endpoints answer pages of the store's own origin only.";
  // A named peer's page is of another origin by definition (the browser says same-site or
  // cross-site); its Origin, checked above, is what grants it.
  const site = req.headers['sec-fetch-site'];
  // Browsers send "none" when the user opens the address directly, for example by typing it, so
  // that case is let through along with same-origin.
  if (site !== undefined && site !== 'same-origin' && site !== 'none' && !ctx.site.isPeer(origin))
    return "Development endpoints answer pages of the store's own origin only.";
  if (
    req.method !== 'GET' &&
    req.method !== 'HEAD' &&
    FORM_TYPES.test(String(req.headers['content-type'] ?? ''))
  )
    return 'Development endpoints take no form posts.';
  return undefined;
}

/**
 * The hook belongs to the scope it is given, so it covers the routes registered in that scope and
 * leaves the rest of the app alone. Sending the 403 here ends the request before its handler runs.
 */
function guard(scope: FastifyInstance, ctx: StoreContext): void {
  scope.addHook('onRequest', async (req, reply) => {
    const refusal = devRefusal(ctx, req);
    if (refusal)
      return sendJson(reply, 403, { code: 'forbidden', message: refusal, data: { status: 403 } });
  });
}

/**
 * The web build's push stream. It only listens (nothing is sent on it unless the development
 * endpoints broadcast), so it stays on without --dev and the app's stream does not fail every few
 * seconds; it is held to the store's own pages all the same.
 */
export function pushStreamRoute(app: FastifyInstance, ctx: StoreContext): void {
  app.register(async (scope) => {
    guard(scope, ctx);
    scope.get('/__dev/push/stream', (req, reply) => {
      // Takes the response away from Fastify, which would otherwise try to finish it; from here on
      // the handler writes to the raw socket itself.
      reply.hijack();
      const origin = req.headers.origin;
      // These headers go straight to the socket, so the CORS header a peer's page needs has to be
      // set here. X-Accel-Buffering asks an nginx proxy to pass events on at once instead of
      // collecting them.
      reply.raw.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
        ...(ctx.site.isPeer(origin)
          ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
          : {}),
      });
      // The retry field tells the browser to wait 3000 ms before reconnecting. The line starting
      // with a colon is a comment that clients ignore, and the blank line closes the block.
      reply.raw.write('retry: 3000\n: connected to topic users\n\n');
      // Joining comes after the headers are written, so a broadcast cannot write to a response
      // that has not been started.
      ctx.push.add(reply.raw);
    });
  });
}

export function devRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.register(async (scope) => {
    guard(scope, ctx);

    scope.post('/__test/reset', async (req, reply) => {
      const name = (req.query as Record<string, unknown>).scenario;
      const scenario = typeof name === 'string' && name !== '' ? name : 'default';
      try {
        await resetStore(ctx.db, ctx.cfg, scenario);
      } catch (err) {
        if (err instanceof UnknownScenario) {
          return bad(
            reply,
            `Unknown scenario "${scenario}". Known: ${Object.keys(scenarios).join(', ')}.`,
          );
        }
        throw err;
      }
      // Reached only when the reset succeeded, so an unknown scenario leaves faults and log as
      // they were. Setting the length to 0 empties the shared array in place; assigning a new
      // array would leave other holders of the old one with stale faults.
      ctx.faults.length = 0;
      ctx.requests.clear();
      return sendJson(reply, 200, { scenario });
    });

    scope.get('/__test/scenarios', async (_req, reply) =>
      sendJson(reply, 200, Object.keys(scenarios)),
    );

    scope.post('/__test/fault', async (req, reply) => {
      let input: unknown;
      try {
        input = bodyJson(req);
      } catch {
        return bad(reply, 'The body is not JSON.');
      }
      const fault = parseFault(input);
      if (typeof fault === 'string') return bad(reply, fault);
      ctx.faults.push(fault);
      // The number is the size of the whole list after the push, not an id; posting the same fault
      // twice adds it twice.
      return sendJson(reply, 200, { installed: ctx.faults.length });
    });

    scope.delete('/__test/fault', async (_req, reply) => {
      ctx.faults.length = 0;
      return sendJson(reply, 200, { cleared: true });
    });

    scope.get('/__test/requests', async (_req, reply) => sendJson(reply, 200, ctx.requests.list()));
    scope.delete('/__test/requests', async (_req, reply) => {
      ctx.requests.clear();
      return sendJson(reply, 200, { cleared: true });
    });

    scope.get('/__dev/mailbox', async (_req, reply) => {
      const rows = ctx.db
        .prepare('SELECT recipient AS "to", subject, body, code, at FROM mailbox ORDER BY id')
        .all();
      return sendJson(reply, 200, rows);
    });

    scope.route({
      method: ['POST', 'OPTIONS'],
      url: '/__dev/push',
      handler: async (req, reply) => {
        // A preflight gets an empty 200, but only after the scope's hook has accepted it like any
        // other request.
        if (req.method === 'OPTIONS') return reply.code(200).send('');
        let input: unknown;
        try {
          input = bodyJson(req);
        } catch {
          return bad(reply, 'The body is not JSON.');
        }
        if (typeof input !== 'object' || input === null || Array.isArray(input))
          return bad(reply, 'The message must be a JSON object.');
        const m = input as Record<string, unknown>;
        const message: Record<string, unknown> = { messageId: randomUUID() };
        // The notification is optional and reduced to two text fields: {"title": 5} becomes title
        // "5" and body "". Other keys in it are dropped.
        if (m.notification !== undefined) {
          const n = m.notification as Record<string, unknown>;
          if (typeof n !== 'object' || n === null || Array.isArray(n))
            return bad(reply, '"notification" must be an object.');
          message.notification = { title: String(n.title ?? ''), body: String(n.body ?? '') };
        }
        if (
          m.data !== undefined &&
          (typeof m.data !== 'object' || m.data === null || Array.isArray(m.data))
        ) {
          return bad(reply, '"data" must be an object.');
        }
        // Unlike notification, data is present in every message, as {} when none was posted.
        message.data = m.data ?? {};
        const delivered = ctx.push.broadcast(message);
        return sendJson(reply, 200, { topic: 'users', delivered, message });
      },
    });
  });
}
