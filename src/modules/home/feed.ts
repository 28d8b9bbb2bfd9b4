import type { Json } from '../../shared/network/remote/dio_helper';
import { removeAllHtmlTags } from '../../shared/componenets/components/html';

/** The picture of a slide or home block, or undefined when any step of the way is missing. */
export function pictureUrl(item: Json): string | undefined {
  const url = item?._embedded?.['wp:featuredmedia']?.[0]?.source_url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** A field the site may send as text or number; missing or null counts as empty. */
function field(item: Json, key: string): string {
  const v = item?.[key];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** The title as the customer reads it: WordPress sends it HTML-escaped ("&#8211;", "&#038;"). */
export function titleText(item: Json): string {
  const rendered = item?.title?.rendered;
  return typeof rendered === 'string' ? removeAllHtmlTags(rendered) : '';
}

export type FeedTarget =
  | { kind: 'products'; id: number; title: string }
  | { kind: 'link'; url: string }
  | { kind: 'offers' }
  | { kind: 'none' };

/**
 * Where a tap on a slide or home block leads: its category, else (home blocks only) its web link,
 * else the offers. A category id that is not a decimal integer leads nowhere.
 */
export function feedTarget(item: Json, opts: { links: boolean }): FeedTarget {
  const category = field(item, 'categoryid');
  if (category !== '') {
    if (!/^\d+$/.test(category)) return { kind: 'none' };
    return { kind: 'products', id: Number(category), title: titleText(item) };
  }
  const link = opts.links ? field(item, 'external_link') : '';
  if (link !== '') return { kind: 'link', url: link };
  return { kind: 'offers' };
}
