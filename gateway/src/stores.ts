import { Redis } from 'ioredis';

/**
 * The state several instances must agree on: the abuse counters and the order keys. Kept in this
 * process by default; in Redis when one is configured, so instances behind a load balancer count
 * together and know each other's orders.
 */
export interface SharedStore {
  /** Counts one hit in a fixed window; the count so far and the milliseconds the window has left. */
  hit(key: string, windowMs: number): Promise<{ count: number; resetMs: number }>;
  /** Sets key to value unless it exists; true when this caller set it. */
  claim(key: string, value: string, ttlMs: number): Promise<boolean>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string, ttlMs: number): Promise<void>;
  del(key: string): Promise<void>;
  close(): Promise<void>;
}

export class MemoryStore implements SharedStore {
  private readonly entries = new Map<string, { value: string; until: number }>();
  private readonly counters = new Map<string, { count: number; until: number }>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(private readonly now: () => number = Date.now) {
    // Expired entries go on a timer, so a flood of distinct names cannot grow the maps for good.
    this.sweeper = setInterval(() => this.sweep(), 60_000);
    this.sweeper.unref();
  }

  private sweep(): void {
    const t = this.now();
    for (const [k, v] of this.entries) if (v.until <= t) this.entries.delete(k);
    for (const [k, v] of this.counters) if (v.until <= t) this.counters.delete(k);
  }

  async hit(key: string, windowMs: number) {
    const t = this.now();
    let c = this.counters.get(key);
    if (!c || c.until <= t) {
      c = { count: 0, until: t + windowMs };
      this.counters.set(key, c);
    }
    c.count += 1;
    return { count: c.count, resetMs: c.until - t };
  }

  private live(key: string) {
    const e = this.entries.get(key);
    if (e && e.until <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  async claim(key: string, value: string, ttlMs: number) {
    if (this.live(key)) return false;
    this.entries.set(key, { value, until: this.now() + ttlMs });
    return true;
  }

  async get(key: string) {
    return this.live(key)?.value;
  }

  async set(key: string, value: string, ttlMs: number) {
    this.entries.set(key, { value, until: this.now() + ttlMs });
  }

  async del(key: string) {
    this.entries.delete(key);
  }

  async close() {
    clearInterval(this.sweeper);
  }
}

// INCR and the first expiry in one step, so a crash between them cannot leave a counter for good.
const HIT = `local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]); ttl = tonumber(ARGV[1]) end
return {n, ttl}`;

export class RedisStore implements SharedStore {
  private constructor(private readonly redis: Redis) {}

  /** Connects before the gateway listens, so a wrong URL stops it at start rather than later. */
  static async connect(url: string, prefix = 'mielora-gw:'): Promise<RedisStore> {
    const redis = new Redis(url, {
      keyPrefix: prefix,
      lazyConnect: true,
      // A request waits at most this long for Redis; then the caller gets 503, not a hang.
      maxRetriesPerRequest: 2,
      connectTimeout: 5_000,
      commandTimeout: 5_000,
    });
    // Connection trouble is reported per request; an unhandled "error" event would end the process.
    redis.on('error', () => {});
    await redis.connect();
    return new RedisStore(redis);
  }

  async hit(key: string, windowMs: number) {
    const [count, resetMs] = (await this.redis.eval(HIT, 1, key, String(windowMs))) as [
      number,
      number,
    ];
    return { count, resetMs };
  }

  async claim(key: string, value: string, ttlMs: number) {
    return (await this.redis.set(key, value, 'PX', ttlMs, 'NX')) === 'OK';
  }

  async get(key: string) {
    return (await this.redis.get(key)) ?? undefined;
  }

  async set(key: string, value: string, ttlMs: number) {
    await this.redis.set(key, value, 'PX', ttlMs);
  }

  async del(key: string) {
    await this.redis.del(key);
  }

  async close() {
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}
