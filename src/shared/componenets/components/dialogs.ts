import { tr } from '../../../translations/i18n';
import { navigateTo, paths, type Router } from './navigation';
import { langOf } from './a11y';
import { openModal, type Modal } from './modal';

type Dialog = Modal;

function openDialog(label: string, role?: 'dialog' | 'alertdialog'): Dialog {
  return openModal(label, { role });
}

function textButton(text: string, className: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = text;
  const lang = langOf(text);
  if (lang) b.lang = lang;
  b.addEventListener('click', onClick);
  return b;
}

/**
 * A modal dialog that returns at once with the way to close it. Without `error` it shows a
 * progress indicator and `text` and has no button; with `error` it shows `text` and "Try Again".
 */
export function buildProgress(text: string, opts: { error?: boolean } = {}): () => void {
  const d = openDialog(text, opts.error ? 'alertdialog' : 'dialog');
  // The failure texts are fixed English ones, on Arabic screens too.
  const lang = langOf(text);
  if (lang) d.box.lang = lang;
  if (opts.error) {
    d.box.classList.add('mielora-dialog--error');
    const p = document.createElement('p');
    p.className = 'mielora-dialog__text';
    p.textContent = text;
    d.box.appendChild(p);
    d.box.appendChild(textButton('Try Again', 'mielora-dialog__retry', d.close));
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
