import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { preloadAppChunk } from './start_preload';

// A launch script that imports the app lazily; the app with a stylesheet, a module it shares with
// the launch script and one it shares with another lazy chunk (so in a chunk of its own), and a
// screen the app imports lazily in turn.
const root = mkdtempSync(join(tmpdir(), 'mielora-preload-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const files: Record<string, string> = {
  'index.html':
    '<html><head></head><body><script type="module" src="./launch.js"></script></body></html>',
  'launch.js':
    'import { log } from "./shared.js";\nlog("launch");\nimport("./app.js");\nimport("./other.js");\n',
  'other.js': 'import { big } from "./big.js";\nexport const other = big;\n',
  'shared.js': 'export const log = (s) => console.log(s);\n',
  'app.css': 'body { color: red; }\n',
  'app.js':
    'import "./app.css";\nimport { log } from "./shared.js";\nimport { big } from "./big.js";\nlog(big);\nimport("./screen.js");\n',
  'big.js': 'export const big = "x".repeat(10);\n',
  'screen.js': 'export const screen = 1;\n',
};
for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);

const built = (entry: string) =>
  build({
    root,
    logLevel: 'silent',
    configFile: false,
    base: '/shop/',
    plugins: [preloadAppChunk(entry)],
    build: { write: false },
  }) as Promise<Rollup.RollupOutput>;

describe('preloadAppChunk', () => {
  it('names the lazily imported app chunk, what it imports and its stylesheet in the page, once each', async () => {
    const out = await built('/app.js');
    const html = out.output.find((o) => o.fileName === 'index.html');
    const page = html?.type === 'asset' ? String(html.source) : '';
    const chunk = (name: string) =>
      out.output.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.name === name)!;
    const app = chunk('app');
    const css = out.output.find((o) => o.fileName.endsWith('.css'))!;
    const links = [...page.matchAll(/<link [^>]*>/g)].map((m) => m[0]);
    const named = (href: string) => links.filter((l) => l.includes(`href="/shop/${href}"`));

    expect(named(app.fileName)).toEqual([
      `<link rel="modulepreload" crossorigin href="/shop/${app.fileName}">`,
    ]);
    const launch = chunk('index');
    const big = chunk('big');
    expect([...app.imports].sort()).toEqual([big.fileName, launch.fileName].sort());
    expect(named(big.fileName)).toEqual([
      `<link rel="modulepreload" crossorigin href="/shop/${big.fileName}">`,
    ]);
    // The launch script is in the page already, as its script.
    expect(named(launch.fileName)).toEqual([]);
    expect(named(css.fileName)).toEqual([
      `<link rel="preload" as="style" crossorigin href="/shop/${css.fileName}">`,
    ]);
    // Only the app's own: the screen it loads later is not fetched with it.
    expect(named(chunk('screen').fileName)).toEqual([]);
    // The launch script still comes first, and the app is still loaded by it, not by the page.
    expect(page.indexOf(launch.fileName)).toBeLessThan(page.indexOf(app.fileName));
    expect(page).not.toContain(`<script type="module" crossorigin src="/shop/${app.fileName}"`);
  });

  it('fails the build when no lazily loaded chunk comes from the entry it names', async () => {
    await expect(built('/main.js')).rejects.toThrow(/no lazily loaded chunk for \/main\.js/);
  });
});
