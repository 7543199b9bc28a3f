/*
 * Builds SVG pictures as strings from sizes, colours and captions, and stores a set of them on
 * disk. The exported picture functions derive their layout from the requested size, assemble a
 * body from the shared helpers and wrap it with svg, without touching the file system. Only
 * writeImages does that: it takes finished texts keyed by relative path and skips files that
 * already match. Nothing random or time-based enters a picture, so equal arguments give equal text
 * and a repeated run leaves those files alone.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * Generated pictures for demo data. Every picture is an SVG text written under
 * the uploads directory and served at "/uploads/<relative path>". URLs stored
 * in data are root-relative ("/uploads/goods/10001.svg"), so one data file
 * works at any host and port.
 */
export type ImageSet = Record<string, string>; // relative path -> SVG text

export const UPLOADS_URL = '/uploads/';
export const uploadUrl = (relPath: string) => UPLOADS_URL + relPath;

/**
 * Family names are in single quotes because text() puts the list inside a double-quoted attribute.
 */
const FONT = `'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif`;

/**
 * The ampersand must be replaced first, otherwise the "&" of a fresh "&lt;" would be escaped
 * again.
 */
const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
}

/**
 * Only content is escaped; fill and extra go into the tag as given, so extra must be ready-made
 * attributes. y is the baseline, not the top of the letters.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${esc(content)}</text>`;
}

/**
 * The id has to match the url(#...) fill in the caller's body. Without vertical the colours run
 * from the top left corner to the bottom right.
 */
function gradient(id: string, from: string, to: string, vertical = false): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"';
  return `<linearGradient id="${id}" ${dir}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** Wide picture: gradient, soft circles, a caption and a smaller line under it. */
export function bannerSvg(o: { w?: number; h?: number; from: string; to: string; title: string; subtitle?: string; tag?: string }): string {
  const w = o.w ?? 750;
  const h = o.h ?? 360;
  const titleSize = Math.round(h * 0.17);
  // The tag box widens with the character count: at h = 360 a tag of two characters gets 2 * 25.2
  // + 28.8 = 79.2 units.
  return svg(
    w,
    h,
    `<defs>${gradient('g', o.from, o.to)}</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w * 0.86}" cy="${h * 0.2}" r="${h * 0.45}" fill="#fff" opacity="0.12"/>` +
      `<circle cx="${w * 0.72}" cy="${h * 0.95}" r="${h * 0.3}" fill="#fff" opacity="0.10"/>` +
      `<circle cx="${w * 0.08}" cy="${h * 0.9}" r="${h * 0.18}" fill="#fff" opacity="0.08"/>` +
      (o.tag
        ? `<rect x="${w * 0.07}" y="${h * 0.2}" rx="${h * 0.05}" width="${o.tag.length * h * 0.07 + h * 0.08}" height="${h * 0.11}" fill="#fff" opacity="0.9"/>` +
          text(w * 0.07 + h * 0.04, h * 0.285, Math.round(h * 0.065), o.to, o.tag, 'font-weight="bold"')
        : '') +
      text(w * 0.07, h * 0.55, titleSize, '#fff', o.title, 'font-weight="bold"') +
      (o.subtitle ? text(w * 0.07, h * 0.55 + titleSize * 0.95, Math.round(titleSize * 0.45), '#fff', o.subtitle, 'opacity="0.9"') : ''),
  );
}

export type Shape = 'circle' | 'square' | 'drop' | 'star' | 'hexagon' | 'triangle';

/**
 * Draws around the centre (cx, cy), with r as the nominal radius. A new Shape member needs its own
 * case, since nothing is returned after the switch.
 */
