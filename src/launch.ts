// The page's first script: it starts the home feed, then runs the app. Everything the framework
// needs lives in the app's own chunk, so the feed's two requests leave before that code is
// evaluated.
import { homeFeedAsked, startHomeFeed } from './modules/home/early_feed';
import { firstSlide, holdIdleWork, IDLE_AT_LATEST_MS } from './modules/home/first_slide';

/** How long the app's code waits at most for the feed's second request to leave. */
const APP_AT_LATEST_MS = 800;

// Before the app's code: the framework asks for its idle work as it first renders.
holdIdleWork(firstSlide.whenReleased, IDLE_AT_LATEST_MS, window);
startHomeFeed().catch(() => undefined);
// The app's chunk is named in the page, so it is fetched and compiled beside this script, but it
// runs only once the feed's second request has left: evaluated earlier, it holds the main thread
// just when the first answer lands, and the second request waits behind it (on a phone, where
// the chunk comes from the phone itself, by about 200 ms on a slow one). A slow first answer
// holds the app no longer than the cap.
const appAtLatest = new Promise<void>((resolve) => setTimeout(resolve, APP_AT_LATEST_MS));
void Promise.race([homeFeedAsked(), appAtLatest]).then(() => import('./main'));
