/*
 * Checks that the repository's lint and formatting settings really reject what they should.
 * Made-up source text is linted under paths inside the real folders, since the path decides which
 * import restrictions apply, and the returned rule names are compared with a table. A real file is
 * linted as it stands and again with an import that closes a circle. The formatting half runs a
 * badly spaced line through the resolved Prettier options, then asks the ignore file about sample
 * paths.
 */
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import * as prettier from 'prettier';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration, run over planted files: each rule must catch its break.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Returns rule ids in message order. A message without a rule, such as a parse error, contributes
 * its text instead, so it shows up in the comparison rather than passing as no hits.
 */
async function ruleHits(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('import rules', () => {
  it.each<[string, string, string, string[]]>([
    [
      'one module imports another',
      'src/modules/cart/planted.ts',
      '../signup/cubit/cubit',
      ['import-x/no-restricted-paths'],
    ],
    [
      'a named cross-module use',
      'src/modules/resetpassword/planted.ts',
      '../signup/signupedittext',
      [],
    ],
    [
      'the platform layer imports a view',
      'src/platform/planted.ts',
      '../shared/componenets/components/overlays',
      ['import-x/no-restricted-paths'],
    ],
    [
      'shared code imports a module',
      'src/shared/planted.ts',
      '../modules/cart/cubit/cubit',
      ['import-x/no-restricted-paths'],
    ],
    [
      'shared code imports the root',
      'src/shared/planted.ts',
      '../MyApp',
      ['import-x/no-restricted-paths'],
    ],
    [
      'the demo store imports the app',
      'demo-store/src/planted.ts',
      '../../src/shared/network/remote/routes',
      ['import-x/no-restricted-paths'],
    ],
    [
      'the gateway service imports the app',
      'gateway/src/planted.ts',
      '../../src/shared/network/remote/routes',
      ['import-x/no-restricted-paths'],
    ],
    [
      'the gateway service imports demo-store data',
      'gateway/src/planted.ts',
      '../../demo-store/src/seed/customer.js',
      ['import-x/no-restricted-paths'],
    ],
    [
      'the gateway shares the store configuration reader',
      'gateway/src/planted.ts',
      '../../demo-store/src/config.js',
      [],
    ],
  ])('%s', async (_, filePath, from, expected) => {
    const hits = await ruleHits(
      filePath,
      `import * as planted from '${from}';\n\nexport const used = planted;\n`,
    );
    // Compares the whole list, so an empty expectation means the import is allowed and that no
    // other rule fired either.
    expect(hits).toEqual(expected);
  });

  it('fails an import circle and passes the file as it is', async () => {
    const file = 'src/shared/network/remote/redact.ts';
    const source = readFileSync(file, 'utf8');
    // The unmodified file has to be clean first, otherwise a cycle already present would make the
    // planted case prove nothing.
    expect(await ruleHits(file, source)).toEqual([]);
    // The logger imports the redactor; the redactor importing the logger closes a circle.
    const planted = `import { logDiagnostic } from '../../diagnostics';\n${source}\nexport const planted = logDiagnostic;\n`;
    // Looks for the one rule among possibly several, because prepending an import may trip others
    // too.
    expect(await ruleHits(file, planted)).toContain('import-x/no-cycle');
  });
});

describe('format check', () => {
  it('fails a file off the house style and passes it once formatted', async () => {
    const filepath = 'src/planted.ts';
    // The filepath is added to the options because Prettier picks its parser from the extension.
    const options = { ...(await prettier.resolveConfig(filepath)), filepath };
    const planted = 'export const planted = {a:"x", b : [1,2]}\n';
    expect(await prettier.check(planted, options)).toBe(false);
    expect(await prettier.check(await prettier.format(planted, options), options)).toBe(true);
  });

  it.each([
    ['android/app/src/main/assets/public/index.js', true],
    ['dist-e2e-8800/index.html', true],
    ['bench/results/latest.json', true],
    ['test-results/unit.json', true],
    ['.demo-data/gateway/store.json', true],
    ['src/MyApp.tsx', false],
  ])('%s is left out of it: %s', async (file, ignored) => {
    const info = await prettier.getFileInfo(file, { ignorePath: '.prettierignore' });
    expect(info.ignored).toBe(ignored);
  });
});
