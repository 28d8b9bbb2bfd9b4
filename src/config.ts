/**
 * Build-time configuration. Every value comes from a MIELORA_* variable that Vite inlines; the
 * build has already checked them (config_schema.ts), so the app only reads them and fills the
 * optional ones.
 */
/**
 * `direct`: the app speaks to the shop's site itself and carries its keys. `gateway`: it speaks to
 * the shop's gateway, which holds the keys and knows the customer by a session token; the build
 * then carries no key, secret or credential (each is '').
 */
export type SiteMode = 'direct' | 'gateway';

export interface AppConfig {
  MIELORA_SITE_MODE: SiteMode;
  MIELORA_BASE_URL: string;
  MIELORA_CONSUMER_KEY: string;
  MIELORA_CONSUMER_SECRET: string;
  MIELORA_ADMIN_CREDENTIAL: string;
  MIELORA_LOGIN_NONCE: string;
  MIELORA_PLACEHOLDER_IMAGE_URL: string;
  MIELORA_PUSH_STREAM_URL?: string;
  MIELORA_GOOGLE_MAPS_HOST: string;
  MIELORA_APPLE_MAPS_HOST: string;
  MIELORA_WHATSAPP_WEB_HOST: string;
}

const REQUIRED = [
  'MIELORA_BASE_URL',
  'MIELORA_LOGIN_NONCE',
  'MIELORA_PLACEHOLDER_IMAGE_URL',
] as const;
/** Only a direct build carries these; a gateway build never reads them. */
const DIRECT_ONLY = [
  'MIELORA_CONSUMER_KEY',
  'MIELORA_CONSUMER_SECRET',
  'MIELORA_ADMIN_CREDENTIAL',
] as const;

/** The values of a checked build; a missing one (an unchecked dev server) is named at once. */
export function readConfig(env: Record<string, string | undefined>): AppConfig {
  const mode: SiteMode = env.MIELORA_SITE_MODE === 'gateway' ? 'gateway' : 'direct';
  const needed = mode === 'gateway' ? REQUIRED : [...REQUIRED, ...DIRECT_ONLY];
  const missing = needed.filter((name) => !env[name]);
  if (missing.length)
    throw new Error(
      `Invalid Mielora configuration: ${missing.map((n) => `${n} is missing`).join('; ')}`,
    );
  const value = (name: (typeof REQUIRED)[number]) => env[name] as string;
  const secret = (name: (typeof DIRECT_ONLY)[number]) =>
    mode === 'gateway' ? '' : (env[name] as string);
  return {
    MIELORA_SITE_MODE: mode,
    MIELORA_BASE_URL: value('MIELORA_BASE_URL'),
    MIELORA_CONSUMER_KEY: secret('MIELORA_CONSUMER_KEY'),
    MIELORA_CONSUMER_SECRET: secret('MIELORA_CONSUMER_SECRET'),
    MIELORA_ADMIN_CREDENTIAL: secret('MIELORA_ADMIN_CREDENTIAL'),
    MIELORA_LOGIN_NONCE: value('MIELORA_LOGIN_NONCE'),
    MIELORA_PLACEHOLDER_IMAGE_URL: value('MIELORA_PLACEHOLDER_IMAGE_URL'),
    MIELORA_PUSH_STREAM_URL: env.MIELORA_PUSH_STREAM_URL || undefined,
    MIELORA_GOOGLE_MAPS_HOST: env.MIELORA_GOOGLE_MAPS_HOST || 'https://www.google.com',
    MIELORA_APPLE_MAPS_HOST: env.MIELORA_APPLE_MAPS_HOST || 'https://maps.apple.com',
    MIELORA_WHATSAPP_WEB_HOST: env.MIELORA_WHATSAPP_WEB_HOST || 'https://wa.me',
  };
}

let cached: AppConfig | undefined;

/** The configuration of this build; tests may replace it with setConfigForTests. */
export function getConfig(): AppConfig {
  if (!cached) {
    const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
    cached = readConfig(env);
  }
  return cached;
}

export function setConfigForTests(values: Partial<AppConfig>): void {
  cached = { ...testConfig, ...values };
}

/** Whether this build speaks to the shop's gateway rather than to its site. */
export function isGatewayMode(): boolean {
  return getConfig().MIELORA_SITE_MODE === 'gateway';
}

/** Fixed values for unit tests; they open nothing. */
export const testConfig: AppConfig = {
  MIELORA_SITE_MODE: 'direct',
  MIELORA_BASE_URL: 'http://127.0.0.1:1/',
  MIELORA_CONSUMER_KEY: 'ck_' + '1'.repeat(40),
  MIELORA_CONSUMER_SECRET: 'cs_' + '2'.repeat(40),
  MIELORA_ADMIN_CREDENTIAL: 'testadmin:' + 'A1b2C3d4E5f6G7h8I9j0K1l2',
  MIELORA_LOGIN_NONCE: '+0123456789',
  MIELORA_PLACEHOLDER_IMAGE_URL: 'http://127.0.0.1:1/placeholder.png',
  MIELORA_PUSH_STREAM_URL: undefined,
  MIELORA_GOOGLE_MAPS_HOST: 'https://www.google.com',
  MIELORA_APPLE_MAPS_HOST: 'https://maps.apple.com',
  MIELORA_WHATSAPP_WEB_HOST: 'https://wa.me',
};
