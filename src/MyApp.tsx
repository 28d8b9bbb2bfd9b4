import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect, useRef, type ReactNode } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { useTranslation } from './translations/localiser';
import { HomeCubitProvider } from './modules/home/home_holder';
import { setBackNavigator } from './platform/app_shell';
import { screens } from './routes';
import {
  AppRouterBridge,
  navigateAndFinish,
  paths,
} from './shared/componenets/components/navigation';
import { closeTopOverlay } from './shared/componenets/components/overlays';
import { RootErrorBoundary } from './shared/componenets/components/root_boundary';
import { showToast } from './shared/componenets/components/toast';
import { DioHelper } from './shared/network/remote/dio_helper';
import { onSessionEnded } from './shared/network/remote/session';
import { currentLanguage, tr } from './translations/i18n';
import { APP_TITLE } from './shared/componenets/components/screen_title';
import { prepareLiveRegions } from './shared/componenets/components/toast';

export { APP_TITLE };
/** The theme's page colour and accent; the CSS custom properties in app.css carry the same. */
export const PAGE_COLOUR = '#070707';
export const ACCENT_COLOUR = '#B61E24';

/** Lets the hardware back button ask the router whether a screen lies below. */
function BackNavigatorBridge(): null {
  const router = useIonRouter();
  const latest = useRef(router);
  latest.current = router;
  useEffect(() => {
    setBackNavigator({ canGoBack: () => latest.current.canGoBack() });
    return () => setBackNavigator(null);
  }, []);
  return null;
}

/**
 * A gateway build whose customer session was refused: the login is already forgotten on the
 * phone; as at logout, the customer is told and starts again from the login screen. Dialogs of
 * the screen that asked (a progress dialog, the cart's choice) close with it.
 */
function SessionEndedBridge(): null {
  const router = useIonRouter();
  const latest = useRef(router);
  latest.current = router;
  useEffect(
    () =>
      onSessionEnded(() => {
        while (closeTopOverlay()) {
          // every open overlay
        }
        showToast(tr('session_ended'));
        navigateAndFinish(latest.current, paths.login, {});
      }),
    [],
  );
  return null;
}

function themeColourMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  return meta;
}

export function MyApp(): ReactNode {
  // Depending on the language rebuilds the root when it changes.
  useTranslation();
  const lang = currentLanguage();
  // A new client for each build of the root in a language: at start and after every change.
  const clientLang = useRef<string | null>(null);
  if (clientLang.current !== lang) {
    new DioHelper();
    clientLang.current = lang;
  }
  useEffect(() => {
    document.title = APP_TITLE;
    prepareLiveRegions();
    themeColourMeta().content = PAGE_COLOUR;
  }, []);
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  useEffect(() => {
    document.documentElement.lang = lang;
    document.documentElement.dir = dir;
  }, [lang, dir]);
  return (
    <HomeCubitProvider lang={lang}>
      <IonApp className="mielora-app">
        <RootErrorBoundary>
          <IonReactRouter>
            <AppRouterBridge />
            <BackNavigatorBridge />
            <SessionEndedBridge />
            <IonRouterOutlet animated={true}>
              {screens.map(({ path, Screen }) => (
                <Route
                  key={path}
                  path={path}
                  element={
                    <Suspense fallback={null}>
                      <Screen />
                    </Suspense>
                  }
                />
              ))}
              {/* An address of no screen (a stale link, a reload of an old build's page) starts
                  the app over instead of leaving an empty page. */}
              <Route path="*" element={<Navigate to={paths.splash} replace />} />
            </IonRouterOutlet>
          </IonReactRouter>
        </RootErrorBoundary>
      </IonApp>
    </HomeCubitProvider>
  );
}
