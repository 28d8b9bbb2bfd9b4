import { afterEach, beforeEach } from 'vitest';
import { setConfigForTests, type SiteMode } from '../config';
import type { Cubit } from '../shared/bloc/cubit';
import { initPref, setPreferenceBackend } from '../shared/componenets/components/local_store';
import { setNetworkStatusSource } from '../shared/network/cheackinternet/cubit/cubit';
import { DioHelper } from '../shared/network/remote/dio_helper';
import { memoryPreferences } from '../platform/preferences';

/** For the holders' tests: a fake site behind the store client, and a fake phone. */
export interface Sent {
  method: string;
  /** The whole address, base URL included. */
  url: string;
  /** The address after the base URL. */
  route: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string | undefined;
  /** Answers this request; only a held one (no `reply`, no `answer`) waits for it. */
  answer: (reply: Reply) => void;
}

export type Reply =
  { status: number; body?: unknown; headers?: Record<string, string> } | 'unreachable';

export interface FakeSite {
  sent: Sent[];
  /** Every route asked for, in order (the `route` of each sent request). */
  asked: string[];
  /**
   * The answer to every request, unless `answer` is set. Unset, each request waits until its own
   * `sent[i].answer` is called, so overlapping requests can be answered in any order.
   */
  reply: Reply | undefined;
  /** Answers each request by its route; a request may be held open by returning a promise. */
  answer: ((route: string) => Reply | Promise<Reply>) | undefined;
  /** Holds every answer back until it settles. */
  hold?: Promise<void>;
  phone: ReturnType<typeof memoryPreferences>;
  /** What the phone's network status reports after a failure; every check is counted. */
  connection: string;
  checks: number;
}

/** The part of a sent address after the base URL. */
export const routeOf = (url: string) => url.replace(/^https?:\/\/[^/]+\//, '');

/** The route as the app wrote it: without the keys the client appends. */
export const withoutKeys = (route: string) =>
  route.replace(/&consumer_key=[^&]*&consumer_secret=[^&]*$/, '');

/** Lets answered requests, their handling and the network check run to the end. */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/** Builds as the shop makes them: direct (the keys in the build) or behind the gateway (none). */
export function setSiteMode(mode: SiteMode): void {
  setConfigForTests(
    mode === 'gateway'
      ? {
          MIELORA_SITE_MODE: 'gateway',
          MIELORA_CONSUMER_KEY: '',
          MIELORA_CONSUMER_SECRET: '',
          MIELORA_ADMIN_CREDENTIAL: '',
        }
      : {},
  );
}

type Stored = Record<string, string> | (() => Record<string, string>);

function respond(reply: Reply): Response {
  if (reply === 'unreachable') throw new TypeError('Failed to fetch');
  return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), {
    status: reply.status,
    headers: { 'content-type': 'application/json; charset=UTF-8', ...reply.headers },
  });
}

/**
 * Once per test file: before each test a fresh site and a fresh phone holding `stored`. `reply`
 * is what the site answers until a test says otherwise.
 */
export function setUpFakeSite(
  stored: Stored = {},
  reply: Reply = { status: 200, body: [] },
): FakeSite {
  const fresh = () => ({
    sent: [],
    asked: [],
    reply,
    answer: undefined,
    hold: undefined,
    connection: 'wifi',
    checks: 0,
  });
  const site: FakeSite = { ...fresh(), phone: memoryPreferences() };
  const saved = DioHelper.fetchImpl;
  beforeEach(async () => {
    Object.assign(site, fresh());
    site.phone = memoryPreferences(typeof stored === 'function' ? stored() : stored);
    setPreferenceBackend(site.phone);
    await initPref();
    setNetworkStatusSource({
      connectionType: async () => {
        site.checks += 1;
        return site.connection;
      },
    });
    DioHelper.fetchImpl = async (input, init) => {
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries((init?.headers ?? {}) as Record<string, string>))
        headers[k.toLowerCase()] = v;
      const url = String(input);
      const route = routeOf(url);
      let answer!: (reply: Reply) => void;
      const held = new Promise<Reply>((resolve) => (answer = resolve));
      site.sent.push({
        method: init?.method ?? 'GET',
        url,
        route,
        headers,
        body: init?.body as string | undefined,
        answer,
      });
      site.asked.push(route);
      const reply = site.answer ? await site.answer(route) : (site.reply ?? (await held));
      if (site.hold) await site.hold;
      return respond(reply);
    };
  });
  afterEach(() => {
    DioHelper.fetchImpl = saved;
  });
  return site;
}

/** Every state a holder emits from now on. */
export function recordStates<S>(cubit: Cubit<S>): S[] {
  const seen: S[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

/** The class names of every state a holder emits from now on. */
export function recordStateNames<S>(cubit: Cubit<S>): string[] {
  const seen: string[] = [];
  cubit.subscribe((s) => seen.push((s as object).constructor.name));
  return seen;
}

export const names = (states: unknown[]) => states.map((s) => (s as object).constructor.name);
