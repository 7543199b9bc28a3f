import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import type { FastifyRequest } from 'fastify';
import type { Api } from '../core/api';
import type { DB } from '../db';
import { fail, ok } from '../core/envelope';
import { intField } from '../core/format';
import {
  COMMENT_COLUMNS,
  PUBLISHED_COMMENT,
  commentRecords,
  findGoods,
  goodsRecord,
  type CommentRow,
  type GoodsRecord,
} from '../catalog';
import { cartTotalNum } from '../cart';
import { UPLOADS_URL } from '../images';
import { sent } from '../core/records';
import type { GoodsDetail } from '../../src/api/goods';

const NOT_FOUND = '很抱歉，商品信息不存在或已下架';
/** latest reviews shown on the product page */
const DETAIL_COMMENTS = 2;

/**
 * The site root that QR-code links lead to: the MALL_SITE_URL setting when
 * given, else the address the request came to (only a plain host[:port] is
 * accepted; anything else falls back to the local address).
 */
export function siteRoot(request: FastifyRequest): string {
  const setting = process.env.MALL_SITE_URL;
  if (setting && /^https?:\/\/[^\s"'<>]+$/.test(setting)) return setting.endsWith('/') ? setting : setting + '/';
  const host = typeof request.host === 'string' && /^[A-Za-z0-9.-]{1,253}(:[0-9]{1,5})?$/.test(request.host) ? request.host : '127.0.0.1';
  const proto = request.protocol === 'https' ? 'https' : 'http';
  return `${proto}://${host}/`;
}

/** The packed scene of a goods poster, as the phone client packs it: "gid=10001&uid=5", URL-encoded as a whole. */
export function goodsScene(goodsId: number, userId: number): string {
  return encodeURIComponent(`gid=${goodsId}&uid=${userId}`);
}

const escapeXml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');

/** A root-relative upload URL's file inside the uploads directory, or null. */
function uploadFile(uploadsDir: string, url: string): string | null {
  if (!url.startsWith(UPLOADS_URL)) return null;
  let rel: string;
  try {
    rel = decodeURIComponent(url.slice(UPLOADS_URL.length).split(/[?#]/)[0]);
  } catch {
    return null;
  }
  const file = path.resolve(uploadsDir, rel);
  return file.startsWith(uploadsDir + path.sep) ? file : null;
}

const MIME: Record<string, string> = { '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp' };

/** A picture of the uploads directory as a data URI, so the poster carries it; empty when it cannot be read. */
export function dataUri(uploadsDir: string, url: string): string {
  const file = uploadFile(uploadsDir, url);
  const mime = file ? MIME[path.extname(file).toLowerCase()] : undefined;
  if (!file || !mime) return '';
  try {
    return `data:${mime};base64,${fs.readFileSync(file).toString('base64')}`;
  } catch {
    return '';
  }
}

/** Splits a name into at most `lines` lines of about `width` full-width characters. */
function wrap(text: string, width: number, lines: number): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  let line = '';
  let w = 0;
  for (const ch of chars) {
    const cw = /[\x20-\x7e]/.test(ch) ? 0.55 : 1;
    if (w + cw > width) {
      out.push(line);
      line = '';
      w = 0;
      if (out.length === lines) break;
    }
    line += ch;
    w += cw;
  }
  if (out.length < lines && line) out.push(line);
  if (out.length === lines && out.join('').length < chars.length) out[lines - 1] = out[lines - 1].slice(0, -1) + '…';
  return out;
}

const FONT = `'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif`;

/** The poster: product picture, name, price, and the QR code with its hint. */
export async function goodsPosterSvg(o: { goods: GoodsRecord; picture: string; link: string; shopName: string }): Promise<string> {
  const W = 600;
  const H = 880;
  const qr = await QRCode.toString(o.link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  const qrUri = `data:image/svg+xml;base64,${Buffer.from(qr).toString('base64')}`;
  const name = wrap(o.goods.goods_name, 15, 2);
  const price = o.goods.goods_sku.goods_price;
  const line = Number(o.goods.goods_sku.line_price) > 0 ? o.goods.goods_sku.line_price : '';
  const t = (x: number, y: number, size: number, fill: string, s: string, extra = '') =>
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${escapeXml(s)}</text>`;
  const priceText = `￥${price}`;
  const priceWidth = Array.from(priceText).reduce((w, ch) => w + (/[\x20-\x7e]/.test(ch) ? 24 : 40), 0);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<rect width="${W}" height="${H}" fill="#ffffff"/>` +
    `<rect x="0" y="0" width="${W}" height="${W}" fill="#f5f5f5"/>` +
    (o.picture ? `<image x="0" y="0" width="${W}" height="${W}" preserveAspectRatio="xMidYMid slice" href="${o.picture}" xlink:href="${o.picture}"/>` : '') +
    name.map((l, i) => t(30, 650 + i * 38, 28, '#333333', l)).join('') +
    t(30, 650 + name.length * 38 + 30, 40, '#fa2209', priceText, 'font-weight="bold"') +
    (line ? t(30 + priceWidth + 14, 650 + name.length * 38 + 30, 24, '#999999', `￥${line}`, 'text-decoration="line-through"') : '') +
    t(30, 840, 22, '#999999', `${o.shopName} · 长按识别二维码`) +
    `<image x="${W - 30 - 180}" y="${H - 30 - 180 - 10}" width="180" height="180" href="${qrUri}" xlink:href="${qrUri}"/>` +
    `</svg>\n`
  );
}

/** The latest published reviews of a goods (`comment_data`) and how many there are (`comment_data_count`), as product pages show them. */
export function detailComments(db: DB, wxappId: number, goodsId: number) {
  const where = `FROM comment c LEFT JOIN user u ON u.user_id = c.user_id WHERE c.goods_id = ? AND c.wxapp_id = ? AND ${PUBLISHED_COMMENT}`;
  const rows = db
    .prepare(`SELECT ${COMMENT_COLUMNS} ${where} ORDER BY c.created DESC, c.comment_id DESC LIMIT ?`)
    .all(goodsId, wxappId, DETAIL_COMMENTS) as CommentRow[];
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${where}`).get(goodsId, wxappId) as { n: number };
  return { comment_data: commentRecords(db, rows), comment_data_count: n };
}

/**
 * Stores a poster under the uploads directory as poster/<name>-<content hash>.svg and answers
 * its URL; named by content, a poster once handed out never changes under its address.
 */
export function savePoster(uploadsDir: string, name: string, svg: string): string {
  const hash = crypto.createHash('sha256').update(svg).digest('hex').slice(0, 16);
  const rel = `poster/${name}-${hash}.svg`;
  const file = path.join(uploadsDir, rel);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, svg);
  }
  return UPLOADS_URL + rel;
}

export default function goods(api: Api): void {
  api.get('goods/detail', { auth: false }, ({ db, tenant, user, input }) => {
    const row = findGoods(db, tenant.wxapp_id, intField(input.goods_id));
    const rec = row ? goodsRecord(db, row, user) : null;
    if (!row || !rec) return fail(NOT_FOUND);
    return ok({
      detail: sent<GoodsDetail>()({ ...rec, ...detailComments(db, tenant.wxapp_id, row.goods_id) }),
      cart_total_num: cartTotalNum(db, user),
    });
  });

  api.get('goods/poster', { auth: false }, async ({ db, tenant, user, input, request, uploadsDir }) => {
    const row = findGoods(db, tenant.wxapp_id, intField(input.goods_id));
    const rec = row ? goodsRecord(db, row, user) : null;
    if (!row || !rec) return fail(NOT_FOUND);
    if (!uploadsDir) return fail('海报生成失败');
    const uid = user?.user_id ?? 0;
    const link = `${siteRoot(request)}#/pages/goods/index?scene=${goodsScene(row.goods_id, uid)}`;
    const svg = await goodsPosterSvg({ goods: rec, picture: dataUri(uploadsDir, rec.goods_image), link, shopName: tenant.name });
    return ok({ qrcode: savePoster(uploadsDir, `goods-${tenant.wxapp_id}-${row.goods_id}-${uid}`, svg) });
  });
}
