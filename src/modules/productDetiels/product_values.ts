import type { Json } from '../../shared/network/remote/dio_helper';

/** The categories that come with a free quarter kilo. */
const NOTICE_CATEGORIES = new Set([317, 318]);

function categoriesOf(product: Json): Json[] {
  return Array.isArray(product?.categories) ? product.categories : [];
}

/** The id of the product's first category, or undefined when it has none to ask about. */
export function firstCategoryId(product: Json): number | string | undefined {
  const id = categoriesOf(product)[0]?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}

export function noticeKeyFor(product: Json): 'str_add' | undefined {
  return categoriesOf(product).some((c) => NOTICE_CATEGORIES.has(Number(c?.id)))
    ? 'str_add'
    : undefined;
}
