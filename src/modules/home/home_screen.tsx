import { IonContent, IonPage, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { menu as menuIcon, search } from 'ionicons/icons';
import {
  Fragment,
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Icon } from '../../shared/componenets/components/icon';
import { useTranslation } from '../../translations/localiser';
import { Cubit } from '../../shared/bloc/cubit';
import { useCubitListener, useCubitState } from '../../shared/bloc/react';
import { a11y } from '../../shared/componenets/components/a11y';
import { APP_TITLE, ScreenHeading } from '../../shared/componenets/components/screen_title';
import { getid, removeid } from '../../shared/componenets/components/local_store';
import { loaderprogress as LoaderTile } from '../../shared/componenets/components/views';
import {
  appRouter,
  navigateAndFinish,
  navigateTo,
  paths,
  type Router,
} from '../../shared/componenets/components/navigation';
import type { Json } from '../../shared/network/remote/dio_helper';
import { logDiagnostic } from '../../shared/diagnostics';
import { changeLanguage, currentLanguage } from '../../translations/i18n';
import { ProductsScreen } from '../products/products_lazy';
import { homeSuccessState } from './cubit/states';
import { FIRST_SCREEN_BLOCKS } from './early_feed';
import { feedTarget, titleText } from './feed';
import { firstSlide } from './first_slide';
import { slidePicture } from './home_pictures';
import { useHomeCubit } from './home_holder';
import type { default as HomeMenuType, MenuEntry } from './home_menu';
import { homewidget, openTarget } from './homewidget';
import { NetworkPicture } from './network_picture';
import { notification } from './notification';
import { offerNotificationsOn, setOfferNotifications } from './offer_notifications';
import './home.css';

/** While a customer is logged in the menu is rebuilt this often, to follow a login above it. */
export const REFRESH_MS = 8000;

// The carousel library is loaded beside the home screen rather than in the entry: until it
// arrives the first slide stands still in its place, so the home paints as soon as data is here.
const Carousel = lazy(() => import('./carousel'));

// The side menu's code (Ionic's menu, its gestures and backdrop) is fetched on the same cue as the
// carousel, or at once when the menu button is tapped before that; it is closed until then anyway.
// A failed fetch (a web build gone offline) leaves the menu out, and the next tap asks again.
let menuModule: Promise<typeof import('./home_menu')> | undefined;
function loadMenu(): Promise<typeof import('./home_menu')> {
  return (menuModule ??= import('./home_menu').catch((e: unknown) => {
    menuModule = undefined;
    throw e;
  }));
}

/** However long the first screen's pictures take, the slides start moving after this. */
export const CAROUSEL_AT_LATEST_MS = 5000;

/**
 * The first screen's pictures (the first slide and the blocks of the first rows), each told when it
 * is drawn or has failed: what home does not need to show itself waits for all of them.
 */
function firstScreenWatch(): {
  shown: Promise<void>;
  expect(slots: string[]): void;
  settled(slot: string): void;
} {
  let resolve: () => void = () => undefined;
  const shown = new Promise<void>((r) => (resolve = r));
  const done = new Set<string>();
  let expected: string[] | null = null;
  const check = () => {
    if (expected && expected.every((slot) => done.has(slot))) resolve();
  };
  return {
    shown,
    expect(slots) {
      expected ??= slots;
      check();
    },
    settled(slot) {
      done.add(slot);
      check();
    },
  };
}

/**
 * Resolves when the carousel's code, the menu, the fonts and the pictures below the first screen
 * may be fetched: once the first screen's pictures are drawn and the page has a quiet moment.
 * Nothing moves before the first slide's 4 s anyway, and all of it would otherwise take the network
 * and the main thread from those pictures and their decoding.
 */
function carouselMayLoad(firstScreenShown: Promise<void>): Promise<void> {
  const cap = new Promise<void>((resolve) => setTimeout(resolve, CAROUSEL_AT_LATEST_MS));
  return Promise.race([firstScreenShown, cap]).then(
    () =>
      new Promise<void>((resolve) => {
        const idle = () =>
          typeof requestIdleCallback === 'function'
            ? requestIdleCallback(() => resolve(), { timeout: 1000 })
            : setTimeout(resolve, 0);
        // Two frames: the pictures' own render and its paint.
        if (typeof requestAnimationFrame !== 'function') return idle();
        requestAnimationFrame(() => requestAnimationFrame(idle));
      }),
  );
}

/**
 * The text's faces, Arabic and Latin, regular and bold, as the first text drawn would ask for them:
 * the first screen draws no text (its heading is hidden, drawn in the system's face), so without
 * this the menu's first opening would show its entries in the system face until the files arrive,
 * and the first screen opened from home (its bar's title is bold) would fetch the bold faces just as
 * its own list arrives, then lay out all its text again when they do.
 */
function loadTextFonts(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const weight of [400, 700])
    void document.fonts.load(`${weight} 16px Cairo`, `${APP_TITLE}`).catch(() => undefined);
}

