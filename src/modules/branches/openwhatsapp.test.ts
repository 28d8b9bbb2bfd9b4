// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConfigForTests } from '../../config';
import { setLauncherForTests, type UrlLauncher } from '../../platform/launcher';
import { mapLink, openwhatsapp, whatsappAppLink, whatsappWebLink } from './openwhatsapp';

const platform = vi.hoisted(() => ({ ios: false, web: false }));
vi.mock('../../platform/launcher', async (original) => ({
  ...(await original<typeof import('../../platform/launcher')>()),
  isIOS: () => platform.ios,
  isWeb: () => platform.web,
}));

const GREETING_ENCODED = '%D8%A7%D9%84%D8%B3%D9%84%D8%A7%D9%85%20%D8%B9%D9%84%D9%8A%D9%83%D9%85';

describe('map links', () => {
  afterEach(() => setConfigForTests({}));

  it.each([
    [
      'numbers on Android',
      30.05,
      31.24,
      false,
      'https://www.google.com/maps/search/?api=1&query=30.05,31.24',
    ],
    ['numbers on iOS', 30.05, 31.24, true, 'https://maps.apple.com/?sll=30.05,31.24'],
    [
      'texts on Android',
      '30.05',
      '31.24',
      false,
      'https://www.google.com/maps/search/?api=1&query=30.05,31.24',
    ],
    ['negative values', -33.9, 18.42, true, 'https://maps.apple.com/?sll=-33.9,18.42'],
    [
      'a value that would add a parameter',
      '30.05&api=2',
      31.24,
      false,
      'https://www.google.com/maps/search/?api=1&query=30.05%26api%3D2,31.24',
    ],
  ])('%s', (_n, lat, long, ios, expected) => expect(mapLink(lat, long, ios)).toBe(expected));

  it('takes its hosts from the configuration, with or without a final slash', () => {
    setConfigForTests({
      MIELORA_GOOGLE_MAPS_HOST: 'https://maps.example.test/',
      MIELORA_APPLE_MAPS_HOST: 'https://apple.example.test',
    });
    expect(mapLink(1, 2, false)).toBe('https://maps.example.test/maps/search/?api=1&query=1,2');
    expect(mapLink(1, 2, true)).toBe('https://apple.example.test/?sll=1,2');
  });
});

describe('WhatsApp links', () => {
  it('the app link carries the greeting as it is, the web link percent-encoded', () => {
    expect(whatsappAppLink('201000000001')).toBe(
      'whatsapp://send?phone=201000000001&text=السلام عليكم',
    );
    expect(whatsappWebLink('201000000001')).toBe(
      `https://wa.me/201000000001?text=${GREETING_ENCODED}`,
    );
  });

  it('a number cannot add to the link', () => {
    expect(whatsappAppLink('+2010&text=x')).toBe(
      'whatsapp://send?phone=+2010%26text%3Dx&text=السلام عليكم',
    );
    expect(whatsappWebLink('2010/../x?')).toBe(
      `https://wa.me/2010%2F..%2Fx%3F?text=${GREETING_ENCODED}`,
    );
  });
});

describe('openwhatsapp', () => {
  let opened: Array<[string, unknown]>;
  let asked: string[];
  let installed: boolean;
  beforeEach(() => {
    opened = [];
    asked = [];
    installed = true;
    document.body.innerHTML = '';
    const launcher: UrlLauncher = {
      canOpen: async (url) => {
        asked.push(url);
        return installed;
      },
      open: async (url, opts) => {
        opened.push([url, opts]);
      },
    };
    setLauncherForTests(launcher);
  });
  const snackBar = () => document.querySelector('.mielora-snackbar')?.textContent ?? '';

  it.each([
    ['Android', false, false, 'whatsapp://send?phone=2010&text=السلام عليكم', {}],
    ['iOS', true, false, `https://wa.me/2010?text=${GREETING_ENCODED}`, { external: true }],
    ['the web', false, true, `https://wa.me/2010?text=${GREETING_ENCODED}`, { external: true }],
  ])('on %s opens the chat', async (_n, ios, web, url, opts) => {
    platform.ios = ios;
    platform.web = web;
    await openwhatsapp('2010');
    expect(asked).toEqual([url]);
    expect(opened).toEqual([[url, opts]]);
    expect(snackBar()).toBe('');
  });

  it.each([false, true])('without WhatsApp (iOS %s) says so and opens nothing', async (ios) => {
    platform.ios = ios;
    platform.web = false;
    installed = false;
    await openwhatsapp('2010');
    expect(opened).toEqual([]);
    expect(snackBar()).toBe('whatsapp no installed');
  });

  it.each([undefined, null, ''])(
    'a branch without a number (%s) does nothing visible',
    async (number) => {
      await openwhatsapp(number);
      expect(asked).toEqual([]);
      expect(snackBar()).toBe('');
    },
  );
});
