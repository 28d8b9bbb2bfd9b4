import { Cubit } from '../../../shared/bloc/cubit';
import { getid } from '../../../shared/componenets/components/local_store';
import { getconection } from '../../../shared/network/cheackinternet/cubit/cubit';
import { DioHelper, type Json } from '../../../shared/network/remote/dio_helper';
import { logDiagnostic } from '../../../shared/diagnostics';
import { cartRoute } from '../../../shared/network/remote/routes';
import {
  CartFailedState,
  CartinitialgState,
  CartLoadingState,
  CartSuccessState,
  deleteSuccessState,
  updateSuccessState,
  type CartStates,
} from './states';

/** One entry as the site sends it; every key travels on untouched into the order. */
export type CartEntry = Record<string, Json>;

export const NO_CART_YET = 'No cat yet';
export const NO_PRODUCTS_ADDED = 'No products added';
export const NO_INTERNET = 'No Internet Connection';
export const SOMETHING_WRONG = 'something Wrong';

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** A bad value as it may appear in an error text the customer reads: one short line at most. */
function shown(value: Json): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 60)}…` : text;
}

/** The site sends the total as a JSON number; anything else is an answer we cannot show. */
function readTotal(body: Json): number {
  const value = body?.cart_totals;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`cart_totals is not an integer: ${shown(value)}`);
  return value;
}

function isEmptyCartAnswer(body: Json): boolean {
  return body === false || (Array.isArray(body) && body.length === 0);
}

export class CartCubit extends Cubit<CartStates> {
  /**
   * The cart screen works on this very list (it changes quantities in place and may clear it), so
   * it is refilled in place and never replaced.
   */
  readonly items: CartEntry[] = [];
  /** The last "cart_totals" the site sent; null before the first successful fetch. */
  total: number | null = null;

  constructor() {
    super(new CartinitialgState());
  }

  getcart(): Promise<void> {
    this.emit(new CartLoadingState());
    const body = { user_id: getid() ?? null };
    return this.run(
      () => DioHelper.postData(cartRoute('getdata'), JSON.stringify(body), false),
      (data) => {
        if (this.refill(data)) this.emit(new CartSuccessState());
      },
      true,
    );
  }

  additem(productId: number, userId: number): Promise<void> {
    const body = { product_id: productId, quantity: 1, user_id: userId };
    return this.run(
      () => DioHelper.postData(cartRoute('add-item'), JSON.stringify(body), false),
      () => this.emit(new CartSuccessState()),
      false,
    );
  }

  updateitem(productId: Json, quantity: number, userId: number | null | undefined): Promise<void> {
    // The update route is the one that takes all its fields as text.
    const body = {
      product_id: String(productId),
      quantity: String(quantity),
      user_id: String(userId ?? null),
    };
    return this.run(
      () => DioHelper.postData(cartRoute('update_item'), JSON.stringify(body), false),
      (data) => {
        if (data === false) {
          this.emit(new CartFailedState(NO_PRODUCTS_ADDED));
          return;
        }
        this.total = readTotal(data);
        this.emit(new updateSuccessState());
        this.emit(new CartSuccessState());
      },
      false,
    );
  }

  deleteitem(productId: Json, userId: number | null | undefined): Promise<void> {
    const body = { product_id: productId, user_id: userId ?? null };
    return this.run(
      () => DioHelper.postData(cartRoute('remove_item'), JSON.stringify(body), false),
      (data) => {
        if (!this.refill(data)) return;
        this.emit(new deleteSuccessState());
        this.emit(new CartSuccessState());
      },
      false,
    );
  }

  emptycart(): Promise<void> {
    this.emit(new CartLoadingState());
    const body = { user_id: getid() ?? null };
    return this.run(
      () => DioHelper.postData(cartRoute('empty_cart'), JSON.stringify(body), false),
      () => this.emit(new CartSuccessState()),
      true,
    );
  }

  /**
   * Applies a fetch or removal answer. Reports false when it was an empty cart (already emitted).
   * The answer is checked whole before the list changes, so a bad answer keeps the last cart.
   */
  private refill(data: Json): boolean {
    if (isEmptyCartAnswer(data)) {
      this.emit(new CartFailedState(NO_CART_YET));
      return false;
    }
    const cart = data?.cart;
    if (cart === null || typeof cart !== 'object')
      throw new TypeError(`cart is not an object: ${shown(cart)}`);
    const entries = Object.values(cart) as Json[];
    // Every entry is drawn as a row and sent on as an order line: one that is not an object makes
    // the whole answer unreadable, rather than a row that cannot be drawn.
    for (const entry of entries)
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry))
        throw new TypeError(`cart entry is not an object: ${shown(entry)}`);
    const total = readTotal(data);
    // A late answer for a screen that was left must not rewrite a list the screen handed on.
    if (this.isClosed) return false;
    this.items.length = 0;
    this.items.push(...(entries as CartEntry[]));
    this.total = total;
    return true;
  }

  private async run(
    send: () => Promise<{ data: Json }>,
    onAnswer: (data: Json) => void,
    ownErrorText: boolean,
  ): Promise<void> {
    try {
      const res = await send();
      onAnswer(res.data);
    } catch (e) {
      logDiagnostic('Error:::::', e);
      const connected = await getconection();
      this.emit(
        new CartFailedState(
          !connected ? NO_INTERNET : ownErrorText ? errorText(e) : SOMETHING_WRONG,
        ),
      );
    }
  }
}
