import { useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { useLocation } from 'react-router-dom';

export type Router = UseIonRouterResult;
export { useIonRouter as useRouter };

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
} as const;

export type ScreenPath = (typeof paths)[keyof typeof paths];

const travel = new Map<string, unknown>();
let counter = 0;

function withTravel(path: string, data: unknown): string {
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
 * What the opening screen handed over. Undefined when the screen was reached without it (a
 * reload or a typed address): such a screen sends the customer home.
 */
export function useTravel<T>(): T | undefined {
  const location = useLocation();
  const key = new URLSearchParams(location.search).get('t');
  return key ? (travel.get(key) as T | undefined) : undefined;
}
