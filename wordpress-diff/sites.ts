// Starts the two sites the comparison talks to: Debian's WordPress core (through real-wp.sh) and a
// fresh demo store, both on loopback and seeded alike. Everything started here is stopped by
// `stop()`, by a watchdog if this process dies first, or by the next run if even that was killed.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../demo-store/src/auth.js';
import { loadConfig } from '../demo-store/src/config.js';
import { openDb } from '../demo-store/src/db.js';
import { resetStore } from '../demo-store/src/seed/index.js';
import { buildServer } from '../demo-store/src/server.js';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const SCRIPT = join(HERE, 'real-wp.sh');
const RUN_PREFIX = 'mielora-wpdiff-';
const WORDPRESS = '/usr/share/wordpress';

export interface Site {
  name: 'wordpress' | 'store';
  /** Ends in "/". */
  url: string;
  /** login:application password of the administrator, and of the demo customer (id 2). */
  admin: string;
  customer: string;
}

/** What this machine lacks to run a WordPress here; empty when nothing. */
export function missingPrerequisites(): string[] {
  const missing: string[] = [];
  const has = (cmd: string) => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;
  for (const cmd of ['php', 'mariadbd', 'mariadb-install-db', 'mariadb', 'mariadb-admin']) {
    if (!has(cmd)) missing.push(`the command ${cmd}`);
  }
  if (has('php')) {
    const modules = spawnSync('php', ['-m'], { encoding: 'utf8' }).stdout.toLowerCase();
    for (const mod of ['mysqli', 'mbstring', 'xml']) {
      if (!modules.split('\n').includes(mod)) missing.push(`PHP's ${mod} module`);
    }
  }
  for (const file of ['wp-settings.php', 'wp-config.php']) {
    if (!existsSync(join(WORDPRESS, file))) missing.push(`${WORDPRESS}/${file}`);
  }
  // Debian's wp-config.php reads its site settings from /etc/wordpress.
  if (process.getuid?.() !== 0) missing.push('root (to write /etc/wordpress/config-<run>.php)');
  return missing;
}

export const DEBIAN_PACKAGES = 'php-cli php-mysql php-xml php-mbstring mariadb-server wordpress';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as net.AddressInfo).port;
      server.close(() => resolve(port));
    });
  });
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const readPid = (file: string) => {
  const n = existsSync(file) ? Number(readFileSync(file, 'utf8').trim()) : NaN;
  return Number.isInteger(n) && n > 0 ? n : undefined;
};

function scriptEnv(dir: string, config: string, ports?: { web: number; db: number }) {
  return {
    ...process.env,
    REAL_WP_DIR: dir,
    REAL_WP_CONFIG: config,
    ...(ports ? { REAL_WP_PORT: String(ports.web), REAL_WP_DB_PORT: String(ports.db) } : {}),
  };
}

/**
 * A run killed outright (SIGKILL, a lost machine) leaves its database and PHP server behind;
 * they are stopped here, by the pids that run wrote, once its owner is gone. A pid is only
 * signalled while its command line still names that run's folder, so a reused pid is left alone.
 */
export function stopAbandonedRuns(): void {
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(RUN_PREFIX)) continue;
    const dir = join(tmpdir(), name);
    const owner = readPid(join(dir, 'owner.pid'));
    if (owner && alive(owner)) continue;
    for (const child of ['php.pid', 'mysqld.pid']) {
      const pid = readPid(join(dir, 'wp', child));
      if (!pid || !alive(pid)) continue;
      let cmdline = '';
      try {
        cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      } catch {
        continue;
      }
      if (cmdline.includes(dir)) process.kill(pid, 'SIGKILL');
    }
    const config = existsSync(join(dir, 'config-name'))
      ? readFileSync(join(dir, 'config-name'), 'utf8').trim()
      : '';
    const conf = `/etc/wordpress/config-${config}.php`;
    if (/^wpdiff-[0-9a-f]+$/.test(config) && existsSync(conf)) {
      if (readFileSync(conf, 'utf8').includes(dir)) rmSync(conf, { force: true });
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

function runScript(
  args: string[],
  env: NodeJS.ProcessEnv,
  timeoutMs: number,
): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn('bash', [SCRIPT, ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const timer = setTimeout(() => {
      out += `\n(real-wp.sh ${args.join(' ')} took longer than ${timeoutMs / 1000} s; stopped)`;
      child.kill('SIGKILL');
    }, timeoutMs);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, out });
    });
  });
}

function tail(file: string, lines = 15): string {
  if (!existsSync(file)) return '';
  return `--- ${file}\n${readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n')}`;
}

