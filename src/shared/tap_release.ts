import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';

/**
 * A tap acted on as the finger lifts instead of at the browser's click: on a phone the click comes
 * only after every touch, pointer and compatibility mouse event of the tap has been handled, tens
 * of milliseconds later on a busy main thread, and whatever the tap opens waits for it. The release
 * is taken for a tap only when the browser will click it too, and that click is then swallowed
 * (wherever it lands: the screen the release opened may already be under the finger), so a tap
 * acts once. Anything not surely a tap is left to the click alone: a mouse or a key (their click
 * comes at once), a second finger, a press held long enough to become a long press, a finger that
 * moved (a drag, or a scroll the browser took over and cancelled), and a touch that stopped a
 * scroll still moving, which the browser does not click.
 */

/** Well under a phone's long press (400 to 500 ms), after which no click comes. */
const HOLD_MS = 250;
/** Well under the distance after which a phone takes a touch for a drag rather than a tap. */
const SLOP_PX = 6;
/** A touch this soon after the content scrolled may be the one that stops it. */
const SCROLL_QUIET_MS = 200;
/** How long after a release acted on its click is still awaited. */
const CLICK_MS = 600;
/** How far from the release that click may land (the browser places it where the touch began). */
const CLICK_PX = 24;

let down: { id: number; el: Element; x: number; y: number; at: number } | undefined;
let acted: { el: Element; x: number; y: number; at: number } | undefined;
let scrolledAt = Number.NEGATIVE_INFINITY;
const watched = new WeakSet<Element>();
let listening = false;

const noteScroll = (e: Event) => {
  scrolledAt = e.timeStamp;
};

function listen(): void {
  if (listening) return;
  listening = true;
  // A second finger makes the gesture something other than a tap, wherever it lands.
  addEventListener(
    'pointerdown',
    (e) => {
      if (!e.isPrimary) down = undefined;
    },
    { capture: true, passive: true },
  );
  // The click of a tap already acted on at its release.
  addEventListener(
    'click',
    (e) => {
      const a = acted;
      if (!a) return;
      acted = undefined;
      if (e.timeStamp - a.at > CLICK_MS) return;
      const onIt = e.target instanceof Node && a.el.contains(e.target);
      if (!onIt && Math.hypot(e.clientX - a.x, e.clientY - a.y) > CLICK_PX) return;
      e.preventDefault();
      e.stopPropagation();
    },
    { capture: true },
  );
}

/**
 * A ref for an element inside an `ion-content` that takes `tapRelease` handlers: the content's
 * scrolling is watched from then on (its scroll box is in the toolkit's shadow root, out of reach
 * of a listener on the document).
 */
export function watchScrollAround(el: Element | null): void {
  listen();
  const content = el?.closest('ion-content');
  if (!content || watched.has(content) || typeof content.getScrollElement !== 'function') return;
  watched.add(content);
  content.getScrollElement().then(
    (box) => box.addEventListener('scroll', noteScroll, { passive: true }),
    () => {},
  );
}

/** Handlers that run `act` at the release of a tap, or at the click of anything else. */
export function tapRelease(act: () => void) {
  return {
    onPointerDown(e: ReactPointerEvent) {
      listen();
      down =
        e.isPrimary && e.pointerType !== 'mouse' && e.timeStamp - scrolledAt > SCROLL_QUIET_MS
          ? { id: e.pointerId, el: e.currentTarget, x: e.clientX, y: e.clientY, at: e.timeStamp }
          : undefined;
    },
    onPointerUp(e: ReactPointerEvent) {
      const d = down;
      down = undefined;
      if (!d || d.id !== e.pointerId || d.el !== e.currentTarget) return;
      if (e.timeStamp - d.at > HOLD_MS) return;
      if (Math.hypot(e.clientX - d.x, e.clientY - d.y) > SLOP_PX) return;
      if (scrolledAt >= d.at - SCROLL_QUIET_MS) return;
      acted = { el: d.el, x: e.clientX, y: e.clientY, at: e.timeStamp };
      act();
    },
    onPointerCancel() {
      down = undefined;
    },
    // A mouse, a key, a screen reader, or a touch not taken for a tap at its release.
    onClick(e: ReactMouseEvent) {
      if (!e.defaultPrevented) act();
    },
  };
}
