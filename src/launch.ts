// The page's first script: it starts the home feed, then loads the app beside it. Everything
// the framework needs lives in the app's own chunk, so the feed's two requests leave before that
// code is evaluated.
import { startHomeFeed } from './modules/home/early_feed';
import { firstSlide, holdIdleWork, IDLE_AT_LATEST_MS } from './modules/home/first_slide';

// Before the app's code: the framework asks for its idle work as it first renders.
holdIdleWork(firstSlide.whenReleased, IDLE_AT_LATEST_MS, window);
startHomeFeed().catch(() => undefined);
void import('./main');
