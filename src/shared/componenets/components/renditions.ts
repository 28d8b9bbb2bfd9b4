/**
 * Which file of a site picture to ask for. WordPress keeps smaller renditions of every upload and
 * names them in the media's `media_details.sizes`; newer WooCommerce versions name them in a
 * product image's `srcset` and `thumbnail`. On a phone's slow link a 300 px tile should not wait
 * for a 1000 px upload, and should not look blurred either: the smallest rendition that covers the
 * tile on this screen is taken, the full picture when none does.
 */

export interface PictureChoice {
  /** What to ask for first. */
  src: string;
  /** The full picture: asked for when the rendition cannot be loaded. Equal to `src` without one. */
  full: string;
}

export interface Candidate {
  url: string;
  width: number;
  /** Unknown for a srcset entry. */
  height?: number;
}

/** Renditions cropped to another shape (WordPress's square thumbnail) would lose part of the picture. */
const SHAPE_TOLERANCE = 0.02;

const isUrl = (v: unknown): v is string => typeof v === 'string' && v !== '';
const isSize = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** The screen's pixels per CSS pixel; 1 where there is no screen (tests, the server). */
export function screenDensity(): number {
  const d = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return isSize(d) ? d : 1;
}

/**
 * The smallest candidate at least `need` device pixels wide and of the full picture's shape, or
 * undefined when none is: the caller then shows the full picture.
 */
export function smallestCovering(
  candidates: Candidate[],
  need: number,
  full?: { width?: number; height?: number },
): Candidate | undefined {
  const shape = isSize(full?.width) && isSize(full?.height) ? full.width / full.height : undefined;
  let best: Candidate | undefined;
  for (const c of candidates) {
    if (!isUrl(c.url) || !isSize(c.width) || c.width < need) continue;
    // Never larger than the full picture: a rendition of an upload is never wider than it.
    if (isSize(full?.width) && c.width >= full.width) continue;
    if (shape !== undefined && isSize(c.height)) {
      if (Math.abs(c.width / c.height / shape - 1) > SHAPE_TOLERANCE) continue;
    }
    if (!best || c.width < best.width) best = c;
  }
  return best;
}

/** The tile a picture fills, in CSS pixels; with a height, the picture covers it (object-fit: cover). */
export interface Tile {
  width: number;
  height?: number;
}

/** Device pixels of width a picture of this shape needs to cover the tile. */
function widthNeeded(tile: Tile, density: number, shape?: { width?: number; height?: number }) {
  const aspect = isSize(shape?.width) && isSize(shape?.height) ? shape.width / shape.height : 0;
  const h = isSize(tile.height) && aspect ? tile.height * aspect : 0;
  return Math.max(tile.width, h) * density;
}

/** A slide's or home block's or offer's picture: the embedded featured media and its sizes. */
export function featuredPicture(
  item: unknown,
  tile: Tile,
  density = screenDensity(),
): PictureChoice | undefined {
  const media = (item as { _embedded?: { 'wp:featuredmedia'?: unknown[] } } | null | undefined)
    ?._embedded?.['wp:featuredmedia']?.[0] as
    | {
        source_url?: unknown;
        media_details?: { width?: unknown; height?: unknown; sizes?: unknown };
      }
    | undefined;
  const full = media?.source_url;
  if (!isUrl(full)) return undefined;
  const details = media?.media_details;
  const sizes = details?.sizes;
  const candidates: Candidate[] = [];
  if (sizes && typeof sizes === 'object' && !Array.isArray(sizes)) {
    for (const s of Object.values(sizes as Record<string, unknown>)) {
      const size = s as { source_url?: unknown; width?: unknown; height?: unknown } | null;
      if (!size || !isUrl(size.source_url) || !isSize(size.width)) continue;
      candidates.push({
        url: size.source_url,
        width: size.width,
        height: isSize(size.height) ? size.height : undefined,
      });
    }
  }
  const fullSize = {
    width: isSize(details?.width) ? details.width : undefined,
    height: isSize(details?.height) ? details.height : undefined,
  };
  const chosen = smallestCovering(candidates, widthNeeded(tile, density, fullSize), fullSize);
  return { src: chosen?.url ?? full, full };
}

/** "url 300w, url 600w" as candidates; entries without a width descriptor are left out. */
export function srcsetCandidates(srcset: unknown): Candidate[] {
  if (!isUrl(srcset)) return [];
  const out: Candidate[] = [];
  for (const part of srcset.split(/,\s+/)) {
    const m = /^\s*(\S+)\s+(\d+)w\s*$/.exec(part);
    if (m) out.push({ url: m[1]!, width: Number(m[2]) });
  }
  return out;
}

/** WordPress names a rendition's file after its size: "name-300x200.jpg". */
export function sizeInName(url: string): Candidate | undefined {
  const m = /-(\d+)x(\d+)\.[a-z0-9]+(?:[?#].*)?$/i.exec(url);
  return m ? { url, width: Number(m[1]), height: Number(m[2]) } : undefined;
}

/**
 * A WooCommerce product image (`images[0]`, a category's `image`): from its `srcset` when it has
 * one, else its `thumbnail` when that is named with a size that covers the tile, else `src`.
 */
export function wooPicture(
  image: unknown,
  tile: Tile,
  density = screenDensity(),
): PictureChoice | undefined {
  const img = image as { src?: unknown; srcset?: unknown; thumbnail?: unknown } | null | undefined;
  const full = img?.src;
  if (!isUrl(full)) return undefined;
  // The upload's own shape is not in the record: taken as square, the tile's longer side.
  const need = widthNeeded(tile, density, { width: 1, height: 1 });
  const fromSet = smallestCovering(srcsetCandidates(img?.srcset), need, sizeInName(full));
  if (fromSet) return { src: fromSet.url, full };
  const thumb = isUrl(img?.thumbnail) ? sizeInName(img.thumbnail) : undefined;
  const fromThumb = thumb ? smallestCovering([thumb], need, sizeInName(full)) : undefined;
  return { src: fromThumb?.url ?? full, full };
}
