import { navigateTo, paths, type Router } from '../../shared/componenets/components/navigation';
import { lazyScreen } from '../../shared/lazy_screen';
import { askFirstPage, type ProductsTravel } from './first_page';

/** The product grid's chunk: the home screen fetches it once its first screen is shown. */
export const ProductsScreen = lazyScreen(() => import('./products_screen'));

/**
 * How long a tap waits for the list's code before opening the screen anyway. A screen opened
 * before its code is in suspends, and React reveals it no sooner than 300 ms later.
 */
const CODE_WAIT_MS = 500;

/** The list a tap opens once its code is in; a later tap while waiting replaces it. */
let waiting: { router: Router; travel: ProductsTravel } | undefined;

/** Opens a category's product list, its first page asked for at the tap itself. */
export function openProducts(router: Router, travel: ProductsTravel): void {
  askFirstPage(travel);
  if (ProductsScreen.ready()) {
    navigateTo(router, paths.products, travel);
    return;
  }
  const first = waiting === undefined;
  waiting = { router, travel };
  if (!first) return;
  const open = () => {
    const last = waiting;
    waiting = undefined;
    if (last) navigateTo(last.router, paths.products, last.travel);
  };
  const cap = new Promise<void>((resolve) => setTimeout(resolve, CODE_WAIT_MS));
  const code = ProductsScreen.preload().then(
    () => undefined,
    () => undefined,
  );
  void Promise.race([code, cap]).then(open);
}
