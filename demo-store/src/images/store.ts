/*
 * Serves the JPEG bytes behind WordPress-style upload URLs. ImageStore resolves a request path to
 * a media row, first as an upload and then as one of its renditions, and derives a file name from
 * whatever the drawing depends on. Bytes under that name come from memory, then from disk, and are
 * drawn only when both miss.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { Db } from '../db.js';
import { ART_VERSION, drawPicture, drawPlaceholder, drawRendition } from './art.js';
import { renditionsOf } from './sizes.js';

export interface MediaRow {
  id: number;
  slug: string;
  kind: string;
  width: number;
  height: number;
  date: string;
  title_ar: string;
  title_en: string;
}

/**
 * Year and month are taken in UTC, so the path doesn't shift with the server's time zone.
 */
export function mediaPath(m: Pick<MediaRow, 'slug' | 'date'>): string {
  const d = new Date(m.date);
  const month = String(d.getUTCMonth() + 1).padStart(2, '0');
  return `/wp-content/uploads/${d.getUTCFullYear()}/${month}/${m.slug}.jpg`;
}

/** A rendition's file beside the upload: "<name>-<w>x<h>.jpg". */
export function renditionPath(m: Pick<MediaRow, 'slug' | 'date'>, w: number, h: number): string {
  return mediaPath(m).replace(/\.jpg$/, `-${w}x${h}.jpg`);
}

/**
 * The NUL separators keep neighbouring fields from running together. Raising ART_VERSION or
 * editing a title changes the digest, so the old file is no longer looked up.
 */
function nameDigest(row: MediaRow): string {
  return createHash('sha256')
    .update(`${ART_VERSION}\0${row.kind}\0${row.slug}\0${row.title_ar}\0${row.title_en}`)
    .digest('hex')
    .slice(0, 10);
}

export const PLACEHOLDER_PATH = '/images/placeholder.jpg';

/**
 * Pictures are drawn on first request and kept in the data folder, so a restart does not redraw
 * them; a small memory cache serves the hot ones.
 */
export class ImageStore {
  private memory = new Map<string, Buffer>();
  private readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'pictures');
    mkdirSync(this.dir, { recursive: true });
  }

  private get(name: string, draw: () => Buffer): Buffer {
    const hit = this.memory.get(name);
    if (hit) return hit;
    const file = join(this.dir, name);
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch {
      bytes = draw();
      // Written aside and then renamed, so a reader never finds a half-written picture under the
      // final name.
      const tmp = `${file}.${process.pid}.tmp`;
      writeFileSync(tmp, bytes);
      renameSync(tmp, file);
    }
    // Evicts the oldest inserted of 64 entries; a hit does not move an entry back.
    if (this.memory.size >= 64) this.memory.delete(this.memory.keys().next().value as string);
    this.memory.set(name, bytes);
    return bytes;
  }

  byUploadPath(db: Db, pathname: string): Buffer | undefined {
    const m = /^\/wp-content\/uploads\/\d{4}\/\d{2}\/([a-z0-9-]+)\.jpg$/i.exec(pathname);
    if (!m) return undefined;
    const find = (slug: string) =>
      db.prepare('SELECT * FROM media WHERE slug = ?').get(slug) as MediaRow | undefined;
    const row = find(m[1]!);
    if (row && mediaPath(row).toLowerCase() === pathname.toLowerCase()) {
      // The name carries what the drawing depends on, so a renamed record is drawn again.
      const name = `${row.id}-${row.width}x${row.height}-${nameDigest(row)}.jpg`;
      return this.get(name, () => drawPicture(row));
    }
    // A rendition: only the sizes WordPress would have made of that upload.
    const r = /^(.+)-(\d+)x(\d+)$/.exec(m[1]!);
    if (!r) return undefined;
    const upload = find(r[1]!);
    const [w, h] = [Number(r[2]), Number(r[3])];
    // Rebuilding the path rejects a wrong month and padded numbers such as "-0300x200".
    if (!upload || renditionPath(upload, w, h).toLowerCase() !== pathname.toLowerCase())
      return undefined;
    // A 1200x800 upload has a 300x200 medium rendition, so "-300x200" is served and "-300x300" is
    // not.
    const size = renditionsOf(upload.width, upload.height).find(
      (s) => s.width === w && s.height === h,
    );
    if (!size) return undefined;
    const name = `${upload.id}-${w}x${h}-${nameDigest(upload)}.jpg`;
    return this.get(name, () => drawRendition(upload, w, h));
  }

  placeholder(): Buffer {
    return this.get('placeholder-150x150-v2.jpg', drawPlaceholder);
  }
}
