// The page's first script: it starts the home feed, then loads the app beside it. Everything
// the framework needs lives in the app's own chunk, so the feed's two requests leave before that
// code is evaluated.
import { startHomeFeed } from './modules/home/early_feed';

startHomeFeed().catch(() => undefined);
void import('./main');
