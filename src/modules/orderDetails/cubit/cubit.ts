import { Cubit } from '../../../shared/bloc/cubit';
import { failAfterCheck } from '../../../shared/network/holder_requests';
import type { Json } from '../../../shared/network/remote/dio_helper';
import { fetchOrdersPage } from '../../orders/cubit/cubit';
import {
  OrderDetailsFailedState,
  OrderDetailsinitialgState,
  OrderDetailsLoadingState,
  OrderDetailsSuccessState,
  type OrderDetailsStates,
} from './states';

/** Pages looked through for the order before a refresh gives up. */
export const PAGES_LOOKED_THROUGH = 5;

export class OrderDetailsCubit extends Cubit<OrderDetailsStates> {
  constructor(
    /** The order on show: the record the list handed over, then the latest one the site sent. */
    public order: Json,
    /** The page of the customer's orders the record came on. */
    public page: number,
  ) {
    super(new OrderDetailsinitialgState());
  }

  /**
   * Asks the site for the order again, through the customer's own order list (the one route a
   * gateway holds to the customer). Orders placed since then push it further down the list
   * (newest first), so it is looked for from its page on.
   */
  async refresh(customer: number, lang: string): Promise<void> {
    this.emit(new OrderDetailsLoadingState());
    const id = this.order?.id;
    try {
      for (let page = this.page; page < this.page + PAGES_LOOKED_THROUGH; page++) {
        const list = await fetchOrdersPage(customer, page, lang);
        if (this.isClosed) return;
        const found = list.find((o) => o?.id === id);
        if (found) {
          this.order = found;
          this.page = page;
          this.emit(new OrderDetailsSuccessState());
          return;
        }
        if (list.length === 0) break;
      }
      throw new Error(`order ${String(id)} is no longer in the customer's list`);
    } catch (e) {
      await failAfterCheck(this, new OrderDetailsFailedState(), e);
    }
  }
}
