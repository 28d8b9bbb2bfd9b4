import { z } from 'zod';
import type { AppConfig, SiteMode } from './config';

/**
 * The build-time check of the configuration. vite.config.ts runs it, so a bad value stops the
 * build; the app itself only reads the values the build let through (zod stays out of the app).
 */

const DEV_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

function isDevHost(hostname: string): boolean {
  return DEV_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** HTTPS, or plain http for loopback and the Android emulator's host, for development only. */
export function isAllowedBaseUrl(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.search || url.hash || url.username || url.password) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isDevHost(url.hostname);
}

/**
 * The same rule for the other addresses the app loads from (the push stream, the placeholder
 * picture): HTTPS, plain http only for loopback and the emulator's host. A query is allowed here,
 * a user or password never.
 */
export function isAllowedResourceUrl(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isDevHost(url.hostname);
}

const resourceAddress = z
  .string()
  .refine(isAllowedResourceUrl, 'must be https (plain http only for loopback or 10.0.2.2)');

const webAddress = z
  .string()
  .refine((v) => isAllowedBaseUrl(v.endsWith('/') ? v : `${v}/`), 'must be an https address');

/** How the app reaches the shop: straight to its site, or through the shop's gateway. */
export const SITE_MODES = ['direct', 'gateway'] as const;

/**
 * What only the shop's site may hold. A gateway build carries none of them: the gateway adds them
 * on its side, so a value set here would only end up in a store build for anyone to unpack.
 */
export const SITE_SECRETS = [
  'MIELORA_CONSUMER_KEY',
  'MIELORA_CONSUMER_SECRET',
  'MIELORA_ADMIN_CREDENTIAL',
] as const;

const common = {
  MIELORA_BASE_URL: z
    .string()
    .refine((v) => v.endsWith('/'), 'must end in "/"')
    .refine(isAllowedBaseUrl, 'must be https (plain http only for loopback or 10.0.2.2)'),
  MIELORA_LOGIN_NONCE: z.string().regex(/^\+[0-9a-f]{10}$/, 'must be "+" and 10 hex digits'),
  MIELORA_PLACEHOLDER_IMAGE_URL: resourceAddress,
  MIELORA_PUSH_STREAM_URL: z
    .string()
    .optional()
    .transform((v) => (v ? v : undefined))
    .pipe(resourceAddress.optional()),
  MIELORA_GOOGLE_MAPS_HOST: webAddress.default('https://www.google.com'),
  MIELORA_APPLE_MAPS_HOST: webAddress.default('https://maps.apple.com'),
  MIELORA_WHATSAPP_WEB_HOST: webAddress.default('https://wa.me'),
};

export const configSchema = z.object({
  ...common,
  MIELORA_CONSUMER_KEY: z.string().regex(/^ck_[0-9a-f]{40}$/, 'must be "ck_" and 40 hex digits'),
  MIELORA_CONSUMER_SECRET: z.string().regex(/^cs_[0-9a-f]{40}$/, 'must be "cs_" and 40 hex digits'),
  MIELORA_ADMIN_CREDENTIAL: z.string().regex(/^[^:\s]+:\S+$/, 'must be user:password'),
});

const gatewaySchema = z.object(common);

/** Every variable the app reads; the build hands these, and only these, to the bundle. */
export const CONFIG_NAMES = ['MIELORA_SITE_MODE', ...Object.keys(configSchema.shape)] as const;

function fail(lines: string[]): never {
  throw new Error(`Invalid Mielora configuration: ${lines.join('; ')}`);
}

/** Validates a variable map; throws one Error whose message names every bad variable. */
export function parseConfig(env: Record<string, string | undefined>): AppConfig {
  const mode = (env.MIELORA_SITE_MODE || 'direct') as SiteMode;
  if (!SITE_MODES.includes(mode)) fail([`MIELORA_SITE_MODE must be "direct" or "gateway"`]);
  if (mode === 'gateway') {
    const set = SITE_SECRETS.filter((name) => env[name]);
    if (set.length)
      fail(set.map((name) => `${name} must not be set for a gateway build (the gateway holds it)`));
  }
  const result = (mode === 'gateway' ? gatewaySchema : configSchema).safeParse(env);
  if (result.success) {
    if (mode === 'direct')
      return { MIELORA_SITE_MODE: mode, ...(result.data as z.infer<typeof configSchema>) };
    return {
      MIELORA_SITE_MODE: mode,
      ...result.data,
      MIELORA_CONSUMER_KEY: '',
      MIELORA_CONSUMER_SECRET: '',
      MIELORA_ADMIN_CREDENTIAL: '',
    };
  }
  fail(
    result.error.issues.map((issue) => {
      const name = String(issue.path[0] ?? '?');
      const message = env[name] === undefined || env[name] === '' ? 'is missing' : issue.message;
      return `${name} ${message}`;
    }),
  );
}
