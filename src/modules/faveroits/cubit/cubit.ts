import { Cubit } from '../../../shared/bloc/cubit';
import { getFavItems, initPref } from '../../../shared/componenets/components/local_store';
import { failAfterCheck, fetchList } from '../../../shared/network/holder_requests';
import { DioHelper, type Json } from '../../../shared/network/remote/dio_helper';
import { logDiagnostic } from '../../../shared/diagnostics';
import { favouriteProductsRoute } from '../../../shared/network/remote/routes';
import {
  FaveroitsFailedState,
  FaveroitsinitialgState,
  FaveroitsLoadingState,
  FaveroitsSuccessState,
  type FaveroitsStates,
} from './states';

/**
 * The `include` value: the stored ids in their order, duplicates kept, joined by ", " (the blank
 * goes out as %20). "0" matches no product, so no favourites give an empty answer. Each entry is
 * percent-encoded so a damaged stored value cannot add parameters to the query.
 */
export function favouritesIdText(ids: readonly string[]): string {
  return ids.length === 0 ? '0' : ids.map((id) => encodeURIComponent(id)).join(', ');
}

export class FaveroitsCubit extends Cubit<FaveroitsStates> {
  products: Json[] = [];

  constructor() {
    super(new FaveroitsinitialgState());
  }

  async getProducts(lang: string): Promise<void> {
    let ids: string[];
    try {
      await initPref();
      ids = getFavItems();
    } catch (e) {
      // Without the stored list there is nothing to ask for; the screen keeps its retry view.
      logDiagnostic('Error:::::', e);
      return;
    }
    logDiagnostic(ids);
    const route = favouriteProductsRoute(favouritesIdText(ids), lang);
    this.emit(new FaveroitsLoadingState());
    try {
      const list = await fetchList(() => DioHelper.getDataofwoocomerce(route), 'products');
      if (this.isClosed) return;
      this.products = list;
      this.emit(list.length === 0 ? new FaveroitsFailedState(true) : new FaveroitsSuccessState());
    } catch (e) {
      await failAfterCheck(this, new FaveroitsFailedState(), e);
    }
  }
}
