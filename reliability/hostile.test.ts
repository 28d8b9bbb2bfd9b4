/*
 * Runs each holder operation against a local server that answers one route badly, and checks that
 * the operation settles in a permitted state with a permitted text. Valid answers are collected
 * once, then served as they are or with one part altered, so a case differs from a good run in a
 * single place. Process-wide handlers and console spies gather escaped errors and log lines in
 * shared lists that grow through the whole file. The last test judges those lists, so it has to
 * stay last.
 */
import { format } from 'node:util';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConfigForTests, testConfig } from '../src/config';
import { memoryPreferences } from '../src/platform/preferences';
import { initPref, setPreferenceBackend } from '../src/shared/componenets/components/local_store';
import { setNetworkStatusSource } from '../src/shared/network/cheackinternet/cubit/cubit';
import { basicAuthFor } from '../src/shared/network/remote/redact';
import { holderOps, textAllowed, TYPED_PASSWORD, type Ctx, type HolderOp } from './holders';
import {
  applyAt,
  entryMutations,
  fixedBadAnswers,
  memberMutations,
  startHostileServer,
  type Answer,
  type HostileServer,
} from './hostile-server';
import { report } from './summary';
import { collectValidAnswers, type ValidAnswers } from './valid-answers';

/** A case that has not settled by then is a hang (every answer here comes at once). */
const CASE_LIMIT_MS = 8_000;
/**
 * Doubled where it is used: the default of 20 gives up to 40 generated bodies per route.
 */
const FC_RUNS = Number(process.env.RELIABILITY_FC_RUNS ?? 20);

let hostile: HostileServer;
let valid: ValidAnswers;
let ctx: Ctx;
/**
 * Never emptied between cases; a case notes the length at its start and treats what was added
 * since as its own.
 */
const escaped: string[] = [];
const logged: string[] = [];
/**
 * Read anew on each network check, so a test switches the phone offline by assigning to it.
 */
let connection = 'wifi';

const onRejection = (e: unknown) => escaped.push(`unhandled rejection: ${format(e)}`);
const onException = (e: unknown) => escaped.push(`uncaught exception: ${format(e)}`);

/** Everything that must never appear in a log line, a state or an error text. */
const secrets = [
  testConfig.MIELORA_CONSUMER_SECRET,
  testConfig.MIELORA_ADMIN_CREDENTIAL,
  testConfig.MIELORA_ADMIN_CREDENTIAL.split(':')[1],
  basicAuthFor(testConfig.MIELORA_ADMIN_CREDENTIAL).slice('Basic '.length),
  TYPED_PASSWORD,
  encodeURIComponent(TYPED_PASSWORD),
];
/**
 * A plain substring search. The list therefore holds the forms a secret can take in a request: the
 * whole credential, its part after the colon, the Basic value, and the password both raw and
 * URL-encoded.
 */
const leaksIn = (text: string) => secrets.filter((s) => text.includes(s));

// The handlers and spies go in before the valid answers are collected, so whatever that step logs
// or lets escape is checked too.
beforeAll(async () => {
  process.on('unhandledRejection', onRejection);
  process.on('uncaughtException', onException);
  for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      // Formatted the way the console would print it, so a secret inside an object or an error can
      // be found as text.
      logged.push(format(...args));
    });
  valid = await collectValidAnswers();
  ctx = { demoId: valid.demoId, productId: valid.productId, categoryId: valid.categoryId };
  hostile = await startHostileServer();
  setNetworkStatusSource({ connectionType: async () => connection });
}, 60_000);

afterAll(async () => {
  process.off('unhandledRejection', onRejection);
  process.off('uncaughtException', onException);
  vi.restoreAllMocks();
  // The server is unset when the set-up failed before starting it.
  await hostile?.close();
});

beforeEach(async () => {
  // Set anew for each test, because the first one points the app at a dead address for a while.
  setConfigForTests({ MIELORA_BASE_URL: `${hostile.origin}/` });
  connection = 'wifi';
  await seedPhone();
});

async function seedPhone(): Promise<void> {
  // Fresh preferences per test, not per case: the operations of one test share them.
  setPreferenceBackend(
    memoryPreferences({
      id: JSON.stringify(valid.demoId),
      fav_items: JSON.stringify([String(valid.productId), '2056']),
      locale: 'ar',
    }),
  );
  // Comes after the new backend is in place, so that it works on that one.
  await initPref();
}

/**
 * Drops the query and folds repeated slashes, since the base URL itself ends in one:
 * "//wp-json/wc/v3/products?page=2" becomes "/wp-json/wc/v3/products".
 */
const pathOf = (url: string) => url.split('?')[0].replace(/\/{2,}/g, '/');

