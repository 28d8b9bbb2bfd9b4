import { afterEach, beforeEach } from 'vitest';
import type { Cubit } from '../../shared/bloc/cubit';
import { initPref, setPreferenceBackend } from '../../shared/componenets/components/local_store';
import { setNetworkStatusSource } from '../../shared/network/cheackinternet/cubit/cubit';
import { DioHelper } from '../../shared/network/remote/dio_helper';
import { memoryPreferences } from '../../platform/preferences';

/** For the catalogue holders' tests: a fake site behind the store client and a fake phone. */
export type Reply = { status: number; body?: unknown } | 'unreachable';

export interface CatalogueSite {
  /** Every address the client asked for, after the base URL, in order. */
  asked: string[];
  /** Answers each request; a request may be held open by returning a promise. */
  answer: (route: string) => Reply | Promise<Reply>;
  phone: ReturnType<typeof memoryPreferences>;
  connection: string;
}

export const routeOf = (url: string) => url.replace(/^https?:\/\/[^/]+\//, '');

/** The route as the app wrote it: without the keys the client appends. */
export const withoutKeys = (route: string) =>
  route.replace(/&consumer_key=[^&]*&consumer_secret=[^&]*$/, '');

export function setUpCatalogueSite(stored: Record<string, string> = {}): CatalogueSite {
  const site: CatalogueSite = {
    asked: [],
    answer: () => ({ status: 200, body: [] }),
    phone: memoryPreferences(),
    connection: 'wifi',
  };
  const saved = DioHelper.fetchImpl;
  beforeEach(async () => {
    site.asked = [];
    site.answer = () => ({ status: 200, body: [] });
    site.connection = 'wifi';
    site.phone = memoryPreferences(stored);
    setPreferenceBackend(site.phone);
    await initPref();
    setNetworkStatusSource({ connectionType: async () => site.connection });
    DioHelper.fetchImpl = async (input) => {
      const route = routeOf(String(input));
      site.asked.push(route);
      const reply = await site.answer(route);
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

export function recordStates<S>(cubit: Cubit<S>): S[] {
  const seen: S[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

export const names = (states: unknown[]) => states.map((s) => (s as object).constructor.name);

/** Product records as the site sends them, numbered from `first`. */
export function makeProducts(count: number, first = 1): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({
    id: first + i,
    name: `Cake ${first + i}`,
    price: '25.5',
    short_description: '<p>Fresh&nbsp;<b>daily</b></p>\n',
    images: [{ id: 900 + i, src: `https://shop.test/p/${first + i}.jpg` }],
    categories: [{ id: 102, name: 'Cakes', slug: 'cakes' }],
  }));
}

/** A site that pages a category of `total` products 10 at a time, as WooCommerce does. */
export function pagedCategory(total: number): (route: string) => Reply {
  return (route) => {
    const page = Number(new URLSearchParams(route.split('?')[1]).get('page') ?? '1');
    const all = makeProducts(total);
    return { status: 200, body: all.slice((page - 1) * 10, page * 10) };
  };
}
