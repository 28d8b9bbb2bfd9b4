import type { Db } from '../db.js';
import { mediaPath, type MediaRow } from '../images/store.js';
import { renderTitle, wpDate, type Lang } from '../wp.js';

export function getMedia(db: Db, id: number): MediaRow | undefined {
  return db.prepare('SELECT * FROM media WHERE id = ?').get(id) as MediaRow | undefined;
}

export function mediaUrl(base: string, m: MediaRow): string {
  return base + mediaPath(m);
}

/** An attachment as `_embed` shows it (embed context). */
export function embeddedMedia(base: string, m: MediaRow, lang: Lang): Record<string, unknown> {
  const title = lang === 'en' ? m.title_en : m.title_ar;
  const file = mediaPath(m).replace('/wp-content/uploads/', '');
  return {
    id: m.id,
    date: wpDate(m.date),
    slug: m.slug,
    type: 'attachment',
    link: `${base}/${m.slug}/`,
    title: { rendered: renderTitle(title) },
    author: 1,
    caption: { rendered: '' },
    alt_text: '',
    media_type: 'image',
    mime_type: 'image/jpeg',
    media_details: { width: m.width, height: m.height, file, filesize: undefined, sizes: {} },
    source_url: mediaUrl(base, m),
    _links: {
      self: [{ href: `${base}/wp-json/wp/v2/media/${m.id}` }],
      collection: [{ href: `${base}/wp-json/wp/v2/media` }],
      about: [{ href: `${base}/wp-json/wp/v2/types/attachment` }],
      author: [{ embeddable: true, href: `${base}/wp-json/wp/v2/users/1` }],
      replies: [{ embeddable: true, href: `${base}/wp-json/wp/v2/comments?post=${m.id}` }],
    },
  };
}

/** The image object of WooCommerce products and categories. */
export function wooImage(base: string, m: MediaRow, lang: Lang): Record<string, unknown> {
  const date = wpDate(m.date);
  return {
    id: m.id,
    date_created: date,
    date_created_gmt: date,
    date_modified: date,
    date_modified_gmt: date,
    src: mediaUrl(base, m),
    name: m.slug,
    alt: lang === 'en' ? m.title_en : m.title_ar,
  };
}
