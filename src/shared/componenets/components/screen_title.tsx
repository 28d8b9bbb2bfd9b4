import { useIonRouter, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';

/** The name the operating system and the browser show for the app. */
export const APP_TITLE = 'حلويات ميلورا-Mielora';

/** The document's title for a screen: the screen's heading first, then the app's name. */
export function pageTitle(heading: string): string {
  const text = heading.trim();
  return text === '' || text === APP_TITLE ? APP_TITLE : `${text} - ${APP_TITLE}`;
}

/** The routed page around `el`: nested `.ion-page` boxes (the home screen's own) do not count. */
function screenOf(el: Element | null): HTMLElement | null {
  let at = el;
  while (at && at.parentElement?.tagName !== 'ION-ROUTER-OUTLET') at = at.parentElement;
  return at as HTMLElement | null;
}

/** What last had the focus on each screen, so the way back lands where the customer left. */
const lastFocus = new WeakMap<HTMLElement, HTMLElement>();
let recording = false;

function recordFocus(e: FocusEvent): void {
  const el = e.target;
  if (!(el instanceof HTMLElement) || el.matches('h1[tabindex="-1"]')) return;
  const screen = screenOf(el);
  if (screen) lastFocus.set(screen, el);
}

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && !el.closest('[inert]');
}

/**
 * Runs the focus and the document's title of the screen whose heading is `heading`. Once the
 * screen has slid in, the focus goes to the heading, so a screen reader starts at the top of the
 * new screen, or, on the way back, to the control that opened the screen above. The title names
 * the screen, and follows the heading's text while the screen is in front (a language switch, a
 * product's name arriving).
 */
export function useScreenTitle(heading: RefObject<HTMLElement | null>): void {
  // The lifecycle callbacks are registered once: they read the router through a ref.
  const ionRouter = useIonRouter();
  const router = useRef(ionRouter);
  router.current = ionRouter;
  const inFront = useRef(false);
  if (!recording && typeof document !== 'undefined') {
    document.addEventListener('focusin', recordFocus, true);
    recording = true;
  }
  const apply = () => {
    if (inFront.current) document.title = pageTitle(heading.current?.textContent ?? '');
  };
  useIonViewDidEnter(() => {
    inFront.current = true;
    apply();
    const h = heading.current;
    const screen = screenOf(h);
    if (!h || !screen || screen.contains(document.activeElement)) return;
    // A dialog that opened meanwhile keeps the focus.
    if (document.activeElement?.closest('[role$="dialog"]')) return;
    const back =
      router.current.routeInfo.routeDirection === 'back' ? lastFocus.get(screen) : undefined;
    if (back && shown(back)) {
      back.focus({ preventScroll: true });
      return;
    }
    h.tabIndex = -1;
    h.focus({ preventScroll: true });
  });
  useIonViewWillLeave(() => {
    inFront.current = false;
  });
  useEffect(() => {
    const el = heading.current;
    if (!el || typeof MutationObserver === 'undefined') return undefined;
    const watch = new MutationObserver(apply);
    watch.observe(el, { childList: true, characterData: true, subtree: true });
    return () => watch.disconnect();
  });
}

/**
 * The page heading of a screen that draws no app bar: a screen reader lands on it after each
 * change of screen. `visible` keeps a heading the screen draws anyway; otherwise it is read, not
 * shown.
 */
export function ScreenHeading(props: {
  text: ReactNode;
  className?: string;
  style?: CSSProperties;
  visible?: boolean;
}): ReactNode {
  const ref = useRef<HTMLHeadingElement>(null);
  useScreenTitle(ref);
  const className = props.visible ? props.className : 'mielora-visually-hidden';
  return (
    <h1 ref={ref} className={className} style={props.visible ? props.style : undefined}>
      {props.text}
    </h1>
  );
}
