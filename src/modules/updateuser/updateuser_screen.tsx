/*
 * Shows the profile form and sends the edited address and phone number through the update cubit.
 * The page first looks for a profile record in appLists: without one it leaves for the home
 * screen, with one it mounts the form inside a holder that creates the cubit. The form copies the
 * record into its own state, submit checks the input and starts the request, and the dialog hook
 * turns the cubit's states into a toast and a move to the profile screen.
 */
import { IonContent, IonPage } from '@ionic/react';
import { add, callOutline, heartOutline } from 'ionicons/icons';
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { useTranslation } from '../../translations/localiser';
import { useCubit } from '../../shared/bloc/react';
import { ScreenHolder } from '../../shared/componenets/components/screen';
import { appLists } from '../../shared/app_lists';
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
import { Update_userCubit } from './cubit/cubit';
import {
  Update_userStateError,
  Update_userStateLoading,
  Update_userStateSuccess,
} from './cubit/states';
import { UpdateEditText } from './updateedittext';
import '../../shared/styles/account.css';
import './updateuser.css';

/**
 * Turns a record field of unknown type into input text: the number 100 becomes '100', while
 * undefined, null or an object becomes '', so the inputs start with a string.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Must be rendered inside the ScreenHolder below, which supplies the cubit looked up here.
 */
function UpdateForm(): ReactNode {
  const { t } = useTranslation();
  const cubit = useCubit(Update_userCubit);
  const router = useRouter();
  // Filled once, from the record the profile screen showed.
  const [name, setName] = useState(() => text(appLists.profileofuser?.name));
  // A record without meta gives '' here, and the customer then has to fill the field before submit
  // goes through.
  const [phone, setPhone] = useState(() => text(appLists.profileofuser?.meta?.phone_number));
  const [address, setAddress] = useState(() => text(appLists.profileofuser?.meta?.address));

  useRequestDialog(cubit, {
    loading: Update_userStateLoading,
    success: Update_userStateSuccess,
    error: Update_userStateError,
    onSuccess: () => {
      showToast(tr('update_profile'));
      navigateTo(router, paths.profile, {});
    },
  });

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // profile record held in memory.
    e.preventDefault();
    if (address === '' || phone === '') {
      // The labels use the same translation keys as the inputs' hints, which are also their
      // aria-labels. With both fields empty the list is phone, then address, as on the form.
      flagFields(e.currentTarget as HTMLElement, [
        ...(phone === '' ? [tr('phonenumber')] : []),
        ...(address === '' ? [tr('address')] : []),
      ]);
      showToast(tr('toast_nodata'));
      return;
    }
    // Not awaited, because the outcome arrives through the states that useRequestDialog watches.
    void cubit.Update_user(address, phone);
  };

  // With noValidate the browser shows no messages of its own, which leaves the checking to submit.
  return (
    <form className="account-column" onSubmit={submit} noValidate>
      <ScreenHeading text={t('update_profile')} />
      <img className="account-logo" src={assetImage('redlogo.png')} alt="Mielora" />
      <UpdateEditText
        value={name}
        onChange={setName}
        hint={t('name')}
        icon={heartOutline}
        keyboard="name"
        autoComplete="name"
      />
      <UpdateEditText
        value={phone}
        onChange={setPhone}
        hint={t('phonenumber')}
        icon={callOutline}
        keyboard="phone"
        autoComplete="tel"
      />
      <UpdateEditText
        value={address}
        onChange={setAddress}
        hint={t('address')}
        icon={add}
        keyboard="email"
        autoComplete="street-address"
      />
      <button type="submit" className="account-button account-button--red updateuser-submit">
        {t('update_profile')}
      </button>
    </form>
  );
}

export function Update_user(): ReactNode {
  const router = useRouter();
  // Reached without a profile shown first (a reload): there is nothing to start from.
  const lost = appLists.profileofuser === undefined;
  // Navigation is a side effect, so it waits until after the render, which for a lost record draws
  // only the backdrop and creates no cubit.
  useEffect(() => {
    if (lost) navigateAndFinish(router, paths.home);
  }, [lost, router]);
  return (
    <IonPage id="updateUser-page">
      <img className="account-backdrop" src={assetImage('background.png')} alt="" />
      <div className="account-dim" />
      <IonContent className="account-content">
        {!lost && (
          <ScreenHolder type={Update_userCubit} create={() => new Update_userCubit()}>
            <UpdateForm />
          </ScreenHolder>
        )}
      </IonContent>
    </IonPage>
  );
}

export default Update_user;
