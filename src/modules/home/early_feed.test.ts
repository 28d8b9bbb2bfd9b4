import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../platform/preferences';
import { setPreferenceBackend } from '../../shared/componenets/components/local_store';
import { setUpFakeSite, withoutKeys } from '../../test/fake_site';
import { homeSuccessState } from './cubit/states';
import { startHomeFeed, takeEarlyHomeCubit } from './early_feed';

const site = setUpFakeSite();
const saveOnPhone = (values: Record<string, string>) =>
  setPreferenceBackend(memoryPreferences(values));
const feed = (route: string) => ({
  status: 200,
  body: [{ id: route.includes('slider') ? 1 : 2, title: { rendered: 'x' } }],
});

describe('the home feed started at launch', () => {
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

  it('is not taken by a root that starts in another language', async () => {
    saveOnPhone({ locale: 'en' });
    site.answer = feed;
    await startHomeFeed();
    expect(takeEarlyHomeCubit('ar')).toBeUndefined();
    expect(takeEarlyHomeCubit('en')).toBeDefined();
  });
});
