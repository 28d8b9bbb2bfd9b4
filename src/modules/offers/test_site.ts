/*
 * Replaces the network, the phone's connection status and the stored preferences for tests, and
 * records the requests and network checks that follow. setUpFakeSite registers hooks that reset
 * one shared site object before each test and put the earlier fetch implementation back
 * afterwards. A test sets reply, connection or hold on that object, runs a request and reads sent
 * and checks.
 */
import { afterEach, beforeEach } from 'vitest';
import type { Cubit } from '../../shared/bloc/cubit';
import { initPref, setPreferenceBackend } from '../../shared/componenets/components/local_store';
import { setNetworkStatusSource } from '../../shared/network/cheackinternet/cubit/cubit';
import { DioHelper } from '../../shared/network/remote/dio_helper';
import { memoryPreferences } from '../../platform/preferences';

/** For the offers, offer details and branches tests: a fake site behind the client, a fake phone. */
export interface Sent {
  method: string;
  /**
   * Path and query without scheme and host, such as wp-json/wp/v2/offers.
   */
  route: string;
  headers: Record<string, string>;
}

export type Reply = { status: number; body?: unknown } | 'unreachable';

export interface FakeSite {
  sent: Sent[];
  reply: Reply;
  /** What the phone's network status reports after a failure; every check is counted. */
  connection: string;
  checks: number;
  /** Holds the answer back until released. */
  hold?: Promise<void>;
}

export function setUpFakeSite(stored: () => Record<string, string> = () => ({})): FakeSite {
  const site: FakeSite = {
    sent: [],
    reply: { status: 200, body: [] },
    connection: 'wifi',
    checks: 0,
  };
  const saved = DioHelper.fetchImpl;
  beforeEach(async () => {
    // Assigned into the same object, since tests keep the reference that setUpFakeSite returned
    // once.
    Object.assign(site, {
      sent: [],
      reply: { status: 200, body: [] },
      connection: 'wifi',
      checks: 0,
      hold: undefined,
    });
    setPreferenceBackend(memoryPreferences(stored()));
    await initPref();
    setNetworkStatusSource({
      connectionType: async () => {
        site.checks += 1;
        return site.connection;
      },
    });
    DioHelper.fetchImpl = async (input, init) => {
      const headers: Record<string, string> = {};
      // Names are lowercased so that a test finds authorization however the client spelled it.
      for (const [k, v] of Object.entries((init?.headers ?? {}) as Record<string, string>))
        headers[k.toLowerCase()] = v;
      site.sent.push({
        method: init?.method ?? 'GET',
        route: String(input).replace(/^https?:\/\/[^/]+\//, ''),
        headers,
      });
      // Read before waiting on hold, so a reply set while a request is held applies only to later
      // requests.
      const reply = site.reply;
      if (site.hold) await site.hold;
      // fetch rejects with a TypeError when the network fails, whereas a status such as 500 still
      // resolves.
      if (reply === 'unreachable') throw new TypeError('Failed to fetch');
      return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), {
        status: reply.status,
        headers: { 'content-type': 'application/json; charset=UTF-8' },
      });
    };
  });
  afterEach(() => {
    DioHelper.fetchImpl = saved;
  });
  return site;
}

/** The class names of every state a holder emits from now on. */
export function recordStates<S>(cubit: Cubit<S>): string[] {
  const seen: string[] = [];
  cubit.subscribe((s) => seen.push((s as object).constructor.name));
  return seen;
}
