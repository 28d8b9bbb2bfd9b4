/*
 * Answers the five cart actions, each registered as a POST route through registerRest. A handler
 * first reads its arguments, then calls requireUser, which raises the argument errors gathered so
 * far, and only then touches cart_items. The actions that change single items write and re-read
 * the cart inside one transaction, so the answer matches the change. cartDocument builds that
 * answer and returns null for an empty cart, which the handlers turn into differing empty shapes.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findUserById } from '../auth.js';
import type { StoreContext } from '../context.js';
import { registerRest } from '../rest.js';
import {
  intArg,
  langOf,
  missingParams,
  param,
  ParamErrors,
  siteBase,
  WpError,
  type Lang,
} from '../wp.js';
import { firstImageUrl, getProduct, productName, productPrice } from './catalogue.js';

// WooCommerce itself has no upper bound; this one keeps totals inside exact integers.
const MAX_QUANTITY = 1_000_000;

interface CartRow {
  product_id: number;
  quantity: number;
}

/** WC_Cart::generate_cart_id for a simple product without variation or extra data. */
export function cartItemKey(productId: number): string {
  return createHash('md5').update(String(productId)).digest('hex');
}

/**
 * Rounds to two decimals and drops trailing zeros: 12.5 gives "12.5" and 12 gives "12".
 */
function money(n: number): string {
  return String(Number(n.toFixed(2)));
}

/**
 * Adding to an existing entry updates only its quantity, so the item keeps its place in the seq
 * order.
 */
function cartRows(ctx: StoreContext, userId: number): CartRow[] {
  return ctx.db
    .prepare('SELECT product_id, quantity FROM cart_items WHERE user_id = ? ORDER BY seq')
    .all(userId) as CartRow[];
}

/** The cart as the site's plugin answers it, or null when it holds nothing. */
function cartDocument(ctx: StoreContext, req: FastifyRequest, userId: number, lang: Lang) {
  const base = siteBase(req);
  const cart: Record<string, unknown> = {};
  let total = 0;
  for (const row of cartRows(ctx, userId)) {
    const product = getProduct(ctx.db, row.product_id);
    // A row whose product can't be found is left out of both list and total but stays in the
    // table. A cart of only such rows counts as empty.
    if (!product) continue;
    const price = Number(productPrice(product) || 0);
    const line = price * row.quantity;
    total += line;
    const key = cartItemKey(row.product_id);
    cart[key] = {
      key,
      product_id: row.product_id,
      variation_id: 0,
      quantity: row.quantity,
      name: productName(product, lang),
      image: firstImageUrl(ctx.db, base, product, lang) ?? false,
      line_total: money(line),
    };
  }
  if (Object.keys(cart).length === 0) return null;
  // Lines keep their decimals while the total is rounded once at the end: 3 at 10.25 gives a
  // line_total of "30.75" and cart_totals of 31.
  return { cart, cart_totals: Math.round(total) };
}

/**
 * Call this after the other arguments have been read. It throws whatever they left in errors
 * before looking up the user, and the handlers' "as number" casts rely on that. A missing user_id
 * is thrown at once, ahead of the collected errors.
 */
function requireUser(ctx: StoreContext, req: FastifyRequest, errors: ParamErrors): number {
  const raw = param(req, 'user_id');
  if (raw === undefined || raw === null) throw missingParams(['user_id']);
  const userId = intArg(errors, 'user_id', raw, { min: 1 });
  errors.throwIfAny();
  if (!findUserById(ctx.db, userId as number))
    throw new WpError('rest_user_invalid_id', 'Invalid user ID.', 404);
  return userId as number;
}

function productArg(req: FastifyRequest, errors: ParamErrors): number | undefined {
  const raw = param(req, 'product_id');
  if (raw === undefined || raw === null) throw missingParams(['product_id']);
  return intArg(errors, 'product_id', raw, { min: 1 });
}

/**
 * With a fallback the parameter is optional, as when adding (1); without one its absence is an
 * error, as when updating. No minimum is set, because the handlers give zero and negative values
 * their own meaning.
 */
function quantityArg(
  req: FastifyRequest,
  errors: ParamErrors,
  fallback?: number,
): number | undefined {
  const raw = param(req, 'quantity');
  if ((raw === undefined || raw === null) && fallback !== undefined) return fallback;
  if (raw === undefined || raw === null) throw missingParams(['quantity']);
  return intArg(errors, 'quantity', raw, { max: MAX_QUANTITY });
}

