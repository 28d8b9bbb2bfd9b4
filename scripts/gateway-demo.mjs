// The gateway demo: the demo store, the shop's gateway in front of it, and a gateway build of the
// app that the gateway serves on its own origin. `npm start -- --gateway` and the gateway browser
// journeys both start it this way.
import { readFileSync } from 'node:fs';

/** What only the site and its gateway may hold: never handed to a gateway build. */
const SITE_SECRETS = [
  'MIELORA_CONSUMER_KEY',
  'MIELORA_CONSUMER_SECRET',
  'MIELORA_ADMIN_CREDENTIAL',
];

/** The login nonce the demo store expects; it is fixed configuration, not a secret. */
function demoNonce() {
  const line = readFileSync('.env.demo', 'utf8')
    .split(/\r?\n/)
    .find((l) => l.startsWith('MIELORA_LOGIN_NONCE='));
  if (!line) throw new Error('.env.demo holds no MIELORA_LOGIN_NONCE');
  return line.slice('MIELORA_LOGIN_NONCE='.length).trim();
}

/**
 * The environment of `vite build` for a gateway build: the app speaks to `app` (the gateway,
 * which also serves it) and shows pictures from `store`. Any site secret in `base` is left out,
 * so the build cannot refuse for one the shell happened to carry.
 */
export function gatewayBuildEnv(base, { app, store, outDir, sourcemap = false }) {
  const env = { ...base };
  for (const name of SITE_SECRETS) delete env[name];
  return {
    ...env,
    MIELORA_SITE_MODE: 'gateway',
    MIELORA_OUT_DIR: outDir,
    MIELORA_BASE_URL: `${app}/`,
    MIELORA_LOGIN_NONCE: demoNonce(),
    MIELORA_PLACEHOLDER_IMAGE_URL: `${store}/images/placeholder.jpg`,
    MIELORA_PUSH_STREAM_URL: `${store}/__dev/push/stream`,
    ...(sourcemap ? { BUILD_SOURCEMAP: '1' } : {}),
  };
}

/** The production build, in the default mode: the demo mode's file holds the site's keys. */
export const GATEWAY_BUILD_ARGS = ['vite', 'build', '--logLevel', 'warn'];

/** The gateway's command line: in front of `store`, on `port`, serving the build in `appDir`. */
export function gatewayArgs({ store, host, port, appDir, quiet = false }) {
  return [
    'tsx',
    'gateway/src/cli.ts',
    '--demo',
    '--site',
    `${store}/`,
    '--host',
    host,
    '--port',
    String(port),
    '--app',
    appDir,
    ...(quiet ? ['--quiet'] : []),
  ];
}

/** The gateway's settings for the demo: its own origin may call it (the app is served there). */
export function gatewayEnv(base, { app }) {
  return { ...base, MIELORA_GATEWAY_ALLOWED_ORIGINS: app };
}
