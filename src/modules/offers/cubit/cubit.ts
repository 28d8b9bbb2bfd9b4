import { Cubit } from '../../../shared/bloc/cubit';
import { failAfterCheck, fetchList } from '../../../shared/network/holder_requests';
import { DioHelper, type Json } from '../../../shared/network/remote/dio_helper';
import { logDiagnostic } from '../../../shared/diagnostics';
import { offersRoute } from '../../../shared/network/remote/routes';
import {
  OffersFailedState,
  OffersinitialgState,
  OffersLoadingState,
  OffersSuccessState,
  type Offers_state,
} from './states';

export class OffersCubit extends Cubit<Offers_state> {
  /** The last answer that was a list; the screen copies it into the app-wide `offers`. */
  offers: Json[] = [];

  constructor() {
    super(new OffersinitialgState());
  }

  async getoffers(lang: string): Promise<void> {
    this.emit(new OffersLoadingState());
    logDiagnostic('locale', lang);
    try {
      const list = await fetchList(
        () => DioHelper.getData(offersRoute(lang), { isadmin: true }),
        'offers',
      );
      if (this.isClosed) return;
      this.offers = list;
      // No offers in this language looks like a lost connection: the customer gets the retry view.
      this.emit(list.length === 0 ? new OffersFailedState() : new OffersSuccessState());
    } catch (e) {
      await failAfterCheck(this, new OffersFailedState(), e);
    }
  }
}
