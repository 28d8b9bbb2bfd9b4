import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  platform: 'android',
  browserOpen: vi.fn(async () => {}),
  openUrl: vi.fn(async () => ({ completed: true })),
  canOpenUrl: vi.fn(async () => ({ value: true })),
}));
vi.mock('@capacitor/core', async (actual) => ({
  ...(await actual<typeof import('@capacitor/core')>()),
  Capacitor: {
    isNativePlatform: () => native.platform !== 'web',
    getPlatform: () => native.platform,
  },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: native.browserOpen } }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { openUrl: native.openUrl, canOpenUrl: native.canOpenUrl },
}));

const { getLauncher, setLauncherForTests } = await import('./launcher');
const { lunchURL } = await import('../shared/componenets/components/links');
const real = getLauncher();

afterEach(() => {
  vi.clearAllMocks();
  setLauncherForTests(real);
});

describe('opening a link on a phone', () => {
  it.each<[string, string, boolean, 'in-app view' | 'other app']>([
    ['android', 'https://shop.example/eid', false, 'other app'],
    ['android', 'https://maps.example/maps/search/?api=1&query=1,2', false, 'other app'],
    ['android', 'tel:+9665', false, 'other app'],
    ['ios', 'https://shop.example/eid', false, 'in-app view'],
    ['ios', 'https://wa.example/9665', true, 'other app'],
  ])('%s: %s, outside asked %s, opens in the %s', async (platform, url, external, where) => {
    native.platform = platform;
    await getLauncher().open(url, { external });
    if (where === 'other app') {
      expect(native.openUrl).toHaveBeenCalledWith({ url });
      expect(native.browserOpen).not.toHaveBeenCalled();
    } else {
      expect(native.browserOpen).toHaveBeenCalledWith({ url });
      expect(native.openUrl).not.toHaveBeenCalled();
    }
  });
});

describe('lunchURL', () => {
  it('opens what can be opened; otherwise shows nothing and tells the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const opened: string[] = [];
    setLauncherForTests({
      canOpen: async (url) => !url.startsWith('whatsapp:'),
      open: async (url) => void opened.push(url),
    });
    await lunchURL('https://shop.example/eid');
    await lunchURL('whatsapp://send?phone=1');
    expect(opened).toEqual(['https://shop.example/eid']);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      'Could not launch whatsapp://send?phone=1',
    ]);
    log.mockRestore();
  });
});
