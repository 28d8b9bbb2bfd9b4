import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db.js';
import { makeJpeg } from './art.js';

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

export function mediaPath(m: Pick<MediaRow, 'slug' | 'date'>): string {
  const d = new Date(m.date);
  const month = String(d.getUTCMonth() + 1).padStart(2, '0');
  return `/wp-content/uploads/${d.getUTCFullYear()}/${month}/${m.slug}.jpg`;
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

  private get(name: string, seed: number, width: number, height: number): Buffer {
    const hit = this.memory.get(name);
    if (hit) return hit;
    const file = join(this.dir, name);
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch {
      bytes = makeJpeg(seed, width, height);
      const tmp = `${file}.${process.pid}.tmp`;
      writeFileSync(tmp, bytes);
      renameSync(tmp, file);
    }
    if (this.memory.size >= 64) this.memory.delete(this.memory.keys().next().value as string);
    this.memory.set(name, bytes);
    return bytes;
  }

  byUploadPath(db: Db, pathname: string): Buffer | undefined {
    const m = /^\/wp-content\/uploads\/\d{4}\/\d{2}\/([a-z0-9-]+)\.jpg$/i.exec(pathname);
    if (!m) return undefined;
    const row = db.prepare('SELECT * FROM media WHERE slug = ?').get(m[1]) as MediaRow | undefined;
    if (!row || mediaPath(row).toLowerCase() !== pathname.toLowerCase()) return undefined;
    return this.get(`${row.id}-${row.width}x${row.height}.jpg`, row.id, row.width, row.height);
  }

  placeholder(): Buffer {
    return this.get('placeholder-150x150.jpg', 1, 150, 150);
  }
}