/** Good answers everywhere except `bad` on `route`. */
function serve(route: string | undefined, bad: Answer | undefined): void {
  // The server looks this function up for each request, so replacing it takes effect from the next
  // request on.
  hostile.answer = (req) => {
    const path = pathOf(req.url ?? '');
    // Matched on the path alone, so the bad answer is given whatever the method.
    if (bad && path === route) return bad;
    // A path that answers two methods differently keeps its GET answer under "GET <path>".
    const own = `${req.method} ${path}`;
    if (valid.bodies.has(own)) return { json: valid.bodies.get(own) };
    return valid.bodies.has(path)
      ? { json: valid.bodies.get(path) }
      : { status: 404, json: { code: 'rest_no_route' } };
  };
}

/**
 * No problem means the case passed; the state is left out when the operation threw.
 */
interface Outcome {
  problem?: string;
  state?: string;
}

/** Runs one operation to its end and says what, if anything, went wrong. */
async function runCase(
  op: HolderOp,
  route: string | undefined,
  bad: Answer | undefined,
  limit = CASE_LIMIT_MS,
): Promise<Outcome> {
  const before = escaped.length;
  const cubit = op.make();
  try {
    if (op.prepare) {
      // The preparation has to succeed for the run to mean anything, so the bad answer is put in
      // place only after it. The time limit does not cover it either.
      serve(undefined, undefined);
      await op.prepare(cubit, ctx);
    }
    serve(route, bad);
    let timer: NodeJS.Timeout | undefined;
    // Losing the race does not cancel the operation; it only lets the case report the hang and
    // move on.
    const hung = new Promise<'hung'>((r) => (timer = setTimeout(() => r('hung'), limit)));
    const result = await Promise.race([
      op.run(cubit, ctx).then(() => 'done' as const),
      hung,
    ]).finally(() => clearTimeout(timer));
    // States are compared by class name, so renaming a state class means changing the holder's
    // list of ends too.
    const state = cubit.state?.constructor?.name as string;
    if (result === 'hung')
      return { problem: `did not settle within ${limit} ms (state ${state})`, state };
    if (!op.ends.includes(state)) return { problem: `ended in ${state}`, state };
    // An operation without drawn records gives undefined here, which the check below takes as
    // nothing to report. Lists count as non-records although their type is object.
    const notRecord = op
      .drawn?.(cubit)
      .find((r) => r === null || typeof r !== 'object' || Array.isArray(r));
    // Only a success is held to this; a failed state is not judged by the rows its holder still
    // has.
    if (/Success/.test(state) && notRecord !== undefined)
      return { problem: `kept ${JSON.stringify(notRecord)} as a record to draw`, state };
    if (!textAllowed(op, cubit.state))
      return {
        problem: `failed with the text ${JSON.stringify(String((cubit.state as any).error).slice(0, 200))}`,
        state,
      };
    // Without the fallback a state that has no error would make JSON.stringify return undefined,
    // and the search would throw.
    const leaked = leaksIn(JSON.stringify((cubit.state as any).error ?? ''));
    if (leaked.length) return { problem: `state text holds a secret`, state };
    // Node reports an unhandled rejection only after the pending microtasks have run, so one turn
    // of the event loop is given before counting.
    await new Promise((r) => setImmediate(r));
    if (escaped.length > before) return { problem: escaped.slice(before).join('; '), state };
    return { state };
  } catch (e) {
    return { problem: `rejected: ${format(e)}` };
  } finally {
    cubit.close();
  }
}

/**
 * Closes the holder while its request is still under way and returns what went wrong, or
 * undefined. The good answer is served, because a success arriving late is what would tempt a
 * holder to emit.
 */
async function lateAnswer(op: HolderOp): Promise<string | undefined> {
  const before = escaped.length;
  const cubit = op.make();
  if (op.prepare) {
    serve(undefined, undefined);
    await op.prepare(cubit, ctx);
  }
  serve(undefined, undefined);
  const seen: string[] = [];
  const running = op.run(cubit, ctx);
  // No await stands between the start and the close, so the answer cannot have arrived yet. A
  // loading state emitted at once falls before the close and is not held against the operation.
  cubit.close();
  cubit.subscribe((s: object) => seen.push(s.constructor.name));
  const stateAtClose = cubit.state;
  try {
    await running;
  } catch (e) {
    return `rejected: ${format(e)}`;
  }
  await new Promise((r) => setImmediate(r));
  // Compared by identity, so even a new state with the same content counts as a change.
  if (cubit.state !== stateAtClose || seen.length)
    return `changed state after close: ${seen.join(', ')}`;
  if (escaped.length > before) return escaped.slice(before).join('; ');
  return undefined;
}

