import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { build, type Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { compileEagerly } from './build_settings';

// A real build, minified and with maps, of an entry that imports a chunk which itself imports
// another lazily: the minifier strips comments and the preload helper writes its table on top of
// such a chunk, so both have had their turn at the code before the hint is checked.
const root = mkdtempSync(join(tmpdir(), 'mielora-eager-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
writeFileSync(join(root, 'index.html'), '<script type="module" src="./entry.js"></script>');
writeFileSync(join(root, 'entry.js'), 'import("./screen.js").then((m) => m.show());\n');
writeFileSync(
  join(root, 'screen.js'),
  [
    'export async function show() {',
    '  const { grid } = await import("./grid.js");',
    '  document.body.dataset.marker = grid("screen-marker");',
    '}',
    '',
  ].join('\n'),
);
writeFileSync(join(root, 'grid.css'), '.grid { display: grid; }\n');
writeFileSync(
  join(root, 'grid.js'),
  'import "./grid.css";\nexport const grid = (s) => s.toUpperCase();\n',
);

async function output(): Promise<Rollup.RollupOutput['output']> {
  const out = (await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: [compileEagerly()],
    build: { write: false, sourcemap: true, minify: true },
  })) as Rollup.RollupOutput;
  return out.output;
}

describe('compileEagerly', () => {
  it('puts the hint on the first line of every chunk, once, and keeps the maps true', async () => {
    const files = await output();
    const built = files.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
    expect(built.map((c) => c.name).sort()).toEqual(['grid', 'index', 'screen']);
    for (const chunk of built) {
      expect(chunk.code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
      expect(chunk.code.match(/allFunctionsCalledOnLoad/g)).toHaveLength(1);
    }
    const screen = built.find((c) => c.name === 'screen')!;
    // The preload helper's table is there, under the hint.
    expect(screen.code.split('\n')[1]).toMatch(/^const __vite__mapDeps=/);
    const lines = screen.code.split('\n');
    const line = lines.findIndex((l) => l.includes('screen-marker'));
    // The map in memory and the map file the browser reads.
    const mapFile = files.find((o) => o.fileName === `${screen.fileName}.map`);
    expect(mapFile?.type).toBe('asset');
    const source = mapFile?.type === 'asset' ? String(mapFile.source) : '';
    for (const map of [screen.map!.toString(), source]) {
      const at = new SourceMapConsumer(JSON.parse(map)).originalPositionFor({
        line: line + 1,
        column: lines[line]!.indexOf('screen-marker'),
      });
      expect(at).toMatchObject({ line: 3 });
      expect(at.source).toMatch(/screen\.js$/);
    }
  });
});
