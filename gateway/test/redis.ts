/*
 * Runs a real redis-server process for the suites that need a shared store. `start` picks a free
 * port, spawns the server and keeps trying to connect until it succeeds, so the returned URL can
 * be used at once; `stop` waits for the process to end.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createConnection, createServer, type AddressInfo } from 'node:net';

/** A loopback port nobody listens on just now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      // Resolves only after closing, so the port is free for redis-server to bind.
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/**
 * With no such program installed, `spawnSync` returns a null status and does not throw, so this
 * becomes false.
 */
export const haveRedis = spawnSync('redis-server', ['--version']).status === 0;

/** A throw-away redis-server: nothing saved to disk, gone when stopped. */
export class RedisServer {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
  ) {}

  static async start(): Promise<RedisServer> {
    const port = await freePort();
    const child = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: 'ignore' },
    );
    const deadline = Date.now() + 10_000;
    for (;;) {
      // Checked on every round, so a server that dies at once is reported without waiting out the
      // ten seconds.
      if (child.exitCode !== null) throw new Error(`redis-server exited with ${child.exitCode}`);
      const up = await new Promise<boolean>((resolve) => {
        const s = createConnection(port, '127.0.0.1', () => {
          s.end();
          resolve(true);
        });
        s.on('error', () => resolve(false));
      });
      if (up) break;
      if (Date.now() > deadline) {
        child.kill('SIGKILL');
        throw new Error(`redis-server did not listen on ${port}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    return new RedisServer(child, `redis://127.0.0.1:${port}`);
  }

  async stop(): Promise<void> {
    // After an exit the event would not fire again, and the wait below would never end.
    if (this.child.exitCode !== null) return;
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const gone = new Promise((r) => this.child.once('exit', r));
    this.child.kill('SIGTERM');
    await gone;
  }
}