/** Every member path of a good answer (list elements as "*"), down to three levels. */
function memberPaths(doc: unknown, depth = 3, prefix: string[] = []): string[][] {
  // Example: {a: [{b: 1}]} gives a, a.* and a.*.b; the third level uses up the depth, so nothing
  // below b is listed.
  if (depth === 0 || doc === null || typeof doc !== 'object') return [];
  const out: string[][] = [];
  if (Array.isArray(doc)) {
    if (doc.length === 0) return [];
    // One representative element per list: the union of the keys of its elements.
    const merged: Record<string, unknown> = {};
    // [{id: 1}, {id: 2, sale: 3}] merges to {id: 2, sale: 3}, so sale is covered although the
    // first element lacks it.
    for (const el of doc)
      if (el && typeof el === 'object' && !Array.isArray(el)) Object.assign(merged, el);
    // A list without keyed elements, such as one of plain numbers, is represented by its first
    // element.
    const element = Object.keys(merged).length ? merged : doc[0];
    out.push([...prefix, '*']);
    out.push(...memberPaths(element, depth - 1, [...prefix, '*']));
    return out;
  }
  for (const [k, v] of Object.entries(doc)) {
    // Links and WordPress's embedded authors are never read by the app.
    if (k === '_links' || k === 'author') continue;
    const keyPath = [...prefix, k];
    out.push(keyPath);
    out.push(...memberPaths(v, depth - 1, keyPath));
  }
  return out;
}

type Failure = { op: string; route: string; what: string; problem: string };

function tally(group: string, cases: number, failures: Failure[]): void {
  // Counts over everything logged so far, so a leak in one group shows in the figures of the later
  // groups as well.
  const leaks = logged.filter((l) => leaksIn(l).length > 0).length;
  report(group, { cases, failures: failures.length, leaks });
}

/**
 * A function, because the ids in the context are known only once the set-up hook has run, after
 * the tests are declared.
 */
const routesOf = (op: HolderOp) => op.routes(ctx);

