/*
 * Starts the gateway from the command line. Flags are laid over the environment and the result
 * goes through loadGatewayConfig as a whole, so --port 99999 fails the same check as the variable
 * would. The server is built next and listens last, once the signal handlers are in place. Exit
 * code 2 stands for a wrong flag, a bad setting or a failed build with Redis configured; other
 * errors end in 1.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO_ENV_FILE, parseEnvFile } from '../../demo-store/src/config.js';
import { ConfigError, ENV, loadGatewayConfig } from './config.js';
import { buildGateway } from './server.js';

const USAGE =
  'usage: npm run gateway -- [--demo] [--site <url>] [--host <h>] [--port <n>] [--app <dir>] [--quiet]';

/**
 * The demo store's committed keys (.env.demo), its address and a session key made for this run,
 * for whatever the environment leaves unset. They open nothing but the local demo store.
 */
function demoDefaults(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const file = parseEnvFile(readFileSync(DEMO_ENV_FILE, 'utf8'));
  // The environment is spread last so that it wins over the demo values. Empty strings are
  // filtered out first; otherwise a variable set to nothing would blank out a demo key and then
  // fail as not set.
  return {
    [ENV.siteUrl]: 'http://127.0.0.1:8787/',
    [ENV.consumerKey]: file.MIELORA_CONSUMER_KEY,
    [ENV.consumerSecret]: file.MIELORA_CONSUMER_SECRET,
    [ENV.adminCredential]: file.MIELORA_ADMIN_CREDENTIAL,
    [ENV.sessionKeys]: randomBytes(32).toString('base64url'),
    ...Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined && v !== '')),
  };
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        demo: { type: 'boolean', default: false },
        site: { type: 'string' },
        host: { type: 'string' },
        port: { type: 'string' },
        app: { type: 'string' },
        quiet: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
      strict: true,
    }));
  } catch (err) {
    console.error(`${(err as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // Both branches make a new object, so the flags below change this copy and leave process.env as
  // it was.
  const env = values.demo ? demoDefaults(process.env) : { ...process.env };
  if (values.site !== undefined) env[ENV.siteUrl] = values.site;
  if (values.host !== undefined) env[ENV.host] = values.host;
  if (values.port !== undefined) env[ENV.port] = values.port;
  let config;
  try {
    config = loadGatewayConfig(env);
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(err.message);
      process.exit(2);
    }
    // Not a settings mistake, so it goes on to the catch on main and exit code 1.
    throw err;
  }
  let app;
  try {
    app = await buildGateway(config, {
      logger: !values.quiet,
      appDir: values.app === undefined ? undefined : resolve(values.app),
    });
  } catch (err) {
    if (config.redisUrl) {
      console.error(`gateway: ${ENV.redisUrl} could not be reached: ${(err as Error).message}`);
      process.exit(2);
    }
    throw err;
  }
  let closing = false;
  const stop = async (signal: string) => {
    // A second signal during the close does nothing; the first close runs to its end.
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    // Closing runs the server's onClose hook, which releases the store, so it has to finish before
    // the exit.
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  const address = await app.listen({ port: config.port, host: config.host });
  const shown =
    config.host === '0.0.0.0' || config.host === '::'
      ? address.replace(/\/\/[^:]+:/, '//127.0.0.1:')
      : address;
  console.log(`\nMielora gateway: ${shown}/  ->  ${config.siteUrl}`);
  if (values.app !== undefined) console.log(`App: ${resolve(values.app)}`);
  console.log(
    `Limits and order keys: ${config.redisUrl ? 'Redis' : 'this process'}; catalogue cache ${config.cacheSeconds} s\n`,
  );
}

main().catch((err: unknown) => {
  console.error(`gateway: ${(err as Error).message}`);
  process.exit(1);
});
