/*
 * Answers read requests for products and product categories in the shape of WooCommerce's REST
 * API, for administrators only. Listings check their arguments first and the caller second, then
 * build SQL conditions and arguments side by side and use them for both a count and a page query.
 * A product search is split into words, folded to ignore case and marks, and compared inside
 * SQLite through wp_search_fold. productRoutes adds that function to the database connection
 * before it registers the routes, and a search query fails without it. Rows leave through
 * productJson or categoryJson in the request's language.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StoreContext } from '../context.js';
import { isAdmin } from '../auth.js';
import { pagingHeaders, registerRest, type Who } from '../rest.js';
import {
  enumArg,
  intArg,
  langOf,
  param,
  ParamErrors,
  parseIdList,
  sanitizeTextField,
  siteBase,
  WpError,
  wpDate,
  type Lang,
} from '../wp.js';
import { getProduct, withDescendants, type CategoryRow, type ProductRow } from './catalogue.js';
import { getMedia, wooImage } from './media.js';

/**
 * Returns quietly for an administrator and throws a 401 for anyone else. The method only chooses
 * which error is given, so call this before doing any work that the caller must not trigger.
 */
function requireReader(who: Who, method: 'GET' | 'POST'): void {
  if (isAdmin(who.user)) return;
  if (method === 'GET')
    throw new WpError('woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.', 401);
  throw new WpError(
    'woocommerce_rest_cannot_create',
    'Sorry, you are not allowed to create resources.',
    401,
  );
}

export { requireReader };

/**
 * An empty price gives empty markup, not a currency sign with no amount. The price text goes into
 * the HTML as it is stored.
 */
function priceHtml(price: string): string {
  if (price === '') return '';
  return `<span class="woocommerce-Price-amount amount"><bdi>${price}&nbsp;<span class="woocommerce-Price-currencySymbol">&#x62c;.&#x645;</span></bdi></span>`;
}

/**
 * Combines the product row with its categories and images. Many fields are constants: each product
 * is reported as a simple, taxable, in-stock item without variations, whatever its row holds.
 */
export function productJson(
  ctx: StoreContext,
  base: string,
  p: ProductRow,
  lang: Lang,
): Record<string, unknown> {
  const cats = ctx.db
    .prepare(
      `SELECT c.* FROM categories c JOIN product_categories pc ON pc.category_id = c.id WHERE pc.product_id = ? ORDER BY c.id`,
    )
    .all(p.id) as CategoryRow[];
  // image_ids is a JSON array whose order becomes the image order. Ids with no media row are
  // dropped, so the result can be shorter than the stored list.
  const images = (JSON.parse(p.image_ids) as number[])
    .map((id) => getMedia(ctx.db, id))
    .filter((m) => m !== undefined)
    .map((m) => wooImage(base, m, lang));
  const date = wpDate(p.date);
  // Prices are text and an empty string means none. Regular "30" with sale "25" gives price "25"
  // and on_sale true; with both empty the price is empty and purchasable is false. A price of "0"
  // still counts as a price.
  const price = p.sale_price !== '' ? p.sale_price : p.regular_price;
  // Both languages live in one row, so the translation in the other language points back to the
  // same product id.
  const other: Lang = lang === 'ar' ? 'en' : 'ar';
  return {
    id: p.id,
    name: lang === 'en' ? p.name_en : p.name_ar,
    slug: p.slug,
    permalink: `${base}/product/${p.slug}/`,
    date_created: date,
    date_created_gmt: date,
    date_modified: date,
    date_modified_gmt: date,
    type: 'simple',
    status: p.status,
    featured: false,
    catalog_visibility: 'visible',
    description: lang === 'en' ? p.description_en : p.description_ar,
    short_description: lang === 'en' ? p.short_en : p.short_ar,
    sku: '',
    price,
    regular_price: p.regular_price,
    sale_price: p.sale_price,
    date_on_sale_from: null,
    date_on_sale_to: null,
    price_html: priceHtml(price),
    on_sale: p.sale_price !== '',
    purchasable: price !== '',
    total_sales: 0,
    virtual: false,
    downloadable: false,
    tax_status: 'taxable',
    tax_class: '',
    manage_stock: false,
    stock_quantity: null,
    backorders: 'no',
    sold_individually: false,
    weight: '',
    dimensions: { length: '', width: '', height: '' },
    shipping_required: true,
    reviews_allowed: false,
    average_rating: '0.00',
    rating_count: 0,
    related_ids: [],
    parent_id: 0,
    categories: cats.map((c) => ({
      id: c.id,
      name: lang === 'en' ? c.name_en : c.name_ar,
      slug: c.slug,
    })),
    tags: [],
    images,
    attributes: [],
    default_attributes: [],
    variations: [],
    grouped_products: [],
    menu_order: 0,
    meta_data: [],
    stock_status: 'instock',
    lang,
    translations: { [other]: p.id },
    _links: {
      self: [{ href: `${base}/wp-json/wc/v3/products/${p.id}` }],
      collection: [{ href: `${base}/wp-json/wc/v3/products` }],
    },
  };
}