async function waitForRest(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < deadline) {
    try {
      const res = await fetch(`${url}wp-json/wp/v2/slider?per_page=1`, {
        signal: AbortSignal.timeout(30_000),
      });
      if (res.status === 200) return;
      last = `HTTP ${res.status}`;
    } catch (err) {
      last = String(err);
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`WordPress at ${url} did not answer its REST API in time (${last})`);
}

export interface Sites {
  wordpress: Site;
  store: Site;
  /** Where the WordPress run keeps its data and logs (removed by stop). */
  dir: string;
  stop: () => Promise<void>;
}

export async function startSites(): Promise<Sites> {
  stopAbandonedRuns();
  const dir = mkdtempSync(join(tmpdir(), RUN_PREFIX));
  const config = `wpdiff-${randomBytes(6).toString('hex')}`;
  writeFileSync(join(dir, 'owner.pid'), String(process.pid));
  writeFileSync(join(dir, 'config-name'), config);
  const ports = { web: await freePort(), db: await freePort() };
  const env = scriptEnv(dir, config, ports);
  const wpDir = join(dir, 'wp');

  // Stops the site and removes the folder should this process end without calling stop().
  const watchdog = spawn(
    'bash',
    [
      '-c',
      'while kill -0 "$1" 2>/dev/null; do sleep 2; done; bash "$2" stop >/dev/null 2>&1; rm -rf "$3"',
      'wpdiff-watchdog',
      String(process.pid),
      SCRIPT,
      dir,
    ],
    { env: scriptEnv(wpDir, config), detached: true, stdio: 'ignore' },
  );
  watchdog.unref();

  let store: Awaited<ReturnType<typeof buildServer>> | undefined;
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    if (watchdog.pid && alive(watchdog.pid)) process.kill(watchdog.pid, 'SIGTERM');
    await store?.close();
    await runScript(['stop'], scriptEnv(wpDir, config), 120_000);
    rmSync(dir, { recursive: true, force: true });
  };
  const onExit = () => {
    // Last resort on a synchronous exit: the pids the script wrote.
    for (const child of ['php.pid', 'mysqld.pid']) {
      const pid = readPid(join(wpDir, child));
      if (pid && alive(pid)) process.kill(pid, 'SIGKILL');
    }
  };
  process.once('exit', onExit);

  try {
    const started = await runScript(['start'], { ...env, REAL_WP_DIR: wpDir }, 300_000);
    if (started.code !== 0) {
      throw new Error(
        [
          `real-wp.sh start failed (exit ${started.code}):`,
          started.out,
          tail(join(wpDir, 'mysqld.err')),
          tail(join(wpDir, 'php-server.log')),
          tail(join(wpDir, 'php-errors.log')),
        ].join('\n'),
      );
    }
    const creds = Object.fromEntries(
      readFileSync(join(wpDir, 'credentials.env'), 'utf8')
        .split('\n')
        .filter((l) => l.includes('='))
        .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
    );
    const wordpress: Site = {
      name: 'wordpress',
      url: creds.REAL_WP_URL,
      admin: creds.REAL_WP_ADMIN,
      customer: creds.REAL_WP_CUSTOMER,
    };
    await waitForRest(wordpress.url, 120_000);

    const storeDir = join(dir, 'store');
    const cfg = loadConfig();
    const customerPassword = randomBytes(18)
      .toString('base64url')
      .replace(/[^A-Za-z0-9]/g, 'x')
      .slice(0, 24);
    const db = openDb(storeDir);
    await resetStore(db, cfg, 'default');
    // The same people as the WordPress seed: the demo customer with an application password of
    // its own, and a second customer (id 3) to hand things over to.
    db.prepare('UPDATE users SET app_pass_hash = ? WHERE id = 2').run(
      await hashPassword(customerPassword),
    );
    db.prepare(
      `INSERT INTO users (id, login, email, pass_hash, first_name, display_name, nickname, slug, role, registered, meta)
       VALUES (3, 'second', 'second@mielora.test', ?, 'Second Customer', 'Second Customer', 'second', 'second', 'customer', ?, ?)`,
    ).run(
      await hashPassword('Mielora-demo-1'),
      '2024-01-03T08:00:00',
      JSON.stringify({ phone_number: '', address: '', offers_ids: '' }),
    );
    db.close();
    store = await buildServer({ dataDir: storeDir, config: cfg });
    await store.listen({ host: '127.0.0.1', port: 0 });
    const { port } = store.server.address() as net.AddressInfo;
    return {
      wordpress,
      store: {
        name: 'store',
        url: `http://127.0.0.1:${port}/`,
        admin: `${cfg.adminLogin}:${cfg.adminPassword}`,
        customer: `demo:${customerPassword}`,
      },
      dir,
      stop: async () => {
        process.removeListener('exit', onExit);
        await stop();
      },
    };
  } catch (err) {
    process.removeListener('exit', onExit);
    await stop();
    throw err;
  }
}
