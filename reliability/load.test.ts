/*
 * Runs the demo store as a separate process and checks two things: no server errors and a correct
 * cart under load, and no answered order missing after a SIGKILL. The helpers in load.ts drive the
 * store and return figures. Each test passes them to report before asserting, so the summary has
 * the numbers even when an assertion fails. Each test has its own port and temporary data
 * directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  CLIENT_TIMEOUT_SECONDS,
  killDuringOrders,
  loadCatalogueAndCart,
  startStore,
  type RunningStore,
} from './load';
import { report } from './summary';

const LOAD_PORT = 8871;
const KILL_PORT = 8872;
const CONNECTIONS = Number(process.env.RELIABILITY_LOAD_CONNECTIONS ?? 200);
const SECONDS = Number(process.env.RELIABILITY_LOAD_SECONDS ?? 30);

const dirs: string[] = [];
const tempDir = (name: string) => {
  const d = mkdtempSync(join(tmpdir(), name));
  dirs.push(d);
  return d;
};
/**
 * Held outside the test so that afterAll can still stop the process when the load throws before
 * the test's own stop.
 */
let store: RunningStore | undefined;

afterAll(async () => {
  // stop resolves only after the child has exited, so the data directories are removed after that.
  await store?.stop();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('the demo store under load', () => {
  it(
    `answers catalogue and cart requests from ${CONNECTIONS} connections without an error or a lost cart update`,
    async () => {
      store = await startStore(LOAD_PORT, tempDir('mielora-load-'), true);
      const f = await loadCatalogueAndCart(store.origin, CONNECTIONS, SECONDS);
      await store.stop();
      store = undefined;
      // Only what must never happen fails the run: how fast a shared machine answers is a figure.
      report('load: catalogue and cart', {
        cases: f.requests,
        failures: f.serverErrors + f.lostCartUpdates + f.phantomCartUpdates,
        notes: {
          connections: f.connections,
          seconds: f.seconds,
          'throughput (requests/s)': f.throughputPerSecond,
          'p50 latency (ms)': f.p50Ms,
          'p99 latency (ms)': f.p99Ms,
          'slowest answer (ms)': f.maxMs,
          [`client time-outs (${CLIENT_TIMEOUT_SECONDS} s)`]: f.timeouts,
          'connection errors': f.errors,
          'non-2xx': f.non2xx,
          '5xx': f.serverErrors,
          'cart adds answered': f.cartAddsAnswered,
          'lost cart updates': f.lostCartUpdates,
          'cart updates nobody sent': f.phantomCartUpdates,
        },
      });
      // A run with no requests or no answered adds would also count zero failures, so both must be
      // above zero for the zeros below to mean anything.
      expect(f.requests).toBeGreaterThan(0);
      expect(f.cartAddsAnswered).toBeGreaterThan(0);
      expect({
        serverErrors: f.serverErrors,
        lost: f.lostCartUpdates,
        phantom: f.phantomCartUpdates,
      }).toEqual({ serverErrors: 0, lost: 0, phantom: 0 });
    },
    (SECONDS + CLIENT_TIMEOUT_SECONDS + 90) * 1000,
  );

  it('keeps every order answered 201 through a kill -9 in the middle of an order load', async () => {
    const f = await killDuringOrders(KILL_PORT, tempDir('mielora-kill-'), 40, 150);
    report('load: kill -9 during orders', {
      cases: f.ordersAnswered201,
      failures: f.ordersAnswered201 - f.ordersFoundAfterRestart,
      notes: {
        'orders answered 201': f.ordersAnswered201,
        'found after restart': f.ordersFoundAfterRestart,
        'requests cut by the kill': f.failedInFlight,
      },
    });
    // The kill is triggered once 150 ids are recorded, but the 40 callers keep posting until it
    // lands. The count may therefore pass 150: with 163 answered, 163 must be found.
    expect(f.ordersAnswered201).toBeGreaterThanOrEqual(150);
    expect(f.ordersFoundAfterRestart).toBe(f.ordersAnswered201);
  }, 120_000);
});
