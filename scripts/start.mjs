// `npm start`: builds the app against the bundled demo store when the build is missing or older
// than its sources, then serves app and store on one local address.
//
//   npm start -- --gateway     the same demo behind the shop's gateway, with a gateway build
//                              (scripts/start-gateway.mjs)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

if (process.argv.slice(2).includes('--gateway')) {
  const { startGateway } = await import('./start-gateway.mjs');
  process.exit(await startGateway(process.argv.slice(2).filter((a) => a !== '--gateway')));
}

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const origin = `http://${host}:${port}`;
const appDir = 'dist';

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs);
}

const sources = ['src', 'public', 'index.html', '.env.demo', 'vite.config.ts', 'package-lock.json'];
const builtAt = newest(join(appDir, 'index.html'));
const stale = builtAt === 0 || sources.some((s) => newest(s) > builtAt);

if (stale) {
  console.log('Building the app with the demo configuration…');
  const env = { ...process.env, MIELORA_OUT_DIR: appDir };
  if (port !== 8787 || host !== '127.0.0.1') {
    env.MIELORA_BASE_URL = `${origin}/`;
    env.MIELORA_PLACEHOLDER_IMAGE_URL = `${origin}/images/placeholder.jpg`;
    env.MIELORA_PUSH_STREAM_URL = `${origin}/__dev/push/stream`;
  }
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env,
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const store = spawn(
  'npx',
  ['tsx', 'demo-store/src/cli.ts', '--port', String(port), '--host', host, '--data', '.demo-data', '--dev', '--app', appDir],
  { stdio: 'inherit' },
);
store.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => store.kill(sig));

for (let i = 0; i < 300; i++) {
  try {
    await fetch(`${origin}/wp-json/`);
    console.log(`\nMielora is running at ${origin}/ — open it in a phone-sized browser window; the demo customer's login is printed above`);
    console.log('Stop with Ctrl+C.');
    break;
  } catch {
    await new Promise((r) => setTimeout(r, 200));
  }
}