describe('holders fed hostile answers over real HTTP', () => {
  it('settle on every fixed bad body, a server that is down, and a late answer after close', async () => {
    const failures: Failure[] = [];
    let cases = 0;
    for (const op of holderOps) {
      for (const route of routesOf(op)) {
        for (const [what, answer] of fixedBadAnswers) {
          cases += 1;
          const o = await runCase(op, route, answer);
          if (o.problem) failures.push({ op: op.name, route, what, problem: o.problem });
        }
      }
      // Server down: nothing listens on the base URL.
      cases += 1;
      setConfigForTests({ MIELORA_BASE_URL: 'http://127.0.0.1:9/' });
      const down = await runCase(op, undefined, undefined);
      if (down.problem)
        failures.push({ op: op.name, route: '-', what: 'server down', problem: down.problem });
      // Put back at once: the cases that follow need the local server again.
      setConfigForTests({ MIELORA_BASE_URL: `${hostile.origin}/` });
      // Offline: the failed states carry the no-connection text where they carry one.
      cases += 1;
      connection = 'none';
      // The 503 is there for an operation that sends its request in spite of being offline.
      const off = await runCase(op, routesOf(op)[0], { status: 503, text: '' });
      connection = 'wifi';
      if (off.problem)
        failures.push({ op: op.name, route: '-', what: 'offline', problem: off.problem });
      // The screen was left while the request ran: the answer must change nothing.
      cases += 1;
      const late = await lateAnswer(op);
      if (late)
        failures.push({ op: op.name, route: '-', what: 'answer after close', problem: late });
    }
    tally('hostile: fixed bad bodies', cases, failures);
    expect(failures).toEqual([]);
  }, 120_000);

  it('settle when each member they read is missing, null, of the wrong type, empty, huge or deeply nested', async () => {
    const failures: Failure[] = [];
    let cases = 0;
    for (const op of holderOps) {
      for (const route of routesOf(op)) {
        // Undefined when the route has no body under its bare path; the whole-body changes below
        // still run then.
        const good = valid.bodies.get(route);
        // The empty path comes first and stands for the whole body.
        for (const path of [[], ...memberPaths(good)]) {
          for (const [what, change] of memberMutations()) {
            // The big bodies cost the most; past two levels the cheaper kinds of wrong are enough.
            if (path.length > 2 && (what === 'a huge text' || what === 'deeply nested')) continue;
            cases += 1;
            // Only the objects along the path are copied, so the good body stays intact for the
            // next case. A change to undefined removes an object's key, becomes null inside a
            // list, and as the whole body is sent as an empty one.
            const o = await runCase(op, route, { json: applyAt(good, path, change) });
            if (o.problem)
              failures.push({
                op: op.name,
                route,
                what: `${path.join('.') || '(whole)'} ${what}`,
                problem: o.problem,
              });
          }
        }
      }
    }
    tally('hostile: member mutations', cases, failures);
    // Shortens only what is printed: one failure is enough to fail the test, and the tally above
    // has the full number.
    expect(failures.slice(0, 20)).toEqual([]);
  }, 170_000);

  it('settle when a whole entry of a list or of a map of records is null, a number, a text or a nested list', async () => {
    const failures: Failure[] = [];
    let cases = 0;
    for (const op of holderOps) {
      for (const route of routesOf(op)) {
        // Each collection gives eight cases: four kinds of non-record, each put in place of every
        // entry and of the first alone.
        for (const [what, json] of entryMutations(valid.bodies.get(route))) {
          cases += 1;
          const o = await runCase(op, route, { json });
          if (o.problem) failures.push({ op: op.name, route, what, problem: o.problem });
        }
      }
    }
    tally('hostile: entry replacements', cases, failures);
    expect(failures.slice(0, 20)).toEqual([]);
  }, 170_000);

  it('settle on generated bodies: any JSON value, and any JSON value in place of a member', async () => {
    const failures: Failure[] = [];
    let cases = 0;
    for (const op of holderOps) {
      for (const route of routesOf(op)) {
        const good = valid.bodies.get(route);
        const paths = memberPaths(good);
        const whole = fc.jsonValue({ maxDepth: 6 }).map((json) => ({ json, where: '(whole)' }));
        // A body without members leaves only the empty path to draw from, which makes the
        // generated value replace the whole body.
        const member = fc
          .tuple(fc.constantFrom(...(paths.length ? paths : [[]])), fc.jsonValue({ maxDepth: 4 }))
          .map(([path, v]) => ({ json: applyAt(good, path, () => v), where: path.join('.') }));
        // Status 200 is listed twice among the five choices, so it comes up about twice as often
        // as each of the others; a bad body under a success status is the harder case.
        await fc
          .assert(
            fc.asyncProperty(
              fc.oneof(whole, member),
              fc.constantFrom(200, 200, 201, 400, 500),
              async (c, status) => {
                cases += 1;
                const o = await runCase(op, route, { status, json: c.json });
                if (o.problem) {
                  failures.push({
                    op: op.name,
                    route,
                    what: `${c.where} = ${JSON.stringify(c.json)?.slice(0, 120)} (${status})`,
                    problem: o.problem,
                  });
                  // Ends the run for this route without shrinking. The assertion's own error is
                  // swallowed so that the other routes still get their turn, and the collected
                  // failures decide the test.
                  return false;
                }
                return true;
              },
            ),
            { numRuns: FC_RUNS * 2, endOnFailure: true },
          )
          .catch(() => {});
      }
    }
    tally('hostile: generated bodies', cases, failures);
    expect(failures).toEqual([]);
  }, 170_000);

  it('end every request that never answers, or stops half-way, on the client time-out', async () => {
    // Every holder at once, so the 30 s time-out is waited for one time only.
    let n = 0;
    // Alternates over all requests in order of arrival: the first gets half a body, the second no
    // answer, the third half a body again. Each operation runs twice, and which kind it meets is
    // not fixed.
    hostile.answer = () => (n++ % 2 ? { stall: true } : { stallBody: true });
    const outcomes = await Promise.all(
      holderOps.flatMap((op) =>
        [0, 1].map(async () => {
          const before = escaped.length;
          // No preparation here, since a first page would never be answered either.
          const cubit = op.make();
          let timer: NodeJS.Timeout | undefined;
          // Longer than the client's 30 s, so its time-out can fire first, and shorter than the 60
          // s this test is given.
          const hung = new Promise<'hung'>((r) => (timer = setTimeout(() => r('hung'), 40_000)));
          const result = await Promise.race([
            op.run(cubit, ctx).then(() => 'done' as const),
            hung,
          ]).catch((e) => `rejected: ${format(e)}`);
          clearTimeout(timer);
          const state = cubit.state?.constructor?.name;
          cubit.close();
          // Stricter than the list of permitted ends: with no complete answer, only a failed state
          // will do. As the cases overlap in time, one escaped error can be reported by several of
          // them.
          const problem =
            result !== 'done'
              ? String(result)
              : !/Failed|Error/.test(state)
                ? `ended in ${state}`
                : escaped.length > before
                  ? escaped.slice(before).join('; ')
                  : undefined;
          return problem ? `${op.name}: ${problem}` : undefined;
        }),
      ),
    );
    const failures = outcomes.filter((o): o is string => !!o);
    report('hostile: stalled answers', { cases: outcomes.length, failures: failures.length });
    expect(failures).toEqual([]);
  }, 60_000);

  it('leak nothing secret into the console, and let nothing escape', () => {
    // Covers the lines logged by every test before it, the set-up included.
    const leaking = logged.filter((l) => leaksIn(l).length > 0);
    report('hostile: console lines checked', {
      cases: logged.length,
      leaks: leaking.length,
      failures: escaped.length,
    });
    expect(leaking.slice(0, 5)).toEqual([]);
    expect(escaped).toEqual([]);
  });
});
