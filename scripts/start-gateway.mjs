// `npm start -- --gateway`: the demo as a shop should ship it. The demo store runs behind the
// shop's gateway; the gateway serves a gateway build of the app on its own origin, so the app and
// its API share one address and the build carries no key, secret or credential.
//
//   npm start -- --gateway          gateway on PORT (8787), demo store behind it on STORE_PORT (PORT + 2)
//   npm start -- --gateway --dev    the store's development endpoints too (push messages, test reset)
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { GATEWAY_BUILD_ARGS, gatewayArgs, gatewayBuildEnv, gatewayEnv } from './gateway-demo.mjs';

const USAGE =
  'usage: npm start -- --gateway [--dev] [--verbose]   (PORT, STORE_PORT and HOST from the environment)';
const APP_DIR = 'dist-gateway';
// A dot-file: neither server serves those.
const RECORD = join(APP_DIR, '.mielora-build.json');
const SOURCES = [
  'src',
  'public',
  'index.html',
  '.env',
  '.env.local',
  '.env.demo',
  'vite.config.ts',
  'package-lock.json',
];

function portOf(name, fallback) {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a number from 1 to 65535, not "${process.env[name]}"`);
    process.exit(2);
  }
  return value;
}

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs);
}

function recordedDigest() {
  try {
    return JSON.parse(readFileSync(RECORD, 'utf8')).config;
  } catch {
    return undefined;
  }
}

/** Builds when there is no build, the sources are newer, or it was made for other addresses. */
function buildIfNeeded(env, run) {
  const wanted = createHash('sha256')
    .update(
      JSON.stringify(
        Object.entries(env)
          .filter(([k]) => k.startsWith('MIELORA_'))
          .sort(),
      ),
    )
    .digest('hex');
  const builtAt = newest(join(APP_DIR, 'index.html'));
  const reason =
    builtAt === 0
      ? 'no gateway build yet'
      : recordedDigest() !== wanted
        ? `the build was made for another address than ${env.MIELORA_BASE_URL}`
        : SOURCES.some((s) => newest(s) > builtAt)
          ? 'sources changed since the build'
          : undefined;
  if (!reason) return Promise.resolve(0);
  console.log(`Building the app in gateway mode (${reason})…`);
  const vite = join('node_modules', 'vite', 'bin', 'vite.js');
  return run([vite, ...GATEWAY_BUILD_ARGS.slice(1)], { stdio: 'inherit', env }).then((code) => {
    if (code === 0)
      writeFileSync(
        RECORD,
        `${JSON.stringify({ base: env.MIELORA_BASE_URL, config: wanted }, null, 2)}\n`,
      );
    return code;
  });
}

/** Runs the gateway demo until Ctrl+C or until one of its servers stops; resolves with the exit code. */
export async function startGateway(argv) {
  let flags;
  try {
    ({ values: flags } = parseArgs({
      args: argv,
      options: {
        dev: { type: 'boolean', default: false },
        verbose: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
      strict: true,
    }));
  } catch (err) {
    console.error(`${err.message}\n${USAGE}`);
    return 2;
  }
  if (flags.help) {
    console.log(USAGE);
    return 0;
  }
  const port = portOf('PORT', 8787);
  const storePort = portOf('STORE_PORT', port + 2);
  const host = process.env.HOST ?? '127.0.0.1';
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const app = `http://${shownHost}:${port}`;
  // The store only needs to be reached by the gateway beside it.
  const store = `http://127.0.0.1:${storePort}`;

  const children = new Set();
  let stopping = false;
  // Each server runs as a child of this process (no npx or shell between), so a signal reaches it.
  const start = (args, options) => {
    const child = spawn(process.execPath, args, options);
    children.add(child);
    const exit = new Promise((resolve) =>
      child.on('exit', (code, signal) => {
        children.delete(child);
        resolve(code ?? (signal ? 1 : 0));
      }),
    );
    return { child, exit };
  };
  const run = (args, options) => start(args, options).exit;
  const stopAll = (signal) => {
    if (stopping) {
      // A second Ctrl+C: do not wait for a clean close.
      for (const child of children) child.kill('SIGKILL');
      process.exit(130);
    }
    stopping = true;
    for (const child of children) child.kill(signal);
    setTimeout(() => {
      for (const child of children) child.kill('SIGKILL');
    }, 8000).unref();
  };
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stopAll(sig));

  const built = await buildIfNeeded(
    gatewayBuildEnv(process.env, { app, store, outDir: APP_DIR }),
    run,
  );
  if (stopping) return 130;
  if (built !== 0) return built;

  // The store's own lines are passed on; its demo login is kept for the closing lines.
  let login = '';
  const storeArgs = [
    '--port',
    String(storePort),
    '--host',
    '127.0.0.1',
    '--data',
    join('.demo-data', 'gateway'),
    // The app on the gateway's origin listens to the store's push stream.
    '--allow-origin',
    app,
  ];
  if (flags.dev) storeArgs.push('--dev');
  if (!flags.verbose) storeArgs.push('--quiet');
  const { child: storeChild, exit: storeExit } = start(
    ['--import', 'tsx', join('demo-store', 'src', 'cli.ts'), ...storeArgs],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  storeChild.stdout.on('data', (chunk) => {
    const text = String(chunk);
    login ||= /Demo customer: (.*)/.exec(text)?.[1] ?? '';
    process.stdout.write(text);
  });
  if (!(await listening(store, storeExit))) return stopping ? 0 : 1;

  const [, ...gateway] = gatewayArgs({ store, host, port, appDir: APP_DIR, quiet: !flags.verbose });
  const gatewayExit = run(['--import', 'tsx', ...gateway], {
    stdio: 'inherit',
    env: gatewayEnv(process.env, { app }),
  });
  if (!(await listening(app, gatewayExit))) {
    stopAll('SIGTERM');
    return stopping ? 0 : 1;
  }
  console.log(
    `Mielora (gateway build) is running at ${app}/ — the app and the shop's gateway on one origin,`,
  );
  console.log(`the demo store behind it at ${store}/. Open it in a phone-sized browser window.`);
  if (login) console.log(`Demo customer: ${login}`);
  console.log('Stop with Ctrl+C.\n');
  const code = await Promise.race([storeExit, gatewayExit]);
  // One server gone leaves the other nothing to do.
  if (!stopping) stopAll('SIGTERM');
  await Promise.all([storeExit, gatewayExit]);
  return stopping && code !== 0 ? 0 : code;
}

/** Waits until `origin` answers, or until its process ends (then false). */
async function listening(origin, exit) {
  let ended = false;
  void exit.then(() => (ended = true));
  while (!ended) {
    try {
      const res = await fetch(
        `${origin}/wp-json/wp/v2/branches?_embed&lang=ar&order=asc&per_page=20`,
      );
      if (res.status < 500) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}