/**
 * The sort names a request may use. Those without a branch of their own in listProducts, such as
 * popularity and rating, sort by date.
 */
const PRODUCT_ORDERBY = [
  'date',
  'modified',
  'id',
  'include',
  'title',
  'slug',
  'price',
  'popularity',
  'rating',
  'menu_order',
];

/** WordPress's own English stop words, left out of a search of several words. */
const STOPWORDS = new Set(
  'about,an,are,as,at,be,by,com,for,from,how,in,is,it,of,on,or,that,the,this,to,was,what,when,where,who,will,with,www'.split(
    ',',
  ),
);

/**
 * The words of a search as WP_Query splits them: quoted phrases stay whole, single Latin letters,
 * lone dashes and stop words drop out, and a search of nothing but those (or of more than nine
 * words) is matched as one phrase.
 */
export function searchTerms(text: string): string[] {
  // stripslashes, as WP_Query does to the text it is given.
  const s = text
    .replace(/\\(.)/g, '$1')
    .replace(/\\$/, '')
    .replace(/[\r\n]/g, '');
  // The first alternative takes a quoted phrase up to its closing quote, or to the end of the text
  // if none closes it. The second takes a run without separators. For example, red "ice
  // cream",cake gives three matches: red, the quoted phrase and cake.
  const found = s.match(/".*?("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g);
  // Text made only of separators, such as a lone comma, has no match and is searched for as it
  // stands.
  if (!found) return [s];
  const terms: string[] = [];
  // A fully quoted phrase loses its quotes but keeps its inner and outer spaces; anything else is
  // trimmed of both. The one-character test covers a to z and the dash, so a single digit or
  // Arabic letter is kept.
  for (const raw of found) {
    const term = /^".+"$/.test(raw)
      ? raw.replace(/^["']+|["']+$/g, '')
      : raw.replace(/^["' ]+|["' ]+$/g, '');
    if (!term || /^[a-z-]$/i.test(term)) continue;
    if (STOPWORDS.has(term.toLowerCase())) continue;
    terms.push(term);
  }
  // "the cake" gives just cake, while "the" alone falls back to the whole text, so a search never
  // ends up with no terms and thus no filter.
  return terms.length === 0 || terms.length > 9 ? [s] : terms;
}

/**
 * The comparison a stock site's database makes: its default collation ignores case and marks, so
 * "Éclair" is found by "eclair" and "إكلير" by "اكلير".
 */
export function foldForSearch(text: string): string {
  // NFD must come first: it splits a letter such as "è" into a base letter and a mark, and only
  // then can the mark be removed, so "Crème" becomes "creme". The search word and the column text
  // must both pass through here, or they would not match.
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/** The SQL that keeps the products every search word is found in (title, excerpt or content). */
function searchWhere(
  errors: ParamErrors,
  raw: unknown,
  lang: Lang,
): { sql: string[]; args: unknown[] } {
  // No search and an empty search both add no condition, so the listing stays unfiltered.
  if (raw === undefined || raw === null) return { sql: [], args: [] };
  // The error is recorded, not thrown, so listProducts can go on checking its other arguments
  // before it stops.
  if (typeof raw !== 'string') {
    errors.add('search', 'search is not of type string.');
    return { sql: [], args: [] };
  }
  const text = sanitizeTextField(raw);
  if (text === '') return { sql: [], args: [] };
  // These names are placed directly in the SQL, which works because they come from this fixed list
  // and not from the request.
  const cols =
    lang === 'en'
      ? ['name_en', 'short_en', 'description_en']
      : ['name_ar', 'short_ar', 'description_ar'];
  const sql: string[] = [];
  const args: unknown[] = [];
  // Each term yields one condition, and listProducts joins them with AND. "cake -nut" keeps
  // products with cake in at least one of the three columns and nut in none of them.
  for (const term of searchTerms(text)) {
    // A leading "-" asks for products without the word.
    const exclude = term.startsWith('-') && term.length > 1;
    const word = foldForSearch(exclude ? term.slice(1) : term);
    // instr looks for the literal text anywhere in the column, so % and _ have no special meaning.
    // It makes one placeholder per column, which is why the word is pushed three times below; a
    // change to cols needs a matching change there.
    const found = cols.map((c) => `instr(wp_search_fold(p.${c}), ?) > 0`);
    sql.push(exclude ? `NOT (${found.join(' OR ')})` : `(${found.join(' OR ')})`);
    args.push(word, word, word);
  }
  return { sql, args };
}

function listProducts(ctx: StoreContext, req: FastifyRequest, who: Who) {
  const errors = new ParamErrors();
  // Runs before throwIfAny because it may add an error of its own.
  const search = searchWhere(errors, param(req, 'search'), langOf(req));
  const page = intArg(errors, 'page', param(req, 'page'), { min: 1 }) ?? 1;
  const perPage = intArg(errors, 'per_page', param(req, 'per_page'), { min: 1, max: 100 }) ?? 10;
  const offset = intArg(errors, 'offset', param(req, 'offset'));
  const order = enumArg(errors, 'order', param(req, 'order'), ['asc', 'desc'], 'desc');
  const orderby = enumArg(errors, 'orderby', param(req, 'orderby'), PRODUCT_ORDERBY, 'date');
  errors.throwIfAny();
  // WordPress checks the arguments before it asks whether the caller may list.
  requireReader(who, 'GET');
  const lang = langOf(req);
  const where: string[] = ["p.status = 'publish'"];
  const args: unknown[] = [];
  const includeRaw = param(req, 'include');
  const include =
    includeRaw !== undefined && includeRaw !== '' ? parseIdList(includeRaw) : undefined;
  if (include && include.length) {
    where.push(`p.id IN (${include.map(() => '?').join(',')})`);
    args.push(...include);
  }
  // The search SQL and its arguments go in at the same point, which keeps the placeholders lined
  // up with the include values before them and the exclude values after.
  where.push(...search.sql);
  args.push(...search.args);
  const exclude = param(req, 'exclude') !== undefined ? parseIdList(param(req, 'exclude')) : [];
  if (exclude.length) {
    where.push(`p.id NOT IN (${exclude.map(() => '?').join(',')})`);
    args.push(...exclude);
  }
  const categoryRaw = param(req, 'category');
  if (categoryRaw !== undefined && categoryRaw !== '') {
    // Several ids are OR-ed, and a category's listing takes in its subcategories' products.
    const ids = withDescendants(
      ctx.db,
      parseIdList(categoryRaw).filter((id) => id > 0),
    );
    // A category filter that leaves no usable ids must match nothing. The constant 0 is false for
    // each row, so the result is an empty list and not the full catalogue.
    if (ids.length === 0) where.push('0');
    else {
      where.push(
        `p.id IN (SELECT product_id FROM product_categories WHERE category_id IN (${ids.map(() => '?').join(',')}))`,
      );
      args.push(...ids);
    }
  }
  const dir = order === 'asc' ? 'ASC' : 'DESC';
  // Except for include, each order ends with the product id, so equal values keep a steady order
  // across pages. The price branch casts text to a number, because as text "10" would sort before
  // "9".
  let orderSql: string;
  // Returns products in the order the ids were given: include=7,3 becomes CASE p.id WHEN 7 THEN 0
  // WHEN 3 THEN 1 END. The order argument has no effect here. Number keeps the inlined ids
  // numeric, and without an include list the sort falls through to date.
  if (orderby === 'include' && include?.length) {
    orderSql = `CASE p.id ${include.map((id, i) => `WHEN ${Number(id)} THEN ${i}`).join(' ')} END ASC`;
  } else if (orderby === 'title')
    orderSql = `${lang === 'en' ? 'p.name_en' : 'p.name_ar'} ${dir}, p.id ${dir}`;
  else if (orderby === 'id') orderSql = `p.id ${dir}`;
  else if (orderby === 'slug') orderSql = `p.slug ${dir}, p.id ${dir}`;
  else if (orderby === 'price')
    orderSql = `CAST(CASE WHEN p.sale_price != '' THEN p.sale_price ELSE p.regular_price END AS REAL) ${dir}, p.id ${dir}`;
  else orderSql = `p.date ${dir}, p.id ${dir}`;
  const whereSql = where.join(' AND ');
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM products p WHERE ${whereSql}`).get(...args) as {
      n: number;
    }
  ).n;
  // An offset replaces the page calculation. A page past the end gives an empty list here, not the
  // error that the posts listing raises.
  const rows = ctx.db
    .prepare(`SELECT p.* FROM products p WHERE ${whereSql} ORDER BY ${orderSql} LIMIT ? OFFSET ?`)
    .all(...args, perPage, offset ?? (page - 1) * perPage) as ProductRow[];
  const base = siteBase(req);
  return {
    body: rows.map((r) => productJson(ctx, base, r, lang)),
    headers: pagingHeaders(req, base, total, perPage, page),
  };
}

/**
 * The caller is checked before the lookup, so someone without the right gets the same 401 whether
 * or not the id exists.
 */
function oneProduct(ctx: StoreContext, req: FastifyRequest, who: Who) {
  requireReader(who, 'GET');
  const p = getProduct(ctx.db, Number((req.params as { id: string }).id));
  if (!p) throw new WpError('woocommerce_rest_product_invalid_id', 'Invalid ID.', 404);
  return { body: productJson(ctx, siteBase(req), p, langOf(req)) };
}

function categoryJson(
  ctx: StoreContext,
  base: string,
  c: CategoryRow,
  lang: Lang,
): Record<string, unknown> {
  // The count covers the whole set of gathered categories and published products only. DISTINCT
  // matters because a product linked to both a category and its subcategory would otherwise count
  // twice.
  const ids = withDescendants(ctx.db, [c.id]);
  const count = (
    ctx.db
      .prepare(
        `SELECT COUNT(DISTINCT product_id) AS n FROM product_categories pc JOIN products p ON p.id = pc.product_id
         WHERE p.status = 'publish' AND pc.category_id IN (${ids.map(() => '?').join(',')})`,
      )
      .get(...ids) as { n: number }
  ).n;
  const media = c.image_id ? getMedia(ctx.db, c.image_id) : undefined;
  // The up link appears only when parent is not 0, and a missing description is sent as an empty
  // string.
  return {
    id: c.id,
    name: lang === 'en' ? c.name_en : c.name_ar,
    slug: c.slug,
    parent: c.parent,
    description: (lang === 'en' ? c.description_en : c.description_ar) ?? '',
    display: 'default',
    image: media ? wooImage(base, media, lang) : null,
    menu_order: c.menu_order,
    count,
    lang,
    _links: {
      self: [{ href: `${base}/wp-json/wc/v3/products/categories/${c.id}` }],
      collection: [{ href: `${base}/wp-json/wc/v3/products/categories` }],
      ...(c.parent
        ? { up: [{ href: `${base}/wp-json/wc/v3/products/categories/${c.parent}` }] }
        : {}),
    },
  };
}

function listCategories(ctx: StoreContext, req: FastifyRequest, who: Who) {
  const errors = new ParamErrors();
  const page = intArg(errors, 'page', param(req, 'page'), { min: 1 }) ?? 1;
  const perPage = intArg(errors, 'per_page', param(req, 'per_page'), { min: 1, max: 100 }) ?? 10;
  const parent = intArg(errors, 'parent', param(req, 'parent'));
  const order = enumArg(errors, 'order', param(req, 'order'), ['asc', 'desc'], 'asc');
  const orderby = enumArg(
    errors,
    'orderby',
    param(req, 'orderby'),
    ['id', 'include', 'name', 'slug', 'term_group', 'description', 'count'],
    'name',
  );
  errors.throwIfAny();
  requireReader(who, 'GET');
  const lang = langOf(req);
  // The constant 1 is true for each row, so the joined WHERE clause stays valid when no filter is
  // added.
  const where: string[] = ['1'];
  const args: unknown[] = [];
  const exclude = param(req, 'exclude') !== undefined ? parseIdList(param(req, 'exclude')) : [];
  if (exclude.length) {
    where.push(`id NOT IN (${exclude.map(() => '?').join(',')})`);
    args.push(...exclude);
  }
  const includeRaw = param(req, 'include');
  const include = includeRaw !== undefined && includeRaw !== '' ? parseIdList(includeRaw) : [];
  if (include.length) {
    where.push(`id IN (${include.map(() => '?').join(',')})`);
    args.push(...include);
  }
  // Tested against undefined because 0 is a meaningful value that selects categories whose parent
  // is 0. A negative number is read as its positive twin, so -4 filters on 4.
  if (parent !== undefined) {
    where.push('parent = ?');
    args.push(Math.abs(parent));
  }
  const dir = order === 'desc' ? 'DESC' : 'ASC';
  const nameCol = lang === 'en' ? 'name_en' : 'name_ar';
  // The request only picks among these fixed columns. The remaining accepted names, such as count
  // and include, sort by the name in the request's language.
  const column =
    orderby === 'id'
      ? 'id'
      : orderby === 'slug'
        ? 'slug'
        : orderby === 'description'
          ? `description_${lang}`
          : nameCol;
  const whereSql = where.join(' AND ');
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM categories WHERE ${whereSql}`).get(...args) as {
      n: number;
    }
  ).n;
  const rows = ctx.db
    .prepare(
      `SELECT * FROM categories WHERE ${whereSql} ORDER BY ${column} ${dir}, id ASC LIMIT ? OFFSET ?`,
    )
    .all(...args, perPage, (page - 1) * perPage) as CategoryRow[];
  const base = siteBase(req);
  return {
    body: rows.map((c) => categoryJson(ctx, base, c, lang)),
    headers: pagingHeaders(req, base, total, perPage, page),
  };
}

export function productRoutes(app: FastifyInstance, ctx: StoreContext): void {
  // NULL becomes an empty string so that instr gives 0 instead of NULL. With NULL, a NOT condition
  // from a "-" word would also be NULL, and the product would wrongly drop out of the results.
  ctx.db.function('wp_search_fold', { deterministic: true }, (v: unknown) =>
    foldForSearch(v === null || v === undefined ? '' : String(v)),
  );
  registerRest(app, ctx, {
    path: '/wc/v3/products',
    namespace: 'wc/v3',
    woo: true,
    GET: (req, who) => listProducts(ctx, req, who),
  });
  // Digits only, so the categories path below cannot be taken for a product id.
  registerRest(app, ctx, {
    path: '/wc/v3/products/:id(^\\d+$)',
    namespace: 'wc/v3',
    woo: true,
    GET: (req, who) => oneProduct(ctx, req, who),
  });
  registerRest(app, ctx, {
    path: '/wc/v3/products/categories',
    namespace: 'wc/v3',
    woo: true,
    GET: (req, who) => listCategories(ctx, req, who),
  });
}
