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
  /** Resolves with the release, without starting the cap. */
  whenReleased: Promise<void>;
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
    whenReleased: mayLoad,
    slideSettled: () => release(),
  };
}

/** The launch's: the warm-up of the first screen's pictures and the home screen share it. */
export const firstSlide = slideFirst(BLOCKS_AT_LATEST_MS);

/** Idle work asked for before the first slide is drawn is started at the latest this long after launch. */
export const IDLE_AT_LATEST_MS = 2000;

type IdleWindow = Pick<Window, 'requestIdleCallback' | 'cancelIdleCallback'>;

/**
 * Holds the page's idle callbacks until `until` resolves (or `capMs` has passed), then hands them
 * to the browser in the order asked and puts its own functions back. Ionic's start-up work runs in
 * the first idle moment, which at launch is the wait for the first slide: eight small files (tap
 * feedback, the hardware back button, the keyboard's and the focus ring's helpers), fetched and run
 * just before the screen's largest picture is drawn, and on the web build each costs a round trip.
 */
export function holdIdleWork(until: Promise<void>, capMs: number, win: IdleWindow): void {
  if (typeof win.requestIdleCallback !== 'function') return;
  const request = win.requestIdleCallback;
  const cancel = win.cancelIdleCallback;
  const held = new Map<number, [IdleRequestCallback, IdleRequestOptions | undefined]>();
  // Held ones are known by ids the browser never gives (negative), so a cancel finds them; once
  // handed over they run (nothing at launch cancels its idle work).
  let next = -1;
  let open = false;
  // A caller that kept these functions (rather than looking them up at each call) reaches the
  // browser's once the hold is over, instead of waiting for a release that has passed.
  win.requestIdleCallback = (callback, options) => {
    if (open) return request.call(win, callback, options);
    const id = next--;
    held.set(id, [callback, options]);
    return id;
  };
  win.cancelIdleCallback = (id) => {
    if (!held.delete(id)) cancel.call(win, id);
  };
  const release = () => {
    if (open) return;
    open = true;
    win.requestIdleCallback = request;
    win.cancelIdleCallback = cancel;
    for (const [callback, options] of held.values()) request.call(win, callback, options);
    held.clear();
  };
  void until.then(release);
  setTimeout(release, capMs);
}