function addItem(ctx: StoreContext, req: FastifyRequest) {
  const errors = new ParamErrors();
  const productId = productArg(req, errors);
  const quantity = quantityArg(req, errors, 1);
  const userId = requireUser(ctx, req, errors);
  const lang = langOf(req);
  // Read, change and answer in one synchronous transaction: overlapping requests add up exactly.
  return ctx.db.transaction(() => {
    if (!getProduct(ctx.db, productId as number)) {
      throw new WpError('woocommerce_rest_product_invalid_id', 'Invalid ID.', 404);
    }
    // add_to_cart refuses a quantity of 0 or below and answers false.
    if ((quantity as number) <= 0) return { body: false };
    const existing = ctx.db
      .prepare('SELECT quantity FROM cart_items WHERE user_id = ? AND product_id = ?')
      .get(userId, productId) as { quantity: number } | undefined;
    // The limit in quantityArg covers one request only, so the sum is checked too: 999,999 in the
    // cart plus 2 is refused and the stored quantity stays as it was.
    if (existing && existing.quantity + (quantity as number) > MAX_QUANTITY) {
      throw new WpError('rest_invalid_param', 'Invalid parameter(s): quantity', 400, {
        params: { quantity: `quantity must be less than or equal to ${MAX_QUANTITY}` },
      });
    }
    ctx.db
      .prepare(
        `INSERT INTO cart_items (user_id, product_id, quantity) VALUES (?, ?, ?)
         ON CONFLICT(user_id, product_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
      )
      .run(userId, productId, quantity);
    // Needs no empty fallback: the product was found above and its row now exists, so the cart has
    // at least one entry.
    return { body: cartDocument(ctx, req, userId, lang) };
  })();
}

/**
 * Sets the quantity rather than adding to it: 2 in the cart updated with 3 becomes 3, where
 * addItem would make it 5. The product itself is not looked up, so an entry whose product is gone
 * can still be changed or removed.
 */
function updateItem(ctx: StoreContext, req: FastifyRequest) {
  const errors = new ParamErrors();
  const productId = productArg(req, errors);
  const quantity = quantityArg(req, errors);
  const userId = requireUser(ctx, req, errors);
  const lang = langOf(req);
  return ctx.db.transaction(() => {
    const found = ctx.db
      .prepare('SELECT 1 FROM cart_items WHERE user_id = ? AND product_id = ?')
      .get(userId, productId);
    // Updating never creates an entry; a product not in the cart answers false.
    if (!found) return { body: false };
    // The fields arrive as text; the number they hold decides, so "0" removes the entry as 0 does.
    if ((quantity as number) <= 0) {
      ctx.db
        .prepare('DELETE FROM cart_items WHERE user_id = ? AND product_id = ?')
        .run(userId, productId);
    } else {
      ctx.db
        .prepare('UPDATE cart_items SET quantity = ? WHERE user_id = ? AND product_id = ?')
        .run(quantity, userId, productId);
    }
    return { body: cartDocument(ctx, req, userId, lang) ?? { cart: [], cart_totals: 0 } };
  })();
}

/**
 * Removing a product that isn't in the cart is no error; the delete matches nothing and the
 * current cart is returned.
 */
function removeItem(ctx: StoreContext, req: FastifyRequest) {
  const errors = new ParamErrors();
  const productId = productArg(req, errors);
  const userId = requireUser(ctx, req, errors);
  const lang = langOf(req);
  return ctx.db.transaction(() => {
    ctx.db
      .prepare('DELETE FROM cart_items WHERE user_id = ? AND product_id = ?')
      .run(userId, productId);
    // An emptied PHP array reaches the app as [].
    return { body: cartDocument(ctx, req, userId, lang) ?? [] };
  })();
}

function emptyCart(ctx: StoreContext, req: FastifyRequest) {
  const userId = requireUser(ctx, req, new ParamErrors());
  ctx.db.transaction(() =>
    ctx.db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(userId),
  )();
  return { body: [] };
}

function getData(ctx: StoreContext, req: FastifyRequest) {
  const userId = requireUser(ctx, req, new ParamErrors());
  // A cart with nothing in it is answered as the stored meta reads when absent: false.
  return { body: cartDocument(ctx, req, userId, langOf(req)) ?? false };
}

/**
 * Only POST is given a handler, so a plain GET answers rest_no_route, even for getdata.
 */
export function cartRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const routes: Array<[string, (req: FastifyRequest) => { body: unknown }]> = [
    ['add-item', (req) => addItem(ctx, req)],
    ['update_item', (req) => updateItem(ctx, req)],
    ['remove_item', (req) => removeItem(ctx, req)],
    ['empty_cart', (req) => emptyCart(ctx, req)],
    ['getdata', (req) => getData(ctx, req)],
  ];
  for (const [name, handler] of routes) {
    registerRest(app, ctx, { path: `/wp/v2/cart/${name}`, namespace: 'wp/v2', POST: handler });
  }
}
