import { IonContent, IonPage } from '@ionic/react';
import { arrowForward, heartOutline, mailOutline } from 'ionicons/icons';
import { useState, type FormEvent, type ReactNode } from 'react';
import { Icon } from '../../shared/componenets/components/icon';
import { useTranslation } from '../../translations/localiser';
import { useCubit, useCubitState } from '../../shared/bloc/react';
import { ScreenHolder } from '../../shared/componenets/components/screen';
import { flagFields, ScreenHeading, showToast } from '../../shared/componenets/components';
import { assetImage } from '../../shared/componenets/components/assets';
import { tr } from '../../translations/i18n';
import { SignupEditText } from '../signup/signupedittext';
import { ResetPasswordCubit } from './cubit/cubit';
import { ResetPasswordSuccessState } from './cubit/states';
import '../../shared/styles/account.css';
import './resetpassword.css';

function ResetPasswordForm(): ReactNode {
  const { t } = useTranslation();
  const cubit = useCubit(ResetPasswordCubit);
  const state = useCubitState(cubit);
  // The second step's inputs keep their text while hidden, for the next time they show.
  const [email, setEmail] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [code, setCode] = useState('');
  // Hidden until the customer asks to see it, as every other password of the app.
  const [hideNewPassword, setHideNewPassword] = useState(true);
  const secondStep = state instanceof ResetPasswordSuccessState;

  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (secondStep) {
      if (code === '' || newPassword === '') {
        flagFields(e.currentTarget as HTMLElement, [
          ...(newPassword === '' ? [tr('new_pass')] : []),
          ...(code === '' ? [tr('code')] : []),
        ]);
        showToast(tr('toast_nodata'));
        return;
      }
      void cubit.setNewpassword(email, newPassword, code);
    } else {
      if (email === '') {
        flagFields(e.currentTarget as HTMLElement, [tr('email')]);
        showToast(tr('toast_nodata'));
        return;
      }
      void cubit.getcode(email);
    }
  };

  return (
    <form className="resetpassword-column" onSubmit={submit} noValidate>
      <div className="resetpassword-header">
        <Icon
          icon={arrowForward}
          className="resetpassword-header__icon mielora-flip-rtl"
          aria-hidden="true"
        />
        <ScreenHeading visible className="resetpassword-title" text={t('reset_pass')} />
      </div>
      <img className="resetpassword-picture" src={assetImage('reset.png')} alt="" />
      <h2 className="resetpassword-title resetpassword-title--centre">{t('reset_pass')}</h2>
      <SignupEditText
        value={email}
        onChange={setEmail}
        hint={t('email')}
        icon={mailOutline}
        keyboard="name"
        autoComplete="email"
      />
      {secondStep && (
        <>
          <SignupEditText
            value={newPassword}
            onChange={setNewPassword}
            hint={t('new_pass')}
            icon={heartOutline}
            keyboard="name"
            autoComplete="new-password"
            isPassword
            issecure={hideNewPassword}
            setstate={() => setHideNewPassword((h) => !h)}
          />
          <SignupEditText
            value={code}
            onChange={setCode}
            hint={t('code')}
            icon={heartOutline}
            keyboard="name"
            autoComplete="one-time-code"
          />
        </>
      )}
      <button type="submit" className="account-button account-button--red resetpassword-button">
        {secondStep ? t('confirm') : t('send')}
      </button>
    </form>
  );
}

function ResetPasswordScreen(): ReactNode {
  return (
    <IonPage id="resetPassword-page">
      <img className="account-backdrop" src={assetImage('background.png')} alt="" />
      <IonContent className="account-content">
        <ScreenHolder type={ResetPasswordCubit} create={() => new ResetPasswordCubit()}>
          <ResetPasswordForm />
        </ScreenHolder>
      </IonContent>
    </IonPage>
  );
}

// The screen keeps the name the shop's developers gave it; React wants components capitalised.
export const resetpassword = ResetPasswordScreen;
export default ResetPasswordScreen;
