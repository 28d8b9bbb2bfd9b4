import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { loadConfig } from './config.js';
import { openDb } from './db.js';
import { resetStore } from './seed/index.js';
import { DEMO_CUSTOMER } from './seed/customer.js';
import { buildServer } from './server.js';

const USAGE =
  'usage: npm run demo-store -- [--port <n>] [--data <dir>] [--host <h>] [--app <dir>] [--reset] [--dev] [--quiet]';

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8787' },
        host: { type: 'string', default: '127.0.0.1' },
        data: { type: 'string', default: '.demo-data' },
        app: { type: 'string', default: 'dist' },
        reset: { type: 'boolean', default: false },
        dev: { type: 'boolean', default: false },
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
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--port must be a number from 0 to 65535\n${USAGE}`);
    process.exit(2);
  }
  const dataDir = resolve(values.data);
  const config = loadConfig();
  if (values.reset) {
    for (const name of ['store.sqlite', 'store.sqlite-wal', 'store.sqlite-shm'])
      rmSync(resolve(dataDir, name), { force: true });
    const db = openDb(dataDir);
    await resetStore(db, config, 'default');
    db.close();
  }
  const app = await buildServer({
    dataDir,
    dev: values.dev,
    appDir: values.app,
    logger: !values.quiet,
    config,
  });
  let closing = false;
  const stop = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  const address = await app.listen({ port, host: values.host });
  const shown =
    values.host === '0.0.0.0' || values.host === '::'
      ? address.replace(/\/\/[^:]+:/, '//127.0.0.1:')
      : address;
  console.log(`\nMielora demo store: ${shown}/`);
  console.log(`Data: ${dataDir}${values.dev ? '   (development endpoints on)' : ''}`);
  console.log(
    `Demo customer: ${DEMO_CUSTOMER.login} (or ${DEMO_CUSTOMER.email}) / ${DEMO_CUSTOMER.password}\n`,
  );
}

main().catch((err: unknown) => {
  console.error(`demo store: ${(err as Error).message}`);
  process.exit(1);
});
