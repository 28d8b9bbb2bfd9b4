// Sends one request to a site and describes the answer by what a client can rely on: the status,
// the error code and its parameters, the body's shape (keys, their order, value types) and the
// headers the app and a browser read. Two descriptions are then compared into a list of
// differences, each a line of text that the written list of known differences can name.
import http from 'node:http';
import type { Site } from './sites.js';

export type AuthKind =
  | 'admin'
  | 'customer'
  | 'wrongpass'
  | 'wronguser'
  | 'wrongemail'
  | 'customerlogin'
  | 'malformed'
  | 'bearer';

export interface Request {
  method?: string;
  /**
   * Appended to the site's path, which ends in a slash, so it is written without a leading one. A
   * function is called at send time and can use ids that earlier answers left in the state.
   */
  path: string | ((state: State) => string);
  auth?: AuthKind;
  headers?: Record<string, string>;
  /**
   * A string goes out as it stands, so broken JSON can be sent; other values are serialised. No
   * Content-Type is added for either.
   */
  body?: unknown;
}

/** Per site: what earlier answers said (the ids of the users a run created). */
export type State = Record<string, number | undefined>;

export interface Case {
  label: string;
  req: Request;
  /** Reads what later cases need from the answer. */
  after?: (state: State, body: unknown) => void;
}

export interface Answer {
  status: number;
  headers: Record<string, string>;
  text: string;
  /**
   * Undefined when the body is blank or does not parse; a literal null parses and counts as JSON.
   */
  json?: unknown;
}

const b64 = (s: string) => 'Basic ' + Buffer.from(s).toString('base64');

function authHeader(site: Site, kind: AuthKind): string {
  const login = site.admin.split(':')[0];
  switch (kind) {
    case 'admin':
      return b64(site.admin);
    case 'customer':
      return b64(site.customer);
    case 'wrongpass':
      // Keeps the administrator's login, so only the password is wrong here.
      return b64(`${login}:AAAABBBBCCCCDDDDEEEEFFFF`);
    case 'wronguser':
      return b64('nobody-here:AAAABBBBCCCCDDDDEEEEFFFF');
    case 'wrongemail':
      return b64('nobody@mielora.test:AAAABBBBCCCCDDDDEEEEFFFF');
    case 'customerlogin':
      return b64('demo:Mielora-demo-1');
    case 'malformed':
      return 'Basic !!!not-base64!!!';
    case 'bearer':
      return 'Bearer abc.def.ghi';
  }
}

/** The headers the app (Content-Type), paging callers and a browser's CORS check read. */
export const READ_HEADERS = [
  'content-type',
  'x-wp-total',
  'x-wp-totalpages',
  'access-control-allow-origin',
  'access-control-allow-methods',
  'access-control-allow-credentials',
  'access-control-allow-headers',
  'access-control-expose-headers',
];

/**
 * Resolves for any HTTP status, since a 404 is as much an answer to compare as a 200, and rejects
 * when the request itself fails. Redirects are not followed.
 */
export function send(site: Site, req: Request, state: State, timeoutMs = 60_000): Promise<Answer> {
  const base = new URL(site.url);
  const path = typeof req.path === 'function' ? req.path(state) : req.path;
  const headers: Record<string, string | number> = { Host: base.host, ...req.headers };
  if (req.auth) headers.Authorization = authHeader(site, req.auth);
  let data: Buffer | undefined;
  if (req.body !== undefined) {
    data = Buffer.from(typeof req.body === 'string' ? req.body : JSON.stringify(req.body));
    // Counted in bytes, not characters: "é" is one character but two bytes in UTF-8, and a length
    // of 1 would cut the body short.
    headers['Content-Length'] = data.length;
  }
  return new Promise((resolve, reject) => {
    const r = http.request(
      {
        host: base.hostname,
        port: base.port,
        method: req.method ?? 'GET',
        path: base.pathname + path,
        headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Decoded only after joining, because a multi-byte character can be split between two
          // chunks.
          const text = Buffer.concat(chunks).toString('utf8');
          const out: Record<string, string> = {};
          for (const k of READ_HEADERS) {
            const v = res.headers[k];
            if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : String(v);
          }
          let json: unknown;
          try {
            json = text.trim() === '' ? undefined : JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: out, text, json });
        });
      },
    );
    // The limit is on socket inactivity, not on total time. Node only signals the timeout, so
    // destroy() is what ends the request and passes its error to the handler below.
    r.setTimeout(timeoutMs, () => r.destroy(new Error(`no answer in ${timeoutMs / 1000} s`)));
    r.on('error', (err) =>
      reject(new Error(`${req.method ?? 'GET'} ${path} on ${site.name}: ${err.message}`)),
    );
    if (data) r.write(data);
    r.end();
  });
}

