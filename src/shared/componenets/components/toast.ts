function host(id: string, className: string): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    el.className = className;
    // Screen readers announce toasts without moving the focus.
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    document.body.appendChild(el);
  }
  return el;
}

function flash(id: string, className: string, text: string, ms: number): void {
  if (typeof document === 'undefined') return;
  const container = host(id, className);
  const item = document.createElement('div');
  item.className = `${className}__item`;
  item.textContent = text;
  container.appendChild(item);
  setTimeout(() => item.remove(), ms);
}

/**
 * Puts the toasts' live regions in the page before anything is said in them: a screen reader only
 * announces changes to a region it already knows, so the first toast would go unheard otherwise.
 */
export function prepareLiveRegions(): void {
  if (typeof document === 'undefined') return;
  host('mielora-toasts', 'mielora-toast');
  host('mielora-snackbars', 'mielora-snackbar');
}

/** A short toast at the bottom: white text of size 16 on the brand red. Nothing waits for it. */
export function showToast(text: string): void {
  flash('mielora-toasts', 'mielora-toast', text, 2500);
}

/** A short message along the bottom edge of the current screen. */
export function showSnackBar(text: string): void {
  flash('mielora-snackbars', 'mielora-snackbar', text, 4000);
}
