/*
 * Shows a search field above a scrolling area that holds recent searches, matches, a spinner or a
 * message, depending on the cubit's state. Typed text is searched after a pause, while submitting
 * or picking a recent search acts at once; all of these end in the same cubit, whose states redraw
 * the results. Scrolling to the end of the grid asks that cubit for the next page. The cubit is
 * made by the screen holder, so the body and the results below it share one list, text and state.
 */
import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { search as searchIcon, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type FormEvent, type ReactNode, type RefObject } from 'react';
import { BlocConsumer, useCubit } from '../../shared/bloc/react';
import {
  a11y,
  BackButton,
  NoConnection,
  paths,
  ScreenHolder,
  useOpening,
  useRouter,
} from '../../shared/componenets/components';
import { IonHeader, IonToolbar } from '../../shared/componenets/components/ionic_app_bar';
import { Icon } from '../../shared/componenets/components/icon';
import { white14, white14Bold } from '../../shared/styles/styels';
import { currentLanguage } from '../../translations/i18n';
import { useTranslation } from '../../translations/localiser';
import { isAtEnd, positionOf } from '../products/paging';
import { WindowedGrid } from '../products/product_grid';
import { MIN_TYPED, SearchCubit } from './cubit/cubit';
import {
  NOSearchLoadingMoreState,
  SearchEmptyState,
  SearchFailedState,
  SearchinitialgState,
  SearchLoadingMoreState,
  SearchLoadingState,
  SearchSuccessState,
  type SearchStates,
} from './cubit/states';
import './search.css';

/** How long typing must rest before the text is searched. */
export const TYPING_PAUSE_MS = 350;

/**
 * Draws nothing at all when the list is empty, so clearing it takes the heading and the button
 * away too. The texts can serve as keys because remember keeps each of them once.
 */
