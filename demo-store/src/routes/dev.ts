import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from '../auth.js';
import type { Fault, StoreContext } from '../context.js';
import { cors } from '../cors.js';
import { resetStore, UnknownScenario } from '../seed/index.js';
import { scenarios } from '../seed/scenarios.js';
import { sendJson } from '../wp.js';

function bodyJson(req: FastifyRequest): unknown {
  const text = req.rawBodyText ?? '';
  if (text.trim() === '') return {};
  return JSON.parse(text);
}

const bad = (reply: FastifyReply, message: string) =>
  sendJson(reply, 400, { code: 'bad_request', message, data: { status: 400 } });

function parseFault(input: unknown): Fault | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return 'The fault must be a JSON object.';
  const f = input as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/'))
    return '"path" must be a pathname starting with "/".';
  if (f.method !== undefined && f.method !== 'GET' && f.method !== 'POST')
    return '"method" must be "GET" or "POST".';
  const intIn = (v: unknown, lo: number, hi: number) =>
    v === undefined || (Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi);
  if (!intIn(f.status, 100, 599)) return '"status" must be an integer from 100 to 599.';
  if (!intIn(f.delayMs, 0, 120000)) return '"delayMs" must be an integer from 0 to 120000.';
  if (!intIn(f.times, 1, 1000000)) return '"times" must be a positive integer.';
  for (const flag of ['html', 'cut'] as const)
    if (f[flag] !== undefined && typeof f[flag] !== 'boolean')
      return `"${flag}" must be a boolean.`;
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

export function devRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.register(async (scope) => {
    // Test switches must not be reachable from another machine, even when the store listens beyond loopback.
    scope.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req)) {
        return sendJson(reply, 403, {
          code: 'forbidden',
          message: 'Development endpoints answer loopback callers only.',
          data: { status: 403 },
        });
      }
    });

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
        message.data = m.data ?? {};
        const delivered = ctx.push.broadcast(message);
        return sendJson(reply, 200, { topic: 'users', delivered, message });
      },
    });

    scope.get('/__dev/push/stream', (req, reply) => {
      reply.hijack();
      reply.raw.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
        ...cors(req),
      });
      reply.raw.write('retry: 3000\n: connected to topic users\n\n');
      ctx.push.add(reply.raw);
    });
  });
}
