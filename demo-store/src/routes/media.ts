/*
 * Turns media rows into the image objects that WordPress and WooCommerce answers carry. getMedia
 * fetches a row; the builders then work from that row, the site's base address and, where a title
 * is shown, the language, without touching the database. Both image shapes take their main address
 * from mediaUrl, so they agree on where the upload lives.
 */
import type { Db } from '../db.js';
import { renditionsOf } from '../images/sizes.js';
import { mediaPath, renditionPath, type MediaRow } from '../images/store.js';
import { renderTitle, wpDate, type Lang } from '../wp.js';

export function getMedia(db: Db, id: number): MediaRow | undefined {
  return db.prepare('SELECT * FROM media WHERE id = ?').get(id) as MediaRow | undefined;
}

/**
 * The base must not end in a slash, since the path brings its own.
 */
export function mediaUrl(base: string, m: MediaRow): string {
  return base + mediaPath(m);
}

/**
 * The renditions WordPress made of the upload, each with its address, then the upload itself as
 * `full`, as the REST answer lists them; an empty object when it made none.
 */
function embeddedSizes(base: string, m: MediaRow): Record<string, unknown> {
  const sizes: Record<string, unknown> = {};
  const renditions = renditionsOf(m.width, m.height);
  if (renditions.length === 0) return sizes;
  for (const r of renditions) {
    const path = renditionPath(m, r.width, r.height);
    // Sizes are keyed by rendition name, while file holds only the last path segment:
    // "/a/b-150x150.jpg" gives "b-150x150.jpg".
    sizes[r.name] = {
      file: path.slice(path.lastIndexOf('/') + 1),
      width: r.width,
      height: r.height,
      mime_type: 'image/jpeg',
      source_url: base + path,
    };
  }
  const full = mediaPath(m);
  sizes.full = {
    file: full.slice(full.lastIndexOf('/') + 1),
    width: m.width,
    height: m.height,
    mime_type: 'image/jpeg',
    source_url: base + full,
  };
  return sizes;
}

/** An attachment as `_embed` shows it (embed context). */
export function embeddedMedia(base: string, m: MediaRow, lang: Lang): Record<string, unknown> {
  const title = lang === 'en' ? m.title_en : m.title_ar;
  // Leaves the path relative to the uploads folder, so "/wp-content/uploads/2024/01/a.jpg" becomes
  // "2024/01/a.jpg".
  const file = mediaPath(m).replace('/wp-content/uploads/', '');
  // JSON.stringify leaves out keys whose value is undefined, so filesize does not show up once
  // this object is serialised.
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
    media_details: {
      width: m.width,
      height: m.height,
      file,
      filesize: undefined,
      sizes: embeddedSizes(base, m),
    },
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
  // One stored date fills all four fields, so created and modified never differ here, nor do the
  // local and GMT forms.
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
