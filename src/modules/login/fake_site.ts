/*
 * Replaces the network, the preferences and the network status with in-memory fakes for the length
 * of each test. Requests made through DioHelper.fetchImpl are recorded in sent and answered from
 * reply, while phone and connection stand for the device. The hooks renew the fields of one site
 * object, so tests must read them through that object rather than keep copies.
 */
import { afterEach, beforeEach } from 'vitest';
import type { Cubit } from '../../shared/bloc/cubit';
import { initPref, setPreferenceBackend } from '../../shared/componenets/components/local_store';
import { setNetworkStatusSource } from '../../shared/network/cheackinternet/cubit/cubit';
import { DioHelper } from '../../shared/network/remote/dio_helper';
import { memoryPreferences } from '../../platform/preferences';

/** For the account holders' tests: a fake site behind the store client, and a fake phone. */
export interface Sent {
  method: string;
  url: string;
  /**
   * Names are in lower case, whatever case the client used.
   */
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * The word unreachable makes the fetch itself reject, unlike an error status, which is still an
 * answer.
 */
export type Reply = { status: number; body?: unknown } | 'unreachable';

export interface FakeSite {
  sent: Sent[];
  reply: Reply;
  phone: ReturnType<typeof memoryPreferences>;
  /** What the phone's network status reports after a failure. */
  connection: string;
}

/**
 * Call it while tests are being collected, not inside a test, because it registers hooks. The
 * entries in stored are on the phone at the start of each test.
 */
export function setUpFakeSite(stored: Record<string, string> = {}): FakeSite {
  const site: FakeSite = {
    sent: [],
    reply: { status: 200, body: {} },
    phone: memoryPreferences(),
    connection: 'wifi',
  };
  const saved = DioHelper.fetchImpl;
  beforeEach(async () => {
    site.sent = [];
    site.reply = { status: 200, body: {} };
    site.connection = 'wifi';
    site.phone = memoryPreferences(stored);
    // The backend has to be in place before initPref runs, so that the store starts from this
    // test's phone.
    setPreferenceBackend(site.phone);
    await initPref();
    // The connection is read when asked for, so a test may change it after setup.
    setNetworkStatusSource({ connectionType: async () => site.connection });
    DioHelper.fetchImpl = async (input, init) => {
      const headers: Record<string, string> = {};
      // Object.entries sees the names only of a plain object; a Headers instance would be recorded
      // as having none.
      for (const [k, v] of Object.entries((init?.headers ?? {}) as Record<string, string>))
        headers[k.toLowerCase()] = v;
      // Recorded before the reply is looked at, so an unreachable site still shows the attempt.
      site.sent.push({
        method: init?.method ?? 'GET',
        url: String(input),
        headers,
        body: init?.body as string | undefined,
      });
      const reply = site.reply;
      if (reply === 'unreachable') throw new TypeError('Failed to fetch');
      // Without a body the answer is empty text, which is not valid JSON.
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
export function recordStates<S>(cubit: Cubit<S>): S[] {
  // The list holds the state objects themselves and keeps growing as the cubit emits; names turns
  // it into class names.
  const seen: S[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

export const names = (states: unknown[]) => states.map((s) => (s as object).constructor.name);

/** The part of a sent address after the base URL. */
export const routeOf = (url: string) => url.replace(/^https?:\/\/[^/]+\//, '');
