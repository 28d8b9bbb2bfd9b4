import { lazyScreen } from '../../shared/lazy_screen';

/** The product grid's chunk: the home screen fetches it once its blocks are shown. */
export const ProductsScreen = lazyScreen(() => import('./products_screen'));
