/*
 * Creates, reads and lists orders in WooCommerce's shape. The complete answer for an order is
 * stored as JSON in its row's doc column, so reading one back is a parse of that text, while
 * listing filters on the id and customer columns and on the status inside the JSON. Creation
 * validates the request, checks the caller, then opens one transaction in which lines are built by
 * lineItem and the order is stored by insertOrder. Those two are exported and need only a database
 * handle. Request errors are thrown, and inside the transaction a throw undoes what was written.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findUserById, isAdmin } from '../auth.js';
import type { StoreContext } from '../context.js';
import { getSetting, setSetting } from '../db.js';
import { pagingHeaders, registerRest, type Who } from '../rest.js';
import {
  enumArg,
  intArg,
  isBooleanLike,
  isEmail,
  isIntegerLike,
  isNumberLike,
  langOf,
  param,
  ParamErrors,
  parseIdList,
  sanitizeTextField,
  siteBase,
  toInt,
  WpError,
  wpDate,
} from '../wp.js';
import { getProduct, productName, productPrice, type ProductRow } from './catalogue.js';
import { requireReader } from './products.js';
import { getMedia, mediaUrl } from './media.js';

const ADDRESS_KEYS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
];

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
// An empty PHP array and an empty object decode alike.
const isObjectLike = (v: unknown): boolean => isObject(v) || (Array.isArray(v) && v.length === 0);

/**
 * The types validate checks on each posted line. Keys not listed here pass unchecked, and so does
 * a listed key whose value is null.
 */
const LINE_ITEM_TYPES: Record<string, 'integer' | 'string' | 'object' | 'array' | 'number'> = {
  id: 'integer',
  name: 'string',
  product_id: 'integer',
  variation_id: 'integer',
  quantity: 'integer',
  tax_class: 'string',
  subtotal: 'string',
  total: 'string',
  meta_data: 'array',
  sku: 'string',
  price: 'number',
  image: 'object',
};

/** More lines than any shop's cart holds; a stock site's request limits stop such orders too. */
export const MAX_LINE_ITEMS = 100;

function typeOk(type: string, v: unknown): boolean {
  switch (type) {
    case 'integer':
      return isIntegerLike(v);
    case 'number':
      return isNumberLike(v);
    case 'string':
      // WordPress's string type takes no numbers: 12 is refused where "12" passes.
      return typeof v === 'string';
    case 'object':
      return isObjectLike(v);
    case 'array':
      return Array.isArray(v);
    default:
      return true;
  }
}

