/*
 * Shows the login form and passes what is typed to logincubit, whose states come back through
 * useRequestDialog. Login_Screen creates the cubit in a ScreenHolder, and LoginForm, rendered
 * inside it, picks it up with useCubit. Submitting either flags the empty fields or starts the
 * request; success leaves the screen.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState, type FormEvent, type ReactNode } from 'react';
import { useTranslation } from '../../translations/localiser';
import { useCubit } from '../../shared/bloc/react';
import { ScreenHolder } from '../../shared/componenets/components/screen';
import {
  flagFields,
  navigateAndFinish,
  navigateTo,
  paths,
  ScreenHeading,
  showToast,
  useRequestDialog,
  useRouter,
} from '../../shared/componenets/components';
import { assetImage } from '../../shared/componenets/components/assets';
import { tr } from '../../translations/i18n';
import { logincubit } from './cubit/cubit';
import { LoginStateError, LoginStateLoading, LoginStateSuccess } from './cubit/states';
import { LoginEditText } from './loginedittext';
import '../../shared/styles/account.css';
import './login.css';

/**
 * The typed texts and the password's visibility live here, not in the cubit, so a failed login
 * leaves both fields filled for another try.
 */
function LoginForm(): ReactNode {
  const { t } = useTranslation();
  const cubit = useCubit(logincubit);
  const router = useRouter();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [hidePassword, setHidePassword] = useState(true);

  // The dialog tells the states apart by the classes given here, so a new outcome of the cubit
  // needs its class handled here too.
  useRequestDialog(cubit, {
    loading: LoginStateLoading,
    success: LoginStateSuccess,
    error: LoginStateError,
    onSuccess: () => {
      showToast(tr('toast_login_success'));
      // After a logout this screen is alone on the stack: there is nothing to go back to.
      if (router.canGoBack()) router.goBack();
      else navigateAndFinish(router, paths.home);
    },
  });

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Only a field with nothing in it counts as empty. Spaces pass, in keeping with the cubit,
    // which sends both texts as typed.
    if (username === '' || password === '') {
      // The list names just the empty fields: with a name typed and no password it holds only the
      // password label. These labels use the same keys, email and password, as the inputs below,
      // so change them together.
      flagFields(e.currentTarget as HTMLElement, [
        ...(username === '' ? [tr('email')] : []),
        ...(password === '' ? [tr('password')] : []),
      ]);
      showToast(tr('toast_nodata'));
      return;
    }
    // The promise is not awaited because the outcome arrives as states.
    void cubit.login(username, password);
  };

  // The other buttons here have type button, since a plain button in a form would submit it. The
  // eye button flips hidePassword, which changes the input's type and keeps its text.
  return (
    <form className="login-column" onSubmit={submit} noValidate>
      <ScreenHeading text={t('login_text')} />
      <img className="login-logo" src={assetImage('redlogo.png')} alt="Mielora" />
      <LoginEditText
        value={username}
        onChange={setUsername}
        hint={t('email')}
        label={t('email')}
        autoComplete="username"
      />
      <LoginEditText
        value={password}
        onChange={setPassword}
        hint={t('password')}
        label={t('password')}
        isPassword
        issecure={hidePassword}
        setstate={() => setHidePassword((h) => !h)}
        autoComplete="current-password"
      />
      <button
        type="button"
        className="login-forget"
        onClick={() => navigateTo(router, paths.resetPassword)}
      >
        {t('forget_pass')}
      </button>
      <button type="submit" className="account-button login-submit">
        {t('login_text')}
      </button>
      <button
        type="button"
        className="account-button account-button--red login-new"
        onClick={() => navigateTo(router, paths.signup)}
      >
        {t('new_user')}
      </button>
    </form>
  );
}

/**
 * LoginForm has to stay inside ScreenHolder, which creates the cubit that the form asks for.
 */
export function Login_Screen(): ReactNode {
  return (
    <IonPage id="login-page">
      <img className="account-backdrop" src={assetImage('background.png')} alt="" />
      <div className="login-dim" />
      <IonContent className="account-content">
        <ScreenHolder type={logincubit} create={() => new logincubit()}>
          <LoginForm />
        </ScreenHolder>
      </IonContent>
    </IonPage>
  );
}

export default Login_Screen;
