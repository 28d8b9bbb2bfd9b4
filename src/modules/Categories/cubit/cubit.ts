import { Cubit } from '../../../shared/bloc/cubit';
import { getconection } from '../../../shared/network/cheackinternet/cubit/cubit';
import { DioHelper, type Json } from '../../../shared/network/remote/dio_helper';
import { logDiagnostic } from '../../../shared/diagnostics';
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
      const res = await DioHelper.getDataofwoocomerce(categoriesRoute(lang));
      if (!Array.isArray(res.data))
        throw new Error(`categories answer is not a list: ${typeof res.data}`);
      if (this.isClosed) return;
      this.categories = res.data;
      // An empty shop looks like a lost connection: the customer gets the retry view.
      this.emit(res.data.length === 0 ? new CategoriesFailedState() : new CategoriesSuccessState());
    } catch (e) {
      logDiagnostic('Error:::::', e);
      await getconection();
      this.emit(new CategoriesFailedState());
    }
  }
}
