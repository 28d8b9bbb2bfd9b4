/*
 * Checks that homeCubit asks for the home blocks and then the slider, and which state each outcome
 * ends in. DioHelper.fetchImpl is replaced by a function that logs the address and authorization
 * header and answers from replies, and the network status source logs each check it is asked for.
 * The logs and replies are made anew before each test, so a test may change them freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getConfig } from '../../../config';
import { setNetworkStatusSource } from '../../../shared/network/cheackinternet/cubit/cubit';
import { DioHelper } from '../../../shared/network/remote/dio_helper';
import { homeCubit } from './cubit';

/**
 * 'unreachable' means the request gets no response at all, unlike a reply with an error status.
 */
type Reply = { status: number; body: unknown } | 'unreachable';

const block = { id: 601, categoryid: '101', title: { rendered: 'Oriental sweets' } };
const slide = { id: 501, categoryid: '', title: { rendered: 'Welcome' } };

let asked: Array<{ url: string; auth: string | undefined }> = [];
let replies: Record<'home-blocks' | 'slider', Reply>;
let checks: string[] = [];
/**
 * Read while the module loads, before beforeEach puts its own function in place, so afterEach can
 * restore the real one.
 */
const realFetch = DioHelper.fetchImpl;

beforeEach(() => {
  asked = [];
  checks = [];
  replies = {
    'home-blocks': { status: 200, body: [block] },
    slider: { status: 200, body: [slide] },
  };
  DioHelper.fetchImpl = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const headers = (init?.headers ?? {}) as Record<string, string>;
    asked.push({ url, auth: headers.authorization });
    // Looked up at the time of each request, so a test can change the outcome between two passes.
    // An address without "/home-blocks" counts as the slider.
    const reply = replies[url.includes('/home-blocks') ? 'home-blocks' : 'slider'];
    // The real fetch also rejects with a TypeError when the network fails; an HTTP error status
    // does not make it reject.
    if (reply === 'unreachable') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'content-type': 'application/json; charset=UTF-8' },
    });
  }) as typeof fetch;
  setNetworkStatusSource({
    connectionType: async () => {
      checks.push('checked');
      return 'none';
    },
  });
});

afterEach(() => {
  DioHelper.fetchImpl = realFetch;
});

/**
 * Notes the class name of each state emitted from now on; the starting state is not among them.
 * Call it before gethome_blocks, which emits the loading state at once.
 */
function record(cubit: homeCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe((s) => seen.push(s.constructor.name));
  return seen;
}

const base = getConfig().MIELORA_BASE_URL;

describe('homeCubit.gethome_blocks', () => {
  it.each(['ar', 'en'])(
    'asks for the home blocks, then the slider, as administrator, in %s',
    async (lang) => {
      const cubit = new homeCubit();
      const states = record(cubit);
      await cubit.gethome_blocks(lang);
      expect(asked.map((a) => a.url)).toEqual([
        `${base}wp-json/wp/v2/home-blocks?_embed&lang=${lang}&order=asc&per_page=20`,
        `${base}wp-json/wp/v2/slider?_embed&lang=${lang}&per_page=20`,
      ]);
      // A request without the header gives undefined here and fails the check.
      expect(asked.every((a) => a.auth?.startsWith('Basic '))).toBe(true);
      expect(states).toEqual(['homeLoadingState', 'homeSuccessState']);
      expect(cubit.home_blocks).toEqual([block]);
      expect(cubit.slides).toEqual([slide]);
      // A pass that succeeds must not run the network check.
      expect(checks).toEqual([]);
    },
  );

  // Each row gives the replies that differ from the good ones, the number of requests expected and
  // whether the network check runs. One request means the pass ended at the home blocks, before
  // the slider was asked for.
  it.each<[string, Partial<typeof replies>, number, boolean]>([
    [
      'no home blocks: the slider is not asked for',
      { 'home-blocks': { status: 200, body: [] } },
      1,
      false,
    ],
    ['an empty slider', { slider: { status: 200, body: [] } }, 2, false],
    [
      'home blocks that are not a list',
      { 'home-blocks': { status: 200, body: { code: 'x' } } },
      1,
      true,
    ],
    [
      'a site error on the home blocks',
      { 'home-blocks': { status: 500, body: { code: 'x' } } },
      1,
      true,
    ],
    ['the device offline', { 'home-blocks': 'unreachable' }, 1, true],
    ['a slider that fails', { slider: { status: 404, body: { code: 'rest_no_route' } } }, 2, true],
  ])('ends in homeFailedState: %s', async (_case, override, requests, checked) => {
    // Replaces only the replies named in the row; the other keeps its good answer from beforeEach.
    Object.assign(replies, override);
    const cubit = new homeCubit();
    const states = record(cubit);
    await cubit.gethome_blocks('ar');
    expect(asked).toHaveLength(requests);
    expect(states).toEqual(['homeLoadingState', 'homeFailedState']);
    // Failures of a request run the network check before the failed state; empty answers do not.
    expect(checks).toEqual(checked ? ['checked'] : []);
  });

  // The cubit stores the blocks before it asks for the slides. In the second pass block 602
  // therefore replaces 601, while the failed slider request leaves slide 501 from the first pass.
  it('keeps the new home blocks and the old slides when only the slider fails', async () => {
    const cubit = new homeCubit();
    await cubit.gethome_blocks('ar');
    const newer = { ...block, id: 602 };
    replies = { 'home-blocks': { status: 200, body: [newer] }, slider: 'unreachable' };
    await cubit.gethome_blocks('en');
    expect(cubit.home_blocks).toEqual([newer]);
    expect(cubit.slides).toEqual([slide]);
  });

  // Both passes use the same cubit, so the second failure must be told to listeners although the
  // class of the state is the same.
  it('emits a new failed state on each failed retry', async () => {
    replies['home-blocks'] = 'unreachable';
    const cubit = new homeCubit();
    const states = record(cubit);
    await cubit.gethome_blocks('ar');
    await cubit.gethome_blocks('ar');
    expect(states).toEqual([
      'homeLoadingState',
      'homeFailedState',
      'homeLoadingState',
      'homeFailedState',
    ]);
  });
});
