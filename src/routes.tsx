import { lazy } from 'react';
import { Home_screen } from './modules/home/home_screen';
import { ProductsScreen } from './modules/products/products_lazy';
import { Splash_screen } from './modules/splash/splash_screen';
import { paths, routesOf } from './shared/componenets/components/navigation';

/** Every screen is its own chunk, loaded when first opened. */
const screenList = [
  // The first two screens are in the entry chunk: start-up should not wait for another download.
  { path: paths.splash, Screen: Splash_screen },
  { path: paths.home, Screen: Home_screen },
  { path: paths.categories, Screen: lazy(() => import('./modules/Categories/categories_screen')) },
  { path: paths.products, Screen: ProductsScreen },
  {
    path: paths.productDetails,
    Screen: lazy(() => import('./modules/productDetiels/productDetiels_screen')),
  },
  { path: paths.offers, Screen: lazy(() => import('./modules/offers/offers_screen')) },
  {
    path: paths.offerDetails,
    Screen: lazy(() => import('./modules/offerDetiels/offerDetiels_screen')),
  },
  { path: paths.favourites, Screen: lazy(() => import('./modules/faveroits/faveroits_screen')) },
  { path: paths.cart, Screen: lazy(() => import('./modules/cart/cart')) },
  { path: paths.checkout, Screen: lazy(() => import('./modules/cheackout/checkout_screen')) },
  { path: paths.thanks, Screen: lazy(() => import('./modules/thankyou/thanks')) },
  { path: paths.branches, Screen: lazy(() => import('./modules/branches/branches_screen')) },
  { path: paths.login, Screen: lazy(() => import('./modules/login/login_screen')) },
  { path: paths.signup, Screen: lazy(() => import('./modules/signup/signup_screen')) },
  {
    path: paths.resetPassword,
    Screen: lazy(() => import('./modules/resetpassword/resetpassword_screen')),
  },
  {
    path: paths.profile,
    Screen: lazy(() => import('./modules/profileofuser/profileofuser_screen')),
  },
  { path: paths.updateUser, Screen: lazy(() => import('./modules/updateuser/updateuser_screen')) },
  { path: paths.search, Screen: lazy(() => import('./modules/search/search_screen')) },
  { path: paths.orders, Screen: lazy(() => import('./modules/orders/orders_screen')) },
  {
    path: paths.orderDetails,
    Screen: lazy(() => import('./modules/orderDetails/orderDetails_screen')),
  },
];

/** One route per address a screen answers on (a screen that opens itself has several). */
export const screens = screenList.flatMap(({ path, Screen }) =>
  routesOf(path).map((route) => ({ path: route, Screen })),
);
