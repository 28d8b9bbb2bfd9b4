/*
 * Checks how the store guards its data folder: one running store per folder, and a refusal with
 * exit status 1 when the folder or database cannot be used. Stores opened in this process play the
 * holder of a folder, while the cli helper starts the command line as a child process to see its
 * exit status and error text. Refusal tests hash the folder before and after the run to show that
 * nothing changed. A database seeded once in beforeAll is the source that the damage and read-only
 * cases copy from.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  cpSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DataDirError } from '../src/datadir.js';
import { KEYS, makeStore, post } from './helpers.js';

/**
 * Two levels above this test folder. The child process runs from there because the path of the
 * command-line script is given relative to it.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'mielora-datadir-'));
  dirs.push(d);
  return d;
};
afterAll(() => {
  for (const d of dirs) {
    // The read-only test leaves its folder without write permission, and entries cannot be deleted
    // from such a folder by an ordinary user, so the mode is restored first.
    chmodSync(d, 0o755);
    rmSync(d, { recursive: true, force: true });
  }
});

/** The CLI as a developer runs it, up to its first line of trouble (or a listening store). */
function cli(dataDir: string, ...args: string[]) {
  // spawnSync blocks this process until the child ends, so a store open here cannot answer in the
  // meantime. If the child starts to listen instead of refusing, the timeout kills it and status
  // is null, which fails the checks for 1.
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'demo-store/src/cli.ts', '--port', '0', '--data', dataDir, ...args],
    { cwd: ROOT, encoding: 'utf8', timeout: 30_000 },
  );
  return { status: run.status, stderr: run.stderr };
}

/**
 * Maps each file name to the hash of its contents, so an added or removed file shows up as well as
 * a changed one. It reads every entry as a file and would throw on a subfolder.
 */
const digest = (dir: string) =>
  Object.fromEntries(
    readdirSync(dir)
      .sort()
      .map((f) => [
        f,
        createHash('sha256')
          .update(readFileSync(join(dir, f)))
          .digest('hex'),
      ]),
  );

// A seeded, closed store: one database file, nothing beside it but the pictures folder.
let seeded: string;
beforeAll(async () => {
  seeded = tempDir();
  // Closed before any test copies the database, so that the single file is complete on its own.
  await (await makeStore({ dataDir: seeded })).close();
});

describe('one store per data folder', () => {
  it('stops a second store, in this process or another, and a --reset, naming the folder and the holder', async () => {
    const dataDir = tempDir();
    const first = await makeStore({ dataDir });
    try {
      const order = await post(first.app, `/wp-json/wc/v3/orders?${KEYS}`, {
        customer_id: 2,
        line_items: [{ product_id: 2001, quantity: 1 }],
      });
      expect(order.statusCode).toBe(201);

      // The same process is refused too, here as a rejected promise and not as an exit status.
      await expect(makeStore({ dataDir })).rejects.toThrow(DataDirError);
      // The first run has no extra argument, the second asks for a reset. The holder named in the
      // message is this test process, since the first store lives in it.
      for (const args of [[], ['--reset']]) {
        const second = cli(dataDir, ...args);
        expect(second.status).toBe(1);
        expect(second.stderr).toContain(
          `Another demo store (process ${process.pid}) is running on the data folder ${dataDir}.`,
        );
      }
      // The refused --reset deleted nothing: the order the first store acknowledged is still there.
      const again = await first.app.inject({
        method: 'GET',
        url: `/wp-json/wc/v3/orders/${order.json().id}?${KEYS}`,
      });
      expect(again.statusCode).toBe(200);
    } finally {
      await first.close();
    }
    // Released on close: the folder is free again.
    await (await makeStore({ dataDir })).close();
  });
});

