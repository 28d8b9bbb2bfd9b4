import { useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { useLayoutEffect } from 'react';

export type Router = UseIonRouterResult;
export { useIonRouter as useRouter };

let latestRouter: Router | undefined;

function theRouter(): Router {
  if (!latestRouter) throw new Error('The app router is not mounted');
  return latestRouter;
}

/**
 * The router for a screen that only acts on it (its taps open screens) and draws nothing from it:
 * the toolkit's router is a new value at every change of address, and each screen reading it is
 * drawn again then, while the next screen is being put on.
 */
export const appRouter: Router = {
  get routeInfo() {
    return theRouter().routeInfo;
  },
  back: (...args) => theRouter().back(...args),
  goBack: (...args) => theRouter().goBack(...args),
  push: (...args) => theRouter().push(...args),
  navigateRoot: (...args) => theRouter().navigateRoot(...args),
  canGoBack: () => theRouter().canGoBack(),
};

/** Keeps `appRouter` acting through the latest router; rendered once, inside the app's router. */
export function AppRouterBridge(): null {
  const router = useIonRouter();
  useLayoutEffect(() => {
    latestRouter = router;
  }, [router]);
  return null;
}

/** Every screen's path; screens are opened with what they need as travel data, not in the URL. */
export const paths = {
  splash: '/',
  home: '/home',
  categories: '/categories',
  products: '/products',
  productDetails: '/product',
  offers: '/offers',
  offerDetails: '/offer',
  favourites: '/favourites',
  cart: '/cart',
  checkout: '/checkout',
  thanks: '/thanks',
  branches: '/branches',
  login: '/login',
  signup: '/signup',
  resetPassword: '/reset-password',
  profile: '/profile',
  updateUser: '/update-user',
  search: '/search',
  orders: '/orders',
  orderDetails: '/order',
} as const;

export type ScreenPath = (typeof paths)[keyof typeof paths];

const travel = new Map<string, unknown>();
let counter = 0;

/**
 * Ionic shows an opening of a route in the page it already keeps for that route. A screen that
 * opens itself (a product among "other products") therefore takes the next of a few numbered
 * routes, so each opening gets a page of its own and Back returns to the one below.
 */
export const OPENING_SLOTS = 8;
// The update screen too: the profile it opens leads to another update screen, which must start
// from that profile's record, not show what was typed into the first one. And the offers: a push
// while they are open opens new offers on top, not the same page again.
const slotted = new Set<string>([
  paths.productDetails,
  paths.profile,
  paths.updateUser,
  paths.offers,
]);
const nextSlot = new Map<string, number>();

function slotFor(path: string): string {
  if (!slotted.has(path)) return path;
  const n = nextSlot.get(path) ?? 0;
  nextSlot.set(path, (n + 1) % OPENING_SLOTS);
  return n === 0 ? path : `${path}/${n}`;
}

/** The routes a screen answers on: its path and, for screens that open themselves, its slots. */
export function routesOf(path: string): string[] {
  if (!slotted.has(path)) return [path];
  return [path, ...Array.from({ length: OPENING_SLOTS - 1 }, (_, i) => `${path}/${i + 1}`)];
}

/** The screen path of an address, without its slot number. */
export function screenPathOf(pathname: string): string {
  const m = /^(.*)\/\d+$/.exec(pathname);
  return m && slotted.has(m[1]) ? m[1] : pathname;
}

function withTravel(rawPath: string, data: unknown): string {
  const path = slotFor(rawPath);
  if (data === undefined) return path;
  counter += 1;
  const key = `${Date.now().toString(36)}${counter}`;
  travel.set(key, data);
  return `${path}?t=${key}`;
}

/** Opens `path` on top of the stack; the screen below stays alive. */
export function navigateTo(router: Router, path: ScreenPath, data?: unknown): void {
  router.push(withTravel(path, data), 'forward', 'push');
}

/** Opens `path` and removes every screen below it: back then leaves the app. */
export function navigateAndFinish(router: Router, path: ScreenPath, data?: unknown): void {
  router.push(withTravel(path, data), 'root', 'replace');
}

/**
 * What the opening whose address has this query handed over. Undefined when it carries none (a
 * reload or a typed address): such a screen sends the customer home.
 */
export function travelOf<T>(search: string): T | undefined {
  const key = new URLSearchParams(search).get('t');
  return key ? (travel.get(key) as T | undefined) : undefined;
}
