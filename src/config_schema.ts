import { z } from 'zod';
import type { AppConfig } from './config';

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

export const configSchema = z.object({
  MIELORA_BASE_URL: z
    .string()
    .refine((v) => v.endsWith('/'), 'must end in "/"')
    .refine(isAllowedBaseUrl, 'must be https (plain http only for loopback or 10.0.2.2)'),
  MIELORA_CONSUMER_KEY: z.string().regex(/^ck_[0-9a-f]{40}$/, 'must be "ck_" and 40 hex digits'),
  MIELORA_CONSUMER_SECRET: z.string().regex(/^cs_[0-9a-f]{40}$/, 'must be "cs_" and 40 hex digits'),
  MIELORA_ADMIN_CREDENTIAL: z.string().regex(/^[^:\s]+:\S+$/, 'must be user:password'),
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
});


/** Validates a variable map; throws one Error whose message names every bad variable. */
export function parseConfig(env: Record<string, string | undefined>): AppConfig {
  const result = configSchema.safeParse(env);
  if (result.success) return result.data;
  const lines = result.error.issues.map((issue) => {
    const name = String(issue.path[0] ?? '?');
    const message = env[name] === undefined || env[name] === '' ? 'is missing' : issue.message;
    return `${name} ${message}`;
  });
  throw new Error(`Invalid Mielora configuration: ${lines.join('; ')}`);
}

