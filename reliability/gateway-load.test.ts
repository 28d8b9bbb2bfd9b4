/*
 * Starts a store, puts a gateway in front of it, loads the gateway from many connections for a set
 * time and asserts that no request failed and no cart add went missing. The store has to be up
 * first, because the gateway is started with the store's origin. Both go into one shared list that
 * the closing hook stops. The figures are reported before they are asserted, so a failing run
 * still gives its numbers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadThroughGateway, startGateway } from './gateway-load';
import { startStore, type RunningStore } from './load';
import { report } from './summary';

const STORE_PORT = 8897;
/**
 * The default holds only while the variable is unset; an empty value becomes 0.
 */
const CONNECTIONS = Number(process.env.RELIABILITY_LOAD_CONNECTIONS ?? 200);
const SECONDS = Number(process.env.RELIABILITY_LOAD_SECONDS ?? 30);

const dir = mkdtempSync(join(tmpdir(), 'mielora-gw-load-'));
const running: RunningStore[] = [];

afterAll(async () => {
  // Last started, first stopped: the gateway goes down before the store it forwards to.
  for (const r of running.reverse()) await r.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('the gateway under load', () => {
  it(
    `forwards catalogue and cart requests from ${CONNECTIONS} connections without a 5xx or a lost cart update`,
    async () => {
      const store = await startStore(STORE_PORT, dir, true);
      // Registered at once, so the store is still stopped when the gateway fails to start.
      running.push(store);
      const gateway = await startGateway(store.origin);
      running.push(gateway);
      const f = await loadThroughGateway(gateway.origin, CONNECTIONS, SECONDS);
      report('load: through the gateway', {
        cases: f.requests,
        failures: f.errors + f.timeouts + f.non2xx + f.lostCartUpdates + f.phantomCartUpdates,
        notes: {
          connections: f.connections,
          seconds: f.seconds,
          'throughput (requests/s)': f.throughputPerSecond,
          'p50 latency (ms)': f.p50Ms,
          'p99 latency (ms)': f.p99Ms,
          'slowest answer (ms)': f.maxMs,
          errors: f.errors + f.timeouts,
          'non-2xx': f.non2xx,
          '5xx': f.status5xx,
          'cart adds answered': f.cartAddsAnswered,
          'lost cart updates': f.lostCartUpdates,
          'cart updates nobody sent': f.phantomCartUpdates,
        },
      });
      // A run that sent nothing would pass the zero checks below.
      expect(f.requests).toBeGreaterThan(0);
      expect(f.cartAddsAnswered).toBeGreaterThan(0);
      expect({
        errors: f.errors,
        timeouts: f.timeouts,
        non2xx: f.non2xx,
        status5xx: f.status5xx,
        lost: f.lostCartUpdates,
        phantom: f.phantomCartUpdates,
      }).toEqual({ errors: 0, timeouts: 0, non2xx: 0, status5xx: 0, lost: 0, phantom: 0 });
    },
    (SECONDS + 150) * 1000,
  );
});
