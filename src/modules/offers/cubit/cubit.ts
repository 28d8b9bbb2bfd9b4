import { Cubit } from '../../../shared/bloc/cubit';
import { getconection } from '../../../shared/network/cheackinternet/cubit/cubit';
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
      const res = await DioHelper.getData(offersRoute(lang), { isadmin: true });
      if (!Array.isArray(res.data))
        throw new Error(`offers answer is not a list: ${typeof res.data}`);
      if (this.isClosed) return;
      this.offers = res.data;
      // No offers in this language looks like a lost connection: the customer gets the retry view.
      this.emit(res.data.length === 0 ? new OffersFailedState() : new OffersSuccessState());
    } catch (e) {
      logDiagnostic('Error:::::', e);
      await getconection();
      this.emit(new OffersFailedState());
    }
  }
}
