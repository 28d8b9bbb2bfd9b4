/*
 * Drives the search holder against a fake site and checks the requests it sends, the states it
 * emits and the products it keeps. Paging tests let the site answer at once, while the tests about
 * late answers hold a reply back and release it after the text has changed or been cleared.
 * Failures are told from empty results by the final state and by the number of network checks. The
 * last test follows the recent searches from the holder into the phone's store and back into a new
 * holder.
 */
import { describe, expect, it } from 'vitest';
import { getRecentSearches } from '../../../shared/componenets/components/local_store';
import {
  names,
  recordStates,
  setUpFakeSite,
  withoutKeys,
  type Reply,
} from '../../../test/fake_site';
import { makeProducts } from '../../../test/fixtures';
import { SearchCubit } from './cubit';

/**
 * The store begins with two searches, newest first, kept as JSON text; the last test expects a new
 * holder to start from them.
 */
const site = setUpFakeSite({ recent_searches: JSON.stringify(['cake', 'kunafa']) });

/**
 * URLSearchParams decodes the query, so tests compare the plain text rather than its
 * percent-encoded form.
 */
const queryOf = (route: string) => new URLSearchParams(withoutKeys(route).split('?')[1]);

/** A site whose search for `text` finds `total` products, 10 a page. */
const finds =
  (total: number) =>
  (route: string): Reply => {
    // With 25 products, page 3 is slice(20, 30) and holds 5, and page 4 is slice(30, 40) and comes
    // back empty.
    const page = Number(queryOf(route).get('page'));
    return { status: 200, body: makeProducts(total).slice((page - 1) * 10, page * 10) };
  };

