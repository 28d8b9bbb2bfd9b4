import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the server answers the next requests: any body, status, type, a cut or a stall. */
export interface Answer {
  status?: number;
  /** Raw body text; `json` is encoded when given instead. */
  text?: string;
  json?: unknown;
  contentType?: string;
  /** Send the headers and half the body, then destroy the socket. */
  cut?: boolean;
  /** Never answer (the client's time-out must end it). */
  stall?: boolean;
  /** Send the headers and the start of the body, then nothing more. */
  stallBody?: boolean;
}

export interface HostileServer {
  origin: string;
  /** Answer chosen per request; the default answers every route the same. */
  answer: (req: IncomingMessage, body: string) => Answer;
  requests: Array<{ method: string; url: string; body: string }>;
  close(): Promise<void>;
}

export async function startHostileServer(): Promise<HostileServer> {
  const open = new Set<ServerResponse>();
  const state: HostileServer = {
    origin: '',
    answer: () => ({ json: [] }),
    requests: [],
    close: async () => {
      for (const res of open) res.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      state.requests.push({ method: req.method!, url: req.url!, body });
      const a = state.answer(req, body);
      if (a.stall) {
        open.add(res);
        return;
      }
      const text = a.text ?? (a.json === undefined ? '' : JSON.stringify(a.json));
      res.writeHead(a.status ?? 200, {
        'content-type': a.contentType ?? 'application/json; charset=UTF-8',
      });
      if (a.stallBody) {
        open.add(res);
        res.write('[{"id":');
        return;
      }
      if (a.cut) {
        res.write(text.slice(0, Math.max(1, Math.floor(text.length / 2))));
        setTimeout(() => res.destroy(), 5);
        return;
      }
      res.end(text);
    });
  });
  server.keepAliveTimeout = 1;
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  state.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

/** Fixed bad bodies every route is fed. */
export const fixedBadAnswers: Array<[string, Answer]> = [
  [
    'an HTML error page',
    {
      status: 200,
      contentType: 'text/html; charset=UTF-8',
      text: '<html><body><h1>Error establishing a database connection</h1></body></html>',
    },
  ],
  ['an HTML page with status 500', { status: 500, contentType: 'text/html', text: '<h1>500</h1>' }],
  ['an empty body', { text: '' }],
  ['cut-off JSON', { text: '{"cart":{"a":{"product_id":1' }],
  ['false', { json: false }],
  ['null', { json: null }],
  ['a cut connection', { json: { a: 'x'.repeat(5000) }, cut: true }],
  [
    'a WordPress error',
    { status: 401, json: { code: 'rest_forbidden', message: 'Sorry', data: { status: 401 } } },
  ],
];

type Json = unknown;

/** Every way one member the app reads can go wrong. */
export function memberMutations(): Array<[string, (v: Json) => Json]> {
  return [
    ['missing', () => undefined],
    ['null', () => null],
    ['a number', () => 12345],
    ['a text', () => 'not what you expected'],
    ['a boolean', () => true],
    ['an empty text', () => ''],
    ['an empty list', () => []],
    ['an empty object', () => ({})],
    ['a huge text', () => 'ك'.repeat(200_000)],
    ['deeply nested', () => nest(2000)],
    ['a list of junk', () => [null, 1, 'a', {}, []]],
  ];
}

/** What a whole entry of a map of records, or an element of a list, may come as instead. */
export function entryReplacements(): Array<[string, Json]> {
  return [
    ['null', null],
    ['a number', 12345],
    ['a text', 'not an entry'],
    ['a nested list', [[{ id: 1 }]]],
  ];
}

const isRecord = (v: Json): v is Record<string, Json> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The paths of every collection in a valid answer, down to four levels: each non-empty list, and
 * each map whose values are all records (a cart's entries, keyed by the site's item keys). Links
 * and embedded authors are never read by the app.
 */
export function collectionPaths(doc: Json, depth = 4, prefix: string[] = []): string[][] {
  if (depth === 0 || doc === null || typeof doc !== 'object') return [];
  const out: string[][] = [];
  const values = Array.isArray(doc) ? doc : Object.values(doc);
  if (Array.isArray(doc) ? doc.length > 0 : values.length > 0 && values.every(isRecord))
    out.push(prefix);
  if (Array.isArray(doc)) {
    const first = doc.find((el) => el !== null && typeof el === 'object');
    if (first !== undefined) out.push(...collectionPaths(first, depth - 1, [...prefix, '*']));
    return out;
  }
  for (const [k, v] of Object.entries(doc)) {
    if (k === '_links' || k === 'author') continue;
    out.push(...collectionPaths(v, depth - 1, [...prefix, k]));
  }
  return out;
}

/**
 * Each collection of a valid answer with its entries replaced by each kind of non-record: all of
 * them, and the first one only (beside good ones, as a single broken row would come).
 */
export function entryMutations(doc: Json): Array<[string, Json]> {
  const out: Array<[string, Json]> = [];
  for (const path of collectionPaths(doc)) {
    const at = path.join('.') || '(whole)';
    let collection: Json = doc;
    for (const k of path)
      collection = k === '*' ? (collection as Json[])[0] : (collection as Record<string, Json>)[k];
    const firstKey = Object.keys(collection as object)[0];
    for (const [what, value] of entryReplacements()) {
      out.push([`${at} every entry ${what}`, applyAt(doc, [...path, '*'], () => value)]);
      out.push([`${at} first entry ${what}`, applyAt(doc, [...path, firstKey], () => value)]);
    }
  }
  return out;
}

function nest(depth: number): Json {
  let v: Json = 'bottom';
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { v };
  return v;
}

/** The paths (as key lists; "*" = every element) of the members a valid answer has. */
export function applyAt(doc: Json, path: string[], change: (v: Json) => Json): Json {
  if (path.length === 0) return change(doc);
  const clone: any = Array.isArray(doc)
    ? [...doc]
    : doc && typeof doc === 'object'
      ? { ...(doc as object) }
      : doc;
  if (clone === null || typeof clone !== 'object') return clone;
  const [head, ...rest] = path;
  const keys = head === '*' ? Object.keys(clone) : [head];
  for (const k of keys) {
    const next = applyAt(clone[k], rest, change);
    if (next === undefined && !Array.isArray(clone)) delete clone[k];
    else clone[k] = next;
  }
  return clone;
}