function RecentSearches(props: { cubit: SearchCubit; onPick: (text: string) => void }): ReactNode {
  const { cubit, onPick } = props;
  const { t } = useTranslation();
  if (cubit.recent.length === 0) return null;
  return (
    <section className="search-recent" aria-labelledby="search-recent-title">
      <div className="search-recent__head">
        <h2 id="search-recent-title" className="search-recent__title" style={white14Bold}>
          {t('recent_searches')}
        </h2>
        <button type="button" className="search-recent__clear" onClick={() => cubit.clearRecent()}>
          {t('clear_recent')}
        </button>
      </div>
      <ul className="search-recent__list">
        {cubit.recent.map((text) => (
          <li key={text}>
            <button type="button" className="search-recent__entry" onClick={() => onPick(text)}>
              <Icon icon={timeOutline} aria-hidden="true" className="search-recent__icon" />
              <bdi style={white14}>{text}</bdi>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

function Results(props: {
  cubit: SearchCubit;
  content: RefObject<HTMLIonContentElement | null>;
  onPick: (text: string) => void;
}): ReactNode {
  const { cubit, content, onPick } = props;
  const { t } = useTranslation();
  const lang = useRef(currentLanguage());
  // Refreshed on each render because the scroll listener is attached once and would otherwise keep
  // the language of its first render.
  lang.current = currentLanguage();
  // Kept as state rather than in a ref, so finding the element renders again and hands it to the
  // grid and to the listener below.
  const [scroller, setScroller] = useState<HTMLElement | undefined>(undefined);

  // The paging trigger of the product list: the very end of the grid asks for the next page.
  useEffect(() => {
    let el: HTMLElement | undefined;
    // The scroll element arrives through a promise, which may settle after the cleanup has run;
    // the flag then stops a listener from being attached that nothing would remove.
    let cancelled = false;
    const onScroll = () => {
      // Many scroll events can fire at the end of the grid. The first one makes searchMore emit
      // its loading state at once, so canLoadMore turns false and the others ask for nothing; it
      // also stays false after an empty page.
      if (el && isAtEnd(positionOf(el)) && cubit.canLoadMore()) void cubit.searchMore(lang.current);
    };
    void content.current?.getScrollElement().then((found) => {
      if (cancelled) return;
      el = found;
      found.addEventListener('scroll', onScroll, { passive: true });
      setScroller(found);
    });
    return () => {
      cancelled = true;
      el?.removeEventListener('scroll', onScroll);
    };
  }, [cubit, content]);

  return (
    <BlocConsumer<SearchStates>
      cubit={cubit}
      listener={(state) => {
        // The matches of a new text start at the top.
        if (state instanceof SearchLoadingState && scroller) scroller.scrollTop = 0;
      }}
      builder={(state) => {
        // These three states share one branch so the grid stays mounted, with its scroll position,
        // while a further page loads and after the last one.
        if (
          state instanceof SearchSuccessState ||
          state instanceof SearchLoadingMoreState ||
          state instanceof NOSearchLoadingMoreState
        ) {
          return (
            // A result opened is a search worth offering again.
            <div onClickCapture={() => cubit.remember(cubit.text)}>
              <WindowedGrid products={cubit.products} scroller={scroller} />
              {state instanceof SearchLoadingMoreState && (
                <div className="products-more">
                  <div
                    className="mielora-spinner"
                    role="progressbar"
                    aria-label={a11y('loading')}
                  />
                </div>
              )}
            </div>
          );
        }
        if (state instanceof SearchLoadingState) {
          return (
            <div className="search-spinner">
              <div className="mielora-spinner" role="progressbar" aria-label={a11y('loading')} />
            </div>
          );
        }
        // The text comes from the cubit, not from the input, so the message names what was really
        // searched even while the customer types on. The bdi element keeps its direction apart
        // from the sentence around it.
        if (state instanceof SearchEmptyState) {
          return (
            <div className="search-message" role="status">
              <p style={white14}>{t('search_none')}</p>
              <p className="search-message__text" style={white14Bold}>
                <bdi>{cubit.text}</bdi>
              </p>
            </div>
          );
        }
        // This replaces the grid even when only a further page failed. The products stay in the
        // cubit, so a successful retry shows them again with the new page added.
        if (state instanceof SearchFailedState) {
          return <NoConnection onRetry={() => void cubit.retry(lang.current)} />;
        }
        if (state instanceof SearchinitialgState)
          return <RecentSearches cubit={cubit} onPick={onPick} />;
        return null;
      }}
    />
  );
}

function SearchBody(): ReactNode {
  const { t } = useTranslation();
  const router = useRouter();
  const cubit = useCubit(SearchCubit);
  const content = useRef<HTMLIonContentElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  // The timer of the search that typing has scheduled. It lives in a ref because changing it must
  // not cause a render.
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const stopWaiting = () => {
    clearTimeout(pause.current);
    pause.current = undefined;
  };
  // Returns stopWaiting as the cleanup, so a search still pending does not start once the screen
  // is gone.
  useEffect(() => stopWaiting, []);

  useIonViewDidEnter(() => input.current?.focus());
  useEffect(() => input.current?.focus(), []);

  // The direct path, for the search key and for a picked entry. MIN_TYPED does not apply here, so
  // a single letter is searched, but blank text is ignored. The timer is stopped first, or the
  // pending typed search would ask for the same text a second time. Unlike typing, this path also
  // remembers the text.
  const searchNow = (value: string) => {
    stopWaiting();
    if (value.trim() === '') return;
    cubit.remember(value);
    void cubit.search(value, currentLanguage());
  };

  // Each keystroke cancels the search scheduled by the one before. Typing "cake" with 100 ms
  // between keys schedules at "ca", "cak" and "cake", and only the last survives to run 350 ms
  // after the final key.
  const onType = (value: string) => {
    setText(value);
    stopWaiting();
    const wanted = value.trim();
    // The length is taken after trimming, so "c " counts as one. Going below two characters brings
    // the recent searches back and makes the cubit drop an answer still under way; in the initial
    // state there is nothing to clear.
    if (wanted.length < MIN_TYPED) {
      if (!(cubit.state instanceof SearchinitialgState)) cubit.clear();
      return;
    }
    // A blank added at the end asks nothing new.
    if (wanted === cubit.text && !(cubit.state instanceof SearchinitialgState)) return;
    pause.current = setTimeout(() => {
      pause.current = undefined;
      void cubit.search(wanted, currentLanguage());
    }, TYPING_PAUSE_MS);
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    searchNow(text);
    // Hides the phone's keyboard so the results can be seen.
    input.current?.blur();
  };

  // Setting the input's value from code does not fire onChange, so the search has to be started
  // here.
  const pick = (value: string) => {
    setText(value);
    searchNow(value);
  };

  return (
    <>
      <IonHeader className="mielora-appbar ion-no-border">
        <IonToolbar className="mielora-appbar__toolbar">
          <div className="mielora-appbar__row">
            <BackButton className="mielora-appbar__back" onClick={() => router.goBack()} />
            <form role="search" className="search-form" onSubmit={onSubmit}>
              <Icon icon={searchIcon} aria-hidden="true" className="search-form__icon" />
              <input
                ref={input}
                className="search-form__input"
                type="search"
                enterKeyHint="search"
                dir="auto"
                value={text}
                placeholder={t('search_hint')}
                aria-label={t('search')}
                autoComplete="off"
                onChange={(e) => onType(e.target.value)}
              />
            </form>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        <Results cubit={cubit} content={content} onPick={pick} />
      </IonContent>
    </>
  );
}

export function Search_Screen(): ReactNode {
  // Each opening starts with an empty input and its own holder.
  const opening = useOpening(paths.search);
  return (
    <IonPage id="search-page">
      <ScreenHolder opening={opening} type={SearchCubit} create={() => new SearchCubit()}>
        <SearchBody />
      </ScreenHolder>
    </IonPage>
  );
}

export default Search_Screen;