type Json = Record<string, unknown>;
/**
 * Null and arrays are ruled out because typeof calls both of them "object".
 */
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const typeOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/**
 * All three keys are needed, so a record that merely has a string code is not taken for an error.
 */
export const isWpError = (v: unknown): v is Json =>
  isObject(v) && typeof v.code === 'string' && 'message' in v && 'data' in v;

/** Maps whose keys are data, not fields: only their type is compared. */
const OPAQUE = new Set(['capabilities', 'extra_capabilities']);

/**
 * Walks both values in parallel and compares types, never leaf values: 30.1 against 31 is silent,
 * 30.1 against "30.1" gives "number / string". Array elements share the path segment "[]", so the
 * same difference in fifty elements collapses into one line of the set.
 */
function shapeDiff(a: unknown, b: unknown, path: string, out: Set<string>): void {
  const ta = typeOf(a);
  const tb = typeOf(b);
  if (ta !== tb) {
    out.add(`shape ${path}: ${ta} / ${tb}`);
    return;
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) out.add(`shape ${path}: ${a.length} items / ${b.length}`);
    // Pairs elements by index up to the shorter length; the surplus is already covered by the line
    // above.
    for (let i = 0; i < Math.min(a.length, b.length); i++) shapeDiff(a[i], b[i], `${path}[]`, out);
    return;
  }
  if (isObject(a) && isObject(b)) {
    // Tests the last segment of the path, so these maps are skipped at any depth.
    if (OPAQUE.has(path.slice(path.lastIndexOf('.') + 1))) return;
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    const onlyA = ka.filter((k) => !(k in b));
    const onlyB = kb.filter((k) => !(k in a));
    if (onlyA.length) out.add(`shape ${path}: only in wordpress: ${onlyA.join(', ')}`);
    if (onlyB.length) out.add(`shape ${path}: only in the store: ${onlyB.join(', ')}`);
    // Order is judged on shared keys only, so a missing key is not reported again as a reordering:
    // a,b,c against a,c leaves a,c on both sides.
    const commonA = ka.filter((k) => k in b);
    const commonB = kb.filter((k) => k in a);
    if (commonA.join() !== commonB.join())
      out.add(`shape ${path}: key order ${commonA.join(',')} / ${commonB.join(',')}`);
    for (const k of commonA) shapeDiff(a[k], b[k], `${path}.${k}`, out);
  }
}

/** The parts of an error a caller branches on (the message is a translatable text, not compared). */
function errorFacts(e: Json): Record<string, string> {
  const data = e.data;
  const facts: Record<string, string> = { code: String(e.code) };
  if (!isObject(data)) facts.data = JSON.stringify(data);
  else {
    facts['data.status'] = String(data.status ?? '-');
    // Either a list of names or a map keyed by name; only the names are kept, so { force: 'x' }
    // becomes "force" and the text is ignored.
    if ('params' in data)
      facts['data.params'] = Array.isArray(data.params)
        ? data.params.join(',')
        : Object.keys(data.params as Json).join(',');
    // Each detail is reduced to its code, so { force: { code: 'c', message: 'm' } } becomes
    // "force:c".
    if ('details' in data)
      facts['data.details'] = isObject(data.details)
        ? Object.entries(data.details)
            .map(([k, d]) => `${k}:${isObject(d) ? d.code : d}`)
            .join(',')
        : JSON.stringify(data.details);
  }
  if ('additional_data' in e) facts.additional_data = JSON.stringify(e.additional_data);
  // Only the number of additional errors is compared.
  if ('additional_errors' in e)
    facts.additional_errors = String((e.additional_errors as unknown[]).length);
  return facts;
}

/**
 * The id is left out on purpose of comparison: users created as 7 on one site and 9 on the other
 * must still match.
 */
const USER_FIELDS = ['username', 'name', 'first_name', 'email'];
const REGISTERED_META = ['phone_number', 'address', 'offers_ids'];