function shapePath(shape: Shape, cx: number, cy: number, r: number, fill: string): string {
  switch (shape) {
    case 'circle':
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`;
    case 'square':
      return `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" rx="${r * 0.25}" fill="${fill}"/>`;
    case 'drop':
      // Starts at the tip, 1.1r above the centre, curves down the right side, closes the bottom
      // with an arc and mirrors the curve on the left. The arc's radius 0.8r exceeds half its 1.5r
      // chord, so it fits unscaled.
      return `<path d="M${cx} ${cy - r * 1.1} C${cx + r * 0.9} ${cy - r * 0.1} ${cx + r} ${cy + r * 0.3} ${cx + r * 0.75} ${cy + r * 0.7} A${r * 0.8} ${r * 0.8} 0 0 1 ${cx - r * 0.75} ${cy + r * 0.7} C${cx - r} ${cy + r * 0.3} ${cx - r * 0.9} ${cy - r * 0.1} ${cx} ${cy - r * 1.1}Z" fill="${fill}"/>`;
    case 'triangle':
      // The stroke in the fill colour with round joins is what rounds the corners; it adds 0.1r
      // outside the outline.
      return `<path d="M${cx} ${cy - r} L${cx + r} ${cy + r * 0.8} L${cx - r} ${cy + r * 0.8}Z" fill="${fill}" stroke="${fill}" stroke-width="${r * 0.2}" stroke-linejoin="round"/>`;
    case 'hexagon': {
      const pts = Array.from({ length: 6 }, (_, i) => {
        // The 30 degree offset puts corners straight above and below the centre, leaving the left
        // and right sides vertical.
        const a = (Math.PI / 3) * i + Math.PI / 6;
        return `${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`;
      });
      return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
    }
    case 'star': {
      const pts = Array.from({ length: 10 }, (_, i) => {
        // Starts at the top, as y grows downwards in SVG, and moves 36 degrees a step; even points
        // lie on r, odd ones on 0.45r.
        const a = (Math.PI / 5) * i - Math.PI / 2;
        const rr = i % 2 === 0 ? r : r * 0.45;
        return `${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`;
      });
      return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
    }
  }
}

/** Square product picture: coloured background, one big shape, the product's short name. */
export function productSvg(o: { name: string; hue: number; shape: Shape; size?: number }): string {
  const s = o.size ?? 400;
  const bg = `hsl(${o.hue},70%,92%)`;
  const main = `hsl(${o.hue},65%,55%)`;
  const dark = `hsl(${o.hue},60%,30%)`;
  // Names over four characters get smaller type to fit the width: at size 400 that is 36 instead
  // of 44.
  const fontSize = Math.round(s * (o.name.length > 4 ? 0.09 : 0.11));
  return svg(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="${bg}"/>` +
      `<ellipse cx="${s / 2}" cy="${s * 0.7}" rx="${s * 0.28}" ry="${s * 0.04}" fill="${dark}" opacity="0.15"/>` +
      shapePath(o.shape, s / 2, s * 0.42, s * 0.24, main) +
      `<circle cx="${s * 0.43}" cy="${s * 0.34}" r="${s * 0.05}" fill="#fff" opacity="0.45"/>` +
      text(s / 2, s * 0.87, fontSize, dark, o.name, 'text-anchor="middle" font-weight="bold"'),
  );
}

/** Round icon with one or two characters, for navigation grids, logos and avatars. */
export function iconSvg(o: { label: string; from: string; to: string; size?: number; round?: boolean }): string {
  const s = o.size ?? 96;
  const fontSize = Math.round(s * (o.label.length > 1 ? 0.3 : 0.42));
  // Only an explicit false gives the rounded square; leaving round out gives the circle.
  const shape = o.round === false
    ? `<rect width="${s}" height="${s}" rx="${s * 0.22}" fill="url(#g)"/>`
    : `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="url(#g)"/>`;
  return svg(
    s,
    s,
    `<defs>${gradient('g', o.from, o.to)}</defs>` +
      shape +
      text(s / 2, s / 2 + fontSize * 0.36, fontSize, '#fff', o.label, 'text-anchor="middle" font-weight="bold"'),
  );
}

/** Small label picture, for example the "头条" mark of the headline block. */
export function labelSvg(o: { label: string; color: string; w?: number; h?: number }): string {
  const w = o.w ?? 120;
  const h = o.h ?? 48;
  return svg(
    w,
    h,
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${h * 0.2}" fill="${o.color}"/>` +
      text(w / 2, h / 2 + h * 0.17, Math.round(h * 0.46), '#fff', o.label, 'text-anchor="middle" font-weight="bold" font-style="italic"'),
  );
}

/** Writes the pictures that are missing (or differ) under dir. */
export function writeImages(dir: string, images: ImageSet): void {
  const root = path.resolve(dir);
  for (const [rel, content] of Object.entries(images)) {
    const file = path.resolve(root, rel);
    // Stops "../" and absolute paths from leaving the directory. The separator matters: without
    // it, root "/a/uploads" would accept "/a/uploads2/x.svg". Images handled before the bad entry
    // stay written.
    if (!file.startsWith(root + path.sep)) throw new Error(`image path outside uploads: ${rel}`);
    if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === content) continue;
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
  }
}
