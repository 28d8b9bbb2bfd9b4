import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

type ScreenModule = { default: ComponentType };

export type LazyScreen = LazyExoticComponent<ComponentType> & {
  /** Fetches the screen's code ahead of its first opening; a failure is retried on the next call. */
  preload: () => Promise<ScreenModule>;
  /** Whether the code is here, so that opening the screen renders it on the same pass. */
  ready: () => boolean;
};

/**
 * A screen in its own chunk that can be fetched before it is opened. React reveals a screen that
 * suspended no sooner than 300 ms after its (empty) fallback, which holds back the screen and the
 * first request it sends; once the code is here, the lazy component answers at once (React accepts
 * any thenable) and the screen renders on the tap's own pass.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  let loaded: ScreenModule | undefined;
  let loading: Promise<ScreenModule> | undefined;
  const preload = (): Promise<ScreenModule> =>
    (loading ??= load().then(
      (m) => (loaded = m),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  const Screen = lazy(() => {
    const ready = loaded;
    if (!ready) return preload();
    const now: PromiseLike<ScreenModule> = {
      then: (ok) => ok?.(ready) as never,
    };
    return now as Promise<ScreenModule>;
  });
  return Object.assign(Screen, { preload, ready: () => loaded !== undefined });
}