/** Resolves once a custom element has rendered for the first time (Stencil's own promise). */
function ready(el: HTMLElement): Promise<unknown> {
  const onReady = (el as HTMLElement & { componentOnReady?: () => Promise<unknown> })
    .componentOnReady;
  return onReady ? onReady.call(el) : Promise.resolve();
}

function StillCarousel(props: {
  offers: Json[];
  router: Router;
  onSettled?: () => void;
}): ReactNode {
  const first = props.offers[0];
  if (!first) return <div className="home-carousel" />;
  const title = titleText(first);
  return (
    <div className="home-carousel home-carousel--still">
      <div className="home-carousel__slide">
        <button
          type="button"
          className="home-carousel__button"
          aria-label={title || undefined}
          onClick={() => openTarget(props.router, feedTarget(first, { links: false }))}
        >
          <NetworkPicture
            url={slidePicture(first)?.src}
            fallback={slidePicture(first)?.full}
            className="home-carousel__picture"
            eager
            paintTimed
            onSettled={props.onSettled}
          />
        </button>
      </div>
    </div>
  );
}

export function Home_screen(): ReactNode {
  const { t } = useTranslation();
  const cubit = useHomeCubit();
  const state = useCubitState(cubit);
  // Not the toolkit's router: home draws nothing from the address, and drawn again at every change
  // of it, home would hold up each screen it opens.
  const router = appRouter;
  const menu = useRef<HTMLIonMenuElement | null>(null);
  const [HomeMenu, setHomeMenu] = useState<typeof HomeMenuType | null>(null);
  // A tap on the menu button that came before the menu: it opens as soon as the menu is there.
  const openOnArrival = useRef(false);
  // Whether home is in front, for what follows it without home being drawn again.
  const [front] = useState(() => new Cubit(true));
  const attachMenu = useCallback(
    (el: HTMLIonMenuElement | null) => {
      menu.current = el;
      if (!el) return;
      el.disabled = !front.state;
      if (!openOnArrival.current) return;
      openOnArrival.current = false;
      void ready(el).then(() => el.open());
    },
    [front],
  );
  const wantMenu = useCallback(() => {
    loadMenu().then(
      (m) => setHomeMenu(() => m.default),
      (e: unknown) => logDiagnostic('Error::::: menu', e),
    );
  }, []);
  const openMenu = () => {
    if (menu.current) return void menu.current.open();
    openOnArrival.current = true;
    wantMenu();
  };
  const [feed, setFeed] = useState(() => ({
    offers: cubit.slides,
    home_blocks: cubit.home_blocks,
  }));
  const [, rebuild] = useState(0);
  const shownLoggedIn = useRef(getid() !== undefined);
  const [offersOn, setOffersOn] = useState(offerNotificationsOn);
  const [carouselWanted, setCarouselWanted] = useState(false);
  // The first screen's blocks wait for the first slide (`first_slide.ts`), once per launch.
  const [blocksWanted, setBlocksWanted] = useState(firstSlide.released);
  const [firstScreen] = useState(firstScreenWatch);

  useCubitListener(cubit, (s) => {
    if (s instanceof homeSuccessState)
      setFeed({ offers: cubit.slides, home_blocks: cubit.home_blocks });
  });

  useEffect(() => {
    const timer = setInterval(() => {
      if (getid() !== undefined) rebuild((n) => n + 1);
    }, REFRESH_MS);
    return () => clearInterval(timer);
  }, []);

  // Once per home screen, however often it is rebuilt.
  useEffect(() => notification(router), [router]);

  // The menu's swipe gesture listens on the whole document: only the home screen in front may open
  // it. Told to the menu and the slides directly: nothing home draws changes with it, and home drawn
  // again as another screen is pushed would hold up that screen's first frames.
  useIonViewWillEnter(() => {
    front.emit(true);
    if (menu.current) menu.current.disabled = false;
    // A login or logout on the screens above changes the menu's entries.
    if ((getid() !== undefined) !== shownLoggedIn.current) rebuild((n) => n + 1);
  });
  useIonViewWillLeave(() => {
    // Closed while it may still close (a disabled menu ignores close()); disabling closes it anyway.
    void menu.current?.close(false);
    if (menu.current) menu.current.disabled = true;
    front.emit(false);
  });

  const closeMenuThen = (then: () => void | Promise<void>) => async () => {
    await menu.current?.close();
    await then();
  };
  const open = (path: (typeof paths)[keyof typeof paths]) => () => navigateTo(router, path, {});
  const loggedIn = getid() !== undefined;
  shownLoggedIn.current = loggedIn;
  const lang = currentLanguage();
  const other = lang === 'ar' ? 'en' : 'ar';

  const entries: Array<MenuEntry | null> = [
    { key: 'products', icon: 'storefront', text: t('products'), onTap: open(paths.categories) },
    { key: 'offers', icon: 'pricetag', text: t('offers'), onTap: open(paths.offers) },
    { key: 'fav', icon: 'heart', text: t('fav'), onTap: open(paths.favourites) },
    {
      key: 'cart',
      icon: 'cart',
      text: t('cart'),
      onTap: () => navigateTo(router, getid() !== undefined ? paths.cart : paths.login, {}),
    },
    { key: 'branches', icon: 'location', text: t('branches'), onTap: open(paths.branches) },
    loggedIn
      ? { key: 'profile', icon: 'personCircle', text: t('profile'), onTap: open(paths.profile) }
      : { key: 'login', icon: 'logIn', text: t('login_text'), onTap: open(paths.login) },
    // A customer's own orders; nobody logged in has none to show, so the entry is not there at all.
    ...(loggedIn
      ? [
          {
            key: 'orders',
            icon: 'receipt' as const,
            text: t('my_orders'),
            onTap: open(paths.orders),
          },
        ]
      : []),
    loggedIn
      ? {
          key: 'logout',
          icon: 'logOut',
          text: t('logout'),
          onTap: async () => {
            await removeid();
            navigateAndFinish(router, paths.login, {});
          },
        }
      : null,
    {
      key: 'offer_notifications',
      icon: offersOn ? 'notifications' : 'notificationsOff',
      text: t('offer_notifications'),
      checked: offersOn,
      onTap: async () => {
        const next = !offersOn;
        setOffersOn(next);
        try {
          await setOfferNotifications(next);
        } catch (e) {
          // The choice is stored; the next start asks the push service again.
          logDiagnostic('Error::::: offer notifications', e);
        }
      },
    },
    {
      key: 'language',
      icon: 'language',
      // Each language is named in itself, whatever the current one.
      text: lang === 'ar' ? 'English' : 'اللغه العربيه',
      onTap: async () => {
        await changeLanguage(other);
        void cubit.gethome_blocks(other);
      },
    },
  ];

  const loaded = state instanceof homeSuccessState;

  // Once the first screen is shown: the carousel, the menu, the pictures below the first screen,
  // the text's fonts (the first screen draws no text but its hidden heading), and the product
  // grid's code with the page-push animation, so a tap on a block opens it without waiting for
  // either file. Not sooner: before that they would only compete with home's own code and pictures.
  useEffect(() => {
    if (!loaded) return undefined;
    let live = true;
    if (!feed.offers[0]) firstSlide.slideSettled();
    void firstSlide.blocksMayLoad().then(() => {
      if (live) setBlocksWanted(true);
    });
    firstScreen.expect([
      ...(feed.offers[0] ? ['slide'] : []),
      ...feed.home_blocks.slice(0, FIRST_SCREEN_BLOCKS).map((_, i) => `block-${i}`),
    ]);
    void carouselMayLoad(firstScreen.shown).then(() => {
      if (!live) return;
      setCarouselWanted(true);
      wantMenu();
      loadTextFonts();
      void ProductsScreen.preload().catch(() => undefined);
      void import('../../shared/page_transition').catch(() => undefined);
    });
    return () => {
      live = false;
    };
    // The feed is read once, at the first loaded render: the first screen is that one's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, wantMenu, firstScreen]);

  return (
    <IonPage id="home-page">
      {HomeMenu && (
        <HomeMenu
          menuRef={attachMenu}
          entries={entries}
          other={other}
          closeMenuThen={closeMenuThen}
        />
      )}
      <div id="home-main" className="ion-page">
        <ScreenHeading text={APP_TITLE} />
        {/* Before the content, not in its fixed slot (drawn after it): first in the Tab order. */}
        {loaded && (
          <button
            type="button"
            className="home-menubutton"
            aria-label={a11y('menu')}
            onClick={openMenu}
          >
            <Icon icon={menuIcon} aria-hidden="true" />
          </button>
        )}
        {/* Searching needs nothing of the home feed, so it is offered while the feed loads too. */}
        <button
          type="button"
          className="home-searchbutton"
          aria-label={a11y('search')}
          onClick={() => navigateTo(router, paths.search, {})}
        >
          <Icon icon={search} aria-hidden="true" />
        </button>
        <IonContent className="home-content">
          {loaded ? (
            <>
              {carouselWanted ? (
                <Suspense fallback={<StillCarousel offers={feed.offers} router={router} />}>
                  <Carousel key={lang} offers={feed.offers} router={router} front={front} />
                </Suspense>
              ) : (
                <StillCarousel
                  offers={feed.offers}
                  router={router}
                  onSettled={() => {
                    firstScreen.settled('slide');
                    firstSlide.slideSettled();
                  }}
                />
              )}
              <div className="home-grid">
                {feed.home_blocks.map((block, i) => (
                  <Fragment key={`${String(block?.id ?? '')}-${i}`}>
                    {homewidget(block, router, {
                      eager: i < FIRST_SCREEN_BLOCKS,
                      later: i < FIRST_SCREEN_BLOCKS ? !blocksWanted : !carouselWanted,
                      onSettled: () => firstScreen.settled(`block-${i}`),
                    })}
                  </Fragment>
                ))}
              </div>
            </>
          ) : (
            <div className="home-placeholders" aria-busy="true" aria-label={a11y('loading')}>
              {Array.from({ length: 8 }, (_, i) => (
                <LoaderTile key={i} />
              ))}
            </div>
          )}
        </IonContent>
      </div>
    </IonPage>
  );
}

export default Home_screen;
