/*
 * Tests the home feed that starts at launch, before the root asks for it. startHomeFeed begins the
 * requests, takeEarlyHomeCubit hands the cubit over, homeFeedAsked tells when the app's code may
 * run, and firstScreenPicturesIn when the first pictures are done. The early cubit outlives a
 * single call, so some tests take it at the end merely to leave none for the next. The fake site
 * either answers by itself through site.answer or keeps requests in site.sent until a test answers
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../../platform/preferences';
import { setPreferenceBackend } from '../../shared/componenets/components/local_store';
import { settle, setUpFakeSite, withoutKeys } from '../../test/fake_site';
import { homeSuccessState } from './cubit/states';
import {
  firstScreenPicturesIn,
  homeFeedAsked,
  startHomeFeed,
  takeEarlyHomeCubit,
} from './early_feed';
import { firstSlide } from './first_slide';

const site = setUpFakeSite();
const saveOnPhone = (values: Record<string, string>) =>
  setPreferenceBackend(memoryPreferences(values));
/**
 * Both lists must hold an entry, because homeCubit ends in its failed state on an empty one.
 */
const feed = (route: string) => ({
  status: 200,
  body: [{ id: route.includes('slider') ? 1 : 2, title: { rendered: 'x' } }],
});

describe('the home feed started at launch', () => {
  // A saved language the app does not know, here 'fr', starts in 'ar' just as an empty store does.
  it.each([
    ['nothing saved', {}, 'ar'],
    ['English saved', { locale: 'en' }, 'en'],
    ['an unknown language saved', { locale: 'fr' }, 'ar'],
  ])(
    'with %s asks for the blocks, then the slides, in the start language',
    async (_, saved, lang) => {
      saveOnPhone(saved);
      site.answer = feed;
      await startHomeFeed();
      const cubit = takeEarlyHomeCubit(lang);
      expect(cubit).toBeDefined();
      // startHomeFeed may resolve before the answers are in, so the state is polled for.
      await expect.poll(() => cubit?.state).toBeInstanceOf(homeSuccessState);
      expect(site.asked.map((r) => withoutKeys(r).split('?')[0])).toEqual([
        'wp-json/wp/v2/home-blocks',
        'wp-json/wp/v2/slider',
      ]);
      expect(
        site.asked.every((r) => new URLSearchParams(r.split('?')[1]).get('lang') === lang),
      ).toBe(true);
      // The root takes it once; a later build makes its own.
      expect(takeEarlyHomeCubit(lang)).toBeUndefined();
    },
  );

  // Asking with the wrong language must not use the cubit up: after 'ar' got nothing, 'en' still
  // receives it.
  it('is not taken by a root that starts in another language', async () => {
    saveOnPhone({ locale: 'en' });
    site.answer = feed;
    await startHomeFeed();
    expect(takeEarlyHomeCubit('ar')).toBeUndefined();
    expect(takeEarlyHomeCubit('en')).toBeDefined();
  });
});

describe("the moment the app's code may run", () => {
  it('comes once the second request has left, not at the first answer', async () => {
    saveOnPhone({});
    // With no reply set, a request stays open in site.sent, which lets the test look at the time
    // between the two requests.
    site.reply = undefined;
    await startHomeFeed();
    let told = false;
    void homeFeedAsked().then(() => (told = true));
    await expect.poll(() => site.sent.length).toBe(1);
    // Gives work already queued the chance to run; without it, told could be false merely because
    // nothing had happened yet.
    await settle();
    expect(told).toBe(false);
    // The blocks' answer makes homeCubit send the slider request, and that sending is what
    // homeFeedAsked waits for.
    site.sent[0].answer(feed('home-blocks'));
    await expect.poll(() => told).toBe(true);
    expect(site.sent.map((r) => withoutKeys(r.route).split('?')[0])).toEqual([
      'wp-json/wp/v2/home-blocks',
      'wp-json/wp/v2/slider',
    ]);
    // The second answer is not waited for.
    site.sent[1].answer(feed('slider'));
    const cubit = takeEarlyHomeCubit('ar');
    await expect.poll(() => cubit?.state).toBeInstanceOf(homeSuccessState);
  });

  // The wait must end on a failure too, or code waiting for it would never run. A failed blocks
  // request leaves one request, as the slider is not asked for; an unreadable store leaves none.
  it.each([
    ['the first request fails', () => saveOnPhone({}), 'unreachable' as const, 1],
    [
      'the stored values cannot be read',
      () =>
        setPreferenceBackend({
          loadAll: () => Promise.reject(new Error('locked')),
          set: async () => undefined,
          remove: async () => undefined,
        }),
      undefined,
      0,
    ],
  ])('comes as well when %s', async (_, phone, first, requests) => {
    phone();
    if (first) site.reply = first;
    await startHomeFeed();
    await homeFeedAsked();
    await settle();
    expect(site.sent).toHaveLength(requests);
    takeEarlyHomeCubit('ar');
  });
});

