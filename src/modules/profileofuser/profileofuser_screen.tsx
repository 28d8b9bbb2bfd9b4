import { IonContent, IonPage } from '@ionic/react';
import { type ReactNode } from 'react';
import { useTranslation } from '../../translations/localiser';
import { BlocProvider, useCubit, useCubitState } from '../../shared/bloc/react';
import { appLists } from '../../shared/app_lists';
import {
  a11y,
  BackButton,
  navigateAndFinish,
  navigateTo,
  NoConnection,
  paths,
  ScreenHeading,
  ScreenHolder,
  useOpening,
  useRouter,
} from '../../shared/componenets/components';
import { IonSpinner } from '../../shared/componenets/components/ionic_inner';
import { assetImage } from '../../shared/componenets/components/assets';
import type { Json } from '../../shared/network/remote/dio_helper';
import type { TranslationKey } from '../../translations/codegen_loader.g';
import { DeleteAccountCubit } from '../deleteaccount/cubit/cubit';
import { DeleteAccount } from '../deleteaccount/delete_account_dialog';
import { ProfileofuserCubit } from './cubit/cubit';
import {
  ProfileofuserinitialgState,
  ProfileofuserLoadingState,
  ProfileofuserSuccessState,
} from './cubit/states';
import { ProfileData } from './profiledata';
import { shownText } from './profile_text';
import '../../shared/styles/account.css';
import './profile.css';

function present(value: unknown): value is string | number {
  return typeof value === 'string' || typeof value === 'number';
}

/** The rows of the profile, in order; a record without `email` or `meta` simply shows fewer. */
export function profileRows(user: Json): Array<{ key: TranslationKey; value: string }> {
  const rows: Array<{ key: TranslationKey; value: string }> = [];
  if (present(user?.name)) rows.push({ key: 'name', value: shownText(String(user.name)) });
  if (present(user?.email)) rows.push({ key: 'email', value: shownText(String(user.email)) });
  const meta = user?.meta;
  const phone = meta?.phone_number;
  if (present(phone) && String(phone) !== '')
    rows.push({ key: 'phonenumber', value: shownText(String(phone)) });
  const address = meta?.address;
  if (present(address) && String(address) !== '')
    rows.push({ key: 'address', value: shownText(String(address)) });
  return rows;
}

function ProfileView(props: { user: Json }): ReactNode {
  const { user } = props;
  const { t } = useTranslation();
  const router = useRouter();
  const close = () =>
    router.canGoBack() ? router.goBack() : navigateAndFinish(router, paths.home);
  return (
    <>
      <header className="profile-header">
        <img className="account-backdrop" src={assetImage('pattern.png')} alt="" />
        <div className="profile-header__inner">
          <div className="profile-header__bar">
            <BackButton className="profile-back" onClick={close} />
            <ScreenHeading visible className="profile-title" text={t('profile')} />
          </div>
          <div className="profile-avatar" aria-hidden="true" />
          {present(user?.name) && <p className="profile-name">{shownText(String(user.name))}</p>}
        </div>
      </header>
      <section className="profile-body">
        <img className="account-backdrop" src={assetImage('background.png')} alt="" />
        <div className="profile-body__inner">
          {profileRows(user).map((row) => (
            <ProfileData key={row.key} label={t(row.key)} value={row.value} />
          ))}
          <button
            type="button"
            className="account-button account-button--red profile-update"
            onClick={() => navigateTo(router, paths.updateUser, {})}
          >
            {t('update_profile')}
          </button>
          <BlocProvider type={DeleteAccountCubit} create={() => new DeleteAccountCubit()}>
            <DeleteAccount user={user} />
          </BlocProvider>
        </div>
      </section>
    </>
  );
}

function ProfileBody(): ReactNode {
  const cubit = useCubit(ProfileofuserCubit);
  const state = useCubitState(cubit);
  if (state instanceof ProfileofuserSuccessState) return <ProfileView user={cubit.user} />;
  if (state instanceof ProfileofuserLoadingState || state instanceof ProfileofuserinitialgState)
    return (
      <div className="profile-centre">
        <IonSpinner name="circular" aria-label={a11y('loading')} />
      </div>
    );
  return (
    <div className="profile-centre">
      <NoConnection onRetry={() => void cubit.getProfileofuser()} />
    </div>
  );
}

function createProfile(): ProfileofuserCubit {
  const cubit = new ProfileofuserCubit();
  // Subscribed before the first request, so no answer can come before it: the slot holds the
  // record of the profile that succeeded last, which the update screen starts from.
  cubit.subscribe((state) => {
    if (state instanceof ProfileofuserSuccessState) appLists.profileofuser = cubit.user;
  });
  return cubit;
}

export function Profileofuser_Screen(): ReactNode {
  // The profile the update screen opens is a new opening with a new holder, so the updated record
  // is fetched; coming back to an opening keeps its holder.
  const opening = useOpening(paths.profile);
  return (
    <IonPage id="profile-page">
      <IonContent className="profile-content">
        <ScreenHolder
          opening={opening}
          type={ProfileofuserCubit}
          create={createProfile}
          start={(c) => void c.getProfileofuser()}
        >
          <ProfileBody />
        </ScreenHolder>
      </IonContent>
    </IonPage>
  );
}

export default Profileofuser_Screen;
