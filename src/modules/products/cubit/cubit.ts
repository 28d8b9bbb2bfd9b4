/*
 * Holds the product list of one category and loads it page by page, telling its listeners of each
 * step through emitted states. Both loading methods go through `fetchPage`, which reads the shared
 * `page` counter; a page with products updates the list and moves the counter, while an empty or
 * failed one leaves the counter alone. An answer that arrives after the cubit is closed changes
 * nothing.
 */
import { Cubit } from '../../../shared/bloc/cubit';
import { failAfterCheck, fetchList } from '../../../shared/network/holder_requests';
import { DioHelper, type Json } from '../../../shared/network/remote/dio_helper';
import { logDiagnostic } from '../../../shared/diagnostics';
import { productsRoute } from '../../../shared/network/remote/routes';
import { takeFirstPage } from '../first_page';
import {
  NOProductsLoadingMoreState,
  ProductsFailedState,
  ProductsinitialgState,
  ProductsLoadingMoreState,
  ProductsLoadingState,
  ProductsSuccessState,
  type ProductsStates,
} from './states';

export class ProductsCubit extends Cubit<ProductsStates> {
  /** The first page replaces it, every further page is appended. */
  products: Json[] = [];
  /** The page to ask for next; it only moves on after a page that brought products. */
  page = 1;

  constructor() {
    super(new ProductsinitialgState());
  }

  /**
   * With `first` set and the counter at 1, an answer already requested at the tap is used and no
   * request goes out. Taking it empties the slot, so another run of the callback sends a request
   * of its own.
   */
  private async fetchPage(category: number | string, lang: string, first = false): Promise<Json[]> {
    logDiagnostic(String(category));
    return fetchList(
      () =>
        (first && this.page === 1 && takeFirstPage(category, lang)) ||
        DioHelper.getDataofwoocomerce(productsRoute(category, this.page, lang)),
      'products',
    );
  }

  async getProducts(category: number | string, lang: string): Promise<void> {
    this.emit(new ProductsLoadingState());
    try {
      const list = await this.fetchPage(category, lang, true);
      if (this.isClosed) return;
      // Replaces the list whatever the counter says, so a call made after page 2 failed shows page
      // 2 alone.
      this.products = list;
      if (list.length === 0) {
        this.emit(new ProductsFailedState());
        return;
      }
      this.emit(new ProductsSuccessState());
      this.page += 1;
    } catch (e) {
      await failAfterCheck(this, new ProductsFailedState(), e);
    }
  }

  async getMoreProducts(category: number | string, lang: string): Promise<void> {
    this.emit(new ProductsLoadingMoreState());
    try {
      const list = await this.fetchPage(category, lang);
      if (this.isClosed) return;
      if (list.length === 0) {
        this.emit(new NOProductsLoadingMoreState());
        return;
      }
      this.products = [...this.products, ...list];
      this.emit(new ProductsSuccessState());
      this.page += 1;
    } catch (e) {
      await failAfterCheck(this, new ProductsFailedState(), e);
    }
  }
}
