import { Cubit } from '../../../shared/bloc/cubit';
import { getconection } from '../../../shared/network/cheackinternet/cubit/cubit';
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
      const res = await DioHelper.getDataofwoocomerce(categoryProductsRoute(category, lang));
      if (!Array.isArray(res.data))
        throw new Error(`products answer is not a list: ${typeof res.data}`);
      if (this.isClosed) return;
      this.products = res.data;
      this.emit(
        res.data.length === 0
          ? new product_detielsFailedState()
          : new product_detielsSuccessState(),
      );
    } catch (e) {
      logDiagnostic('Error:::::', e);
      await getconection();
      this.emit(new product_detielsFailedState());
    }
  }
}
