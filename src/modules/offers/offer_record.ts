import type { Json } from '../../shared/network/remote/dio_helper';
import { removeAllHtmlTags } from '../../shared/componenets/components/html';
import { pictureOr } from '../../shared/componenets/components/site_picture';

/*
 * Readers of the site's offer record, shared by the offers grid and the offer details screen
 * (the one place the details module leans on this one).
 */

/** The embedded featured picture, or the placeholder when the offer has none (or it is gone). */
export function offerPicture(offer: Json): string {
  return pictureOr(offer?._embedded?.['wp:featuredmedia']?.[0]?.source_url);
}

/** The shared-element tag of an offer's picture, the same on the tile and the details header. */
export function offerTag(offer: Json): string {
  return `offer${String(offer?.id ?? '')}`;
}

/** A tag as a CSS identifier (view-transition-name accepts no arbitrary text). */
export function transitionName(tag: string): string {
  return `mielora-${tag.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

export function textOf(rendered: unknown): string {
  return typeof rendered === 'string' ? rendered : '';
}

export type OfferTarget =
  { screen: 'login' } | { screen: 'details' } | { screen: 'products'; id: number; title: string };

/**
 * Where a tap on an offer leads. Without a stored user id every offer opens the login screen.
 * A `categoryid` in decimal opens that category's products; an empty one, and also a missing or
 * unreadable one (nothing to open a category with), opens the offer's own details.
 */
export function offerTarget(offer: Json, loggedIn: boolean): OfferTarget {
  if (!loggedIn) return { screen: 'login' };
  const raw: unknown = offer?.categoryid;
  let id: number | undefined;
  if (typeof raw === 'string' && /^[0-9]+$/.test(raw)) id = Number(raw);
  else if (typeof raw === 'number') id = raw;
  if (id === undefined || !Number.isSafeInteger(id) || id < 0) return { screen: 'details' };
  return { screen: 'products', id, title: removeAllHtmlTags(textOf(offer?.title?.rendered)) };
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void> | void) => unknown;
};

/**
 * Resolves once `selector` matches or after `ms`. Frames are not drawn while a view transition
 * waits for its update, so this watches the DOM and a timer rather than animation frames.
 */
function waitForElement(selector: string, ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (document.querySelector(selector)) {
      resolve();
      return;
    }
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector)) done();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const timer = setTimeout(done, ms);
  });
}

/**
 * Opens the details so that the tile's picture flies into the header, where the browser offers
 * View Transitions; elsewhere (and with reduced motion) it simply opens them. Only one element
 * may carry a transition name at a time, and the hidden offers page stays in the DOM, so the
 * tile gives its name up as soon as the old view has been captured.
 */
export function openWithSharedPicture(
  picture: HTMLElement | null,
  tag: string,
  open: () => void,
): void {
  const doc = document as ViewTransitionDocument;
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (!picture || typeof doc.startViewTransition !== 'function' || reduced) {
    open();
    return;
  }
  const name = transitionName(tag);
  picture.style.setProperty('view-transition-name', name);
  try {
    const transition = doc.startViewTransition(async () => {
      picture.style.removeProperty('view-transition-name');
      open();
      // The header names itself only once its page is the current one.
      await waitForElement(
        `[data-offer-picture="${CSS.escape(tag)}"][style*="view-transition-name"]`,
        1000,
      );
    }) as { ready?: Promise<unknown> } | undefined;
    // A skipped transition (another one running, a hidden tab) only loses the animation.
    transition?.ready?.catch(() => {});
  } catch {
    picture.style.removeProperty('view-transition-name');
    open();
  }
}
