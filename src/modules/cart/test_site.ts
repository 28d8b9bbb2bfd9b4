import { afterEach, beforeEach } from 'vitest';
import type { Cubit } from '../../shared/bloc/cubit';
import { initPref, setPreferenceBackend } from '../../shared/componenets/components/local_store';
import { setNetworkStatusSource } from '../../shared/network/cheackinternet/cubit/cubit';
import { DioHelper } from '../../shared/network/remote/dio_helper';
import { memoryPreferences } from '../../platform/preferences';

/** For the cart and order holders' tests: a fake site behind the store client, and a fake phone. */
export interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  /** Answers this request; without a call the request waits (for overlapping-request tests). */
  answer: (reply: Reply) => void;
}

export type Reply = { status: number; body?: unknown } | 'unreachable';

export interface FakeSite {
  sent: Sent[];
  /** When set, every request is answered with it at once. */
  reply: Reply | undefined;
  /** What the phone's network status reports after a failure. */
  connection: string;
  /** The stored user id, as the local store holds it. */
  stored: Record<string, string>;
}

function respond(reply: Reply): Response {
  if (reply === 'unreachable') throw new TypeError('Failed to fetch');
  return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), {
    status: reply.status,
    headers: { 'content-type': 'application/json; charset=UTF-8' },
  });
}

export function setUpFakeSite(): FakeSite {
  const site: FakeSite = {
    sent: [],
    reply: { status: 200, body: {} },
    connection: 'wifi',
    stored: { id: '5' },
  };
  const saved = DioHelper.fetchImpl;
  beforeEach(async () => {
    site.sent = [];
    site.reply = { status: 200, body: {} };
    site.connection = 'wifi';
    setPreferenceBackend(memoryPreferences(site.stored));
    await initPref();
    setNetworkStatusSource({ connectionType: async () => site.connection });
    DioHelper.fetchImpl = (input, init) =>
      new Promise<Response>((resolve, reject) => {
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries((init?.headers ?? {}) as Record<string, string>))
          headers[k.toLowerCase()] = v;
        const answer = (reply: Reply) => {
          try {
            resolve(respond(reply));
          } catch (e) {
            reject(e);
          }
        };
        site.sent.push({
          url: String(input),
          method: init?.method ?? 'GET',
          headers,
          body: String(init?.body ?? ''),
          answer,
        });
        if (site.reply) answer(site.reply);
      });
  });
  afterEach(() => {
    DioHelper.fetchImpl = saved;
    site.stored = { id: '5' };
  });
  return site;
}

/** The class names of every state a holder emits from now on. */
export function recordStates<S>(cubit: Cubit<S>): S[] {
  const seen: S[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

export const names = (states: unknown[]) => states.map((s) => (s as object).constructor.name);

/** The part of a sent address after the base URL. */
export const routeOf = (url: string) => url.replace(/^https?:\/\/[^/]+\//, '');

/** Lets answered requests, their handling and the network check run to the end. */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/** A cart answer of the site's plugin, entries keyed by their cart item keys. */
export function cartAnswer(entries: Array<Record<string, unknown>>, total: unknown) {
  const cart: Record<string, unknown> = {};
  entries.forEach((e, i) => (cart[`k${i}${String(e.product_id)}abcdef`] = e));
  return { cart, cart_totals: total };
}

export const KUNAFA = {
  key: 'k0101abcdef',
  product_id: 101,
  variation_id: 0,
  quantity: 2,
  name: 'Kunafa box',
  image: 'https://shop.test/k.jpg',
  line_total: '50',
};
export const BASBOUSA = {
  key: 'k1102abcdef',
  product_id: 102,
  variation_id: 0,
  quantity: 1,
  name: 'بسبوسة',
  image: false,
  line_total: '35.50',
};
export const MAAMOUL = {
  key: 'k2103abcdef',
  product_id: 103,
  quantity: 3,
  name: 'Maamoul',
  image: 'https://shop.test/m.jpg',
  line_total: '090',
  extra: { kept: true },
};
