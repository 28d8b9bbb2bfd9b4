/*
 * Prepares the browser tests: builds the app, starts the demo store as a child process that serves
 * it, and waits until it answers. setup leaves the process and its data directory in module
 * variables, and teardown reads them to stop the store and delete the data.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { E2E_APP_DIR, E2E_ORIGIN, E2E_PORT } from './env';

let store: ChildProcess | undefined;
let dataDir: string | undefined;

async function waitForStore(ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      const res = await fetch(`${E2E_ORIGIN}/wp-json/`);
      // Any answer below 500 counts as started, a 404 included.
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`demo store did not start on ${E2E_ORIGIN}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Builds what ships, with the demo keys and this port, then serves it from the demo store. */
export async function setup(): Promise<void> {
  // Both conditions are needed to skip: with the variable set, a missing index.html still causes a
  // build.
  if (!(process.env.E2E_SKIP_BUILD && existsSync(join(E2E_APP_DIR, 'index.html')))) {
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: {
        ...process.env,
        MIELORA_OUT_DIR: E2E_APP_DIR,
        MIELORA_BASE_URL: `${E2E_ORIGIN}/`,
        MIELORA_PLACEHOLDER_IMAGE_URL: `${E2E_ORIGIN}/images/placeholder.jpg`,
        MIELORA_PUSH_STREAM_URL: `${E2E_ORIGIN}/__dev/push/stream`,
      },
    });
    // A build ended by a signal has status null and fails here too.
    if (build.status !== 0) throw new Error('the app build for the browser tests failed');
  }
  dataDir = mkdtempSync(join(tmpdir(), 'mielora-e2e-'));
  store = spawn(
    'npx',
    [
      'tsx',
      'demo-store/src/cli.ts',
      '--port',
      String(E2E_PORT),
      '--data',
      dataDir,
      '--dev',
      '--reset',
      '--app',
      E2E_APP_DIR,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  await waitForStore(60_000);
}

export async function teardown(): Promise<void> {
  if (store?.pid) {
    try {
      // The store was spawned detached, so it leads its own process group; the negative pid
      // signals that whole group, including what npx started.
      process.kill(-store.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
