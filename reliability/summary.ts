import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where each test file leaves its figures; the global teardown prints them together. */
export const SUMMARY_DIR = 'test-results/reliability';

export interface Figures {
  /** Cases tried. */
  cases: number;
  /** Cases that ended in a crash, a hang, a wrong state or a wrong text. */
  failures: number;
  /** Secrets found where they must never be. */
  leaks: number;
  /** Anything else worth printing (load figures). */
  notes?: Record<string, string | number>;
}

const fileOf = (group: string) => join(SUMMARY_DIR, `${group.replace(/[^\w-]+/g, '_')}.json`);

/** Adds to a group's figures; several tests may report into one group. */
export function report(group: string, add: Partial<Figures>): void {
  mkdirSync(SUMMARY_DIR, { recursive: true });
  const file = fileOf(group);
  const was: Figures & { group: string } = existsSync(file)
    ? JSON.parse(readFileSync(file, 'utf8'))
    : { group, cases: 0, failures: 0, leaks: 0 };
  was.cases += add.cases ?? 0;
  was.failures += add.failures ?? 0;
  was.leaks += add.leaks ?? 0;
  if (add.notes) was.notes = { ...was.notes, ...add.notes };
  writeFileSync(file, JSON.stringify(was, null, 2));
}

export function clearSummary(): void {
  rmSync(SUMMARY_DIR, { recursive: true, force: true });
}

export function printSummary(): string {
  if (!existsSync(SUMMARY_DIR)) return '';
  const rows = readdirSync(SUMMARY_DIR)
    .filter((f) => f.endsWith('.json'))
    .map(
      (f) => JSON.parse(readFileSync(join(SUMMARY_DIR, f), 'utf8')) as Figures & { group: string },
    )
    .sort((a, b) => a.group.localeCompare(b.group));
  const width = Math.max(5, ...rows.map((r) => r.group.length));
  const lines = [
    '',
    'Reliability summary',
    `${'group'.padEnd(width)}  ${'cases'.padStart(7)}  failures  leaks`,
  ];
  let cases = 0;
  let failures = 0;
  let leaks = 0;
  const notes: string[] = [];
  for (const r of rows) {
    cases += r.cases;
    failures += r.failures;
    leaks += r.leaks;
    lines.push(
      `${r.group.padEnd(width)}  ${String(r.cases).padStart(7)}  ${String(r.failures).padStart(8)}  ${String(r.leaks).padStart(5)}`,
    );
    for (const [k, v] of Object.entries(r.notes ?? {})) notes.push(`  ${r.group}: ${k} = ${v}`);
  }
  lines.push(
    `${'total'.padEnd(width)}  ${String(cases).padStart(7)}  ${String(failures).padStart(8)}  ${String(leaks).padStart(5)}`,
  );
  if (notes.length) lines.push('', 'Figures', ...notes);
  return lines.join('\n');
}
