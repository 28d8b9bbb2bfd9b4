import { getConfig } from '../../../config';

/**
 * One builder per route the app calls, so every holder sends exactly the same text.
 * WooCommerce routes end in their own query; the client appends the keys after it.
 */
export type Lang = 'ar' | 'en' | string;

export const sliderRoute = (lang: Lang) => `wp-json/wp/v2/slider?_embed&lang=${lang}&per_page=20`;

export const homeBlocksRoute = (lang: Lang) =>
  `wp-json/wp/v2/home-blocks?_embed&lang=${lang}&order=asc&per_page=20`;

export const offersRoute = (lang: Lang) => `wp-json/wp/v2/offers?_embed&lang=${lang}&per_page=20`;

/** A stock WordPress shows `email` only in the edit context. */
export const userRoute = (id: number | string) => `wp-json/wp/v2/users/${id}?context=edit`;

/** The user record in the default view context, which already carries `meta` (offer details). */
export const userMetaRoute = (id: number | string) => `wp-json/wp/v2/users/${id}`;

export const branchesRoute = (lang: Lang) =>
  `wp-json/wp/v2/branches?_embed&lang=${lang}&order=asc&per_page=20`;

export const createUserRoute = () => 'wp-json/wp/v2/users';

export const updateUserRoute = (id: number | string) => `wp-json/wp/v2/users/${id}`;

/**
 * A stock WordPress deletes a user only with `force` (users have no trash) and a `reassign`:
 * false leaves the customer's posts to nobody, which a customer, who writes none, never has.
 */
export const deleteUserRoute = (id: number | string) =>
  `wp-json/wp/v2/users/${id}?force=true&reassign=false`;

export const resetPasswordRoute = () => 'wp-json/bdpwr/v1/reset-password';

export const setPasswordRoute = () => 'wp-json/bdpwr/v1/set-password';

/**
 * What the customer typed is percent-encoded, so "&", "=", "+" or "#" cannot change the query.
 * The nonce is the site's fixed value and goes as configured (the login plugin ignores it).
 */
export const loginRoute = (user: string, password: string) =>
  `api/user/generate_auth_cookie?username=${encodeURIComponent(user)}&password=${encodeURIComponent(password)}&nonce=${getConfig().MIELORA_LOGIN_NONCE}&insecure=cool`;

export type CartAction = 'add-item' | 'update_item' | 'remove_item' | 'empty_cart' | 'getdata';

export const cartRoute = (action: CartAction) => `wp-json/wp/v2/cart/${action}`;

export const categoriesRoute = (lang: Lang) =>
  `wp-json/wc/v3/products/categories?exclude=182&parent=0&lang=${lang}`;

/**
 * An id for a query: a whole number goes out in decimal; anything else is percent-encoded, so a
 * value from the site can never add parameters (the site reads it as 0 and lists nothing).
 */
export function decimalId(id: unknown): string {
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  const text = String(id ?? '').trim();
  return /^\d+$/.test(text) ? text : encodeURIComponent(text);
}

// The doubled slash is the site's own route text; the client collapses `wp-json//` before sending.
export const productsRoute = (category: number | string, page: number, lang: Lang) =>
  `wp-json//wc/v3/products?lang=${lang}&category=${decimalId(category)}&per_page=10&page=${page}`;

export const categoryProductsRoute = (category: number | string, lang: Lang) =>
  `wp-json//wc/v3/products?lang=${lang}&category=${decimalId(category)}`;

export const favouriteProductsRoute = (ids: string, lang: Lang) =>
  `wp-json/wc/v3/products?include=${ids}&lang=${lang}`;

/**
 * The routes that act for one customer: their cart, their user record (read, update, removal) and
 * their orders. A gateway holds each to the customer its session token names, so in gateway mode
 * the client sends the token on these and on no other route. `route` is as the builders make it.
 */
export function isCustomerRoute(route: string): boolean {
  const path = route
    .split('?')[0]
    .replace(/\/{2,}/g, '/')
    .replace(/^\//, '');
  return /^wp-json\/(wp\/v2\/cart\/[^/]+|wp\/v2\/users\/\d+|wc\/v3\/orders)\/?$/.test(path);
}

/** The text goes as typed, trimmed and percent-encoded, so "&", "#" or "+" stay part of the search. */
export const searchProductsRoute = (text: string, page: number, lang: Lang) =>
  `wp-json/wc/v3/products?search=${encodeURIComponent(text.trim())}&lang=${lang}&per_page=10&page=${page}`;

export const customerOrdersRoute = (customer: number | string, page: number, lang: Lang) =>
  `wp-json/wc/v3/orders?customer=${customer}&lang=${lang}&per_page=10&page=${page}`;
