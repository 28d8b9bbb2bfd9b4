import { getSavedLocale, initPref } from '../../shared/componenets/components/local_store';
import { handOver } from '../../shared/hand_over';
import { homeCubit } from './cubit/cubit';
import { firstSlide } from './first_slide';
import { blockPicture, slidePicture } from './home_pictures';
import { homeFailedState, homeSuccessState } from './cubit/states';

/** The first slide and the home blocks that fill the first screen of a phone (three rows of two). */
export const FIRST_SCREEN_BLOCKS = 6;

// Held until loaded, so a picture asked for early is not dropped before the screen uses it.
const warming: HTMLImageElement[] = [];

const early = handOver<{ cubit: homeCubit; lang: string }>();

let settle: () => void = () => undefined;
const settled = new Promise<void>((resolve) => (settle = resolve));

let asked: () => void = () => undefined;
let bothAsked = new Promise<void>((resolve) => (asked = resolve));

/** The launch's holder: it says when the feed's second request has left. */
class LaunchFeed extends homeCubit {
  override getoffers(lang: string): Promise<void> {
    const out = super.getoffers(lang);
    asked();
    return out;
  }
}

let picturesIn: () => void = () => undefined;
let firstScreenIn = new Promise<void>((resolve) => (picturesIn = resolve));

/** A new launch feed (a test starts several) has its own requests and pictures; earlier waiters wait for them. */
function newFeed(): void {
  const earlier = picturesIn;
  firstScreenIn = new Promise<void>((resolve) => (picturesIn = resolve));
  void firstScreenIn.then(earlier);
  const earlierAsked = asked;
  bothAsked = new Promise<void>((resolve) => (asked = resolve));
  void bothAsked.then(earlierAsked);
}

/**
 * Makes the root's home holder and starts its feed in the saved language as soon as the stored
 * values are read, while the framework's code is still being loaded: the two requests, one after
 * the other, then run beside that work instead of after it. The root adopts this holder.
 */
export async function startHomeFeed(): Promise<void> {
  // Unreadable storage leaves the choice to the start-up steps, which show their failure.
  const readable = await initPref().then(
    () => true,
    () => false,
  );
  if (!readable) {
    picturesIn();
    asked();
    return settle();
  }
  // The same choice the localisation step makes: Arabic unless English was saved.
  const lang = getSavedLocale() === 'en' ? 'en' : 'ar';
  if (early.held) {
    asked();
    return picturesIn();
  }
  const cubit = new LaunchFeed();
  early.put({ cubit, lang });
  newFeed();
  const stop = cubit.subscribe((state) => {
    if (state instanceof homeSuccessState) warmFirstScreen(cubit.slides, cubit.home_blocks);
    if (state instanceof homeFailedState) picturesIn();
    if (state instanceof homeSuccessState || state instanceof homeFailedState) stop();
  });
  void cubit.gethome_blocks(lang).finally(() => {
    asked();
    settle();
  });
}

/**
 * Resolves once the launch feed's second request has left, or the feed ended without one, or was
 * never started: the app's code waits for it (`launch.ts`).
 */
export function homeFeedAsked(): Promise<void> {
  return bothAsked;
}

/**
 * Resolves once the launch feed has its answers (or failed, or never started): work that opens a
 * connection of its own, such as the web build's push stream, waits for it, so nothing crosses the
 * network between the feed's two requests.
 */
export function homeFeedSettled(): Promise<void> {
  return settled;
}

/**
 * Asks for the first screen's pictures as soon as the feed is in: the first slide at once, the
 * blocks once the slide is drawn (`first_slide.ts`). The home screen's own pictures then find them
 * loaded or on their way instead of waiting for its render and layout. Only after both answers, so
 * nothing else crosses the network between the two requests.
 */
function warmFirstScreen(slides: unknown[], blocks: unknown[]): void {
  if (typeof Image === 'undefined') return picturesIn();
  // The same files the home screen shows (renditions for the tiles' size).
  const slide = slidePicture(slides[0])?.src;
  const rest = new Set(
    blocks
      .slice(0, FIRST_SCREEN_BLOCKS)
      .map((b) => blockPicture(b)?.src)
      .filter((u): u is string => u !== undefined && u !== slide),
  );
  let pending = rest.size + (slide === undefined ? 0 : 1);
  if (pending === 0) return picturesIn();
  const warm = (url: string, high: boolean) => {
    const img = new Image();
    if (high) img.fetchPriority = 'high';
    img.decoding = 'async';
    const done = () => {
      warming.splice(warming.indexOf(img), 1);
      if (--pending === 0) picturesIn();
    };
    img.onload = done;
    img.onerror = done;
    warming.push(img);
    img.src = url;
  };
  if (slide === undefined) firstSlide.slideSettled();
  else warm(slide, true);
  if (rest.size > 0)
    void firstSlide.blocksMayLoad().then(() => {
      for (const url of rest) warm(url, false);
    });
}

/**
 * Resolves once the first screen's pictures asked for at launch have loaded or failed (at once
 * when none were asked for): code the home screen does not need to show itself, such as the
 * carousel library, waits for it instead of competing with those pictures and their decoding.
 */
export function firstScreenPicturesIn(): Promise<void> {
  return firstScreenIn;
}

/**
 * The holder started at launch, once, when the root starts in the language it asked in; a root in
 * another language leaves it for a later one (an early hand-over, see `hand_over.ts`).
 */
export function takeEarlyHomeCubit(lang: string): homeCubit | undefined {
  return early.take((e) => e.lang === lang, 'keep')?.cubit;
}
