/**
 * The geometry of cutting a square out of a picture: the picture lies under
 * a fixed square in the middle of the cutting area and is moved and zoomed by
 * touch; the square always stays covered by it. Zoom 1 is the picture fitted
 * inside the square (its longer side as long as the square's); a picture
 * starts at zoom 2.5 and can be zoomed to 8, and never below the zoom at
 * which its shorter side just covers the square.
 */

export const INITIAL_SCALE = 2.5;
export const MAX_ZOOM = 8;

export interface Size {
  width: number;
  height: number;
}

export interface CropView {
  /** the cutting area, px */
  area: Size;
  /** the square: left and top in the area, and its side, px */
  rect: { x: number; y: number; side: number };
  /** the picture's own size, px; null before one is chosen */
  image: Size | null;
  zoom: number;
  /** where the picture's top-left corner lies in the area, px */
  x: number;
  y: number;
}

/** An empty view: the square of side `rectWidth` (at most what the area holds) in the area's middle. */
export function cropView(area: Size, rectWidth: number): CropView {
  const side = Math.max(1, Math.min(rectWidth, area.width, area.height));
  return { area, rect: { x: (area.width - side) / 2, y: (area.height - side) / 2, side }, image: null, zoom: 1, x: 0, y: 0 };
}

/** px on screen per picture pixel at zoom 1 */
function baseScale(v: CropView, img: Size): number {
  return v.rect.side / Math.max(img.width, img.height);
}

export function zoomLimits(v: CropView): { min: number; max: number } {
  const img = v.image;
  if (!img) return { min: 1, max: MAX_ZOOM };
  const min = Math.max(img.width, img.height) / Math.min(img.width, img.height);
  return { min, max: Math.max(MAX_ZOOM, min) };
}

/** The picture's size on screen. */
export function shownSize(v: CropView): Size {
  if (!v.image) return { width: 0, height: 0 };
  const s = baseScale(v, v.image) * v.zoom;
  return { width: v.image.width * s, height: v.image.height * s };
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** Keeps the square covered: the picture may not leave a gap inside it. */
function keepCovered(v: CropView): CropView {
  const { width, height } = shownSize(v);
  const { x: rx, y: ry, side } = v.rect;
  return { ...v, x: clamp(v.x, rx + side - width, rx), y: clamp(v.y, ry + side - height, ry) };
}

/** A newly chosen picture: at the starting zoom, centred on the square. */
export function placeImage(v: CropView, image: Size): CropView {
  if (!(image.width > 0 && image.height > 0)) return { ...v, image: null };
  const next: CropView = { ...v, image, zoom: 1 };
  const { min, max } = zoomLimits(next);
  next.zoom = clamp(INITIAL_SCALE, min, max);
  const { width, height } = shownSize(next);
  next.x = v.rect.x + (v.rect.side - width) / 2;
  next.y = v.rect.y + (v.rect.side - height) / 2;
  return keepCovered(next);
}

export function moveBy(v: CropView, dx: number, dy: number): CropView {
  if (!v.image) return v;
  return keepCovered({ ...v, x: v.x + dx, y: v.y + dy });
}

/** Zooms by `factor` about a point of the area (the square's middle when none is given), which stays where it is. */
export function zoomBy(v: CropView, factor: number, at?: { x: number; y: number }): CropView {
  if (!v.image || !(factor > 0)) return v;
  const { min, max } = zoomLimits(v);
  const zoom = clamp(v.zoom * factor, min, max);
  const cx = at?.x ?? v.rect.x + v.rect.side / 2;
  const cy = at?.y ?? v.rect.y + v.rect.side / 2;
  const k = zoom / v.zoom;
  return keepCovered({ ...v, zoom, x: cx - (cx - v.x) * k, y: cy - (cy - v.y) * k });
}

/** The part of the picture under the square, in the picture's own pixels; null without a picture. */
export function cropRect(v: CropView): { x: number; y: number; width: number; height: number } | null {
  if (!v.image) return null;
  const s = baseScale(v, v.image) * v.zoom;
  const side = Math.min(v.rect.side / s, v.image.width, v.image.height);
  const x = clamp((v.rect.x - v.x) / s, 0, v.image.width - side);
  const y = clamp((v.rect.y - v.y) / s, 0, v.image.height - side);
  return { x, y, width: side, height: side };
}
