import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkWooKeys, parseBasic, findUserById, isLoopback, type UserRow } from './auth.js';
import type { StoreContext } from './context.js';
import { ADMIN_ID } from './seed/index.js';
import { parsePhpQuery, sendJson, sendWpError, WpError, type ParsedBody } from './wp.js';

export interface Who {
  user: UserRow | null;
}

export interface RestResult {
  status?: number;
  body: unknown;
  headers?: Record<string, string>;
}

export type RestHandler = (req: FastifyRequest, who: Who) => RestResult | Promise<RestResult>;

export interface RestRouteDef {
  /** Fastify path below /wp-json, e.g. "/wp/v2/users/:id". */
  path: string;
  namespace: string;
  /** WooCommerce routes take the consumer key and secret. */
  woo?: boolean;
  GET?: RestHandler;
  POST?: RestHandler;
}

/** WordPress reads a JSON body only when it is declared JSON, and a form body when it is declared a form or not at all. */
export function parseRestBody(req: FastifyRequest): ParsedBody {
  const text = req.rawBodyText ?? '';
  const ct = String(req.headers['content-type'] ?? '').toLowerCase();
  if (/^application\/([a-z0-9.+-]*\+)?json/.test(ct)) {
    if (text.trim() === '') return {};
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new WpError('rest_invalid_json', 'Invalid JSON body passed.', 400, {
        json_error_code: 4,
        json_error_message: 'Syntax error',
      });
    }
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? { json: value as Record<string, unknown> }
      : {};
  }
  if (ct === '' || ct.startsWith('application/x-www-form-urlencoded')) {
    return req.method === 'GET' ? {} : { form: parsePhpQuery(text) };
  }
  return {};
}

async function authenticate(ctx: StoreContext, req: FastifyRequest, woo: boolean): Promise<Who> {
  // Without HTTPS a stock site ignores query keys and application passwords alike; only loopback
  // callers, where nothing crosses a network, are let off that rule.
  if (req.protocol !== 'https' && !isLoopback(req)) return { user: null };
  const q = (req.query ?? {}) as Record<string, unknown>;
  if (woo) {
    if (checkWooKeys(ctx.cfg, q.consumer_key, q.consumer_secret) === 'ok')
      return { user: findUserById(ctx.db, ADMIN_ID) ?? null };
    // Without keys in the query WooCommerce takes a Basic pair as key and secret before WordPress
    // sees it. A pair with an empty half is no pair to WooCommerce: WordPress then checks it as an
    // application password, and there is no user named like the key.
    const basic = parseBasic(req.headers.authorization);
    if (basic && checkWooKeys(ctx.cfg, basic.user, basic.pass) === 'ok')
      return { user: findUserById(ctx.db, ADMIN_ID) ?? null };
  }
  if (req.headers.authorization === undefined) return { user: null };
  return { user: await ctx.basic.check(req.headers.authorization) };
}

function restHeaders(reply: FastifyReply, methods: string[], who: Who): void {
  reply.header('Allow', methods.join(', '));
  if (who.user) {
    reply.header('Expires', 'Wed, 11 Jan 1984 05:00:00 GMT');
    reply.header('Cache-Control', 'no-cache, must-revalidate, max-age=0, no-store, private');
  }
}

export function registerRest(app: FastifyInstance, ctx: StoreContext, def: RestRouteDef): void {
  const methods = (['GET', 'POST'] as const).filter((m) => def[m]);
  app.route({
    method: [...methods, 'OPTIONS'],
    url: `/wp-json${def.path}`,
    handler: async (req, reply) => {
      let who: Who = { user: null };
      try {
        req.parsedBody = parseRestBody(req);
        who = await authenticate(ctx, req, !!def.woo);
        restHeaders(reply, methods, who);
        if (req.method === 'OPTIONS') {
          return sendJson(reply, 200, {
            namespace: def.namespace,
            methods,
            endpoints: methods.map((m) => ({ methods: [m], args: {} })),
          });
        }
        const handler = def[req.method as 'GET' | 'POST'];
        if (!handler)
          return sendWpError(
            reply,
            new WpError(
              'rest_no_route',
              'No route was found matching the URL and request method.',
              404,
            ),
          );
        const result = await handler(req, who);
        for (const [name, value] of Object.entries(result.headers ?? {})) reply.header(name, value);
        return sendJson(reply, result.status ?? 200, result.body);
      } catch (err) {
        if (err instanceof WpError) {
          restHeaders(reply, methods, who);
          return sendWpError(reply, err);
        }
        throw err;
      }
    },
  });
}

/** X-WP-Total, X-WP-TotalPages and the prev/next links of a collection page. */
export function pagingHeaders(
  req: FastifyRequest,
  base: string,
  total: number,
  perPage: number,
  page: number,
): Record<string, string> {
  const totalPages = total === 0 ? 0 : Math.ceil(total / perPage);
  const headers: Record<string, string> = {
    'X-WP-Total': String(total),
    'X-WP-TotalPages': String(totalPages),
  };
  const url = new URL(req.url, base);
  // The links name the route as registered, whatever case or trailing slash the request used.
  url.pathname = url.pathname.replace(/\/+$/, '').toLowerCase();
  for (const k of ['consumer_key', 'consumer_secret']) url.searchParams.delete(k);
  const links: string[] = [];
  const linkTo = (p: number) => {
    const u = new URL(url);
    u.searchParams.set('page', String(p));
    return u.toString();
  };
  if (page > 1 && totalPages > 0)
    links.push(`<${linkTo(Math.min(page - 1, totalPages))}>; rel="prev"`);
  if (page < totalPages) links.push(`<${linkTo(page + 1)}>; rel="next"`);
  if (links.length) headers.Link = links.join(', ');
  return headers;
}