/** The order schema's type checks, with WordPress's "line_items[0][image] is not of type object." messages. */
function validate(req: FastifyRequest): void {
  const errors = new ParamErrors();
  const setPaid = param(req, 'set_paid');
  if (setPaid !== undefined && setPaid !== null && !isBooleanLike(setPaid))
    errors.add('set_paid', 'set_paid is not of type boolean.');
  const customer = param(req, 'customer_id');
  if (customer !== undefined && customer !== null && !isIntegerLike(customer)) {
    errors.add('customer_id', 'customer_id is not of type integer.');
  }
  for (const group of ['billing', 'shipping']) {
    const v = param(req, group);
    if (v === undefined || v === null) continue;
    if (!isObjectLike(v)) {
      errors.add(group, `${group} is not of type object.`);
      continue;
    }
    // The only value that reaches this line without being an object is an empty array, which has
    // no keys to check.
    if (!isObject(v)) continue;
    for (const [key, value] of Object.entries(v)) {
      // Keys outside the address schema are not type-checked; WooCommerce ignores them.
      const known =
        ADDRESS_KEYS.includes(key) || key === 'phone' || (key === 'email' && group === 'billing');
      if (value === null || !known) continue;
      if (typeof value !== 'string') {
        errors.add(
          group,
          `${group}[${key}] is not of type string.`,
          'rest_invalid_type',
          `${group}[${key}]`,
        );
      }
    }
    // An empty email is allowed, and one that is not text has already been reported by the loop
    // above, so only non-empty text is checked for its form.
    if (group === 'billing' && typeof v.email === 'string' && v.email !== '' && !isEmail(v.email)) {
      errors.add('billing', 'Invalid email address.', 'rest_invalid_email', 'billing[email]');
    }
  }
  const items = param(req, 'line_items');
  if (items !== undefined && items !== null) {
    if (!Array.isArray(items)) errors.add('line_items', 'line_items is not of type array.');
    else if (items.length > MAX_LINE_ITEMS) {
      // Each line is priced and written in one transaction that holds the store: 30,000 of them
      // stopped every other caller for seconds. The schema's maxItems answers before any of that.
      errors.add(
        'line_items',
        `line_items must contain at most ${MAX_LINE_ITEMS} items.`,
        'rest_too_many_items',
      );
    } else {
      items.forEach((item, i) => {
        const path = `line_items[${i}]`;
        if (!isObject(item)) {
          errors.add('line_items', `${path} is not of type object.`, 'rest_invalid_type', path);
          return;
        }
        // Walks the schema and not the posted line, so unknown keys go unnoticed and errors come
        // in schema order whatever the order of the posted keys.
        for (const [key, type] of Object.entries(LINE_ITEM_TYPES)) {
          const v = item[key];
          if (v === undefined || v === null) continue;
          if (!typeOk(type, v)) {
            errors.add(
              'line_items',
              `${path}[${key}] is not of type ${type}.`,
              'rest_invalid_type',
              `${path}[${key}]`,
            );
          }
        }
        // Quantity may be text, so "-2" is converted and refused too. The integer test keeps toInt
        // off values already reported as the wrong type. Zero passes, because createOrder drops
        // such lines.
        if (isIntegerLike(item.quantity) && toInt(item.quantity) < 0) {
          errors.add(
            'line_items',
            `${path}[quantity] must be greater than or equal to 0`,
            'rest_out_of_bounds',
            `${path}[quantity]`,
          );
        }
      });
    }
  }
  errors.throwIfAny();
}

/**
 * The result has the full set of keys whatever was posted: missing or null fields become '', and
 * anything that is not an object gives an address of empty strings. Only billing carries an email
 * key.
 */
function address(v: unknown, withEmail: boolean): Json {
  const src = isObject(v) ? v : {};
  const out: Json = {};
  for (const key of ADDRESS_KEYS)
    out[key] =
      src[key] !== undefined && src[key] !== null ? sanitizeTextField(String(src[key])) : '';
  if (withEmail) out.email = typeof src.email === 'string' ? src.email : '';
  out.phone =
    src.phone !== undefined && src.phone !== null ? sanitizeTextField(String(src.phone)) : '';
  return out;
}

/**
 * Amounts are answered as text with two decimals: 12.5 becomes "12.50" and 0 becomes "0.00".
 */
const money = (n: number) => n.toFixed(2);

/**
 * Takes the next line id from a counter kept as text in the settings, starting at 1. Reading and
 * writing happen with no await between them, so two requests in this process cannot draw the same
 * id. Inside createOrder's transaction, a failed order puts the counter back as well.
 */
function nextItemId(ctx: Pick<StoreContext, 'db'>): number {
  const next = Number(getSetting(ctx.db, 'next_order_item_id') ?? '1');
  setSetting(ctx.db, 'next_order_item_id', String(next + 1));
  return next;
}

/**
 * The total is stored as given and not compared with the lines, so the caller must add it up from
 * the same amounts it put into them. A customerId of 0 means a guest.
 */
export interface NewOrder {
  base: string;
  customerId: number;
  lines: Json[];
  total: number;
  billing: Json;
  shipping: Json;
  paid: boolean;
  now: Date;
  /** Set later by the shop; a new order is pending, or processing once paid. */
  status?: string;
}

