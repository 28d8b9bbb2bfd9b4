/*
 * Loads the products of one category and reports progress as loading, then success or failure. The
 * list is kept on the cubit, not in the state, so a listener reads products when it sees the
 * success state.
 */
import { Cubit } from '../../../shared/bloc/cubit';
import { failAfterCheck, fetchList } from '../../../shared/network/holder_requests';
import { DioHelper, type Json } from '../../../shared/network/remote/dio_helper';
import { logDiagnostic } from '../../../shared/diagnostics';
import { categoryProductsRoute } from '../../../shared/network/remote/routes';
import {
  product_detielsFailedState,
  product_detielsinitialgState,
  product_detielsLoadingState,
  product_detielsSuccessState,
  type product_detiels_state,
} from './states';

export class ProductsDetielsCubit extends Cubit<product_detiels_state> {
  /** Other products of the shown product's first category (the product itself among them). */
  products: Json[] = [];

  constructor() {
    super(new product_detielsinitialgState());
  }

  async getanotherProducts(category: number | string, lang: string): Promise<void> {
    this.emit(new product_detielsLoadingState());
    logDiagnostic(String(category));
    try {
      const list = await fetchList(
        () => DioHelper.getDataofwoocomerce(categoryProductsRoute(category, lang)),
        'products',
      );
      // The screen may have closed the cubit while the request was under way; a late answer is
      // then dropped.
      if (this.isClosed) return;
      // Set before the emit, because the details screen copies this field as soon as success
      // arrives.
      this.products = list;
      this.emit(
        list.length === 0 ? new product_detielsFailedState() : new product_detielsSuccessState(),
      );
    } catch (e) {
      await failAfterCheck(this, new product_detielsFailedState(), e);
    }
  }
}
