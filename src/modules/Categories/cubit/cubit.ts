import { Cubit } from '../../../shared/bloc/cubit';
import { failAfterCheck, fetchList } from '../../../shared/network/holder_requests';
import { DioHelper, type Json } from '../../../shared/network/remote/dio_helper';
import { categoriesRoute } from '../../../shared/network/remote/routes';
import {
  CategoriesFailedState,
  CategoriesinitialgState,
  CategoriesLoadingState,
  CategoriesSuccessState,
  type CategoriesStates,
} from './states';

export class CategoriesCubit extends Cubit<CategoriesStates> {
  /** The last answer that was an array; the screen copies it into the app-wide list. */
  categories: Json[] = [];

  constructor() {
    super(new CategoriesinitialgState());
  }

  async getCategories(lang: string): Promise<void> {
    this.emit(new CategoriesLoadingState());
    try {
      const list = await fetchList(
        () => DioHelper.getDataofwoocomerce(categoriesRoute(lang)),
        'categories',
      );
      if (this.isClosed) return;
      this.categories = list;
      // An empty shop looks like a lost connection: the customer gets the retry view.
      this.emit(list.length === 0 ? new CategoriesFailedState() : new CategoriesSuccessState());
    } catch (e) {
      await failAfterCheck(this, new CategoriesFailedState(), e);
    }
  }
}
