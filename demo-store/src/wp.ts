import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SiteAddress } from './site.js';

/** A WordPress error: status null means "no status in the data", which WordPress answers with 500. */
export class WpError extends Error {
  constructor(
    public code: string,
    message: string,
    public status: number | null,
    public extra: Record<string, unknown> = {},
    public headers: Record<string, string> = {},
  ) {
    super(message);
  }

  /** Data added to the error after its first, which WordPress lists beside `data`. */
  additionalData?: unknown[];

  body(): unknown {
    const data = this.status === null ? null : { status: this.status, ...this.extra };
    const out: Record<string, unknown> = { code: this.code, message: this.message, data };
    if (this.additionalData) out.additional_data = this.additionalData;
    return out;
  }

  httpStatus(): number {
    return this.status ?? 500;
  }
}

export const noRoute = () =>
  new WpError('rest_no_route', 'No route was found matching the URL and request method.', 404);

export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=UTF-8').send(JSON.stringify(value));
}

export function sendWpError(reply: FastifyReply, err: WpError): FastifyReply {
  for (const [name, value] of Object.entries(err.headers)) reply.header(name, value);
  return sendJson(reply, err.httpStatus(), err.body());
}

export interface ParsedBody {
  json?: Record<string, unknown>;
  form?: Record<string, unknown>;
}

declare module 'fastify' {
  interface FastifyRequest {
    rawBodyText?: string;
    parsedBody?: ParsedBody;
  }
}

type Query = Record<string, unknown>;

/** Mirrors $request['name']: JSON body first, then a form body, then the query string. */
export function param(req: FastifyRequest, name: string): unknown {
  const body = req.parsedBody;
  if (body?.json && Object.prototype.hasOwnProperty.call(body.json, name)) return body.json[name];
  if (body?.form && Object.prototype.hasOwnProperty.call(body.form, name)) return body.form[name];
  return queryParam(req, name);
}

export function queryParam(req: FastifyRequest, name: string): unknown {
  const q = (req.query ?? {}) as Query;
  return Object.prototype.hasOwnProperty.call(q, name) ? q[name] : undefined;
}

function decodePart(s: string): string {
  const plus = s.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plus);
  } catch {
    // urldecode leaves a broken escape as it stands instead of failing the request.
    return plus.replace(/%([0-9a-f]{2})/gi, (m, hex) => {
      const code = parseInt(hex, 16);
      return code < 0x80 ? String.fromCharCode(code) : m;
    });
  }
}

const MAX_INPUT_VARS = 1000;

/**
 * A query string or form body read as PHP reads it: the last of repeated names wins,
 * "name[]" collects a list and "name[key]" builds a map.
 */
export function parsePhpQuery(text: string): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null);
  if (!text) return out;
  let count = 0;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    if (++count > MAX_INPUT_VARS) break;
    const eq = pair.indexOf('=');
    const rawKey = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodePart(pair.slice(eq + 1));
    const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(rawKey);
    if (!m) {
      if (rawKey !== '') out[rawKey] = value;
      continue;
    }
    const path = [m[1], ...Array.from(m[2].matchAll(/\[([^[\]]*)\]/g), (x) => x[1])];
    let node: Record<string, unknown> | unknown[] = out;
    for (let i = 0; i < path.length; i++) {
      const key = path[i];
      const last = i === path.length - 1;
      if (Array.isArray(node)) {
        if (last) node.push(value);
        else {
          const child: Record<string, unknown> = Object.create(null);
          node.push(child);
          node = child;
        }
        continue;
      }
      if (last) {
        node[key] = value;
        break;
      }
      const nextIsList = path[i + 1] === '';
      let child = node[key];
      if (
        nextIsList
          ? !Array.isArray(child)
          : typeof child !== 'object' || child === null || Array.isArray(child)
      ) {
        child = nextIsList ? [] : Object.create(null);
        node[key] = child;
      }
      node = child as Record<string, unknown> | unknown[];
    }
  }
  return out;
}

export function hasQuery(req: FastifyRequest, name: string): boolean {
  const q = (req.query ?? {}) as Query;
  return Object.prototype.hasOwnProperty.call(q, name);
}

const NUMERIC = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * rest_is_integer: a number, or numeric text, without a fractional part; and one that an integer
 * holds exactly (PHP's cast of 1e300 to int is no page number), so it is refused as no integer.
 */
export function isIntegerLike(v: unknown): boolean {
  if (typeof v === 'number') return Number.isSafeInteger(v);
  if (typeof v === 'string' && NUMERIC.test(v)) return Number.isSafeInteger(Number(v));
  return false;
}

export function isNumberLike(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  return typeof v === 'string' && NUMERIC.test(v) && Number.isFinite(Number(v));
}

export function toInt(v: unknown): number {
  return Math.trunc(Number(v));
}

/** PHP's (int) cast on text: leading digits count, anything else is 0. */
export function phpInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v !== 'string') return 0;
  const m = /^\s*([+-]?\d+)/.exec(v);
  if (!m) return 0;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) ? n : 0;
}

/** wp_parse_id_list: split on commas and blanks, absint, drop duplicates. */
export function parseIdList(v: unknown): number[] {
  let parts: unknown[];
  if (Array.isArray(v)) parts = v;
  else if (v === undefined || v === null) parts = [];
  else
    parts = String(v)
      .split(/[\s,]+/)
      .filter((p) => p !== '');
  const out: number[] = [];
  for (const p of parts) {
    const n = Math.abs(phpInt(p));
    if (!out.includes(n)) out.push(n);
  }
  return out;
}