/** Values that tell whether the same thing happened: list ids and order, what a user holds. */
function valueFacts(v: unknown, path = '$'): Record<string, string> {
  const facts: Record<string, string> = {};
  // An empty list also passes every() and yields an empty string; a list with one element lacking
  // an id yields no fact.
  if (Array.isArray(v) && v.every((x) => isObject(x) && 'id' in x))
    facts[`${path} ids`] = v.map((x) => (x as Json).id).join(',');
  // Lists stop here, so users inside a list are compared by id and order, and their meta only when
  // the answer is a single record.
  if (!isObject(v)) return facts;
  if ('deleted' in v) facts[`${path}.deleted`] = String(v.deleted);
  if ('avatar_urls' in v) {
    for (const k of USER_FIELDS) if (k in v) facts[`${path}.${k}`] = String(v[k]);
    if (isObject(v.meta))
      for (const k of REGISTERED_META) facts[`${path}.meta.${k}`] = JSON.stringify(v.meta[k]);
  }
  // The nested record gets its own path, so a changed address in it is reported under
  // $.previous.meta.address.
  if (isObject(v.previous)) Object.assign(facts, valueFacts(v.previous, `${path}.previous`));
  return facts;
}

const normalise = (site: Site, v: string) => v.split(new URL(site.url).origin).join('{site}');

/** Every way answer b differs from answer a, one line each. */
export function differences(sa: Site, a: Answer, sb: Site, b: Answer): string[] {
  // A set drops repeated lines and keeps insertion order, which makes the result predictable.
  const out = new Set<string>();
  if (a.status !== b.status) out.add(`status ${a.status} / ${b.status}`);
  for (const k of READ_HEADERS) {
    const va = a.headers[k] !== undefined ? normalise(sa, a.headers[k]) : '-';
    const vb = b.headers[k] !== undefined ? normalise(sb, b.headers[k]) : '-';
    if (va !== vb) out.add(`header ${k}: ${va} / ${vb}`);
  }
  // A body of nothing but whitespace counts as "text", because only a zero-length one is "empty".
  const kind = (x: Answer) =>
    x.json !== undefined
      ? isWpError(x.json)
        ? 'error'
        : 'json'
      : x.text === ''
        ? 'empty'
        : 'text';
  const [ka, kb] = [kind(a), kind(b)];
  if (ka !== kb) {
    out.add(`body ${ka} / ${kb}`);
    if (ka === 'error') out.add(`code ${(a.json as Json).code} / -`);
    if (kb === 'error') out.add(`code - / ${(b.json as Json).code}`);
    // Stops here because an error and a record share no fields worth comparing; the code line
    // still says which error it was.
    return [...out];
  }
  // Two empty bodies, or two that are not JSON, take neither branch, so for them only status and
  // headers count.
  if (ka === 'error') {
    const fa = errorFacts(a.json as Json);
    const fb = errorFacts(b.json as Json);
    // Goes through the keys of both sides, so a fact held by just one is reported with "-" for the
    // other.
    for (const k of new Set([...Object.keys(fa), ...Object.keys(fb)]))
      if (fa[k] !== fb[k]) out.add(`${k} ${fa[k] ?? '-'} / ${fb[k] ?? '-'}`);
  } else if (ka === 'json') {
    shapeDiff(a.json, b.json, '$', out);
    const fa = valueFacts(a.json);
    const fb = valueFacts(b.json);
    for (const k of new Set([...Object.keys(fa), ...Object.keys(fb)]))
      if (fa[k] !== fb[k]) out.add(`value ${k}: ${fa[k] ?? '-'} / ${fb[k] ?? '-'}`);
  }
  return [...out];
}

/** One line for a report: status and what the body is. */
export function summary(x: Answer): string {
  // Checked first because an error is also a plain object and would otherwise be listed by its
  // keys.
  if (isWpError(x.json)) return `${x.status} ${(x.json as Json).code}`;
  if (Array.isArray(x.json)) return `${x.status} [${x.json.length}]`;
  if (isObject(x.json)) {
    if ('deleted' in x.json) return `${x.status} {deleted:${x.json.deleted}}`;
    if ('avatar_urls' in x.json) return `${x.status} user${'email' in x.json ? ' (edit)' : ''}`;
    return `${x.status} {${Object.keys(x.json).slice(0, 4).join(',')}…}`;
  }
  // Parameters are cut off, so "text/html; charset=UTF-8" is shown as "text/html".
  return `${x.status} ${x.text === '' ? '(empty)' : (x.headers['content-type'] ?? 'text').split(';')[0]}`;
}