describe('a data folder the store cannot use', () => {
  // Each case has a title, a step that spoils the folder, the expected message and, optionally,
  // arguments for a second run. The zero-byte case has none, because --reset does succeed there,
  // as the last test shows.
  const cases: Array<[string, (dir: string) => void, RegExp, string[]?]> = [
    [
      'a zero-byte database',
      (dir) => writeFileSync(join(dir, 'store.sqlite'), ''),
      /The database .*store\.sqlite is empty \(0 bytes\)/,
    ],
    [
      'a database with damaged pages',
      (dir) => {
        cpSync(join(seeded, 'store.sqlite'), join(dir, 'store.sqlite'));
        // "r+" writes in place, where "w" would empty the file first. The write covers 16384 bytes
        // from offset 8192, so pages 1 and 2 stay intact and the file still looks like a database
        // when opened.
        const fd = openSync(join(dir, 'store.sqlite'), 'r+');
        // Pages 3 to 6 of 4 KiB: tables and their indexes, well past the header.
        writeSync(fd, Buffer.alloc(4 * 4096, 0xa5), 0, 4 * 4096, 2 * 4096);
        closeSync(fd);
      },
      /The database .*store\.sqlite is damaged/,
      ['--reset'],
    ],
    [
      'a file that is not a database',
      (dir) => writeFileSync(join(dir, 'store.sqlite'), 'not a database at all\n'.repeat(300)),
      /The database .*store\.sqlite is damaged \(file is not a database\)/,
      ['--reset'],
    ],
  ];

  it.each(cases)(
    '%s: stops with one clear line and changes nothing',
    (_what, prepare, message, extra = []) => {
      const dir = tempDir();
      prepare(dir);
      const before = digest(dir);
      // The plain run always comes first; a case with extra arguments gets a second run on the
      // same folder, which must again leave it as it was.
      for (const args of [[], ...(extra.length ? [extra] : [])]) {
        const run = cli(dir, ...args);
        expect(run.status).toBe(1);
        expect(run.stderr).toMatch(message);
        expect(run.stderr.trim().split('\n')).toHaveLength(1);
        expect(digest(dir)).toEqual(before);
      }
    },
  );

  // File modes stop anyone but root; root is stopped by a read-only mount.
  it.runIf(process.getuid?.() !== 0)(
    'a read-only folder: stops with one clear line and changes nothing',
    () => {
      const dir = tempDir();
      cpSync(join(seeded, 'store.sqlite'), join(dir, 'store.sqlite'));
      // The mode changes only after the copy, which needs write permission. 0o555 still allows
      // listing and reading, so the digest works.
      chmodSync(dir, 0o555);
      const before = digest(dir);
      const run = cli(dir);
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(/The data folder .* is read-only \(EACCES\)/);
      expect(digest(dir)).toEqual(before);
    },
  );

  // Needs root and the unshare command. When the command is missing, spawnSync reports a null
  // status and the test is skipped.
  it.runIf(process.getuid?.() === 0 && spawnSync('unshare', ['--version']).status === 0)(
    'a read-only mount (as root): stops with one clear line and changes nothing',
    () => {
      const dir = tempDir();
      cpSync(join(seeded, 'store.sqlite'), join(dir, 'store.sqlite'));
      const before = digest(dir);
      // A private mount namespace: the read-only mount goes with the process.
      const run = spawnSync(
        'unshare',
        [
          '-m',
          'sh',
          '-c',
          'mount --bind "$1" "$1" && mount -o remount,bind,ro "$1" && exec "$2" --import tsx demo-store/src/cli.ts --port 0 --data "$1"',
          'sh',
          dir,
          process.execPath,
        ],
        { cwd: ROOT, encoding: 'utf8', timeout: 30_000 },
      );
      // Some environments forbid mounting even to root. The && chain then stops before the store
      // starts, so there is nothing to check and the test ends early.
      if (/mount: .*(permission denied|not permitted)/i.test(run.stderr)) return;
      // The shell replaces itself with the store through exec, so this is the store's own exit
      // status.
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(/The data folder .* is read-only \(EROFS\)/);
      expect(digest(dir)).toEqual(before);
    },
  );

  it('--reset replaces a zero-byte database with a fresh store', async () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'store.sqlite'), '');
    const store = await makeStore({ dataDir: dir, reset: true });
    try {
      const res = await store.app.inject({ method: 'GET', url: `/wp-json/wc/v3/products?${KEYS}` });
      // Ten products is the default page size, which shows that the new database was seeded and
      // not just created.
      expect(res.json()).toHaveLength(10);
    } finally {
      await store.close();
    }
  });
});