export function isBooleanLike(v: unknown): boolean {
  return (
    typeof v === 'boolean' ||
    v === 0 ||
    v === 1 ||
    v === '' ||
    v === '0' ||
    v === '1' ||
    v === 'true' ||
    v === 'false'
  );
}

export class ParamErrors {
  private params: Record<string, string> = {};
  private details: Record<string, unknown> = {};

  add(
    topParam: string,
    message: string,
    code = 'rest_invalid_type',
    path = topParam,
    data?: Record<string, unknown>,
  ): void {
    if (this.params[topParam]) return;
    this.params[topParam] = message;
    this.details[topParam] = {
      code,
      message,
      data: data ?? (path === topParam ? null : { param: path }),
    };
  }

  /** A validate_callback that answered false rather than an error: a bare message, no details. */
  addUnexplained(topParam: string): void {
    if (this.params[topParam]) return;
    this.params[topParam] = 'Invalid parameter.';
  }

  get empty(): boolean {
    return Object.keys(this.params).length === 0;
  }

  throwIfAny(): void {
    if (this.empty) return;
    throw new WpError(
      'rest_invalid_param',
      `Invalid parameter(s): ${Object.keys(this.params).join(', ')}`,
      400,
      {
        params: this.params,
        // PHP's empty array: a list on the wire.
        details: Object.keys(this.details).length ? this.details : [],
      },
    );
  }
}

export function missingParams(names: string[]): WpError {
  return new WpError(
    'rest_missing_callback_param',
    `Missing parameter(s): ${names.join(', ')}`,
    400,
    { params: names },
  );
}

/** Integer argument with WordPress's schema messages; undefined and null mean "not sent". */
export function intArg(
  errors: ParamErrors,
  name: string,
  value: unknown,
  opts: { min?: number; max?: number } = {},
): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isIntegerLike(value)) {
    errors.add(name, `${name} is not of type integer.`);
    return undefined;
  }
  const n = toInt(value);
  if (opts.min !== undefined && opts.max !== undefined && (n < opts.min || n > opts.max)) {
    errors.add(
      name,
      `${name} must be between ${opts.min} (inclusive) and ${opts.max} (inclusive)`,
      'rest_out_of_bounds',
    );
    return undefined;
  }
  if (opts.min !== undefined && n < opts.min) {
    errors.add(name, `${name} must be greater than or equal to ${opts.min}`, 'rest_out_of_bounds');
    return undefined;
  }
  if (opts.max !== undefined && n > opts.max) {
    errors.add(name, `${name} must be less than or equal to ${opts.max}`, 'rest_out_of_bounds');
    return undefined;
  }
  return n;
}

export function enumArg(
  errors: ParamErrors,
  name: string,
  value: unknown,
  allowed: string[],
  fallback: string,
): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string' || !allowed.includes(value)) {
    errors.add(name, `${name} is not one of ${allowed.join(', ')}.`, 'rest_not_in_enum');
    return fallback;
  }
  return value;
}

export type Lang = 'ar' | 'en';

/** A multilingual plugin ignores unknown language codes and answers in the default language. */
export function langOf(req: FastifyRequest): Lang {
  const v = param(req, 'lang');
  return v === 'en' ? 'en' : 'ar';
}

declare module 'fastify' {
  interface FastifyInstance {
    site?: SiteAddress;
  }
}

/** The store's configured address: never the Host header, which the caller chooses. */
export function siteBase(req: FastifyRequest): string {
  return req.server.site?.base() ?? 'http://localhost';
}

/** WordPress's "2024-05-01T10:00:00" form, local and GMT being the same here. */
export function wpDate(d: Date | string): string {
  const date = typeof d === 'string' ? new Date(d) : d;
  return date.toISOString().slice(0, 19);
}

/** sanitize_text_field: no tags, no line breaks, no percent octets, single blanks. */
export function sanitizeTextField(v: string): string {
  let s = v.replace(/<(script|style)[^>]*?>[\s\S]*?<\/\1>/gi, '');
  s = s.replace(/<[^>]*>?/g, '');
  s = s.replace(/[\r\n\t ]+/g, ' ');
  let prev;
  do {
    prev = s;
    s = s.replace(/%[a-f0-9]{2}/gi, '');
  } while (s !== prev);
  return s.trim();
}

const EMAIL_LOCAL = /^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+$/;
const EMAIL_SUB = /^[a-z0-9-]+$/i;

/** is_email, rule for rule. */
export function isEmail(v: unknown): boolean {
  if (typeof v !== 'string' || v.length < 6) return false;
  const at = v.indexOf('@', 1);
  if (at < 1) return false;
  const local = v.slice(0, at);
  const domain = v.slice(at + 1);
  if (!EMAIL_LOCAL.test(local)) return false;
  if (domain.includes('..')) return false;
  const trimmed = domain.replace(/^[\s.-]+|[\s.-]+$/g, '');
  if (trimmed !== domain) return false;
  const subs = domain.split('.');
  if (subs.length < 2) return false;
  return subs.every((sub) => sub !== '' && !/^[\s-]|[\s-]$/.test(sub) && EMAIL_SUB.test(sub));
}

/** validate_username in strict mode. */
export function isValidUsername(v: string): boolean {
  if (v === '') return false;
  if (!/^[A-Za-z0-9 _.\-@]+$/.test(v)) return false;
  return v.trim() === v && !v.includes('  ');
}

/** What wptexturize and esc_html do to a plain title. */
export function renderTitle(text: string): string {
  return text
    .replace(/&/g, '&#038;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/ - /g, ' &#8211; ')
    .replace(/'/g, '&#8217;');
}
