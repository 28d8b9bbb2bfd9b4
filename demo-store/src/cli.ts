/*
 * Starts the demo store from the command line. Flags are parsed and checked, the configuration is
 * loaded, the server is built and begins to listen, and then a startup summary is printed. Signals
 * and the loss of a parent's IPC channel share one shutdown path, registered before listening
 * starts so that an early stop also closes the server. Bad usage exits with code 2, while an error
 * thrown during startup reaches the catch at the bottom and exits with 1.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { loadConfig } from './config.js';
import { DEMO_CUSTOMER } from './seed/customer.js';
import { buildServer } from './server.js';

const USAGE =
  'usage: npm run demo-store -- [--port <n>] [--data <dir>] [--host <h>] [--url <address>] [--allow-origin <origin>] [--app <dir>] [--reset] [--dev] [--quiet | --verbose]';

// A clean close waits for open requests; past this the process goes anyway.
const CLOSE_GRACE_MS = 5000;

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
        verbose: { type: 'boolean', default: false },
        url: { type: 'string' },
        'allow-origin': { type: 'string', multiple: true },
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
  // Text that is no number becomes NaN and fails isInteger, as does 80.5. Port 0 is allowed: the
  // system then picks a free port, which is why the printed address comes from listen and not from
  // this value.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--port must be a number from 0 to 65535\n${USAGE}`);
    process.exit(2);
  }
  const dataDir = resolve(values.data);
  const config = loadConfig();
  // When both flags are given, quiet wins over verbose for the logger. Either flag leaves logLines
  // undefined, so plain request lines appear only when neither is set; say prints in every mode.
  const app = await buildServer({
    dataDir,
    dev: values.dev,
    appDir: values.app,
    reset: values.reset,
    publicUrl: values.url,
    allowOrigins: values['allow-origin'],
    logger: values.verbose && !values.quiet,
    logLines: values.quiet || values.verbose ? undefined : (line) => console.log(line),
    say: (line) => console.log(line),
    config,
  });
  let closing = false;
  const stop = async (why: string) => {
    // A second signal, or a disconnect arriving after a signal, returns here, so the server is
    // closed once.
    if (closing) return;
    closing = true;
    console.log(`\n${why}: closing the demo store`);
    // The timer must be set before the await, or a close that hangs would never be cut short.
    // unref keeps the timer itself from holding the process open.
    setTimeout(() => process.exit(0), CLOSE_GRACE_MS).unref();
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGHUP', () => void stop('SIGHUP'));
  // Started by `npm start` over an IPC channel: when that process goes, however it went, so does the store.
  process.on('disconnect', () => void stop('npm start ended'));
  const address = await app.listen({ port, host: values.host });
  const shown =
    values.host === '0.0.0.0' || values.host === '::'
      ? address.replace(/\/\/[^:]+:/, '//127.0.0.1:')
      : address;
  console.log(`\nMielora demo store: ${shown}/`);
  console.log(`Data: ${dataDir}${values.dev ? '   (development endpoints on)' : ''}`);
  console.log(
    `Demo customer: ${DEMO_CUSTOMER.login} (or ${DEMO_CUSTOMER.email}) / ${DEMO_CUSTOMER.password}`,
  );
  console.log('Password reset codes the store "e-mails" are printed here.\n');
  // process.send exists only when the process was started with an IPC channel; otherwise the
  // optional call does nothing. It runs after listen has resolved, so a parent can take the
  // message as a sign of readiness.
  process.send?.({ type: 'listening', address: shown });
}

main().catch((err: unknown) => {
  console.error(`demo store: ${(err as Error).message}`);
  process.exit(1);
});
