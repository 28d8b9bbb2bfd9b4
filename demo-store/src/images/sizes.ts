// The picture sizes a stock WordPress registers (Settings > Media and core's own), in its order,
// and the rule by which it makes a rendition of an upload for each: never larger than the upload,
// none that would come out the upload's own size. Renditions are named "<name>-<w>x<h>.<ext>".
export const IMAGE_SIZES: ReadonlyArray<{
  name: string;
  width: number;
  height: number;
  crop: boolean;
}> = [
  { name: 'thumbnail', width: 150, height: 150, crop: true },
  { name: 'medium', width: 300, height: 300, crop: false },
  { name: 'medium_large', width: 768, height: 0, crop: false },
  { name: 'large', width: 1024, height: 1024, crop: false },
  { name: '1536x1536', width: 1536, height: 1536, crop: false },
  { name: '2048x2048', width: 2048, height: 2048, crop: false },
];

/** `wp_constrain_dimensions`: fits w × h inside the box (0 = no limit), never scaling up. */
function constrain(w: number, h: number, maxW: number, maxH: number): [number, number] {
  if (!maxW && !maxH) return [w, h];
  let wr = 1;
  let hr = 1;
  if (maxW > 0 && w > maxW) wr = maxW / w;
  if (maxH > 0 && h > maxH) hr = maxH / h;
  const smaller = Math.min(wr, hr);
  const larger = Math.max(wr, hr);
  const ratio = Math.round(w * larger) > maxW || Math.round(h * larger) > maxH ? smaller : larger;
  return [Math.max(1, Math.round(w * ratio)), Math.max(1, Math.round(h * ratio))];
}

/** `image_resize_dimensions`: the rendition's size, or undefined when WordPress makes none. */
export function renditionSize(
  w: number,
  h: number,
  size: { width: number; height: number; crop: boolean },
): { width: number; height: number } | undefined {
  if (w <= 0 || h <= 0 || (size.width <= 0 && size.height <= 0)) return undefined;
  // Never a rendition larger than the upload.
  if (
    !size.height
      ? w < size.width
      : !size.width
        ? h < size.height
        : w < size.width && h < size.height
  )
    return undefined;
  let nw: number;
  let nh: number;
  if (size.crop) {
    nw = Math.min(size.width, w);
    nh = Math.min(size.height, h);
    if (!nw) nw = Math.round(nh * (w / h));
    if (!nh) nh = Math.round(nw / (w / h));
  } else {
    [nw, nh] = constrain(w, h, size.width, size.height);
  }
  if (Math.abs(nw - w) <= 1 && Math.abs(nh - h) <= 1) return undefined;
  return { width: nw, height: nh };
}

/** Every rendition of an upload, by size name, in WordPress's order. */
export function renditionsOf(
  w: number,
  h: number,
): Array<{ name: string; width: number; height: number; crop: boolean }> {
  const out = [];
  for (const s of IMAGE_SIZES) {
    const r = renditionSize(w, h, s);
    if (r) out.push({ name: s.name, ...r, crop: s.crop });
  }
  return out;
}