/** An order line as WooCommerce answers it; the price always comes from the product. */
export function lineItem(
  ctx: Pick<StoreContext, 'db'>,
  base: string,
  product: ProductRow,
  quantity: number,
  o: { name: string; total?: number; subtotal?: number },
): Json {
  // A product with an empty price counts as 0.
  const price = Number(productPrice(product) || 0);
  // Only the first picture is considered. If the list is empty or that id has no media row, the
  // line gets an image object with empty id and src.
  const pictureId = (JSON.parse(product.image_ids) as number[])[0];
  const picture = pictureId ? getMedia(ctx.db, pictureId) : undefined;
  // Without amounts from the caller, both come from price times quantity: 50 × 3 gives "150.00".
  // The ?? keeps an explicit 0 as 0. Each call draws a new line id, so build a line only when it
  // is going to be stored.
  return {
    id: nextItemId(ctx),
    name: o.name,
    product_id: product.id,
    variation_id: 0,
    quantity,
    tax_class: '',
    subtotal: money(o.subtotal ?? price * quantity),
    subtotal_tax: '0.00',
    total: money(o.total ?? price * quantity),
    total_tax: '0.00',
    taxes: [],
    meta_data: [],
    sku: '',
    price,
    image: picture ? { id: picture.id, src: mediaUrl(base, picture) } : { id: '', src: '' },
    parent_name: null,
  };
}

/** Stores an order and gives its record as the orders routes answer it. */
export function insertOrder(ctx: Pick<StoreContext, 'db'>, o: NewOrder): Json {
  const { base, customerId, lines, total, billing, shipping, paid, now } = o;
  // The record contains its own id, in number, payment_url and the links, and that is known only
  // after the insert. So the row starts with an empty document that is filled in at the end.
  // Callers should run this in a transaction, as createOrder does; otherwise a failure in between
  // leaves a row holding just '{}'.
  const info = ctx.db
    .prepare('INSERT INTO orders (customer_id, created, doc) VALUES (?, ?, ?)')
    .run(customerId, now.toISOString(), '{}');
  const id = Number(info.lastInsertRowid);
  // Ten random bytes give 14 base64url characters. Removing "-" and "_" and cutting at 13 leaves
  // at most 13 after the prefix, sometimes fewer.
  const orderKey = `wc_order_${randomBytes(10)
    .toString('base64url')
    .replace(/[^a-zA-Z0-9]/g, '')
    .slice(0, 13)}`;
  const date = wpDate(now);
  // date_paid, is_editable and needs_payment follow paid and not status, so a caller that passes
  // its own status must pass a paid flag that agrees with it. An unpaid order with a total of 0 is
  // pending yet needs no payment. The customer link is left out for guests.
  const order: Json = {
    id,
    parent_id: 0,
    status: o.status ?? (paid ? 'processing' : 'pending'),
    currency: 'EGP',
    version: '9.8.5',
    prices_include_tax: false,
    date_created: date,
    date_modified: date,
    discount_total: '0.00',
    discount_tax: '0.00',
    shipping_total: '0.00',
    shipping_tax: '0.00',
    cart_tax: '0.00',
    total: money(total),
    total_tax: '0.00',
    customer_id: customerId,
    order_key: orderKey,
    billing,
    shipping,
    payment_method: '',
    payment_method_title: '',
    transaction_id: '',
    customer_ip_address: '',
    customer_user_agent: '',
    created_via: 'rest-api',
    customer_note: '',
    date_completed: null,
    date_paid: paid ? date : null,
    cart_hash: '',
    number: String(id),
    meta_data: [],
    line_items: lines,
    tax_lines: [],
    shipping_lines: [],
    fee_lines: [],
    coupon_lines: [],
    refunds: [],
    payment_url: `${base}/checkout/order-pay/${id}/?pay_for_order=true&key=${orderKey}`,
    is_editable: !paid,
    needs_payment: !paid && total > 0,
    needs_processing: true,
    date_created_gmt: date,
    date_modified_gmt: date,
    date_completed_gmt: null,
    date_paid_gmt: paid ? date : null,
    currency_symbol: 'ج.م',
    _links: {
      self: [{ href: `${base}/wp-json/wc/v3/orders/${id}` }],
      collection: [{ href: `${base}/wp-json/wc/v3/orders` }],
      ...(customerId
        ? { customer: [{ href: `${base}/wp-json/wc/v3/customers/${customerId}` }] }
        : {}),
    },
  };
  // The object saved here is also the one returned, so the answer to a creation and a later read
  // carry the same record.
  ctx.db.prepare('UPDATE orders SET doc = ? WHERE id = ?').run(JSON.stringify(order), id);
  return order;
}

