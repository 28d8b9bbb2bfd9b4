/**
 * However the first slide fares, the first screen's blocks are asked for at the latest this long
 * after the feed is in (or home's first screen is drawn, if that comes first).
 */
export const BLOCKS_AT_LATEST_MS = 600;

/**
 * The first screen's blocks wait for the first slide: it is the largest picture on the screen, and
 * on a slow link six blocks asked for beside it share the link with it and bring it in last. Once
 * the slide is drawn (or has failed), or after `capMs` however it fares, the blocks are asked for.
 * Released once: a feed drawn again later (another language) does not wait again.
 */
export function slideFirst(capMs: number): {
  /** Resolves once the blocks may be asked for; the first call starts the cap. */
  blocksMayLoad(): Promise<void>;
  /** Whether they already may, for a screen drawn after it. */
  released(): boolean;
  /** The first slide is drawn or has failed, or there is none. */
  slideSettled(): void;
} {
  let open = false;
  let release: () => void = () => undefined;
  const mayLoad = new Promise<void>((resolve) => {
    release = () => {
      open = true;
      resolve();
    };
  });
  let capped = false;
  return {
    blocksMayLoad() {
      if (!capped && !open) {
        capped = true;
        setTimeout(release, capMs);
      }
      return mayLoad;
    },
    released: () => open,
    slideSettled: () => release(),
  };
}

/** The launch's: the warm-up of the first screen's pictures and the home screen share it. */
export const firstSlide = slideFirst(BLOCKS_AT_LATEST_MS);

