import QRCode from 'qrcode';
import { getid } from '../../shared/componenets/components/local_store';
import { navigateTo, paths, type Router } from '../../shared/componenets/components/navigation';
import { openDialog, textButton } from '../../shared/componenets/components/dialogs';
import { logDiagnostic } from '../../shared/diagnostics';
import { tr } from '../../translations/i18n';

/** What the shop's reader expects: exactly these two members, in this order, without blanks. */
export function qrPayload(userId: number, offerId: number): string {
  return JSON.stringify({ user_id: userId, offer_id: offerId });
}

/**
 * The code's box is 150 by 150 with a quiet margin of 10 on every side. The library counts its
 * own margin in modules, so it draws none and the box's padding gives the 10.
 */
export const QR_BOX = 150;
export const QR_QUIET = 10;

export const QR_OPTIONS = {
  type: 'svg',
  width: QR_BOX - 2 * QR_QUIET,
  margin: 0,
  errorCorrectionLevel: 'L',
  // Black modules on a transparent ground: the dialog's white shows through.
  color: { dark: '#000000ff', light: '#00000000' },
} as const;

export function qrSvg(payload: string): Promise<string> {
  return QRCode.toString(payload, QR_OPTIONS);
}

/**
 * The code dialog for an offer. It returns at once with the way to close it; the code is drawn
 * into it as soon as it is ready. Without a stored user id a code would name nobody, so the
 * customer is sent to the login screen instead.
 */
export function showdialog(router: Router, offerId: number): () => void {
  const userId = getid();
  if (userId === undefined) {
    navigateTo(router, paths.login);
    return () => {};
  }
  const payload = qrPayload(userId, offerId);

  const { box, root, close } = openDialog(tr('show_this'));
  box.classList.add('offerdetails-dialog');
  const heading = document.createElement('p');
  heading.className = 'offerdetails-dialog__text';
  heading.textContent = tr('show_this');

  const code = document.createElement('div');
  code.className = 'offerdetails-dialog__code';
  code.setAttribute('role', 'img');
  code.setAttribute('aria-label', 'QR');
  code.dataset.payload = payload;

  const gap = document.createElement('div');
  gap.className = 'offerdetails-dialog__gap';
  const rule = document.createElement('hr');
  rule.className = 'offerdetails-dialog__rule';

  // A fixed word of the shop's design, the same in both languages: not in the translation table.
  const cancel = textButton('cancel', 'offerdetails-dialog__cancel', close);

  box.append(heading, code, gap, rule, cancel);
  // A tap outside the white box closes it too, as a modal dialog does.
  root.addEventListener('click', (e) => {
    if (e.target === root) close();
  });

  qrSvg(payload).then(
    (svg) => {
      // The markup is the library's own drawing of two numbers; nothing from outside is in it.
      if (root.isConnected) code.innerHTML = svg;
    },
    (e) => logDiagnostic('Error:::::', e),
  );
  return close;
}