function createOrder(ctx: StoreContext, req: FastifyRequest, who: Who) {
  // Runs before the permission check, so a malformed request gets its argument errors whoever
  // sends it. The code below also relies on it: line_items is a list of objects by then, and the
  // cast to Json[] holds.
  validate(req);
  requireReader(who, 'POST');
  const lang = langOf(req);
  const base = siteBase(req);
  const customerRaw = param(req, 'customer_id');
  // Customer 0 stands for a guest, so a missing or null id becomes 0 and skips the lookup that
  // refuses unknown customers.
  const customerId = customerRaw === undefined || customerRaw === null ? 0 : toInt(customerRaw);
  if (customerId !== 0 && !findUserById(ctx.db, customerId)) {
    throw new WpError('woocommerce_rest_invalid_customer_id', 'Customer ID is invalid.', 400);
  }
  const posted = (param(req, 'line_items') as unknown[] | undefined) ?? [];
  const setPaid = param(req, 'set_paid');
  // The flag may arrive as JSON or as form text, hence four accepted spellings; with any other
  // value the order stays unpaid.
  const paid = setPaid === true || setPaid === 1 || setPaid === '1' || setPaid === 'true';
  // The transaction covers the line ids as well as the order row, so an invalid product on the
  // third line leaves neither an order nor used-up ids. The callback must stay synchronous: after
  // an await, the work would run outside the transaction.
  return ctx.db.transaction(() => {
    const lines: Json[] = [];
    let total = 0;
    for (const raw of posted as Json[]) {
      // An id other than 0 would refer to an existing order line, and an order being created has
      // none yet.
      if (raw.id !== undefined && raw.id !== null && toInt(raw.id) !== 0) {
        throw new WpError(
          'woocommerce_rest_invalid_item_id',
          'Order item ID provided is not associated with order.',
          400,
        );
      }
      const productRef =
        raw.product_id !== undefined && raw.product_id !== null ? toInt(raw.product_id) : 0;
      const variationRef =
        raw.variation_id !== undefined && raw.variation_id !== null ? toInt(raw.variation_id) : 0;
      if (!productRef && !variationRef && !raw.sku) {
        throw new WpError(
          'woocommerce_rest_required_product_reference',
          'Product ID or SKU is required.',
          400,
        );
      }
      // product_id wins when both are given. With product_id missing or 0 and variation_id 12,
      // product 12 is looked up. Unpublished products are refused like unknown ones, because
      // getProduct finds published rows only.
      const product = getProduct(ctx.db, productRef || variationRef);
      if (!product)
        throw new WpError(
          'woocommerce_rest_invalid_product_id',
          'Product ID provided is invalid.',
          400,
        );
      // A missing or null quantity means one piece, whereas an explicit 0 drops the line below.
      const quantity =
        raw.quantity !== undefined && raw.quantity !== null ? toInt(raw.quantity) : 1;
      // WooCommerce drops a line whose quantity is 0 instead of refusing the order.
      if (quantity === 0) continue;
      // The price always comes from the product; a posted line_total is not part of the schema.
      const price = Number(productPrice(product) || 0);
      // A posted total replaces the computed amount for this line and flows into the order's
      // total; text that is not a number counts as 0. With price 50, quantity 2 and total "80",
      // the line total is 80 while price stays 50 and the subtotal, unless posted too, is 100.
      const lineTotal =
        typeof raw.total === 'string' && raw.total !== ''
          ? Number(raw.total) || 0
          : price * quantity;
      const subtotal =
        typeof raw.subtotal === 'string' && raw.subtotal !== ''
          ? Number(raw.subtotal) || 0
          : price * quantity;
      // Sums unrounded numbers; insertOrder rounds the result once when it formats the total.
      total += lineTotal;
      lines.push(
        lineItem(ctx, base, product, quantity, {
          name:
            typeof raw.name === 'string' && raw.name !== ''
              ? sanitizeTextField(raw.name)
              : productName(product, lang),
          total: lineTotal,
          subtotal,
        }),
      );
    }
    // This point is also reached with no lines, when none were posted or all had quantity 0, and
    // the order is then stored with a total of 0.
    const order = insertOrder(ctx, {
      base,
      customerId,
      lines,
      total,
      billing: address(param(req, 'billing'), true),
      shipping: address(param(req, 'shipping'), false),
      paid,
      now: new Date(),
    });
    const id = order.id as number;
    return {
      status: 201,
      body: order,
      headers: { Location: `${base}/wp-json/wc/v3/orders/${id}` },
    };
  })();
}

