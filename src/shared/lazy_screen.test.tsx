/*
 * Renders lazy screens to a string in a single pass, which does not wait for suspended code: the
 * output holds either the screen or the fallback. That shows whether `preload` had the code ready
 * in time.
 */
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

const Grid = (): ReactNode => <p>grid</p>;

const shown = (Screen: ComponentType) =>
  renderToString(
    <Suspense fallback={<i>waiting</i>}>
      <Screen />
    </Suspense>,
  );

describe('lazyScreen', () => {
  it('renders on the first pass once its code was fetched ahead, and fetches it once', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Grid }));
    const Screen = lazyScreen(load);
    await Screen.preload();
    // The second call gets the promise kept from the first, so `load` is not run again.
    await Screen.preload();
    expect(shown(Screen)).toContain('grid');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('waits for code that was not fetched ahead', () => {
    const Screen = lazyScreen(() => new Promise(() => undefined));
    expect(shown(Screen)).toContain('waiting');
  });

  it('fetches again after a failed fetch ahead', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Grid }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Grid });
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    // The failure cleared the kept promise, so this call loads afresh; the render then uses that
    // result, leaving the count at two.
    await Screen.preload();
    expect(shown(Screen)).toContain('grid');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
