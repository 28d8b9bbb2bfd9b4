import { pushOverlay } from './overlays';

/**
 * The one shell of the app's own modal dialogs: it takes the focus, keeps Tab inside, closes on
 * Escape and on the browser's Back, hides the page behind from screen readers and hands the focus
 * back to the control that opened it. The hardware back button reaches it through the overlay
 * stack.
 */
export interface Modal {
  root: HTMLElement;
  box: HTMLElement;
  close: () => void;
}

interface Open {
  root: HTMLElement;
  opener: HTMLElement | null;
}

const open: Open[] = [];
/** Elements this module made inert, so it only ever lifts its own marks. */
const madeInert = new Set<Element>();
// The toasts announce while a dialog is open (an add to the cart shows both at once).
const LIVE_REGIONS = new Set(['mielora-toasts', 'mielora-snackbars']);

function applyInert(): void {
  const top = open[open.length - 1]?.root;
  const wanted = new Set<Element>();
  if (top) {
    for (const el of Array.from(document.body.children)) {
      if (el !== top && !LIVE_REGIONS.has(el.id) && el.tagName !== 'SCRIPT') wanted.add(el);
    }
  }
  for (const el of madeInert) {
    if (!wanted.has(el)) {
      el.removeAttribute('inert');
      madeInert.delete(el);
    }
  }
  for (const el of wanted) {
    if (!el.hasAttribute('inert')) {
      el.setAttribute('inert', '');
      madeInert.add(el);
    }
  }
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0,
  );
}

function trapTab(box: HTMLElement, e: KeyboardEvent): void {
  const items = focusables(box);
  e.preventDefault();
  if (items.length === 0) {
    box.focus();
    return;
  }
  const at = items.indexOf(document.activeElement as HTMLElement);
  const next = e.shiftKey
    ? at <= 0
      ? items.length - 1
      : at - 1
    : at < 0 || at === items.length - 1
      ? 0
      : at + 1;
  items[next].focus();
}

// The browser's Back while a dialog is open closes the dialog and stays on the screen: the router
// never hears of the step back, and the step is undone so the address stays the screen's own.
let swallowNextPop = 0;
function onPopState(e: PopStateEvent): void {
  if (swallowNextPop > 0) {
    swallowNextPop -= 1;
    e.stopImmediatePropagation();
    return;
  }
  const top = open[open.length - 1];
  if (!top) return;
  e.stopImmediatePropagation();
  swallowNextPop += 1;
  history.forward();
  closers.get(top.root)?.();
}
const closers = new WeakMap<HTMLElement, () => void>();
const boxes = new WeakMap<HTMLElement, HTMLElement>();

// On the document, so a focus that slipped out (a tap on the backdrop) still obeys the top dialog.
function onKeyDown(e: KeyboardEvent): void {
  const top = open[open.length - 1];
  if (!top) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    closers.get(top.root)?.();
  } else if (e.key === 'Tab') {
    const box = boxes.get(top.root);
    if (box) trapTab(box, e);
  }
}
let listening = false;

function openerOf(active: Element | null): HTMLElement | null {
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  // Opened from inside another dialog that is going away: its own opener is the way back.
  const inside = open.find((o) => o.root.contains(active));
  return inside ? inside.opener : active;
}

function listen(): void {
  if (listening) return;
  // Capturing, so this runs before the router's own listener on the same window.
  window.addEventListener('popstate', onPopState, true);
  document.addEventListener('keydown', onKeyDown, true);
  listening = true;
}

/**
 * Makes `root`, already in the page, the top modal dialog with its box `box`: Escape, the browser's
 * Back and the hardware back button call `requestClose`. The returned release hands the focus back
 * to the opener and lifts the page's inertness; call it when the dialog goes (a React dialog's
 * effect clean-up).
 */
export function holdModal(
  root: HTMLElement,
  box: HTMLElement,
  requestClose: () => void,
): () => void {
  listen();
  const entry: Open = { root, opener: openerOf(document.activeElement) };
  closers.set(root, requestClose);
  boxes.set(root, box);
  open.push(entry);
  applyInert();
  const unregister = pushOverlay(requestClose);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    unregister();
    const i = open.indexOf(entry);
    const wasTop = i === open.length - 1;
    if (i >= 0) open.splice(i, 1);
    const active = document.activeElement;
    const hadFocus = !active || active === document.body || root.contains(active);
    applyInert();
    if (!wasTop || !hadFocus) return;
    const back = entry.opener;
    if (back?.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
    else open[open.length - 1]?.root.querySelector<HTMLElement>('[role$="dialog"]')?.focus();
  };
}

/** Opens an empty modal box named `label`; the caller fills it. */
export function openModal(label: string, opts: { role?: 'dialog' | 'alertdialog' } = {}): Modal {
  const root = document.createElement('div');
  root.className = 'mielora-dialog-backdrop';
  const box = document.createElement('div');
  box.className = 'mielora-dialog';
  box.setAttribute('role', opts.role ?? 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', label);
  box.tabIndex = -1;
  root.appendChild(box);
  document.body.appendChild(root);

  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    release();
    root.remove();
  };
  const release = holdModal(root, box, close);
  // The caller adds the content after this returns: the first control takes the focus then.
  queueMicrotask(() => {
    if (closed) return;
    (focusables(box)[0] ?? box).focus();
  });
  return { root, box, close };
}
