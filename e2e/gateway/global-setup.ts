/*
 * Builds the app in gateway mode, then runs the demo store and the gateway as child processes for
 * the length of the test run. Setup goes in a fixed order: build, check that both ports are free,
 * create a temporary data directory, start the store, then the gateway in front of it. The started
 * processes and the directory are kept in module variables, which teardown uses to stop and remove
 * them, also when setup fails halfway.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  GATEWAY_BUILD_ARGS,
  gatewayArgs,
  gatewayBuildEnv,
  gatewayEnv,
} from '../../scripts/gateway-demo.mjs';
import { E2E_APP_DIR, E2E_ORIGIN, E2E_PORT, E2E_STORE_ORIGIN, E2E_STORE_PORT } from '../env';

const started: ChildProcess[] = [];
let dataDir: string | undefined;

/**
 * Tries every 200 ms until an answer below 500 arrives, so even a 404 counts as started. A refused
 * connection or a 5xx means try again. The deadline is checked after an attempt, so at least one
 * is made.
 */
async function waitFor(origin: string, what: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      const res = await fetch(
        `${origin}/wp-json/wp/v2/branches?_embed&lang=ar&order=asc&per_page=20`,
      );
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`${what} did not start on ${origin}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Something already answering there would be tested in place of our servers. */
async function mustBeFree(origin: string, variable: string): Promise<void> {
  // Any HTTP answer counts as in use, whatever its status; only a failed connection counts as
  // free.
  const answered = await fetch(`${origin}/`).then(
    () => true,
    () => false,
  );
  if (answered)
    throw new Error(`${origin} is already in use: choose another port with ${variable}`);
}

/**
 * detached puts the child at the head of its own process group, so teardown can reach the
 * processes npx starts as well. Only stderr is passed on to the terminal.
 */
function start(args: string[], env: NodeJS.ProcessEnv = process.env): void {
  started.push(spawn('npx', args, { stdio: ['ignore', 'ignore', 'inherit'], detached: true, env }));
}

/**
 * What a shop ships in gateway mode: a gateway build (with source maps, so the secrets scan reads
 * them too), served by the gateway, which stands in front of the demo store.
 */
export async function setup(): Promise<void> {
  // The build is skipped only when E2E_SKIP_BUILD is non-empty (even "0" counts) and an index.html
  // already exists.
  if (!(process.env.E2E_SKIP_BUILD && existsSync(join(E2E_APP_DIR, 'index.html')))) {
    const build = spawnSync('npx', GATEWAY_BUILD_ARGS, {
      stdio: 'inherit',
      env: gatewayBuildEnv(process.env, {
        app: E2E_ORIGIN,
        store: E2E_STORE_ORIGIN,
        outDir: E2E_APP_DIR,
        sourcemap: true,
      }),
    });
    if (build.status !== 0) throw new Error('the gateway build for the browser tests failed');
  }
  // Checked before anything is created or started, so a failure here leaves nothing to clean up.
  await mustBeFree(E2E_STORE_ORIGIN, 'E2E_STORE_PORT');
  await mustBeFree(E2E_ORIGIN, 'E2E_PORT');
  dataDir = mkdtempSync(join(tmpdir(), 'mielora-e2e-gateway-'));
  try {
    await startServers(dataDir);
  } catch (e) {
    // Without this, a store that started before the gateway failed would keep its port, and the
    // next run would stop at mustBeFree.
    await teardown();
    throw e;
  }
}

async function startServers(data: string): Promise<void> {
  start([
    'tsx',
    'demo-store/src/cli.ts',
    '--port',
    String(E2E_STORE_PORT),
    '--data',
    data,
    '--dev',
    '--reset',
    '--quiet',
    // The app on the gateway's origin listens to the store's push stream.
    '--allow-origin',
    E2E_ORIGIN,
  ]);
  await waitFor(E2E_STORE_ORIGIN, 'the demo store', 60_000);
  start(
    gatewayArgs({
      store: E2E_STORE_ORIGIN,
      host: '127.0.0.1',
      port: E2E_PORT,
      appDir: E2E_APP_DIR,
      quiet: true,
    }),
    gatewayEnv(process.env, { app: E2E_ORIGIN }),
  );
  await waitFor(E2E_ORIGIN, 'the gateway', 60_000);
}

export async function teardown(): Promise<void> {
  // Last started, first stopped: the gateway goes before the store it depends on.
  for (const child of started.reverse()) {
    if (!child.pid) continue;
    try {
      // A negative pid signals the whole process group, not just npx. It throws when the group no
      // longer exists.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
