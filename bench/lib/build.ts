/*
 * Runs a Vite build and measures the bundle it generates. buildWith creates a chunk list and CSS
 * totals, and the plugin fills both by mutation while the bundle is generated. They are complete
 * only once the build resolves, so summarise runs after that and turns them into the report. Sizes
 * are bytes, raw and gzipped, and totals are sums over the files.
 */
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';

export interface ChunkInfo {
  file: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  imports: string[];
  bytes: number;
  gzip: number;
  modules: string[];
}

export interface BundleReport {
  entryChunk: { file: string; bytes: number; gzip: number } | null;
  /** The entry chunk and every chunk it imports statically: what runs before the first screen. */
  entryGraph: { files: string[]; bytes: number; gzip: number } | null;
  allJs: { files: number; bytes: number; gzip: number };
  css: { bytes: number; gzip: number };
  /** Installed package roots of @ionic/core that ended up in the bundle (one is right). */
  ionicCoreCopies: string[];
  /** Which chunk each app screen module landed in. */
  screens: Record<string, string>;
  chunks: Array<Omit<ChunkInfo, 'modules'>>;
}

/**
 * Each file is compressed on its own, so a gzip total adds up separate streams and is not the size
 * of one joint archive.
 */
const gz = (s: string | Uint8Array) => gzipSync(s, { level: 9 }).length;

function collector(into: ChunkInfo[], css: { bytes: number; gzip: number }): Plugin {
  return {
    name: 'bench-bundle-report',
    apply: 'build',
    enforce: 'post',
    // By this hook the chunks are already rendered and minified, so the code measured here is
    // close to what lands on disk.
    generateBundle(_opts, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk') {
          into.push({
            file: item.fileName,
            isEntry: item.isEntry,
            isDynamicEntry: item.isDynamicEntry,
            imports: item.imports,
            bytes: Buffer.byteLength(item.code),
            gzip: gz(item.code),
            modules: Object.keys(item.modules),
          });
        } else if (item.fileName.endsWith('.css')) {
          // An asset's source is either text or raw bytes; both forms then go through the same two
          // measurements.
          const src = typeof item.source === 'string' ? item.source : Buffer.from(item.source);
          css.bytes += Buffer.byteLength(src);
          css.gzip += gz(src);
        }
      }
    },
  };
}

export function summarise(
  chunks: ChunkInfo[],
  css: { bytes: number; gzip: number },
  srcRoot?: string,
): BundleReport {
  const byFile = new Map(chunks.map((c) => [c.file, c]));
  const entry = chunks.find((c) => c.isEntry) ?? null;
  let entryGraph: BundleReport['entryGraph'] = null;
  if (entry) {
    const seen = new Set<string>();
    // Marking a file before following its imports ends cycles and counts shared chunks once: if
    // the entry imports a and b, and both import c, four files are summed.
    const walk = (f: string) => {
      if (seen.has(f)) return;
      seen.add(f);
      // An import that is not among the chunks is still listed in the files, but adds 0 bytes and
      // leads no further.
      for (const i of byFile.get(f)?.imports ?? []) walk(i);
    };
    walk(entry.file);
    const files = [...seen];
    entryGraph = {
      files,
      bytes: files.reduce((a, f) => a + (byFile.get(f)?.bytes ?? 0), 0),
      gzip: files.reduce((a, f) => a + (byFile.get(f)?.gzip ?? 0), 0),
    };
  }
  const roots = new Set<string>();
  const screens: Record<string, string> = {};
  for (const c of chunks) {
    for (const m of c.modules) {
      // The captured path ends at the package folder, so all modules of one installation give the
      // same root, while a copy nested under another package's node_modules gives a second one.
      const hit = /^(.*?node_modules\/@ionic\/core)\//.exec(m.replace(/\\/g, '/'));
      if (hit) roots.add(hit[1]);
      if (srcRoot) {
        // Only files directly inside a module folder match: /src/modules/cart/Cart.tsx is recorded
        // under "cart", a file one folder deeper is not.
        const screen = /\/src\/modules\/([^/]+)\/[^/]+\.tsx$/.exec(m.replace(/\\/g, '/'));
        if (screen && m.startsWith(srcRoot) && !/\.test\.tsx$/.test(m)) screens[screen[1]] = c.file;
      }
    }
  }
  return {
    entryChunk: entry ? { file: entry.file, bytes: entry.bytes, gzip: entry.gzip } : null,
    entryGraph,
    allJs: {
      files: chunks.length,
      bytes: chunks.reduce((a, c) => a + c.bytes, 0),
      gzip: chunks.reduce((a, c) => a + c.gzip, 0),
    },
    css,
    ionicCoreCopies: [...roots],
    screens,
    chunks: chunks.map(({ modules: _m, ...rest }) => rest),
  };
}

/** Builds with the project's own config file, adding only an output folder and the size collector. */
export async function buildWith(opts: {
  configFile: string;
  outDir: string;
  root?: string;
  mode?: string;
  env?: Record<string, string>;
  /**
   * Without it the report's screens map stays empty.
   */
  srcRoot?: string;
}): Promise<BundleReport> {
  const chunks: ChunkInfo[] = [];
  const css = { bytes: 0, gzip: 0 };
  // The variables are changed for the whole process, so the old values are copied first and put
  // back even when the build throws.
  const saved = { ...process.env };
  Object.assign(process.env, opts.env ?? {});
  try {
    await build({
      configFile: opts.configFile,
      root: opts.root,
      mode: opts.mode,
      logLevel: 'error',
      plugins: [collector(chunks, css)],
      build: { outDir: opts.outDir, emptyOutDir: true },
    });
  } finally {
    for (const k of Object.keys(opts.env ?? {})) {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was not set before is deleted instead.
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
  }
  return summarise(chunks, css, opts.srcRoot);
}
