import { tr } from '../../../translations/i18n';
import { navigateTo, paths, type Router } from './navigation';
import { pushOverlay } from './overlays';

interface Dialog {
  root: HTMLElement;
  box: HTMLElement;
  close: () => void;
}

function openDialog(label: string): Dialog {
  const root = document.createElement('div');
  root.className = 'mielora-dialog-backdrop';
  const box = document.createElement('div');
  box.className = 'mielora-dialog';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', label);
  box.tabIndex = -1;
  root.appendChild(box);
  document.body.appendChild(root);
  let closed = false;
  let unregister = () => {};
  const close = () => {
    if (closed) return;
    closed = true;
    unregister();
    root.remove();
  };
  unregister = pushOverlay(close);
  queueMicrotask(() => box.focus());
  return { root, box, close };
}

function textButton(text: string, className: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = text;
  b.addEventListener('click', onClick);
  return b;
}

/**
 * A modal dialog that returns at once with the way to close it. Without `error` it shows a
 * progress indicator and `text` and has no button; with `error` it shows `text` and "Try Again".
 */
export function buildProgress(text: string, opts: { error?: boolean } = {}): () => void {
  const d = openDialog(text);
  if (opts.error) {
    d.box.classList.add('mielora-dialog--error');
    const p = document.createElement('p');
    p.className = 'mielora-dialog__text';
    p.textContent = text;
    d.box.appendChild(p);
    d.box.appendChild(textButton('Try Again', 'mielora-dialog__retry', d.close));
    d.box.setAttribute('role', 'alertdialog');
  } else {
    d.box.classList.add('mielora-dialog--progress');
    d.box.setAttribute('aria-busy', 'true');
    const spinner = document.createElement('div');
    spinner.className = 'mielora-spinner';
    spinner.setAttribute('role', 'progressbar');
    spinner.setAttribute('aria-label', text);
    const p = document.createElement('span');
    p.className = 'mielora-dialog__text';
    p.textContent = text;
    d.box.append(spinner, p);
  }
  return d.close;
}

/** After adding to the cart: "complete" stays, "cart" opens the cart screen. */
export function popupdialog(router: Router): () => void {
  const d = openDialog(tr('add_cart'));
  d.box.classList.add('mielora-dialog--choice');
  const rule = document.createElement('hr');
  rule.className = 'mielora-dialog__rule';
  d.box.append(
    textButton(tr('complete'), 'mielora-dialog__choice', d.close),
    rule,
    textButton(tr('cart'), 'mielora-dialog__choice', () => {
      d.close();
      navigateTo(router, paths.cart, {});
    }),
  );
  return d.close;
}
