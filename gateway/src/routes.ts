/**
 * The app's route table, and nothing else: each entry is one request the app makes, with the
 * query members it may carry, how the site wants it authenticated, and whose data it touches.
 * Paths are matched on the raw request line, so "//", "..", "%2F" and the like match nothing.
 */

/** How the site is asked: the administrator's Basic header, no authorization, or the key pair. */
export type Form = 'admin' | 'plain' | 'woo';
export type Method = 'GET' | 'POST' | 'DELETE';
/** Where a customer route names its customer. */
export type Owner = 'path' | 'cartBody' | 'orderBody' | 'customerQuery';
export type LimitFamily = 'login' | 'signup' | 'reset';

/** Checks one decoded query value; null is a member without "=" (as in "_embed"). */
type Check = (value: string | null) => string | undefined;

export interface RouteDef {
  name: string;
  method: Method;
  path: RegExp;
  form: Form;
  query: Record<string, Check>;
  owner?: Owner;
  cache?: boolean;
  limit?: LimitFamily;
  session?: 'login' | 'signup';
  body?: 'profile' | 'signup' | 'order';
  idempotent?: boolean;
}

const flag: Check = (v) => (v === null || v === '' ? undefined : 'takes no value');
const matching =
  (re: RegExp, what: string): Check =>
  (v) =>
    v !== null && re.test(v) ? undefined : `must be ${what}`;
const exactly = (text: string): Check => matching(new RegExp(`^${text}$`), `"${text}"`);
const between =
  (min: number, max: number): Check =>
  (v) =>
    v !== null && /^\d{1,9}$/.test(v) && Number(v) >= min && Number(v) <= max
      ? undefined
      : `must be between ${min} (inclusive) and ${max} (inclusive)`;
const text =
  (max: number): Check =>
  (v) =>
    v !== null && v.length <= max ? undefined : `must be a text of at most ${max} characters`;

const lang = matching(/^[A-Za-z]{2,3}([_-][A-Za-z0-9]{2,8})?$/, 'a language code');
/** WordPress and WooCommerce refuse a page size above 100; so does the gateway, before the site. */
const perPage = between(1, 100);
const page = between(1, 1_000_000);
const id = matching(/^\d{1,12}$/, 'a number');
const order = matching(/^(asc|desc)$/, '"asc" or "desc"');

const USER = '\\/wp-json\\/wp\\/v2\\/users\\/([1-9]\\d{0,11})';

