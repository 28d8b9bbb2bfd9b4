/*
 * Shows the sign-up form and turns a submit into one request through the cubit. The field values
 * live in the form's own state and reach the cubit only after the checks for empty fields and
 * matching passwords have passed. The cubit's states then drive the request dialog, and success
 * leaves the screen. The cubit comes from the screen holder around the form, so the form must be
 * rendered inside it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { callOutline, createOutline, mailOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useState, type FormEvent, type ReactNode } from 'react';
import { useTranslation } from '../../translations/localiser';
import { useCubit } from '../../shared/bloc/react';
import { ScreenHolder } from '../../shared/componenets/components/screen';
import {
  flagFields,
  navigateAndFinish,
  paths,
  ScreenHeading,
  showToast,
  useRequestDialog,
  useRouter,
} from '../../shared/componenets/components';
import { assetImage } from '../../shared/componenets/components/assets';
import { tr } from '../../translations/i18n';
import { SignupCubit } from './cubit/cubit';
import { SignupStateError, SignupStateLoading, SignupStateSuccess } from './cubit/states';
import { SignupEditText } from './signupedittext';
import '../../shared/styles/account.css';
import './signup.css';

function SignupForm(): ReactNode {
  const { t } = useTranslation();
  const cubit = useCubit(SignupCubit);
  const router = useRouter();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag hides both password rows. Only the first row has the eye button, so its toggle shows
  // or hides the confirmation as well.
  const [hidePassword, setHidePassword] = useState(true);

  // Ties the cubit's states to the dialog by their classes; the initial state is not named here.
  useRequestDialog(cubit, {
    loading: SignupStateLoading,
    success: SignupStateSuccess,
    error: SignupStateError,
    onSuccess: () => {
      showToast(tr('toast_login_success'));
      // Returns to the screen that led here. When there is no earlier one, as when the app opened
      // on this page, it goes to the home page instead.
      if (router.canGoBack()) router.goBack();
      else navigateAndFinish(router, paths.home);
    },
  });

  // Runs the checks in order and stops at the first that fails, so the passwords are compared only
  // once the four listed fields are filled.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    const form = e.currentTarget as HTMLElement;
    // Each value is paired with the translation key of its hint, so the fields left empty can be
    // named: an empty e-mail and phone leave "email" and "phonenumber". Values are not trimmed, so
    // a single blank counts as filled. The confirmation is not listed because, with a password
    // present, an empty one fails the comparison below.
    const empty = (
      [
        [username, 'username'],
        [email, 'email'],
        [phone, 'phonenumber'],
        [password, 'password'],
      ] as const
    ).filter(([value]) => value === '');
    if (empty.length > 0) {
      // Fields are flagged by their translated hints, so these keys must match the ones passed as
      // hint in the form below.
      flagFields(
        form,
        empty.map(([, key]) => tr(key)),
      );
      showToast(tr('toast_nodata'));
      return;
    }
    // An account whose password was mistyped once could never be logged into.
    if (confirmation !== password) {
      flagFields(form, [tr('confirm_pass')]);
      showToast(tr('pass_mismatch'));
      return;
    }
    // The outcome is not awaited here; it comes back through the cubit's states to the request
    // dialog above.
    void cubit.Signupp(email, username, password, phone);
  };

  return (
    <form className="account-column" onSubmit={submit} noValidate>
      <ScreenHeading text={t('new_user')} />
      <img className="account-logo" src={assetImage('redlogo.png')} alt="Mielora" />
      <SignupEditText
        value={username}
        onChange={setUsername}
        hint={t('username')}
        icon={createOutline}
        keyboard="name"
        autoComplete="given-name"
      />
      <SignupEditText
        value={email}
        onChange={setEmail}
        hint={t('email')}
        icon={mailOutline}
        keyboard="email"
        autoComplete="email"
      />
      <SignupEditText
        value={phone}
        onChange={setPhone}
        hint={t('phonenumber')}
        icon={callOutline}
        keyboard="phone"
        autoComplete="tel"
      />
      <SignupEditText
        value={password}
        onChange={setPassword}
        hint={t('password')}
        icon={shieldCheckmarkOutline}
        keyboard="email"
        isPassword
        issecure={hidePassword}
        setstate={() => setHidePassword((h) => !h)}
        autoComplete="new-password"
      />
      <SignupEditText
        value={confirmation}
        onChange={setConfirmation}
        hint={t('confirm_pass')}
        icon={shieldCheckmarkOutline}
        keyboard="visiblePassword"
        issecure={hidePassword}
        autoComplete="new-password"
      />
      <button type="submit" className="account-button account-button--red signup-create">
        {t('create')}
      </button>
    </form>
  );
}

/**
 * The backdrop and the dimming layer are placed before the content and outside it, so they do not
 * scroll with the form.
 */
export function Signup(): ReactNode {
  return (
    <IonPage id="signup-page">
      <img className="account-backdrop" src={assetImage('background.png')} alt="" />
      <div className="account-dim" />
      <IonContent className="account-content">
        <ScreenHolder type={SignupCubit} create={() => new SignupCubit()}>
          <SignupForm />
        </ScreenHolder>
      </IonContent>
    </IonPage>
  );
}

export default Signup;
