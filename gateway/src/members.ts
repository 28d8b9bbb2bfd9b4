/**
 * What a caller may ask of the customer routes that write. Profile updates and sign-ups keep only
 * the app's members and drop the rest, as WordPress itself ignores members it does not know: the
 * account is made or changed as the app would, and nothing else. An order is refused whole when it
 * carries anything the app does not send, since a quietly trimmed order (no coupon, another price)
 * is not the order the caller asked for.
 */

type Obj = Record<string, unknown>;

const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

function pick(source: Obj, allowed: readonly string[]): Obj {
  const out: Obj = {};
  // The caller's order of members is kept, so an unchanged document is byte for byte the same.
  for (const key of Object.keys(source)) if (allowed.includes(key)) out[key] = source[key];
  return out;
}

/** POST users/{id}: only meta.phone_number and meta.address. */
export function profileMembers(body: Obj): Obj {
  if (!isObject(body.meta)) return {};
  return { meta: pick(body.meta, ['phone_number', 'address']) };
}

/** POST users: the sign-up form's members; the role is the site's default for new customers. */
export function signupMembers(body: Obj): Obj {
  const out = pick(body, ['username', 'email', 'password', 'first_name', 'meta']);
  if ('meta' in out) {
    if (isObject(out.meta)) out.meta = pick(out.meta, ['phone_number']);
    else delete out.meta;
  }
  return out;
}

const ORDER_MEMBERS = ['set_paid', 'shipping', 'billing', 'customer_id', 'line_items'];
const ADDRESS_MEMBERS = ['address_1', 'phone'];
/** A cart entry as the cart route gives it; WooCommerce takes its price from the product. */
const LINE_MEMBERS = [
  'key',
  'product_id',
  'variation_id',
  'quantity',
  'name',
  'line_total',
  'image',
];

/** POST orders: the member that is not the app's, or undefined when the order may go. */
export function orderRefusal(body: Obj): string | undefined {
  for (const key of Object.keys(body)) if (!ORDER_MEMBERS.includes(key)) return key;
  if ('set_paid' in body && body.set_paid !== false) return 'set_paid';
  for (const part of ['shipping', 'billing'] as const) {
    if (!(part in body)) continue;
    const address = body[part];
    if (!isObject(address)) return part;
    for (const key of Object.keys(address))
      if (!ADDRESS_MEMBERS.includes(key)) return `${part}.${key}`;
  }
  if ('line_items' in body) {
    if (!Array.isArray(body.line_items)) return 'line_items';
    for (const [i, line] of body.line_items.entries()) {
      if (!isObject(line)) return `line_items[${i}]`;
      for (const key of Object.keys(line))
        if (!LINE_MEMBERS.includes(key)) return `line_items[${i}].${key}`;
    }
  }
  return undefined;
}
