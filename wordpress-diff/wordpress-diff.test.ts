/*
 * Sends the same list of requests to a real WordPress and to the demo store, and fails on any
 * difference in the answers that has no written reason. The work happens in `beforeAll`, which
 * fills `rows` and `used` and writes a Markdown report; the two tests only read what it collected.
 * One test looks for differences without an entry, the other for entries without a difference.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cases } from './cases.js';
import { differences, isWpError, send, summary, type State } from './compare.js';
import { KNOWN_DIFFERENCES } from './differences.js';
import { DEBIAN_PACKAGES, missingPrerequisites, startSites, type Sites } from './sites.js';

const missing = missingPrerequisites();
/**
 * Missing prerequisites skip the suite on a developer's machine, but under CI the suite still runs
 * so that `beforeAll` can throw and the gap shows as a failure.
 */
const ci = process.env.CI === 'true';
if (missing.length && !ci) {
  console.warn(
    `Skipping the comparison with a real WordPress: this machine lacks ${missing.join(', ')}. ` +
      `As root: apt-get install -y ${DEBIAN_PACKAGES}`,
  );
}

interface Row {
  label: string;
  wordpress: string;
  store: string;
  explained: { diff: string; reason: string }[];
  unexplained: string[];
}

describe.skipIf(missing.length > 0 && !ci)('the demo store beside a real WordPress', () => {
  let sites: Sites | undefined;
  const rows: Row[] = [];
  // Indices into `KNOWN_DIFFERENCES`, not copies of entries, so the last test can filter the list
  // by position.
  const used = new Set<number>();
  const messages: string[][] = [];

  beforeAll(async () => {
    if (missing.length) {
      throw new Error(
        `CI needs a real WordPress for this comparison, and this machine lacks ${missing.join(', ')}. ` +
          `.ci/run installs: ${DEBIAN_PACKAGES}`,
      );
    }
    const started = Date.now();
    sites = await startSites();
    const ready = Date.now();
    // One state per site, carried from case to case: `after` may record something from an answer
    // that a later `send` is given. The cases therefore run one by one, in list order.
    const state: Record<'wordpress' | 'store', State> = { wordpress: {}, store: {} };
    for (const c of cases) {
      const answers = [];
      // WordPress goes first because the answers are unpacked by position below.
      for (const site of [sites.wordpress, sites.store]) {
        const answer = await send(site, c.req, state[site.name]);
        c.after?.(state[site.name], answer.json);
        answers.push(answer);
      }
      const [wp, store] = answers;
      const row: Row = {
        label: c.label,
        wordpress: summary(wp),
        store: summary(store),
        explained: [],
        unexplained: [],
      };
      for (const diff of differences(sites.wordpress, wp, sites.store, store)) {
        // The first matching entry takes the difference. If entries 2 and 5 both match, only 2 is
        // marked used, and 5 is reported as stale unless it is first for some other difference.
        const i = KNOWN_DIFFERENCES.findIndex((k) => k.cases.test(c.label) && k.diff.test(diff));
        if (i < 0) row.unexplained.push(diff);
        else {
          used.add(i);
          row.explained.push({ diff, reason: KNOWN_DIFFERENCES[i].reason });
        }
      }
      rows.push(row);
      // Messages are texts, not compared; the report lists where they differ, for a reader.
      if (isWpError(wp.json) && isWpError(store.json) && wp.json.code === store.json.code) {
        if (wp.json.message !== store.json.message)
          messages.push([
            c.label,
            String(wp.json.code),
            String(wp.json.message),
            String(store.json.message),
          ]);
      }
    }
    // A bare pipe or newline would break the table row.
    const esc = (s: string) => s.replace(/\|/g, '\\|').replace(/\n/g, ' ');
    const lines = [
      `# The demo store beside WordPress core: ${cases.length} requests`,
      '',
      `Sites up in ${((ready - started) / 1000).toFixed(1)} s; requests in ${((Date.now() - ready) / 1000).toFixed(1)} s.`,
      '',
      '| request | WordPress | demo store | differences |',
      '|---|---|---|---|',
      ...rows.map(
        (r) =>
          `| ${esc(r.label)} | ${r.wordpress} | ${r.store} | ${esc(
            [
              ...r.unexplained.map((d) => `**${d}**`),
              ...r.explained.map((e) => `${e.diff} (known)`),
            ].join('; '),
          )} |`,
      ),
    ];
    if (messages.length) {
      lines.push(
        '',
        '## Messages that differ (not compared)',
        '',
        '| request | code | WordPress | demo store |',
        '|---|---|---|---|',
      );
      lines.push(...messages.map((cells) => `| ${cells.map(esc).join(' | ')} |`));
    }
    // Written before the tests assert, so the report is there to read when they fail.
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/wordpress-diff.md', lines.join('\n') + '\n');
  });

  afterAll(async () => {
    // `sites` is still undefined if `startSites` threw or was not reached.
    await sites?.stop();
  });

  it('answers every request as WordPress does, but for the written differences', () => {
    const unexplained = rows
      .filter((r) => r.unexplained.length)
      .map((r) => `${r.label}: ${r.unexplained.join('; ')}`);
    expect(unexplained, 'see test-results/wordpress-diff.md').toEqual([]);
  });

  it('still sees every written difference (an entry that matches nothing is taken out)', () => {
    const stale = KNOWN_DIFFERENCES.filter((_, i) => !used.has(i)).map((k) => k.reason);
    expect(stale).toEqual([]);
  });
});