function getOrder(ctx: StoreContext, req: FastifyRequest, who: Who) {
  // Comes before the lookup, so callers who are not administrators get the same 401 whether or not
  // the order exists.
  if (!isAdmin(who.user))
    throw new WpError('woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.', 401);
  const id = Number((req.params as { id: string }).id);
  const row = ctx.db.prepare('SELECT doc FROM orders WHERE id = ?').get(id) as
    { doc: string } | undefined;
  if (!row) throw new WpError('woocommerce_rest_shop_order_invalid_id', 'Invalid ID.', 404);
  return { body: JSON.parse(row.doc) };
}

/** WooCommerce's own order statuses. */
const ORDER_STATUSES = [
  'pending',
  'processing',
  'on-hold',
  'completed',
  'cancelled',
  'refunded',
  'failed',
  'checkout-draft',
];
/**
 * Values the list filter accepts. "any" is a filter word and not a status an order holds, so
 * listOrders takes it out before building the SQL list.
 */
const STATUS_ENUM = ['any', 'trash', ...ORDER_STATUSES];

/** WordPress takes an array argument as a list or as comma-separated text. */
function statusArg(errors: ParamErrors, value: unknown): string[] {
  if (value === undefined || value === null) return ['any'];
  const list = Array.isArray(value)
    ? value
    : String(value)
        .split(/[\s,]+/)
        .filter((v) => v !== '');
  for (const [i, v] of list.entries()) {
    if (typeof v !== 'string' || !STATUS_ENUM.includes(v)) {
      errors.add(
        'status',
        `status[${i}] is not one of ${STATUS_ENUM.join(', ')}.`,
        'rest_not_in_enum',
        `status[${i}]`,
      );
      // After a bad value the return only lets listOrders carry on collecting errors from the
      // arguments; throwIfAny stops the request before this list is used.
      return ['any'];
    }
  }
  return list as string[];
}

