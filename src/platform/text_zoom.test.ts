import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  platform: 'ios',
  preferred: 1.35,
  set: vi.fn(),
  resume: [] as Array<() => void>,
}));

vi.mock('@capacitor/core', async (actual) => ({
  ...(await actual<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => native.platform !== 'web' },
}));
vi.mock('@capacitor/app', () => ({
  App: { addListener: async (_event: string, fn: () => void) => void native.resume.push(fn) },
}));
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: {
    getPreferred: async () => ({ value: native.preferred }),
    set: async (o: { value: number }) => native.set(o.value),
  },
}));

const { followPhoneTextSize } = await import('./text_zoom');

describe('the phone text size', () => {
  beforeEach(() => {
    native.set.mockReset();
    native.resume = [];
  });

  it.each(['ios', 'android'])(
    'on %s applies the size chosen for the phone, and again after a return to the app',
    async (platform) => {
      native.platform = platform;
      native.preferred = 1.35;
      await followPhoneTextSize();
      expect(native.set.mock.calls).toEqual([[1.35]]);
      native.preferred = 2;
      native.resume.forEach((fn) => fn());
      await vi.waitFor(() => expect(native.set.mock.calls).toEqual([[1.35], [2]]));
    },
  );

  it('leaves a browser to its own text size', async () => {
    native.platform = 'web';
    await followPhoneTextSize();
    expect(native.set).not.toHaveBeenCalled();
    expect(native.resume).toEqual([]);
  });
});
