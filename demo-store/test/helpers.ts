/*
 * Builds a disposable store server for a test and sends requests to it. The query keys and the
 * Basic header are derived from the same TEST_CONFIG that makeStore hands to the server, so
 * changing a credential there changes both sides together. The get and post helpers use Fastify's
 * inject, which needs no listening port.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { StoreConfig } from '../src/config.js';
import { buildServer } from '../src/server.js';

export const TEST_CONFIG: StoreConfig = {
  consumerKey: `ck_${'a1'.repeat(20)}`,
  consumerSecret: `cs_${'b2'.repeat(20)}`,
  adminLogin: 'shop_admin',
  adminPassword: 'Abcd1234Efgh5678Ijkl9012',
  loginNonce: '+0123456789',
};

export const KEYS = `consumer_key=${TEST_CONFIG.consumerKey}&consumer_secret=${TEST_CONFIG.consumerSecret}`;
export const ADMIN_AUTH = `Basic ${Buffer.from(`${TEST_CONFIG.adminLogin}:${TEST_CONFIG.adminPassword}`).toString('base64')}`;
export const JSON_HEADERS = { 'content-type': 'application/json', accept: 'application/json' };
export const ADMIN_HEADERS = { ...JSON_HEADERS, authorization: ADMIN_AUTH };

export interface TestStore {
  app: FastifyInstance;
  dataDir: string;
  close: () => Promise<void>;
}

/** The store's configured address in tests: the name an injected request carries as its Host. */
export const TEST_SITE = 'http://localhost';

export async function makeStore(
  opts: {
    dev?: boolean;
    appDir?: string;
    dataDir?: string;
    reset?: boolean;
    requestTimeoutMs?: number;
    allowOrigins?: string[];
  } = {},
): Promise<TestStore> {
  // A directory passed in stays the caller's: close leaves it on disk. Without one, each store
  // gets a fresh temporary directory, so stores do not share data.
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'mielora-store-'));
  const app = await buildServer({
    dataDir,
    dev: opts.dev,
    appDir: opts.appDir,
    config: TEST_CONFIG,
    publicUrl: TEST_SITE,
    reset: opts.reset,
    requestTimeoutMs: opts.requestTimeoutMs,
    allowOrigins: opts.allowOrigins,
  });
  return {
    app,
    dataDir,
    close: async () => {
      await app.close();
      // Removal waits for the app to close, so files are not deleted under a running server.
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function post(
  app: FastifyInstance,
  url: string,
  body: unknown,
  headers: Record<string, string> = JSON_HEADERS,
) {
  // A string body goes out exactly as given, which lets a test send something that is not JSON;
  // other values are serialized.
  return app.inject({
    method: 'POST',
    url,
    headers,
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export async function get(app: FastifyInstance, url: string, headers: Record<string, string> = {}) {
  return app.inject({ method: 'GET', url, headers });
}
