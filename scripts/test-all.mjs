// Runs every check in order and ends with one "N passed, N failed" line across all test suites.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';

const suites = [
  { name: 'typecheck', cmd: ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'format', cmd: ['npx', 'prettier', '--check', '.'] },
  { name: 'lint', cmd: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'unit', vitest: [] },
  // The demo store beside Debian's WordPress core; skipped with a message where it is not installed.
  { name: 'wordpress-diff', vitest: ['--config', 'wordpress-diff/vitest.config.ts'] },
  { name: 'browser', vitest: ['--config', 'e2e/vitest.config.ts'] },
  { name: 'gateway browser', vitest: ['--config', 'e2e/gateway/vitest.config.ts'] },
  { name: 'reliability', vitest: ['--config', 'reliability/vitest.config.ts'] },
];

mkdirSync('test-results', { recursive: true });
let passed = 0;
let failed = 0;
let skipped = 0;
const broken = [];

for (const s of suites) {
  console.log(`\n=== ${s.name} ===`);
  let cmd = s.cmd;
  const report = `test-results/${s.name.replace(/\s+/g, '-')}.json`;
  if (s.vitest) {
    cmd = [
      'npx',
      'vitest',
      'run',
      ...s.vitest,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
    ];
  }
  const run = spawnSync(cmd[0], cmd.slice(1), { stdio: 'inherit', env: process.env });
  if (run.status !== 0) broken.push(s.name);
  if (s.vitest && existsSync(report)) {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
    skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
    if (run.status !== 0 && (r.numFailedTests ?? 0) === 0) failed += 1;
  } else if (s.vitest) {
    failed += 1;
  }
}

console.log(`\n${broken.length ? `failed steps: ${broken.join(', ')}` : 'all steps passed'}`);
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(broken.length ? 1 : 0);
