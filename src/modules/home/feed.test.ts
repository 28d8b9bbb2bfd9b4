// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { feedTarget, pictureUrl, titleText } from './feed';

/**
 * Builds the nesting `pictureUrl` walks down to `source_url`. The parameter is `unknown` so a case
 * can put null where the address belongs.
 */
const picture = (url: unknown) => ({ _embedded: { 'wp:featuredmedia': [{ source_url: url }] } });

describe('pictureUrl', () => {
  // A missing step ends the optional chain in undefined. The null `source_url` gets to the end of
  // the chain and is turned into undefined by the string check instead.
  it.each<[string, unknown, string | undefined]>([
    ['a picture', picture('https://shop/a.jpg'), 'https://shop/a.jpg'],
    ['no _embedded (post without featured image)', {}, undefined],
    ['an empty media list', { _embedded: { 'wp:featuredmedia': [] } }, undefined],
    [
      'a media error object without source_url',
      { _embedded: { 'wp:featuredmedia': [{ code: 'rest_post_invalid_id' }] } },
      undefined,
    ],
    ['a null source_url', picture(null), undefined],
    ['a null item', null, undefined],
  ])('%s', (_case, item, url) => {
    expect(pictureUrl(item)).toBe(url);
  });
});

describe('feedTarget', () => {
  // Both entities must come out decoded: `&#038;` as an ampersand and `&#8211;` as an en dash.
  const title = { rendered: 'Parties &#038; events &#8211; now' };
  // The category is read before the link, so '7' wins although a link is present. The number 104
  // becomes the text '104', passes the digits check and is turned back into a number. '12a' and
  // '-3' fail that check and give `none`; they do not fall through to the offers, as an empty
  // category does.
  it.each<[string, object, boolean, ReturnType<typeof feedTarget>]>([
    [
      'a category opens its product list with the title as read',
      { categoryid: '25', title },
      true,
      { kind: 'products', id: 25, title: 'Parties & events – now' },
    ],
    [
      'a numeric category from a site that sends numbers',
      { categoryid: 104, title: { rendered: 'x' } },
      true,
      { kind: 'products', id: 104, title: 'x' },
    ],
    [
      'a category wins over a link',
      { categoryid: '7', external_link: 'https://x.test/', title },
      true,
      { kind: 'products', id: 7, title: 'Parties & events – now' },
    ],
    [
      'no category, a link: the link',
      { categoryid: '', external_link: 'https://x.test/' },
      true,
      { kind: 'link', url: 'https://x.test/' },
    ],
    [
      'a slide with a link still opens the offers',
      { categoryid: '', external_link: 'https://x.test/' },
      false,
      { kind: 'offers' },
    ],
    ['both empty: the offers', { categoryid: '', external_link: '' }, true, { kind: 'offers' }],
    ['both missing: the offers', {}, true, { kind: 'offers' }],
    [
      'a category that is not a decimal integer: nothing',
      { categoryid: '12a' },
      true,
      { kind: 'none' },
    ],
    ['a negative category: nothing', { categoryid: '-3' }, true, { kind: 'none' }],
  ])('%s', (_case, item, links, target) => {
    // `toEqual`, because `feedTarget` builds a new object on each call.
    expect(feedTarget(item, { links })).toEqual(target);
  });

  it('reads a title with markup as text without running it', () => {
    // The tag goes together with its attributes; only the text after it is left.
    expect(titleText({ title: { rendered: '<img src=x onerror="window.__ran=1">Cakes' } })).toBe(
      'Cakes',
    );
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });
});