export const ROUTES: RouteDef[] = [
  {
    name: 'slider',
    method: 'GET',
    path: /^\/wp-json\/wp\/v2\/slider$/,
    form: 'admin',
    query: { _embed: flag, lang, per_page: perPage },
    cache: true,
  },
  {
    name: 'home-blocks',
    method: 'GET',
    path: /^\/wp-json\/wp\/v2\/home-blocks$/,
    form: 'admin',
    query: { _embed: flag, lang, order, per_page: perPage },
    cache: true,
  },
  {
    name: 'offers',
    method: 'GET',
    path: /^\/wp-json\/wp\/v2\/offers$/,
    form: 'admin',
    query: { _embed: flag, lang, per_page: perPage },
    cache: true,
  },
  {
    name: 'branches',
    method: 'GET',
    path: /^\/wp-json\/wp\/v2\/branches$/,
    form: 'plain',
    query: { _embed: flag, lang, order, per_page: perPage },
    cache: true,
  },
  {
    name: 'categories',
    method: 'GET',
    path: /^\/wp-json\/wc\/v3\/products\/categories$/,
    form: 'woo',
    query: { exclude: id, parent: id, lang },
    cache: true,
  },
  // The product lists, the favourites (include) and the search: one WooCommerce route.
  {
    name: 'products',
    method: 'GET',
    path: /^\/wp-json\/wc\/v3\/products$/,
    form: 'woo',
    query: { lang, category: id, per_page: perPage, page, include: text(2000), search: text(1000) },
    cache: true,
  },
  {
    name: 'user',
    method: 'GET',
    path: new RegExp(`^${USER}$`),
    form: 'admin',
    query: { context: exactly('edit') },
    owner: 'path',
  },
  {
    name: 'user-update',
    method: 'POST',
    path: new RegExp(`^${USER}$`),
    form: 'admin',
    query: {},
    owner: 'path',
    body: 'profile',
  },
  {
    name: 'user-delete',
    method: 'DELETE',
    path: new RegExp(`^${USER}$`),
    form: 'admin',
    query: { force: exactly('true'), reassign: exactly('false') },
    owner: 'path',
  },
  {
    name: 'signup',
    method: 'POST',
    path: /^\/wp-json\/wp\/v2\/users$/,
    form: 'admin',
    query: {},
    limit: 'signup',
    session: 'signup',
    body: 'signup',
  },
  {
    name: 'login',
    method: 'POST',
    path: /^\/api\/user\/generate_auth_cookie$/,
    form: 'plain',
    query: {
      username: text(1000),
      password: text(1000),
      nonce: text(200),
      insecure: exactly('cool'),
    },
    limit: 'login',
    session: 'login',
  },
  {
    name: 'reset-password',
    method: 'POST',
    path: /^\/wp-json\/bdpwr\/v1\/reset-password$/,
    form: 'admin',
    query: {},
    limit: 'reset',
  },
  {
    name: 'validate-code',
    method: 'POST',
    path: /^\/wp-json\/bdpwr\/v1\/validate-code$/,
    form: 'admin',
    query: {},
    limit: 'reset',
  },
  {
    name: 'set-password',
    method: 'POST',
    path: /^\/wp-json\/bdpwr\/v1\/set-password$/,
    form: 'admin',
    query: {},
    limit: 'reset',
  },
  {
    name: 'cart',
    method: 'POST',
    path: /^\/wp-json\/wp\/v2\/cart\/(add-item|update_item|remove_item|empty_cart|getdata)$/,
    form: 'plain',
    query: {},
    owner: 'cartBody',
  },
  {
    name: 'order',
    method: 'POST',
    path: /^\/wp-json\/wc\/v3\/orders$/,
    form: 'woo',
    query: {},
    owner: 'orderBody',
    body: 'order',
    idempotent: true,
  },
  {
    name: 'my-orders',
    method: 'GET',
    path: /^\/wp-json\/wc\/v3\/orders$/,
    form: 'woo',
    query: { customer: id, lang, per_page: perPage, page },
    owner: 'customerQuery',
  },
];

export interface Match {
  route: RouteDef;
  /** The path's captured id for users/{id}. */
  pathId?: string;
}

/** The route a method and raw path name, or undefined (404). */
export function matchRoute(method: string, path: string): Match | undefined {
  for (const route of ROUTES) {
    if (route.method !== method) continue;
    const m = route.path.exec(path);
    if (m) return { route, pathId: route.name.startsWith('user') ? m[1] : undefined };
  }
  return undefined;
}

/** Whether any method answers this path; a preflight for it is answered. */
export function knownPath(path: string): boolean {
  return ROUTES.some((r) => r.path.test(path));
}

function decode(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

export interface QueryCheck {
  /** Decoded values by name, for the owner and limit checks. */
  values: Map<string, string | null>;
  /** Members that failed, with why, as WordPress lists them under data.params. */
  invalid: Record<string, string>;
}

/**
 * Reads the raw query as the site's PHP would, but only names the route lists, each once, under
 * its plain spelling: no "a[b]", "a.b" or "%5F" that PHP would fold into another name.
 */
export function checkQuery(route: RouteDef, rawQuery: string): QueryCheck {
  const values = new Map<string, string | null>();
  const invalid: Record<string, string> = {};
  if (rawQuery === '') return { values, invalid };
  for (const part of rawQuery.split('&')) {
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    const check = Object.prototype.hasOwnProperty.call(route.query, name)
      ? route.query[name]
      : undefined;
    if (!check) {
      invalid[name.slice(0, 100) || '(empty)'] = 'is not a parameter of this route';
      continue;
    }
    if (values.has(name)) {
      invalid[name] = 'is given more than once';
      continue;
    }
    const value = eq < 0 ? null : decode(part.slice(eq + 1));
    if (value === undefined) {
      invalid[name] = 'is not valid percent-encoding';
      continue;
    }
    const why = check(value);
    if (why) invalid[name] = `${name} ${why}`;
    values.set(name, value);
  }
  return { values, invalid };
}
