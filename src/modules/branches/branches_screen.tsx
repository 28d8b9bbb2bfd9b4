/*
 * Lists the shop's branches as cards with a phone link, a map button and a WhatsApp button.
 * Opening the screen creates a branchesCubit and starts getbranches in the current language. The
 * body then follows the cubit's states: placeholders until an answer comes, cards on success, a
 * retry view on failure. The buttons on a card leave through lunchURL or openwhatsapp and do not
 * touch the cubit.
 */
import { IonContent, IonPage } from '@ionic/react';
import { logoWhatsapp } from 'ionicons/icons';
import { Fragment, useRef, type ReactNode } from 'react';
import { Icon } from '../../shared/componenets/components/icon';
import { useTranslation } from '../../translations/localiser';
import { BlocConsumer, useCubit } from '../../shared/bloc/react';
import {
  a11y,
  lunchURL,
  NoConnection,
  paths,
  removeAllHtmlTags,
  ScreenHolder,
  useOpening,
} from '../../shared/componenets/components';
import { AppBarshape } from '../../shared/componenets/components/app_bar';
import type { Json } from '../../shared/network/remote/dio_helper';
import { currentLanguage } from '../../translations/i18n';
import { branchesCubit } from './cubit/cubit';
import { branchesFailedState, branchesSuccessState, type branchesStates } from './cubit/states';
import { mapLink, openwhatsapp, textForm } from './openwhatsapp';
import './branches.css';

/**
 * Passed on so that other modules can import it from the screen as well as from its own module.
 */
export { openwhatsapp };

/**
 * One branch from raw JSON. Each field is read with optional chaining, so a missing title or
 * number does not throw while the list renders.
 */
function BranchCard(props: { branch: Json }): ReactNode {
  const { branch } = props;
  const { t } = useTranslation();
  const name = removeAllHtmlTags(textForm(branch?.title?.rendered));
  const phone = textForm(branch?.phone_number);
  // One string serves both the href, which keeps this a real link for assistive technology, and
  // the launcher call in the click handler.
  const tel = `tel:${phone}`;
  return (
    <article className="branches-card" aria-label={name}>
      <h2 className="branches-card__name">{name}</h2>
      <a
        className="branches-card__phone"
        href={tel}
        onClick={(e) => {
          // The launcher decides whether the phone can place the call.
          e.preventDefault();
          // Runs in place of the browser's own navigation, which preventDefault has just
          // cancelled; without that, one tap would trigger both.
          void lunchURL(tel);
        }}
      >
        <bdi>{phone}</bdi>
      </a>
      <p className="branches-card__address">{removeAllHtmlTags(textForm(branch?.address))}</p>
      <div className="branches-card__actions">
        <button
          type="button"
          className="branches-card__map"
          onClick={() => void lunchURL(mapLink(branch?.lat, branch?.long))}
        >
          {t('map')}
        </button>
        <button
          type="button"
          className="branches-card__whatsapp"
          aria-label={a11y('whatsapp')}
          onClick={() => void openwhatsapp(branch?.whatsapp_number)}
        >
          <Icon icon={logoWhatsapp} aria-hidden="true" />
        </button>
      </div>
    </article>
  );
}

/**
 * Turns the cubit's state into the visible part of the screen. It must be rendered inside the
 * ScreenHolder below, which is given the type that useCubit looks up.
 */
function BranchesBody(): ReactNode {
  const cubit = useCubit(branchesCubit);
  // The screen's own reference to the list, taken on each success.
  const list = useRef<Json[]>([]);
  return (
    <BlocConsumer<branchesStates>
      cubit={cubit}
      builder={(state) => {
        // The keys join id and index, so a repeated id cannot clash. The rule is drawn before each
        // card but the first: three branches get two rules.
        if (state instanceof branchesSuccessState) {
          list.current = cubit.branches;
          return (
            <div className="branches-list">
              {list.current.map((branch, i) => (
                <Fragment key={`${String(branch?.id)}-${i}`}>
                  {i > 0 && <hr className="branches-rule" />}
                  <BranchCard branch={branch} />
                </Fragment>
              ))}
            </div>
          );
        }
        // The language is read at the moment of the tap, so a retry after a language switch asks
        // in the new one.
        if (state instanceof branchesFailedState) {
          return <NoConnection onRetry={() => void cubit.getbranches(currentLanguage())} />;
        }
        // The initial and the loading state both end here, so the placeholders already stand
        // before the request has begun.
        return (
          <div className="branches-list" role="progressbar" aria-label={a11y('loading')}>
            <div className="branches-card branches-card--placeholder" />
            <hr className="branches-rule" />
            <div className="branches-card branches-card--placeholder" />
          </div>
        );
      }}
    />
  );
}

function BranchesScreen(): ReactNode {
  const { t } = useTranslation();
  // Each opening asks the site again, in the language of that moment.
  const opening = useOpening(paths.branches);
  return (
    <IonPage id="branches-page">
      <AppBarshape title={t('branches')} />
      <IonContent>
        <ScreenHolder
          opening={opening}
          type={branchesCubit}
          create={() => new branchesCubit()}
          start={(c) => void c.getbranches(currentLanguage())}
        >
          <BranchesBody />
        </ScreenHolder>
      </IonContent>
    </IonPage>
  );
}

// The screen keeps the name the shop's developers gave it; React wants components capitalised.
export const branches_screen = BranchesScreen;
export default BranchesScreen;
