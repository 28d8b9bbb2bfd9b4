import { spawn, type ChildProcess } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
// Free ports asked of the system, so a store already running on this machine cannot collide.
let PORT_A: number;
let PORT_B: number;
const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

// A copy of the project where the build is a stand-in that records the address it was made for,
// and the store is the real one: what is checked is when start.mjs builds and how it stops the store.
let dir: string;
const FAKE_VITE = `
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
mkdirSync('dist', { recursive: true });
writeFileSync('dist/index.html', '<!doctype html><title>built</title>');
appendFileSync('builds.log', (process.env.MIELORA_BASE_URL ?? 'demo') + '\\n');
`;

beforeAll(async () => {
  PORT_A = await freePort();
  do PORT_B = await freePort();
  while (PORT_B === PORT_A);
  dir = mkdtempSync(join(tmpdir(), 'mielora-start-'));
  mkdirSync(join(dir, 'scripts'));
  copyFileSync(join(ROOT, 'scripts', 'start.mjs'), join(dir, 'scripts', 'start.mjs'));
  symlinkSync(join(ROOT, 'demo-store'), join(dir, 'demo-store'));
  mkdirSync(join(dir, 'node_modules', 'vite', 'bin'), { recursive: true });
  writeFileSync(join(dir, 'node_modules', 'vite', 'bin', 'vite.js'), FAKE_VITE);
  for (const name of readdirSync(join(ROOT, 'node_modules')))
    if (name !== 'vite')
      symlinkSync(join(ROOT, 'node_modules', name), join(dir, 'node_modules', name));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const builds = () => readFileSync(join(dir, 'builds.log'), 'utf8').trim().split('\n');

interface Started {
  child: ChildProcess;
  output: () => string;
}

async function start(port: number, underShell = false): Promise<Started> {
  // As `npm start` runs it: under `sh -c`, which does not pass a signal on to its command.
  const [cmd, args] = underShell
    ? ['sh', ['-c', `"${process.execPath}" scripts/start.mjs; true`]]
    : [process.execPath, ['scripts/start.mjs']];
  const child = spawn(cmd, args, {
    cwd: dir,
    env: { ...process.env, PORT: String(port), MIELORA_BASE_URL: undefined },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const until = Date.now() + 30_000;
  while (!out.includes('Mielora is running')) {
    if (child.exitCode !== null) throw new Error(`start.mjs ended early:\n${out}`);
    if (Date.now() > until) throw new Error(`start.mjs did not report the store:\n${out}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return { child, output: () => out };
}

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = connect(port, '127.0.0.1');
    s.on('connect', () => (s.destroy(), resolve(true)));
    s.on('error', () => resolve(false));
  });

async function stopsStore(port: number): Promise<boolean> {
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    if (!(await listening(port))) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

describe('npm start', () => {
  it('builds for the address it serves, again only when the address changes, and stops the store on every signal', async () => {
    const a = await start(PORT_A);
    expect(builds()).toEqual([`http://127.0.0.1:${PORT_A}/`]);
    const res = await fetch(`http://127.0.0.1:${PORT_A}/wp-json/wp/v2/slider?lang=en`);
    expect(res.status).toBe(200);
    // One readable line per request, and no probe of its own in the log.
    await expect
      .poll(() => a.output())
      .toMatch(/^GET \/wp-json\/wp\/v2\/slider\?lang=en 200 \d+ ms$/m);
    expect(a.output()).not.toMatch(/ 404 /);
    a.child.kill('SIGTERM');
    expect(await stopsStore(PORT_A)).toBe(true);

    const again = await start(PORT_A);
    expect(builds()).toHaveLength(1);
    again.child.kill('SIGINT');
    expect(await stopsStore(PORT_A)).toBe(true);

    // Another port: the old build would call the old address, so it is made again.
    const b = await start(PORT_B);
    expect(builds()).toEqual([`http://127.0.0.1:${PORT_A}/`, `http://127.0.0.1:${PORT_B}/`]);
    // Even a start script that is killed outright takes its store with it.
    b.child.kill('SIGKILL');
    expect(await stopsStore(PORT_B)).toBe(true);

    // `kill <npm's pid>`: npm and the shell go, the start script is left without its parent.
    const shell = await start(PORT_B, true);
    shell.child.kill('SIGKILL');
    expect(await stopsStore(PORT_B)).toBe(true);
  }, 120_000);
});
