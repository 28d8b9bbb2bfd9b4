import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkWooKeys, parseBasic, findUserById, isLoopback, type UserRow } from './auth.js';
import type { StoreContext } from './context.js';
import { ADMIN_ID } from './seed/customer.js';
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
  /** WordPress's EDITABLE routes take PUT and PATCH as well as POST, all to the same handler. */
  editable?: boolean;
  DELETE?: RestHandler;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * The method WordPress serves: `?_method=` in the query, else an `X-HTTP-Method-Override` header,
 * else the request's own. It honours either on every REST route and whatever the real method, so
 * `POST users/5?_method=DELETE` deletes the user.
 */
export function restMethod(req: FastifyRequest): string {
  const q = (req.query ?? {}) as Record<string, unknown>;
  if (typeof q._method === 'string') return q._method.toUpperCase();
  const header = req.headers['x-http-method-override'];
  if (typeof header === 'string') return header.toUpperCase();
  return req.method;
}

function handlerFor(def: RestRouteDef, method: string): RestHandler | undefined {
  if (method === 'GET' || method === 'HEAD') return def.GET;
  if (method === 'POST') return def.POST;
  if (method === 'PUT' || method === 'PATCH') return def.editable ? def.POST : undefined;
  if (method === 'DELETE') return def.DELETE;
  return undefined;
}

function routeMethods(def: RestRouteDef): Method[] {
  const out: Method[] = [];
  if (def.GET) out.push('GET');
  if (def.POST) out.push('POST');
  if (def.POST && def.editable) out.push('PUT', 'PATCH');
  if (def.DELETE) out.push('DELETE');
  return out;
}

/** WordPress reads a JSON body only when it is declared JSON, and a form body when it is declared a form or not at all. */
export function parseRestBody(req: FastifyRequest, method = req.method): ParsedBody {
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
    return ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) ? { form: parsePhpQuery(text) } : {};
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
  const methods = routeMethods(def);
  app.route({
    // Every method reaches the handler, since the method override can turn any of them into one
    // the route has; the rest answer rest_no_route as WordPress does.
    method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    url: `/wp-json${def.path}`,
    handler: async (req, reply) => {
      let who: Who = { user: null };
      const method = restMethod(req);
      try {
        req.parsedBody = parseRestBody(req, method);
        who = await authenticate(ctx, req, !!def.woo);
        restHeaders(reply, methods, who);
        if (method === 'OPTIONS') {
          return sendJson(reply, 200, {
            namespace: def.namespace,
            methods,
            // One endpoint per handler, as registered: POST, PUT and PATCH share the update.
            endpoints: methods
              .filter((m) => m !== 'PUT' && m !== 'PATCH')
              .map((m) => ({
                methods: m === 'POST' && def.editable ? ['POST', 'PUT', 'PATCH'] : [m],
                args: {},
              })),
          });
        }
        const handler = handlerFor(def, method);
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
