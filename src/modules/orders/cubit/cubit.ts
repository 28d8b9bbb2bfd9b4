import { Cubit } from '../../../shared/bloc/cubit';
import { getconection } from '../../../shared/network/cheackinternet/cubit/cubit';
import { fetchList } from '../../../shared/network/holder_requests';
import { DioHelper, type Json } from '../../../shared/network/remote/dio_helper';
import { logDiagnostic } from '../../../shared/diagnostics';
import { customerOrdersRoute } from '../../../shared/network/remote/routes';
import {
  NOOrdersLoadingMoreState,
  OrdersEmptyState,
  OrdersFailedState,
  OrdersinitialgState,
  OrdersLoadingMoreState,
  OrdersLoadingState,
  OrdersSuccessState,
  type OrdersStates,
} from './states';

/** One page of a customer's orders, newest first, as the site answers it. */
export async function fetchOrdersPage(
  customer: number,
  page: number,
  lang: string,
): Promise<Json[]> {
  return fetchList(
    () => DioHelper.getDataofwoocomerce(customerOrdersRoute(customer, page, lang)),
    'orders',
  );
}

export class OrdersCubit extends Cubit<OrdersStates> {
  /** The first page replaces the list, every further page is appended. */
  orders: Json[] = [];
  /** The page to ask for next. */
  page = 1;
  /** A refresh takes a new ticket: a further page asked for before it is dropped when it comes. */
  private ticket = 0;
  /** The page that failed, so a retry asks for it again instead of starting over. */
  private failedPage = 0;

  constructor() {
    super(new OrdersinitialgState());
  }

  private async failed(e: unknown, ticket: number, page: number): Promise<void> {
    logDiagnostic('Error:::::', e);
    await getconection();
    if (ticket !== this.ticket) return;
    this.failedPage = page;
    this.emit(new OrdersFailedState());
  }

  /**
   * The first page. A pull to refresh keeps the list on show while it is asked for again, so it
   * emits only the outcome.
   */
  async getOrders(customer: number, lang: string, opts: { refresh?: boolean } = {}): Promise<void> {
    const ticket = ++this.ticket;
    this.failedPage = 0;
    if (!opts.refresh) this.emit(new OrdersLoadingState());
    try {
      const list = await fetchOrdersPage(customer, 1, lang);
      if (this.isClosed || ticket !== this.ticket) return;
      this.orders = list;
      this.page = 2;
      this.emit(list.length === 0 ? new OrdersEmptyState() : new OrdersSuccessState());
    } catch (e) {
      await this.failed(e, ticket, 1);
    }
  }

  async getMoreOrders(customer: number, lang: string): Promise<void> {
    const ticket = this.ticket;
    const page = this.page;
    this.emit(new OrdersLoadingMoreState());
    try {
      const list = await fetchOrdersPage(customer, page, lang);
      if (this.isClosed || ticket !== this.ticket) return;
      if (list.length === 0) {
        this.emit(new NOOrdersLoadingMoreState());
        return;
      }
      this.orders = [...this.orders, ...list];
      this.page = page + 1;
      this.emit(new OrdersSuccessState());
    } catch (e) {
      await this.failed(e, ticket, page);
    }
  }

  /** Whether the end of the list asks for another page: only while a finished page is on show. */
  canLoadMore(): boolean {
    return this.state instanceof OrdersSuccessState;
  }

  /** The failed request again: a further page is asked for again and added to what was shown. */
  retry(customer: number, lang: string): Promise<void> {
    return this.failedPage > 1
      ? this.getMoreOrders(customer, lang)
      : this.getOrders(customer, lang);
  }

  /** The page an order of the list came on, which its details screen refreshes from. */
  pageOf(index: number): number {
    return Math.floor(index / 10) + 1;
  }
}
