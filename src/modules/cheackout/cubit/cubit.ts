import { Cubit } from '../../../shared/bloc/cubit';
import { getid } from '../../../shared/componenets/components/local_store';
import { getconection } from '../../../shared/network/cheackinternet/cubit/cubit';
import { attemptKey, DioHelper, type Json } from '../../../shared/network/remote/dio_helper';
import { logDiagnostic } from '../../../shared/diagnostics';
// The one holder another module makes: a placed order empties the site's cart.
import { CartCubit, type CartEntry } from '../../cart/cubit/cubit';
import {
  checkoutFailedState,
  checkoutinitialgState,
  checkoutLoadingState,
  checkoutSuccessState,
  type checkoutStates,
} from './states';

const NO_INTERNET = 'No Internet Connection';

const isJsonObject = (v: unknown): boolean =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A cart entry as an order line: every key the cart route sent, in its order, except an "image"
 * that is not an object. WooCommerce types a line's image as {id, src} and refuses the whole
 * order with 400 for the URL text (or false) the cart route gives.
 */
export function lineItem(entry: CartEntry): CartEntry {
  if (!('image' in entry) || isJsonObject(entry.image)) return entry;
  const { image: _dropped, ...rest } = entry;
  return rest;
}

/** The order as WooCommerce receives it; keys in this order. */
export function orderDocument(items: CartEntry[], address: string, phone: string): string {
  return JSON.stringify({
    set_paid: false,
    shipping: { address_1: address, phone },
    billing: { address_1: address, phone },
    customer_id: getid() ?? null,
    line_items: items.map(lineItem),
  });
}

export class checkoutCubit extends Cubit<checkoutStates> {
  constructor() {
    super(new checkoutinitialgState());
  }

  async createorder(items: CartEntry[], address: string, phone: string): Promise<void> {
    // One order per tap: a second call while the first is on its way would place it twice.
    if (this.state instanceof checkoutLoadingState) return;
    this.emit(new checkoutLoadingState());
    // One name per tap. Whatever resends this very request (the transport, after a lost answer)
    // resends the name with it, and a gateway then answers with the order already placed.
    const attempt = attemptKey();
    let answer: Json;
    try {
      answer = (await DioHelper.postDataofwoocomerce(orderDocument(items, address, phone), attempt))
        .data;
    } catch (e) {
      logDiagnostic('Error:::::', e);
      const connected = await getconection();
      this.emit(new checkoutFailedState(connected ? errorText(e) : NO_INTERNET));
      return;
    }
    // The answer is the whole order, the customer's address and phone among it: ids only.
    logDiagnostic('order created', orderSummary(answer));
    this.emit(new checkoutSuccessState());
    // The order stands whatever happens to the emptying; its outcome is not awaited.
    void new CartCubit().emptycart();
  }
}

function orderSummary(answer: Json): string {
  const id = answer?.id;
  const status = answer?.status;
  return `id=${typeof id === 'number' ? id : '?'} status=${typeof status === 'string' ? status.slice(0, 40) : '?'}`;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
