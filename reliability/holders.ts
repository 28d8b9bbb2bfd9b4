import { CategoriesCubit } from '../src/modules/Categories/cubit/cubit';
import { branchesCubit } from '../src/modules/branches/cubit/cubit';
import { CartCubit } from '../src/modules/cart/cubit/cubit';
import { checkoutCubit } from '../src/modules/cheackout/cubit/cubit';
import { FaveroitsCubit } from '../src/modules/faveroits/cubit/cubit';
import { homeCubit } from '../src/modules/home/cubit/cubit';
import { logincubit } from '../src/modules/login/cubit/cubit';
import { offerdetielscubit } from '../src/modules/offerDetiels/cubit/cubit';
import { OffersCubit } from '../src/modules/offers/cubit/cubit';
import { ProductsDetielsCubit } from '../src/modules/productDetiels/cubit/cubit';
import { OrderDetailsCubit } from '../src/modules/orderDetails/cubit/cubit';
import { OrdersCubit } from '../src/modules/orders/cubit/cubit';
import { ProductsCubit } from '../src/modules/products/cubit/cubit';
import { SearchCubit } from '../src/modules/search/cubit/cubit';
import { ProfileofuserCubit } from '../src/modules/profileofuser/cubit/cubit';
import { ResetPasswordCubit } from '../src/modules/resetpassword/cubit/cubit';
import { SignupCubit } from '../src/modules/signup/cubit/cubit';
import { Update_userCubit } from '../src/modules/updateuser/cubit/cubit';
import type { Cubit } from '../src/shared/bloc/cubit';

/** What the customer types in the hostile cases; none of it may surface anywhere. */
export const TYPED_PASSWORD = 'Typed-Secret-pw-9';

export interface Ctx {
  demoId: number;
  productId: number;
  categoryId: number;
}

/** Texts a failed state may carry besides the client's own error description. */
const FIXED_TEXTS = [
  'No Internet Connection',
  'something Wrong',
  'No cat yet',
  'No products added',
  'Username Or Password Are Wrong',
  'Username or Email Was Taken. Please Change',
  'Username Or Password Was Token',
];

export interface HolderOp {
  name: string;
  /** Pathnames the operation calls, in order; each one is fed the bad answers in turn. */
  routes: (c: Ctx) => string[];
  make: () => Cubit<any>;
  /** Work done on good answers first (a first page before the next one). */
  prepare?: (cubit: any, c: Ctx) => Promise<void>;
  run: (cubit: any, c: Ctx) => Promise<void>;
  /** The state classes an operation may end in; a loading state is never an end. */
  ends: string[];
  /** Texts its failed state may carry; `client` admits the client's own error description. */
  texts?: 'fixed' | 'client';
  /**
   * The records a success hands to the screen, each drawn as a row and read member by member
   * (and, for the cart, sent on as an order line): a success must not keep one that is no record.
   */
  drawn?: (cubit: any) => unknown[];
}

