import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/** A data folder the store will not start on; the message says why and what to do. */
export class DataDirError extends Error {}

export const DB_FILE = 'store.sqlite';
const LOCK_FILE = 'store.lock';
const HOLDER_FILE = 'store.pid';

function code(err: unknown): string {
  return (err as { code?: string }).code ?? '';
}

/** The folder exists and this process can create files in it; nothing is left behind. */
export function checkWritable(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true });
    const probe = join(dataDir, `.write-check-${process.pid}`);
    closeSync(openSync(probe, 'wx'));
    rmSync(probe, { force: true });
  } catch (err) {
    const c = code(err);
    if (c === 'EACCES' || c === 'EPERM' || c === 'EROFS') {
      throw new DataDirError(
        `The data folder ${dataDir} is read-only (${c}): the store keeps its database there. ` +
          'Make it writable, or start with --data <another folder>.',
      );
    }
    throw new DataDirError(`The data folder ${dataDir} cannot be used: ${(err as Error).message}`);
  }
}

export interface DataDirLock {
  release(): void;
}

/**
 * One store per data folder. The lock is an exclusive SQLite lock on a file of its own (an OS lock,
 * so a store killed with -9 leaves none behind, and the database itself may be replaced by --reset
 * while it is held); beside it the holder's process id, for the message a second store shows.
 */
export function lockDataDir(dataDir: string): DataDirLock {
  const lock = new Database(join(dataDir, LOCK_FILE), { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
    lock.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL)');
    lock.exec('COMMIT');
  } catch (err) {
    lock.close();
    if (code(err) === 'SQLITE_BUSY') {
      let holder = 'another process';
      try {
        const pid = Number(readFileSync(join(dataDir, HOLDER_FILE), 'utf8').trim());
        if (Number.isInteger(pid) && pid > 0) holder = `process ${pid}`;
      } catch {
        // the holder is still starting and has not written its id yet
      }
      throw new DataDirError(
        `Another demo store (${holder}) is running on the data folder ${dataDir}. ` +
          'Stop it first, or start this one with --data <another folder>.',
      );
    }
    throw err;
  }
  writeFileSync(join(dataDir, HOLDER_FILE), `${process.pid}\n`);
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      rmSync(join(dataDir, HOLDER_FILE), { force: true });
      lock.close();
    },
  };
}

/**
 * The database, if there is one, is a sound store database. Read only: a damaged database may
 * still hold what someone needs, so the store never writes to it or replaces it.
 */
export function checkDatabase(dataDir: string): void {
  const file = join(dataDir, DB_FILE);
  let size: number;
  try {
    size = statSync(file).size;
  } catch {
    return;
  }
  if (size === 0) {
    throw new DataDirError(
      `The database ${file} is empty (0 bytes), so it holds no store. Nothing was changed: ` +
        'remove the file, or start with --reset, to make a new store.',
    );
  }
  // A read-only connection to a WAL database makes its -wal and -shm files; those it made go again.
  const made = ['-wal', '-shm'].map((s) => `${file}${s}`).filter((f) => !existsSync(f));
  let problems: string[];
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true, timeout: 0 });
    try {
      problems = (db.pragma('quick_check(3)') as Array<{ quick_check: string }>)
        .flatMap((r) => r.quick_check.split('\n'))
        .map((line) => line.replace(/\*\*\* in database \w+ \*\*\*/, '').trim())
        .filter((line) => line !== '' && line !== 'ok');
    } finally {
      db.close();
    }
  } catch (err) {
    problems = [(err as Error).message];
  }
  for (const f of made) rmSync(f, { force: true });
  if (problems.length) {
    throw new DataDirError(
      `The database ${file} is damaged (${problems.join('; ')}). The store did not change it: ` +
        'move it away to keep it, or delete it and start again to make a new store.',
    );
  }
}