describe('the first screen of pictures', () => {
  // The shape in which WordPress embeds a post's featured picture in its answer.
  const media = (url: string) => ({ _embedded: { 'wp:featuredmedia': [{ source_url: url }] } });

  it('is asked for once both answers are in: the first slide, then, once it is drawn, the first three rows of blocks', async () => {
    const asked: Array<{ src: string; at: number }> = [];
    // Setting src is what makes a browser load an image, so the setter notes the address, together
    // with how many site requests had gone out by then.
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = '';
        decoding = '';
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        set src(v: string) {
          asked.push({ src: v, at: site.asked.length });
        }
      },
    );
    try {
      saveOnPhone({});
      // More than the first screen needs: of two slides and eight blocks, only s1 and b1 to b6 may
      // be asked for, which is three rows of two.
      site.answer = (route) => ({
        status: 200,
        body: route.includes('slider')
          ? [media('s1.jpg'), media('s2.jpg')]
          : Array.from({ length: 8 }, (_, i) => media(`b${i + 1}.jpg`)),
      });
      await startHomeFeed();
      const cubit = takeEarlyHomeCubit('ar');
      await expect.poll(() => cubit?.state).toBeInstanceOf(homeSuccessState);
      // The blocks wait for the slide (its cap is tested with the hold itself).
      await Promise.resolve();
      expect(asked.map((a) => a.src)).toEqual(['s1.jpg']);
      // Reports the first slide as drawn, which lets the held pictures of the blocks start: one
      // slide and six blocks make seven.
      firstSlide.slideSettled();
      await expect.poll(() => asked.length).toBe(7);
      expect(asked.map((a) => a.src)).toEqual([
        's1.jpg',
        'b1.jpg',
        'b2.jpg',
        'b3.jpg',
        'b4.jpg',
        'b5.jpg',
        'b6.jpg',
      ]);
      // Nothing between the two requests: every picture after the slides were asked for.
      expect(asked.every((a) => a.at === 2)).toBe(true);
    } finally {
      // In finally, so that a failed check does not leave the replaced Image to later tests.
      vi.unstubAllGlobals();
    }
  });

  it('tells when every one of them has loaded or failed, and not before', async () => {
    const made: Array<{ onload: (() => void) | null; onerror: (() => void) | null }> = [];
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = '';
        decoding = '';
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        constructor() {
          made.push(this);
        }
        set src(_: string) {}
      },
    );
    try {
      saveOnPhone({});
      // s1.jpg is both the slide and a block's picture, yet only two images are expected: the same
      // address is loaded once.
      site.answer = (route) => ({
        status: 200,
        body: route.includes('slider') ? [media('s1.jpg')] : [media('b1.jpg'), media('s1.jpg')],
      });
      let inAt = -1;
      // Settled before the start, so the block's picture is not held back and both images get
      // made.
      firstSlide.slideSettled();
      await startHomeFeed();
      // The test clears onload on each image it has finished, so this counts the finished ones at
      // the moment the promise resolves; -1 means it has not resolved.
      void firstScreenPicturesIn().then(() => (inAt = made.filter((m) => !m.onload).length));
      await expect.poll(() => made.length).toBe(2);
      made[0]!.onload!();
      made[0]!.onload = null;
      await Promise.resolve();
      expect(inAt).toBe(-1);
      // A picture that fails counts as in: the carousel must not wait for it for ever.
      made[1]!.onerror!();
      // Runs before any promise callback can, since onerror was called in the same turn, so the
      // count sees both images finished and gives 2.
      made[1]!.onload = null;
      await expect.poll(() => inAt).toBe(2);
      takeEarlyHomeCubit('ar');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