describe('SearchCubit', () => {
  it('pages the matches of a text to the end, then asks for nothing more', async () => {
    site.answer = finds(25);
    const cubit = new SearchCubit();
    const states = recordStates(cubit);
    await cubit.search('  كنافة بالقشطة ', 'ar');
    // The loop ends because the empty page leaves NOSearchLoadingMoreState, for which canLoadMore
    // is false.
    while (cubit.canLoadMore()) await cubit.searchMore('ar');

    // Four requests serve 25 matches: the short third page does not end the paging, only the empty
    // fourth does. The blanks around the typed text are gone before it is encoded.
    expect(site.asked.map(withoutKeys)).toEqual(
      [1, 2, 3, 4].map(
        (p) =>
          `wp-json/wc/v3/products?search=${encodeURIComponent('كنافة بالقشطة')}&lang=ar&per_page=10&page=${p}`,
      ),
    );
    expect(names(states)).toEqual([
      'SearchLoadingState',
      'SearchSuccessState',
      'SearchLoadingMoreState',
      'SearchSuccessState',
      'SearchLoadingMoreState',
      'SearchSuccessState',
      'SearchLoadingMoreState',
      'NOSearchLoadingMoreState',
    ]);
    expect(cubit.products.map((p) => p.id)).toEqual(makeProducts(25).map((p) => p.id));
  });

  it('never lets the answer for an older text replace the newer one', async () => {
    const held = new Map<string, (r: Reply) => void>();
    // Files each request's resolver under its search text, so the answers can be given in the
    // opposite order to the questions.
    site.answer = (route) => new Promise<Reply>((r) => held.set(queryOf(route).get('search')!, r));
    const cubit = new SearchCubit();
    const states = recordStates(cubit);
    const older = cubit.search('ca', 'en');
    const newer = cubit.search('cake', 'en');
    // Gives the requests a turn to reach the fake site; the lookups below need their resolvers to
    // be registered.
    await Promise.resolve();
    held.get('cake')!({ status: 200, body: makeProducts(3, 100) });
    await newer;
    held.get('ca')!({ status: 200, body: makeProducts(10) });
    await older;

    expect(cubit.text).toBe('cake');
    expect(cubit.products.map((p) => p.id)).toEqual([100, 101, 102]);
    // Each search emits its loading state at once, but only the newer one reaches success: the
    // older answer returns with ticket 1 while the holder is at 2.
    expect(names(states)).toEqual([
      'SearchLoadingState',
      'SearchLoadingState',
      'SearchSuccessState',
    ]);
  });

  it('drops a further page of the older text once a new text is searched', async () => {
    site.answer = finds(25);
    const cubit = new SearchCubit();
    await cubit.search('cake', 'en');
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Swapped in after the first page has arrived, so only the second page of "cake" waits and
    // "kunafa" is answered straight away.
    site.answer = async (route) => {
      if (queryOf(route).get('search') === 'cake') await held;
      return finds(25)(route);
    };
    // Must start before the new search, so that it carries the ticket of the older text.
    const more = cubit.searchMore('en');
    await cubit.search('kunafa', 'en');
    release();
    await more;
    expect(cubit.text).toBe('kunafa');
    // Ten is the first page of "kunafa" alone; an appended late page would make it twenty.
    expect(cubit.products).toHaveLength(10);
    expect(cubit.state.constructor.name).toBe('SearchSuccessState');
  });

  it('drops an answer that comes after the text was cleared', async () => {
    let release!: (r: Reply) => void;
    site.answer = () => new Promise<Reply>((r) => (release = r));
    const cubit = new SearchCubit();
    const states = recordStates(cubit);
    const request = cubit.search('cake', 'en');
    await Promise.resolve();
    cubit.clear();
    release({ status: 200, body: makeProducts(3) });
    await request;
    expect(names(states)).toEqual(['SearchLoadingState', 'SearchinitialgState']);
    expect(cubit.products).toEqual([]);
  });

  it('tells nothing matching apart from a failure', async () => {
    site.reply = { status: 200, body: [] };
    const cubit = new SearchCubit();
    await cubit.search('zzz', 'en');
    expect(cubit.state.constructor.name).toBe('SearchEmptyState');
    // An empty list is a valid answer, so the failure path with its network check is not entered.
    expect(site.checks).toBe(0);
  });

  it.each<[string, Reply]>([
    ['a server error', { status: 500, body: { code: 'internal_server_error' } }],
    ['an answer that is not a list', { status: 200, body: { code: 'x' } }],
    ['no answer at all', 'unreachable'],
  ])('ends %s in SearchFailedState after the network check', async (_case, reply) => {
    site.reply = reply;
    const cubit = new SearchCubit();
    const states = recordStates(cubit);
    await cubit.search('cake', 'en');
    expect(names(states)).toEqual(['SearchLoadingState', 'SearchFailedState']);
    // The failure path awaits one network check before it emits, so awaiting the search is enough
    // to see the final state.
    expect(site.checks).toBe(1);
  });

  it('retries a failed further page and adds it to what was shown', async () => {
    const paged = finds(25);
    site.answer = paged;
    const cubit = new SearchCubit();
    await cubit.search('cake', 'en');
    site.answer = () => 'unreachable';
    await cubit.searchMore('en');
    expect(cubit.state.constructor.name).toBe('SearchFailedState');

    site.answer = paged;
    await cubit.retry('en');
    // The failed page was 2, so the retry goes through searchMore and the ten products already
    // held grow to twenty.
    expect(queryOf(site.asked.at(-1)!).get('page')).toBe('2');
    expect(cubit.products.map((p) => p.id)).toEqual(makeProducts(20).map((p) => p.id));
  });

  it('keeps the last eight searches, newest first and once each, across holders, and clears them', async () => {
    const cubit = new SearchCubit();
    expect(cubit.recent).toEqual(['cake', 'kunafa']);
    // After "a6" the list is full, with "cake" and "kunafa" last. " kunafa " is trimmed and moves
    // to the top without lengthening it, then "a7" makes nine and "cake" drops off.
    for (const t of ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', ' kunafa ', 'a7']) cubit.remember(t);
    const kept = ['a7', 'kunafa', 'a6', 'a5', 'a4', 'a3', 'a2', 'a1'];
    expect(cubit.recent).toEqual(kept);
    expect(getRecentSearches()).toEqual(kept);
    expect(new SearchCubit().recent).toEqual(kept);

    const states = recordStates(cubit);
    cubit.clearRecent();
    // The holder has searched nothing, so it is still in its initial state and clearing emits that
    // state again to redraw the list.
    expect(names(states)).toEqual(['SearchinitialgState']);
    expect(new SearchCubit().recent).toEqual([]);
    // Clearing removes the key itself instead of storing an empty list.
    expect(site.phone.data.recent_searches).toBeUndefined();
  });
});