export const holderOps: HolderOp[] = [
  {
    name: 'home feed',
    routes: () => ['/wp-json/wp/v2/home-blocks', '/wp-json/wp/v2/slider'],
    make: () => new homeCubit(),
    run: (h) => h.gethome_blocks('ar'),
    ends: ['homeSuccessState', 'homeFailedState'],
  },
  {
    name: 'categories',
    routes: () => ['/wp-json/wc/v3/products/categories'],
    make: () => new CategoriesCubit(),
    run: (h) => h.getCategories('en'),
    ends: ['CategoriesSuccessState', 'CategoriesFailedState'],
  },
  {
    name: 'product list, first page',
    routes: () => ['/wp-json/wc/v3/products'],
    make: () => new ProductsCubit(),
    run: (h, c) => h.getProducts(c.categoryId, 'ar'),
    ends: ['ProductsSuccessState', 'ProductsFailedState'],
  },
  {
    name: 'product list, next page',
    routes: () => ['/wp-json/wc/v3/products'],
    make: () => new ProductsCubit(),
    prepare: (h, c) => h.getProducts(c.categoryId, 'ar'),
    run: (h, c) => h.getMoreProducts(c.categoryId, 'ar'),
    ends: ['ProductsSuccessState', 'NOProductsLoadingMoreState', 'ProductsFailedState'],
  },
  {
    name: 'search, first page',
    routes: () => ['/wp-json/wc/v3/products'],
    make: () => new SearchCubit(),
    run: (h) => h.search('كنافة', 'ar'),
    ends: ['SearchSuccessState', 'SearchEmptyState', 'SearchFailedState'],
  },
  {
    name: 'search, next page',
    routes: () => ['/wp-json/wc/v3/products'],
    make: () => new SearchCubit(),
    prepare: (h) => h.search('cake', 'en'),
    run: (h) => h.searchMore('en'),
    ends: ['SearchSuccessState', 'NOSearchLoadingMoreState', 'SearchFailedState'],
  },
  {
    name: 'my orders, first page',
    routes: () => ['/wp-json/wc/v3/orders'],
    make: () => new OrdersCubit(),
    run: (h, c) => h.getOrders(c.demoId, 'ar'),
    ends: ['OrdersSuccessState', 'OrdersEmptyState', 'OrdersFailedState'],
  },
  {
    name: 'my orders, next page',
    routes: () => ['/wp-json/wc/v3/orders'],
    make: () => new OrdersCubit(),
    prepare: (h, c) => h.getOrders(c.demoId, 'en'),
    run: (h, c) => h.getMoreOrders(c.demoId, 'en'),
    ends: ['OrdersSuccessState', 'NOOrdersLoadingMoreState', 'OrdersFailedState'],
  },
  {
    name: 'order details, refreshed',
    routes: () => ['/wp-json/wc/v3/orders'],
    make: () => new OrderDetailsCubit({ id: 1001 }, 1),
    run: (h, c) => h.refresh(c.demoId, 'ar'),
    ends: ['OrderDetailsSuccessState', 'OrderDetailsFailedState'],
  },
  {
    name: 'product details, same category',
    routes: () => ['/wp-json/wc/v3/products'],
    make: () => new ProductsDetielsCubit(),
    run: (h, c) => h.getanotherProducts(c.categoryId, 'en'),
    ends: ['product_detielsSuccessState', 'product_detielsFailedState'],
  },
  {
    name: 'offers',
    routes: () => ['/wp-json/wp/v2/offers'],
    make: () => new OffersCubit(),
    run: (h) => h.getoffers('ar'),
    ends: ['OffersSuccessState', 'OffersFailedState'],
  },
  {
    name: 'offer details',
    routes: (c) => [`/wp-json/wp/v2/users/${c.demoId}`],
    make: () => new offerdetielscubit(),
    run: (h) => h.getProfileofuser(701),
    // Not yet taken is no emission at all: the code stays available.
    ends: ['OfferDetielsStateInitial', 'OfferDetielsStateSuccess', 'OfferDetielsStateError'],
  },
  {
    name: 'favourites',
    routes: () => ['/wp-json/wc/v3/products'],
    make: () => new FaveroitsCubit(),
    run: (h) => h.getProducts('ar'),
    ends: ['FaveroitsSuccessState', 'FaveroitsFailedState'],
  },
  {
    name: 'branches',
    routes: () => ['/wp-json/wp/v2/branches'],
    make: () => new branchesCubit(),
    run: (h) => h.getbranches('en'),
    ends: ['branchesSuccessState', 'branchesFailedState'],
  },
  {
    name: 'login',
    routes: () => ['/api/user/generate_auth_cookie'],
    make: () => new logincubit(),
    run: (h) => h.login('demo', TYPED_PASSWORD),
    ends: ['LoginStateSuccess', 'LoginStateError'],
    texts: 'fixed',
  },
  {
    name: 'sign-up',
    routes: () => ['/wp-json/wp/v2/users'],
    make: () => new SignupCubit(),
    run: (h) => h.Signupp('new@mielora.test', 'New customer', TYPED_PASSWORD, '0100'),
    ends: ['SignupStateSuccess', 'SignupStateError'],
    texts: 'fixed',
  },
  {
    name: 'reset code',
    routes: () => ['/wp-json/bdpwr/v1/reset-password'],
    make: () => new ResetPasswordCubit(),
    run: (h) => h.getcode('demo@mielora.test'),
    ends: ['ResetPasswordSuccessState', 'ResetPasswordFailedState'],
  },
  {
    name: 'new password',
    routes: () => ['/wp-json/bdpwr/v1/set-password'],
    make: () => new ResetPasswordCubit(),
    run: (h) => h.setNewpassword('demo@mielora.test', TYPED_PASSWORD, '1234'),
    // A success only toasts, the second step stays on screen.
    ends: ['ResetPasswordinitialgState', 'ResetPasswordFailedState'],
  },
  {
    name: 'profile',
    routes: (c) => [`/wp-json/wp/v2/users/${c.demoId}`],
    make: () => new ProfileofuserCubit(),
    run: (h) => h.getProfileofuser(),
    ends: ['ProfileofuserSuccessState', 'ProfileofuserFailedState'],
  },
  {
    name: 'profile update',
    routes: (c) => [`/wp-json/wp/v2/users/${c.demoId}`],
    make: () => new Update_userCubit(),
    run: (h) => h.Update_user('15 Tahrir St', '0100'),
    ends: ['Update_userStateSuccess', 'Update_userStateError'],
    texts: 'fixed',
  },
  {
    name: 'cart fetch',
    routes: () => ['/wp-json/wp/v2/cart/getdata'],
    make: () => new CartCubit(),
    run: (h) => h.getcart(),
    ends: ['CartSuccessState', 'CartFailedState'],
    texts: 'client',
    drawn: (h) => h.items,
  },
  {
    name: 'cart add',
    routes: () => ['/wp-json/wp/v2/cart/add-item'],
    make: () => new CartCubit(),
    run: (h, c) => h.additem(c.productId, c.demoId),
    // A holder made for one request: its initial state is what it has until the answer.
    ends: ['CartSuccessState', 'CartFailedState'],
    texts: 'fixed',
  },
  {
    name: 'cart quantity',
    routes: () => ['/wp-json/wp/v2/cart/update_item'],
    make: () => new CartCubit(),
    run: (h, c) => h.updateitem(c.productId, 3, c.demoId),
    ends: ['CartSuccessState', 'CartFailedState'],
    texts: 'fixed',
  },
  {
    name: 'cart remove',
    routes: () => ['/wp-json/wp/v2/cart/remove_item'],
    make: () => new CartCubit(),
    prepare: (h) => h.getcart(),
    run: (h, c) => h.deleteitem(c.productId, c.demoId),
    ends: ['CartSuccessState', 'CartFailedState'],
    texts: 'fixed',
    drawn: (h) => h.items,
  },
  {
    name: 'cart empty',
    routes: () => ['/wp-json/wp/v2/cart/empty_cart'],
    make: () => new CartCubit(),
    run: (h) => h.emptycart(),
    ends: ['CartSuccessState', 'CartFailedState'],
    texts: 'client',
  },
  {
    name: 'order',
    routes: () => ['/wp-json/wc/v3/orders'],
    make: () => new checkoutCubit(),
    run: (h, c) =>
      h.createorder(
        [
          {
            key: 'k',
            product_id: c.productId,
            variation_id: 0,
            quantity: 2,
            name: 'x',
            image: false,
            line_total: '10',
          },
        ],
        '15 Tahrir St',
        '0100',
      ),
    ends: ['checkoutSuccessState', 'checkoutFailedState'],
    texts: 'client',
  },
];

/** Whether a failed state's text is one the app may show for this operation. */
export function textAllowed(op: HolderOp, state: any): boolean {
  const text: unknown = state?.error;
  if (text === undefined) return true;
  if (typeof text !== 'string' || text === '') return false;
  if (FIXED_TEXTS.includes(text)) return true;
  // The client's own description: one line a customer can read, not a dump of the answer.
  return op.texts === 'client' && text.length <= 500;
}
