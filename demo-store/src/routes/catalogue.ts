/*
 * Reads products and categories from the store database and resolves what depends on language,
 * price and pictures. Rows keep both languages side by side, and the helpers pick the name, price
 * or image address a caller needs.
 */
import type { Db } from '../db.js';
import type { Lang } from '../wp.js';
import { getMedia, wooImage } from './media.js';

/**
 * Prices are text, with an empty sale_price meaning no sale, and image_ids is a JSON array of
 * media ids that must be parsed before use.
 */
export interface ProductRow {
  id: number;
  slug: string;
  date: string;
  status: string;
  name_ar: string;
  name_en: string;
  description_ar: string;
  description_en: string;
  short_ar: string;
  short_en: string;
  regular_price: string;
  sale_price: string;
  image_ids: string;
}

export interface CategoryRow {
  id: number;
  parent: number;
  slug: string;
  menu_order: number;
  name_ar: string;
  name_en: string;
  description_ar: string;
  description_en: string;
  image_id: number | null;
}

export function getProduct(db: Db, id: number): ProductRow | undefined {
  // An unpublished product gives undefined just as an unknown id does, so callers cannot tell the
  // two apart.
  return db.prepare("SELECT * FROM products WHERE id = ? AND status = 'publish'").get(id) as
    ProductRow | undefined;
}

export function productName(p: ProductRow, lang: Lang): string {
  return lang === 'en' ? p.name_en : p.name_ar;
}

/** The price a customer pays: the sale price when there is one, as WooCommerce stores it. */
export function productPrice(p: ProductRow): string {
  return p.sale_price !== '' ? p.sale_price : p.regular_price;
}

export function firstImageUrl(db: Db, base: string, p: ProductRow, lang: Lang): string | undefined {
  const ids = JSON.parse(p.image_ids) as number[];
  // Ids without a media row are passed over: for [7, 9] with no row 7, the address of 9 is
  // returned.
  for (const id of ids) {
    const m = getMedia(db, id);
    if (m) return wooImage(base, m, lang).src as string;
  }
  return undefined;
}

/** The category ids whose products a category listing shows: itself and all below it. */
export function withDescendants(db: Db, ids: number[]): number[] {
  const out = new Set<number>(ids);
  let frontier = ids;
  while (frontier.length) {
    const rows = db
      .prepare(`SELECT id FROM categories WHERE parent IN (${frontier.map(() => '?').join(',')})`)
      .all(...frontier) as Array<{ id: number }>;
    // Dropping ids already collected ends the loop even if categories form a cycle. With 2 under 1
    // and 3 under 2, [1] finds 2, then 3, then nothing, giving [1, 2, 3].
    frontier = rows.map((r) => r.id).filter((id) => !out.has(id));
    for (const id of frontier) out.add(id);
  }
  return [...out];
}
