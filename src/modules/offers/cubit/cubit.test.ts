/*
 * Checks how offers are loaded and how a single offer record is read. A fake site answers the
 * cubit's requests with the reply a test has set beforehand, and the tests compare the emitted
 * state names, the request that was sent, the number of network checks and the list that is kept.
 * The tables for offerTarget and offerPicture send no request: they feed variants of one sample
 * record to those functions.
 */
import { describe, expect, it } from 'vitest';
import { testConfig } from '../../../config';
import { offerPicture, offerTarget } from '../offer_record';
import { recordStateNames, setUpFakeSite } from '../../../test/fake_site';
import { OffersCubit } from './cubit';

const site = setUpFakeSite();
/**
 * The expected Authorization header in the form of Basic authentication: the scheme name, then the
 * credential in base64.
 */
const basic = `Basic ${Buffer.from(testConfig.MIELORA_ADMIN_CREDENTIAL, 'utf8').toString('base64')}`;

/**
 * Overrides are spread last and shallowly: a given _embedded replaces the whole object, and
 * categoryid: undefined leaves the key present without a value.
 */
const offer = (over: Record<string, unknown> = {}) => ({
  id: 701,
  title: { rendered: 'Eid box &#8211; 20% off' },
  excerpt: { rendered: '<p>Two trays&nbsp;for one</p>\n' },
  categoryid: '',
  _embedded: { 'wp:featuredmedia': [{ id: 880, source_url: 'https://shop.test/eid.jpg' }] },
  ...over,
});

describe('OffersCubit.getoffers', () => {
  it('asks for at most 20 offers with their pictures, as administrator, and keeps the list', async () => {
    const list = [offer(), offer({ id: 702, categoryid: '57' })];
    site.reply = { status: 200, body: list };
    const cubit = new OffersCubit();
    // Recording begins before the call, because getoffers emits the loading state synchronously,
    // before its first await.
    const states = recordStateNames(cubit);
    await cubit.getoffers('en');
    expect(states).toEqual(['OffersLoadingState', 'OffersSuccessState']);
    expect(site.sent).toHaveLength(1);
    expect(site.sent[0].method).toBe('GET');
    expect(site.sent[0].route).toBe('wp-json/wp/v2/offers?_embed&lang=en&per_page=20');
    expect(site.sent[0].headers.authorization).toBe(basic);
    expect(cubit.offers).toEqual(list);
  });

  it.each([
    ['an empty list (no offers in this language)', { status: 200, body: [] }, 'wifi'],
    ['an answer that is not a list', { status: 200, body: { code: 'x' } }, 'wifi'],
    ['a server error', { status: 500, body: { code: 'internal' } }, 'wifi'],
    ['no answer with the network off', 'unreachable', 'none'],
  ] as const)(
    '%s ends in the failed state after the network check',
    async (_n, reply, connection) => {
      site.reply = reply as never;
      site.connection = connection;
      const cubit = new OffersCubit();
      const states = recordStateNames(cubit);
      await cubit.getoffers('ar');
      expect(states).toEqual(['OffersLoadingState', 'OffersFailedState']);
      // The empty list is an answer, not a failed request: no network check for it.
      expect(site.checks).toBe(
        reply !== 'unreachable' && reply.status === 200 && Array.isArray(reply.body) ? 0 : 1,
      );
    },
  );

  it('keeps the last list when a retry fails, and a late answer after close changes nothing', async () => {
    site.reply = { status: 200, body: [offer()] };
    const cubit = new OffersCubit();
    await cubit.getoffers('ar');
    // The failed retry never reaches the assignment of offers, so the one offer of the first
    // answer stays.
    site.reply = 'unreachable';
    await cubit.getoffers('ar');
    expect(cubit.offers).toEqual([offer()]);

    // The Promise executor below runs at once, so release is the real resolver by the time it is
    // called.
    let release = () => {};
    site.hold = new Promise((r) => (release = r));
    site.reply = { status: 200, body: [offer(), offer({ id: 9 })] };
    const pending = cubit.getoffers('ar');
    // Subscribed after the loading state has gone out, so anything recorded here would come from
    // the late answer.
    const states = recordStateNames(cubit);
    // Closing must come before the release: getoffers then sees isClosed after its await and
    // returns before touching offers, so the length stays 1 and does not become 2.
    cubit.close();
    release();
    await pending;
    expect(states).toEqual([]);
    expect(cubit.offers).toHaveLength(1);
  });
});

// Digit-only strings and plain numbers can yield an id. ' 57', '5.5' and '-3' fail the digit
// pattern, although Number would convert them; the long run of nines passes it but becomes 1e20,
// which is no safe integer, so the offer opens its details.
describe('offerTarget', () => {
  it.each([
    ['logged out, no category', offer(), false, { screen: 'login' }],
    ['logged out, with a category', offer({ categoryid: '57' }), false, { screen: 'login' }],
    ['empty categoryid', offer(), true, { screen: 'details' }],
    [
      'categoryid "57"',
      offer({ categoryid: '57' }),
      true,
      { screen: 'products', id: 57, title: 'Eid box – 20% off' },
    ],
    [
      'categoryid as the number 57',
      offer({ categoryid: 57 }),
      true,
      { screen: 'products', id: 57, title: 'Eid box – 20% off' },
    ],
    ['categoryid missing', offer({ categoryid: undefined }), true, { screen: 'details' }],
    ['categoryid null', offer({ categoryid: null }), true, { screen: 'details' }],
    ['categoryid not a number', offer({ categoryid: 'cakes' }), true, { screen: 'details' }],
    ['categoryid with a fraction', offer({ categoryid: '5.5' }), true, { screen: 'details' }],
    ['categoryid negative', offer({ categoryid: '-3' }), true, { screen: 'details' }],
    ['categoryid with blanks', offer({ categoryid: ' 57' }), true, { screen: 'details' }],
    [
      'categoryid beyond a safe integer',
      offer({ categoryid: '99999999999999999999' }),
      true,
      { screen: 'details' },
    ],
    [
      'category offer without a title',
      offer({ categoryid: '12', title: undefined }),
      true,
      { screen: 'products', id: 12, title: '' },
    ],
  ])('%s', (_n, record, loggedIn, expected) =>
    expect(offerTarget(record, loggedIn)).toEqual(expected),
  );
});

// Every row but the first leaves source_url undefined at some step of the optional chain, and
// pictureOr then returns the placeholder.
describe('offerPicture', () => {
  const placeholder = testConfig.MIELORA_PLACEHOLDER_IMAGE_URL;
  it.each([
    ['the embedded featured picture', offer(), 'https://shop.test/eid.jpg'],
    ['no _embedded (no featured picture)', offer({ _embedded: undefined }), placeholder],
    ['an empty media list', offer({ _embedded: { 'wp:featuredmedia': [] } }), placeholder],
    [
      'a deleted picture (an error object without source_url)',
      offer({
        _embedded: {
          'wp:featuredmedia': [{ code: 'rest_post_invalid_id', data: { status: 404 } }],
        },
      }),
      placeholder,
    ],
  ])('%s', (_n, record, expected) => expect(offerPicture(record)).toBe(expected));
});
