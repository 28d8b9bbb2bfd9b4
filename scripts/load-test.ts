// The demo store under load, outside the test runner: `npx tsx scripts/load-test.ts [connections] [seconds]`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { killDuringOrders, loadCatalogueAndCart, startStore } from '../reliability/load';

const connections = Number(process.argv[2] ?? 200);
const seconds = Number(process.argv[3] ?? 30);
/**
 * Both runs keep their data in subfolders of one fresh temporary directory, so nothing carries
 * over from an earlier run.
 */
const dir = mkdtempSync(join(tmpdir(), 'mielora-load-'));
try {
  const store = await startStore(8873, join(dir, 'load'), true);
  try {
    console.log(await loadCatalogueAndCart(store.origin, connections, seconds));
  } finally {
    // Stops the first store even when the load run throws, before the outer finally deletes the
    // directory it writes to.
    await store.stop();
  }
  console.log(await killDuringOrders(8874, join(dir, 'kill'), 40, 150));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
