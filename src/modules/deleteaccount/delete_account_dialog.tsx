/*
 * Draws a button that opens a password form in a dialog, and turns the cubit's states into what
 * the user sees: a progress box while the request runs, then a toast and the way home, or an error
 * text above the form. The form hands the typed password up through onConfirm, the cubit answers
 * with states, and the listener acts on them. The listener belongs to the outer component, so it
 * still gets those states after the form was cancelled.
 */
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useCubit, useCubitListener } from '../../shared/bloc/react';
import {
  buildProgress,
  navigateAndFinish,
  paths,
  showToast,
  useRouter,
} from '../../shared/componenets/components';
import { holdModal } from '../../shared/componenets/components/modal';
import type { Json } from '../../shared/network/remote/dio_helper';
import { tr } from '../../translations/i18n';
import { useTranslation } from '../../translations/localiser';
import { DeleteAccountCubit } from './cubit/cubit';
import {
  DeleteAccountStateError,
  DeleteAccountStateLoading,
  DeleteAccountStateSuccess,
} from './cubit/states';
import './delete_account.css';

/**
 * The profile's "Delete my account" control and its dialog: what is deleted, the password asked
 * again. Needs a DeleteAccountCubit above it, which outlives the dialog so a request under way
 * still ends on this screen.
 */
export function DeleteAccount(props: { user: Json }): ReactNode {
  const { t } = useTranslation();
  const cubit = useCubit(DeleteAccountCubit);
  const router = useRouter();
  const [open, setOpen] = useState(false);
  // The function that closes the box now on screen, or null when there is none. A ref rather than
  // state, as nothing drawn here depends on it.
  const progress = useRef<(() => void) | null>(null);
  const closeProgress = () => {
    progress.current?.();
    progress.current = null;
  };
  // The effect does nothing but return closeProgress as its cleanup, so a box still open goes away
  // when this component unmounts. The first render's function stays good, since it reads only the
  // ref.
  useEffect(() => closeProgress, []);

  useCubitListener(cubit, (state) => {
    if (state instanceof DeleteAccountStateLoading) {
      // The ref holds one closer at a time, so the old box must go before a new one is stored. On
      // a second try after an error, this is what removes the error box.
      closeProgress();
      progress.current = buildProgress(tr('delete_account_wait'));
    } else if (state instanceof DeleteAccountStateSuccess) {
      closeProgress();
      setOpen(false);
      showToast(tr('delete_account_done'));
      navigateAndFinish(router, paths.home);
    } else if (state instanceof DeleteAccountStateError) {
      closeProgress();
      // The dialog stays beneath with the password typed, as the login form does.
      progress.current = buildProgress(tr(state.error), { error: true });
    }
  });

  return (
    <>
      <button type="button" className="profile-delete" onClick={() => setOpen(true)}>
        {t('delete_account')}
      </button>
      {open && (
        <DeleteAccountDialog
          onCancel={() => setOpen(false)}
          onConfirm={(password) => void cubit.deleteAccount(props.user, password)}
        />
      )}
    </>
  );
}

function DeleteAccountDialog(props: {
  onCancel: () => void;
  onConfirm: (password: string) => void;
}): ReactNode {
  const { t } = useTranslation();
  const [password, setPassword] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const infoId = useId();
  // The parent passes a new onCancel on each render while the modal effect runs once; reading the
  // callback through this ref lets that effect call the newest one.
  const cancel = useRef(props.onCancel);
  cancel.current = props.onCancel;

  const backdrop = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLFormElement>(null);
  // Escape, the browser's Back and the hardware back button close it like Cancel; Tab stays in
  // it, the page behind is hidden from screen readers, and the focus returns to the opener.
  useEffect(() => holdModal(backdrop.current!, box.current!, () => cancel.current()), []);
  // Effects run in the order written, so the field takes the focus after holdModal has set up the
  // dialog.
  useEffect(() => input.current?.focus(), []);

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page again.
    e.preventDefault();
    // Only a wholly empty password stops here; the text is not trimmed, so blanks are sent as
    // typed.
    if (password === '') {
      showToast(tr('toast_nodata'));
      return;
    }
    props.onConfirm(password);
  };

  return createPortal(
    <div ref={backdrop} className="mielora-dialog-backdrop">
      <form
        ref={box}
        className="mielora-dialog delete-account"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={infoId}
        onSubmit={submit}
        onKeyDown={(e) => {
          if (e.key === 'Escape') props.onCancel();
        }}
        noValidate
      >
        <h2 id={titleId} className="delete-account__title">
          {t('delete_account_title')}
        </h2>
        <p id={infoId} className="delete-account__info">
          {t('delete_account_info')}
        </p>
        <label className="delete-account__label">
          {t('password')}
          <input
            ref={input}
            className="delete-account__input"
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </label>
        <div className="delete-account__actions">
          <button type="button" className="delete-account__cancel" onClick={props.onCancel}>
            {t('delete_account_cancel')}
          </button>
          <button type="submit" className="delete-account__confirm">
            {t('delete_account_confirm')}
          </button>
        </div>
      </form>
    </div>,
    document.body,
  );
}
