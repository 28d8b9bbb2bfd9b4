import { useEffect, useRef } from 'react';
import type { Cubit } from '../../bloc/cubit';
import { useCubitListener } from '../../bloc/react';
import { tr } from '../../../translations/i18n';
import { navigateTo, paths, type Router } from './navigation';
import { langOf } from './a11y';
import { openModal, type Modal } from './modal';

/** An empty modal dialog named `label`, in the app's one dialog shell; the caller fills its box. */
export function openDialog(label: string, role?: 'dialog' | 'alertdialog'): Modal {
  return openModal(label, { role });
}

/** A dialog's text button; a fixed text in the other language carries its own `lang`. */
export function textButton(
  text: string,
  className: string,
  onClick: () => void,
): HTMLButtonElement {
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

type StateClass<S> = abstract new (...args: never[]) => S;

/**
 * The dialogs of a form screen that sends one request: the progress dialog while the request is
 * under way, the error dialog with the state's text when it failed, none once it went through
 * (then `onSuccess`). A dialog of the screen never outlives it.
 */
export function useRequestDialog<S>(
  cubit: Cubit<S>,
  states: {
    loading: StateClass<S>;
    success: StateClass<S>;
    error: StateClass<S & { readonly error: string }>;
    onSuccess: () => void;
  },
): void {
  const dialog = useRef<(() => void) | null>(null);

  const closeDialog = () => {
    dialog.current?.();
    dialog.current = null;
  };
  useEffect(() => {
    const open = dialog;
    return () => open.current?.();
  }, []);

  useCubitListener(cubit, (state) => {
    if (state instanceof states.loading) {
      closeDialog();
      dialog.current = buildProgress(tr('toast_login'));
    } else if (state instanceof states.success) {
      closeDialog();
      states.onSuccess();
    } else if (state instanceof states.error) {
      closeDialog();
      dialog.current = buildProgress(state.error, { error: true });
    }
  });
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