function listOrders(ctx: StoreContext, req: FastifyRequest, who: Who) {
  // The arguments share one collector, so a bad page and a bad status are reported in the same
  // answer. Absent numbers fall back to page 1 and 10 orders per page.
  const errors = new ParamErrors();
  const page = intArg(errors, 'page', param(req, 'page'), { min: 1 }) ?? 1;
  const perPage = intArg(errors, 'per_page', param(req, 'per_page'), { min: 1, max: 100 }) ?? 10;
  const offset = intArg(errors, 'offset', param(req, 'offset'));
  const customer = intArg(errors, 'customer', param(req, 'customer'));
  const order = enumArg(errors, 'order', param(req, 'order'), ['asc', 'desc'], 'desc');
  const orderby = enumArg(
    errors,
    'orderby',
    param(req, 'orderby'),
    ['date', 'id', 'include', 'title', 'slug', 'modified'],
    'date',
  );
  const statuses = statusArg(errors, param(req, 'status'));
  errors.throwIfAny();
  // WordPress checks the arguments before it asks whether the caller may list.
  requireReader(who, 'GET');
  // Conditions and their values grow side by side. The placeholders are filled by position, so a
  // new filter must push its values at the same point where it pushes its condition.
  const where: string[] = [];
  const args: unknown[] = [];
  if (customer !== undefined) {
    // A guest's orders carry customer 0, so customer=0 lists those.
    where.push('customer_id = ?');
    args.push(customer);
  }
  // "any" takes in the statuses a plugin adds as well; only the bin and unfinished checkouts stay out.
  const named = statuses.filter((st) => st !== 'any');
  const status = "json_extract(doc, '$.status')";
  // Statuses named next to "any" widen it: "any,trash" gives NOT IN ('trash', 'checkout-draft') OR
  // status IN ('trash'), so binned orders come back too. The parentheses around the pair keep that
  // OR from escaping the other conditions joined with AND.
  const anyOf = named.length ? `${status} IN (${named.map(() => '?').join(',')})` : '';
  where.push(
    statuses.includes('any')
      ? `(${status} NOT IN ('trash', 'checkout-draft')${anyOf ? ` OR ${anyOf}` : ''})`
      : anyOf,
  );
  args.push(...named);
  const includeRaw = param(req, 'include');
  const include =
    includeRaw !== undefined && includeRaw !== '' ? parseIdList(includeRaw) : undefined;
  if (include && include.length) {
    where.push(`id IN (${include.map(() => '?').join(',')})`);
    args.push(...include);
  }
  const dir = order === 'asc' ? 'ASC' : 'DESC';
  // For include, the CASE gives each id its place in the request: include=9,4 becomes WHEN 9 THEN
  // 0 WHEN 4 THEN 1, so 9 comes first whatever the direction asked for. The ids are written into
  // the SQL text here, and Number() ensures that only numbers end up in it.
  const orderSql =
    orderby === 'id'
      ? `id ${dir}`
      : orderby === 'include' && include?.length
        ? `CASE id ${include.map((id, i) => `WHEN ${Number(id)} THEN ${i}`).join(' ')} END ASC`
        : // Orders made in the same second keep the order they were made in.
          `created ${dir}, id ${dir}`;
  const whereSql = where.join(' AND ');
  // Uses the same conditions and values as the page query but no limit, so the paging headers
  // describe the full result and not just this page.
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${whereSql}`).get(...args) as {
      n: number;
    }
  ).n;
  // An explicit offset, even 0, takes the place of the page calculation; otherwise page 3 with 10
  // per page skips 20 rows. Limit and offset are the last placeholders, so their values follow
  // args.
  const rows = ctx.db
    .prepare(`SELECT doc FROM orders WHERE ${whereSql} ORDER BY ${orderSql} LIMIT ? OFFSET ?`)
    .all(...args, perPage, offset ?? (page - 1) * perPage) as Array<{ doc: string }>;
  const base = siteBase(req);
  return {
    body: rows.map((r) => JSON.parse(r.doc) as Json),
    headers: pagingHeaders(req, base, total, perPage, page),
  };
}

export function orderRoutes(app: FastifyInstance, ctx: StoreContext): void {
  // The handlers never touch the reply: they return an object with a body, plus status or headers
  // where needed, or throw.
  registerRest(app, ctx, {
    path: '/wc/v3/orders',
    namespace: 'wc/v3',
    woo: true,
    GET: (req, who) => listOrders(ctx, req, who),
    POST: (req, who) => createOrder(ctx, req, who),
  });
  // The pattern admits digits only, which is why getOrder can turn the id into a number without
  // checking it.
  registerRest(app, ctx, {
    path: '/wc/v3/orders/:id(^\\d+$)',
    namespace: 'wc/v3',
    woo: true,
    GET: (req, who) => getOrder(ctx, req, who),
  });
}
