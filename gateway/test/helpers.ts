/*
 * Shared set-up for the gateway tests: a demo store on a real loopback port, a gateway pointed at
 * it, and the credentials and headers that tests expect to see. `Pair.start` brings up the store
 * first, because the gateway's configuration needs its address. Tests can inject requests into the
 * gateway without a socket, while the store is reached over HTTP, with its `__test` routes used to
 * read the log, plant faults and reset.
 */
import type { FastifyInstance } from 'fastify';
import { makeStore, TEST_CONFIG, type TestStore } from '../../demo-store/test/helpers.js';
import type { GatewayConfig } from '../src/config.js';
import { buildGateway, type GatewayOptions } from '../src/server.js';
import { signSession } from '../src/session.js';

/**
 * Given to the gateway and also used by `tokenFor`, so tokens made here are signed with keys the
 * gateway holds.
 */
export const SESSION_KEYS = [
  'n'.repeat(16) + 'newest-session-key',
  'o'.repeat(16) + 'older-session-key',
];
/**
 * Has to match the id the store gives its seeded customer; the login test in the forwarding suite
 * checks this.
 */
export const DEMO_ID = 2;
export const KEYS = `consumer_key=${TEST_CONFIG.consumerKey}&consumer_secret=${TEST_CONFIG.consumerSecret}`;
/**
 * The gateway gets the same login and password unencoded as `adminCredential`, so its own encoding
 * is checked against this value.
 */
export const BASIC = `Basic ${Buffer.from(`${TEST_CONFIG.adminLogin}:${TEST_CONFIG.adminPassword}`).toString('base64')}`;

/** The header sets the app sends in direct mode, written out here rather than taken from the gateway. */
export const SITE_HEADERS = {
  admin: { 'content-type': 'application/json', accept: 'application/json', authorization: BASIC },
  plain: { 'content-type': 'application/json; charset=utf-8' },
  woo: { 'content-type': 'application/json', accept: 'application/json' },
} as const;

/**
 * `over` is spread last and replaces the defaults, even where a key in it is set to undefined.
 */
export function gatewayConfig(siteUrl: string, over: Partial<GatewayConfig> = {}): GatewayConfig {
  return {
    siteUrl,
    consumerKey: TEST_CONFIG.consumerKey,
    consumerSecret: TEST_CONFIG.consumerSecret,
    adminCredential: `${TEST_CONFIG.adminLogin}:${TEST_CONFIG.adminPassword}`,
    sessionKeys: SESSION_KEYS,
    host: '127.0.0.1',
    port: 0,
    allowedOrigins: ['http://app.test'],
    cacheSeconds: 0,
    trustProxy: false,
    siteTimeoutMs: 5_000,
    ...over,
  };
}

/**
 * Passing `now` signs a token as of another moment.
 */
export const tokenFor = (id: number, keys = SESSION_KEYS, now = Date.now()) =>
  signSession(keys, id, now);
export const bearer = (id: number) => ({ authorization: `Bearer ${tokenFor(id)}` });

export interface SiteRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** The demo store listening on loopback (with its request log) and a gateway in front of it. */
export class Pair {
  private constructor(
    readonly store: TestStore,
    readonly siteUrl: string,
    readonly gateway: FastifyInstance,
  ) {}

  static async start(over: Partial<GatewayConfig> = {}, opts: GatewayOptions = {}) {
    const store = await makeStore({ dev: true });
    // Port 0 lets the system pick a free port, so several pairs can run side by side.
    const base = await store.app.listen({ port: 0, host: '127.0.0.1' });
    const gateway = await buildGateway(gatewayConfig(`${base}/`, over), opts);
    // The added slash matters: the methods below append paths that have no leading slash.
    return new Pair(store, `${base}/`, gateway);
  }

  /** Another gateway on the same site, as a second instance behind a load balancer. */
  async another(over: Partial<GatewayConfig> = {}, opts: GatewayOptions = {}) {
    // The caller must close this gateway, as `close` below only knows the first one.
    return buildGateway(gatewayConfig(this.siteUrl, over), opts);
  }

  async siteRequests(): Promise<SiteRequest[]> {
    const res = await fetch(`${this.siteUrl}__test/requests`);
    // Leaves out the `/__` control routes, so that calls made by these helpers are not counted as
    // forwarded traffic.
    return ((await res.json()) as SiteRequest[]).filter((r) => !r.url.startsWith('/__'));
  }

  async clearLog(): Promise<void> {
    await fetch(`${this.siteUrl}__test/requests`, { method: 'DELETE' });
  }

  async fault(fault: Record<string, unknown>): Promise<void> {
    await fetch(`${this.siteUrl}__test/fault`, {
      method: 'POST',
      body: JSON.stringify(fault),
      headers: { 'content-type': 'application/json' },
    });
  }

  async reset(scenario = 'default'): Promise<void> {
    await fetch(`${this.siteUrl}__test/reset?scenario=${scenario}`, { method: 'POST' });
  }

  /** Straight to the site, as the app does in direct mode. */
  direct(method: string, route: string, headers: Record<string, string>, body?: string) {
    return fetch(this.siteUrl + route, { method, headers, body });
  }

  async close(): Promise<void> {
    // The gateway goes first, so it is not left running in front of a store that has gone.
    await this.gateway.close();
    await this.store.close();
  }
}
