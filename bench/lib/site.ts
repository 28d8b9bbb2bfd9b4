import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { loadConfig } from '../../demo-store/src/config.js';
import { buildServer } from '../../demo-store/src/server.js';
import { resolveAppFile } from '../../demo-store/src/static.js';
import { renderCategory, renderHome } from '../peers/ssr.js';

export interface Hit {
  at: number;
  url: string;
}

export interface BenchData {
  blockPics: string[];
  slidePics: string[];
  productPics: string[];
  /** The category the first home block opens. */
  category: number;
  products: number;
  picturePrefixes: string[];
}

export interface Site {
  origin: string;
  auth: string;
  keys: string;
  hits: Hit[];
  data: BenchData;
  close(): Promise<void>;
}

const TEXT = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg)/;

async function bodyOf(payload: unknown): Promise<Buffer | null> {
  if (payload == null) return null;
  if (typeof payload === 'string') return Buffer.from(payload);
  if (Buffer.isBuffer(payload)) return payload;
  if (payload instanceof Readable) {
    const parts: Buffer[] = [];
    for await (const c of payload) parts.push(Buffer.isBuffer(c) ? c : Buffer.from(c));
    return Buffer.concat(parts);
  }
  return null;
}

/**
 * Any production web server compresses text; the demo store does not, so the bench instance does
 * it here, or the web profile would send the app's code uncompressed and overstate its cost.
 */
function addCompression(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>();
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!TEXT.test(type) || !/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')))
      return payload;
    const immutable = /immutable/.test(String(reply.getHeader('cache-control') ?? ''));
    const key = immutable ? req.url : '';
    let out = key ? cache.get(key) : undefined;
    if (!out) {
      const raw = await bodyOf(payload);
      if (!raw) return payload;
      out = gzipSync(raw);
      if (key) cache.set(key, out);
    }
    reply.header('content-encoding', 'gzip');
    reply.header('vary', 'accept-encoding');
    reply.removeHeader('content-length');
    return out;
  });
}

function registerPeers(
  app: FastifyInstance,
  s: { auth: string; keys: string; ionicDir: string; origin: () => string },
): void {
  const floor = readFileSync(new URL('../peers/floor/index.html', import.meta.url), 'utf8').replace(
    '%AUTH%',
    s.auth,
  );
  app.get('/__bench/floor/', async (_req, reply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(floor),
  );

  const ionic = async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0].slice('/__bench/ionic'.length) || '/';
    const file = resolveAppFile(s.ionicDir, path === '/' ? '/index.html' : path);
    if (!file) return reply.code(404).type('text/plain').send('Not Found');
    const hashed = file.includes(`${'/'}assets${'/'}`);
    const type = file.endsWith('.js')
      ? 'text/javascript; charset=utf-8'
      : file.endsWith('.css')
        ? 'text/css; charset=utf-8'
        : file.endsWith('.html')
          ? 'text/html; charset=utf-8'
          : 'application/octet-stream';
    return reply
      .header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      .type(type)
      .send(readFileSync(file));
  };
  // The store ignores trailing slashes, so the folder itself needs its own route.
  app.get('/__bench/ionic', ionic);
  app.get('/__bench/ionic/*', ionic);

  // The site's own pages read the store the way a theme does: on the server, per request.
  const site = {
    get: async (route: string) => {
      const res = await app.inject({
        method: 'GET',
        url: `/${route}`,
        headers: { authorization: s.auth, host: new URL(s.origin()).host },
      });
      if (res.statusCode !== 200) throw new Error(`${route}: ${res.statusCode}`);
      return JSON.parse(res.body);
    },
  };
  app.get('/__bench/ssr/', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await renderHome(site)),
  );
  app.get('/__bench/ssr/category/:id', async (req, reply) => {
    const id = Number((req.params as { id: string }).id);
    const all = (req.query as Record<string, string>).all === '1';
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await renderCategory(site, s.keys, id, all));
  });
}

const picture = (post: any): string => post?._embedded?.['wp:featuredmedia']?.[0]?.source_url ?? '';

export async function startSite(opts: {
  port: number;
  appDir: string;
  ionicDir: string;
}): Promise<Site> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mielora-bench-'));
  const cfg = loadConfig();
  const auth = `Basic ${Buffer.from(`${cfg.adminLogin}:${cfg.adminPassword}`).toString('base64')}`;
  const keys = `consumer_key=${cfg.consumerKey}&consumer_secret=${cfg.consumerSecret}`;
  const origin = `http://127.0.0.1:${opts.port}`;
  const app = await buildServer({ dataDir, dev: true, appDir: resolve(opts.appDir), config: cfg });
  const hits: Hit[] = [];
  app.addHook('onRequest', async (req) => {
    hits.push({ at: Date.now(), url: req.url });
  });
  addCompression(app);
  registerPeers(app, { auth, keys, ionicDir: resolve(opts.ionicDir), origin: () => origin });
  await app.listen({ port: opts.port, host: '127.0.0.1' });

  const call = async (method: string, route: string) => {
    const res = await fetch(`${origin}/${route}`, {
      method,
      headers: { authorization: auth, accept: 'application/json' },
    });
    if (!res.ok)
      throw new Error(
        `${method} /${route} answered ${res.status}: ${(await res.text()).slice(0, 200)}`,
      );
    return res.json();
  };
  await call('POST', '__test/reset?scenario=bench');
  const blocks: any[] = await call(
    'GET',
    'wp-json/wp/v2/home-blocks?_embed&lang=ar&order=asc&per_page=20',
  );
  const slides: any[] = await call('GET', 'wp-json/wp/v2/slider?_embed&lang=ar&per_page=20');
  const category = Number(blocks[0]?.categoryid);
  const products: any[] = [];
  for (let p = 1; ; p++) {
    const part: any[] = await call(
      'GET',
      `wp-json/wc/v3/products?lang=ar&category=${category}&per_page=100&page=${p}&${keys}`,
    );
    products.push(...part);
    if (part.length < 100) break;
  }
  const productPics = [
    ...new Set(products.map((p) => p.images?.[0]?.src).filter(Boolean)),
  ] as string[];
  const blockPics = blocks.map(picture).filter(Boolean);
  const slidePics = slides.map(picture).filter(Boolean);
  const picturePrefixes = [...blockPics, ...slidePics, ...productPics].map(
    (u) => new URL(u).pathname.split('/')[1],
  );
  hits.length = 0;
  return {
    origin,
    auth,
    keys,
    hits,
    data: {
      blockPics,
      slidePics,
      productPics,
      category,
      products: products.length,
      picturePrefixes,
    },
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
