// `npm start`: builds the app against the bundled demo store when the build is missing, older than
// its sources or made with another configuration, then serves app and store on one local address.
//
//   npm start                  the store, one short line per request
//   npm start -- --dev         with the development endpoints (test reset, faults, request log, push)
//   npm start -- --verbose     the store's JSON log instead of the short lines
//   PORT=9100 HOST=127.0.0.1   where it listens (the build is made for that address)
//   npm start -- --gateway     the same demo behind the shop's gateway, with a gateway build
//                              (scripts/start-gateway.mjs)
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

if (process.argv.slice(2).includes('--gateway')) {
  const { startGateway } = await import('./start-gateway.mjs');
  process.exit(await startGateway(process.argv.slice(2).filter((a) => a !== '--gateway')));
}

const USAGE =
  'usage: npm start [-- --dev] [-- --verbose] [-- --gateway]   (PORT, HOST and MIELORA_* from the environment)';

let flags;
try {
  ({ values: flags } = parseArgs({
    options: {
      dev: { type: 'boolean', default: false },
      verbose: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  }));
} catch (err) {
  console.error(`${err.message}\n${USAGE}`);
  process.exit(2);
}
if (flags.help) {
  console.log(USAGE);
  process.exit(0);
}

const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a number from 1 to 65535, not "${process.env.PORT}"`);
  process.exit(2);
}
const host = process.env.HOST ?? '127.0.0.1';
const shownHost =
  host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const origin = `http://${shownHost}:${port}`;
const appDir = 'dist';
// A dot-file: the store never serves those.
const RECORD = join(appDir, '.mielora-build.json');

/** What the build is made with: the demo file's values, overridden by the environment and by the address. */
function buildEnv() {
  const env = { MIELORA_OUT_DIR: appDir };
  for (const [k, v] of Object.entries(process.env))
    if (k.startsWith('MIELORA_') && v !== undefined) env[k] = v;
  env.MIELORA_OUT_DIR = appDir;
  if (port !== 8787 || shownHost !== '127.0.0.1') {
    env.MIELORA_BASE_URL = `${origin}/`;
    env.MIELORA_PLACEHOLDER_IMAGE_URL = `${origin}/images/placeholder.jpg`;
    env.MIELORA_PUSH_STREAM_URL = `${origin}/__dev/push/stream`;
  }
  return env;
}

// Only a digest is recorded: the values may hold keys, and the record sits beside the build.
function digestOf(env) {
  const sorted = Object.keys(env)
    .sort()
    .map((k) => [k, env[k]]);
  return createHash('sha256').update(JSON.stringify(sorted)).digest('hex');
}

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs);
}

function recorded() {
  try {
    return JSON.parse(readFileSync(RECORD, 'utf8'));
  } catch {
    return undefined;
  }
}

let child;
let stopping = false;

function stop(signal) {
  if (stopping) {
    // A second Ctrl+C: do not wait for a clean close.
    child?.kill('SIGKILL');
    process.exit(130);
  }
  stopping = true;
  if (!child || child.exitCode !== null || child.signalCode !== null) process.exit(130);
  child.kill(signal);
  setTimeout(() => {
    child?.kill('SIGKILL');
  }, 8000).unref();
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stop(sig));
// `npm start` runs this under `sh -c`, which dies of a SIGTERM sent to npm without passing it on:
// an orphaned start script stops its store all the same.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

function run(args, options) {
  return new Promise((resolve) => {
    child = spawn(process.execPath, args, options);
    child.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

const env = buildEnv();
const digest = digestOf(env);
const sources = [
  'src',
  'public',
  'index.html',
  '.env',
  '.env.local',
  '.env.demo',
  '.env.demo.local',
  'vite.config.ts',
  'package-lock.json',
];
const builtAt = newest(join(appDir, 'index.html'));
const record = recorded();
const reason =
  builtAt === 0
    ? 'no build yet'
    : record?.config !== digest
      ? `the build was made for ${record?.base ?? 'another configuration'}, not for ${env.MIELORA_BASE_URL ?? 'the demo configuration'}`
      : sources.some((s) => newest(s) > builtAt)
        ? 'sources changed since the build'
        : undefined;

if (reason) {
  console.log(`Building the app with the demo configuration (${reason})…`);
  const vite = join('node_modules', 'vite', 'bin', 'vite.js');
  const build = await run([vite, 'build', '--mode', 'demo', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  child = undefined;
  if (stopping) process.exit(130);
  if (build.code !== 0) process.exit(build.code ?? 1);
  writeFileSync(
    RECORD,
    `${JSON.stringify({ base: env.MIELORA_BASE_URL ?? '.env.demo', config: digest }, null, 2)}\n`,
  );
}

const storeArgs = ['--port', String(port), '--host', host, '--data', '.demo-data', '--app', appDir];
if (flags.dev) storeArgs.push('--dev');
if (flags.verbose) storeArgs.push('--verbose');
// The store runs as this process's only child (no npx or shell between), so a signal reaches it,
// and over an IPC channel: it says when it listens, and stops by itself if this process dies.
const store = run(['--import', 'tsx', join('demo-store', 'src', 'cli.ts'), ...storeArgs], {
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});
child.on('message', (m) => {
  if (m?.type !== 'listening') return;
  console.log(
    `Mielora is running at ${origin}/ — open it in a phone-sized browser window; the demo customer's login is printed above.`,
  );
  console.log('Stop with Ctrl+C.\n');
});
const { code, signal } = await store;
process.exit(stopping ? 0 : (code ?? (signal ? 1 : 0)));
