/**
 * The toolkit fetches its page-push animation the first time a page is pushed, so the first tap
 * that opens a screen waited for that file on top of the screen's own work. Importing it here,
 * after home is shown, leaves the toolkit's own import nothing to wait for: it is the same module.
 */
export { mdTransitionAnimation } from '@ionic/core/components';
