export interface GatewayConfig {
  /** The shop's site, ending in "/"; every forwarded request goes below it and nowhere else. */
  siteUrl: string;
  consumerKey: string;
  consumerSecret: string;
  /** "user:application password" of the site's administrator. */
  adminCredential: string;
  /** Newest first: the first signs, every one verifies. */
  sessionKeys: string[];
  host: string;
  port: number;
  /** Origins whose scripts may read the answers (the web build's address). */
  allowedOrigins: string[];
  /** How long public catalogue answers are kept; 0 keeps none. */
  cacheSeconds: number;
  redisUrl?: string;
  /** Fastify's trustProxy: false, a hop count, or addresses/ranges of the proxies in front. */
  trustProxy: boolean | number | string[];
  /** How long the site may take to answer (connect and body each) before the caller gets 504. */
  siteTimeoutMs: number;
}

/** One line naming the variable that is missing or wrong; the CLI prints it and stops. */
export class ConfigError extends Error {}

export const ENV = {
  siteUrl: 'MIELORA_GATEWAY_SITE_URL',
  consumerKey: 'MIELORA_GATEWAY_CONSUMER_KEY',
  consumerSecret: 'MIELORA_GATEWAY_CONSUMER_SECRET',
  adminCredential: 'MIELORA_GATEWAY_ADMIN_CREDENTIAL',
  sessionKeys: 'MIELORA_GATEWAY_SESSION_KEYS',
  host: 'MIELORA_GATEWAY_HOST',
  port: 'MIELORA_GATEWAY_PORT',
  allowedOrigins: 'MIELORA_GATEWAY_ALLOWED_ORIGINS',
  cacheSeconds: 'MIELORA_GATEWAY_CACHE_SECONDS',
  redisUrl: 'MIELORA_GATEWAY_REDIS_URL',
  trustProxy: 'MIELORA_GATEWAY_TRUST_PROXY',
  siteTimeout: 'MIELORA_GATEWAY_SITE_TIMEOUT_SECONDS',
} as const;

export const MIN_SESSION_KEY_LENGTH = 32;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function fail(name: string, why: string): never {
  throw new ConfigError(`gateway: ${name} ${why}`);
}

function required(env: NodeJS.ProcessEnv, name: string): string {
  const value = env[name]?.trim();
  if (!value) fail(name, 'is not set');
  return value;
}

function siteUrlOf(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    fail(ENV.siteUrl, 'is not a URL');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname)))
    fail(ENV.siteUrl, 'must be an https:// URL (plain http only for a loopback address)');
  if (url.username || url.password || url.search || url.hash)
    fail(ENV.siteUrl, 'must carry no user, password, query or fragment');
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max)
    fail(name, `must be a whole number from ${min} to ${max}`);
  return Number(raw);
}

function origins(raw: string | undefined): string[] {
  if (!raw?.trim()) return [];
  return raw.split(',').map((item) => {
    const origin = item.trim();
    // An origin is scheme://host[:port] and nothing more; capacitor://localhost is one too.
    if (!/^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.\-[\]:]+$/i.test(origin) || origin.endsWith(':'))
      fail(ENV.allowedOrigins, `holds "${origin}", which is not an origin (scheme://host[:port])`);
    return origin.toLowerCase();
  });
}

function trustProxyOf(raw: string | undefined): GatewayConfig['trustProxy'] {
  const value = raw?.trim();
  if (!value || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  const list = value.split(',').map((s) => s.trim());
  if (list.some((s) => !/^[0-9a-f.:]+(\/\d{1,3})?$/i.test(s)))
    fail(ENV.trustProxy, 'must be false, true, a hop count or a list of proxy addresses/ranges');
  return list;
}

export function loadGatewayConfig(env: NodeJS.ProcessEnv = process.env): GatewayConfig {
  const siteUrl = siteUrlOf(required(env, ENV.siteUrl));
  const consumerKey = required(env, ENV.consumerKey);
  if (!/^ck_[A-Za-z0-9]{16,64}$/.test(consumerKey))
    fail(ENV.consumerKey, 'must be a WooCommerce consumer key (ck_ and letters or digits)');
  const consumerSecret = required(env, ENV.consumerSecret);
  if (!/^cs_[A-Za-z0-9]{16,64}$/.test(consumerSecret))
    fail(ENV.consumerSecret, 'must be a WooCommerce consumer secret (cs_ and letters or digits)');
  const adminCredential = required(env, ENV.adminCredential);
  const colon = adminCredential.indexOf(':');
  if (colon <= 0 || colon === adminCredential.length - 1 || /[\r\n]/.test(adminCredential))
    fail(ENV.adminCredential, 'must have the form user:application-password');
  const sessionKeys = required(env, ENV.sessionKeys)
    .split(',')
    .map((k) => k.trim());
  if (sessionKeys.some((k) => k.length < MIN_SESSION_KEY_LENGTH))
    fail(
      ENV.sessionKeys,
      `must be a comma-separated list (newest first) of keys of at least ${MIN_SESSION_KEY_LENGTH} characters`,
    );
  const redisRaw = env[ENV.redisUrl]?.trim();
  if (redisRaw && !/^rediss?:\/\/[^\s]+$/.test(redisRaw))
    fail(ENV.redisUrl, 'must be a redis:// or rediss:// URL');
  const host = env[ENV.host]?.trim() || '127.0.0.1';
  if (!/^[A-Za-z0-9.:\-[\]]+$/.test(host)) fail(ENV.host, 'is not an address');
  return {
    siteUrl,
    consumerKey,
    consumerSecret,
    adminCredential,
    sessionKeys,
    host,
    port: integer(env, ENV.port, 8788, 0, 65535),
    allowedOrigins: origins(env[ENV.allowedOrigins]),
    cacheSeconds: integer(env, ENV.cacheSeconds, 60, 0, 86_400),
    redisUrl: redisRaw || undefined,
    trustProxy: trustProxyOf(env[ENV.trustProxy]),
    siteTimeoutMs: integer(env, ENV.siteTimeout, 20, 1, 300) * 1000,
  };
}
