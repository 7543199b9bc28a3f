/**
 * Reviews of a completed order: the buyer rates each goods row once, with a
 * score (10 good, 20 medium, 30 bad), a text and up to six pictures they
 * uploaded. Rows left without text are not reviewed. The reviews are
 * published at once and show on the goods' review screens with the bought
 * variant. An order is reviewed once: the order is marked in the same
 * transaction, so a second submission is refused.
 *
 * Ordinary and group-buy orders share this module; callers name the order
 * sources they serve.
 */
import type { DB } from './db';
import { Refusal } from './core/envelope';
import { intField } from './core/format';
import { ORDER_STATUS, findUserOrder, orderRecord, type OrderRow } from './orders';
import { ownedImages } from './refunds';
import { nowSeconds } from './core/clock';
import { sent } from './core/records';
import type { ReviewGoods } from '../src/api/order';

export const SCORES = [10, 20, 30] as const;
export const MAX_REVIEW_TEXT = 2000;
export const MAX_REVIEW_IMAGES = 6;

type Owner = { wxapp_id: number; user_id: number };

/** The user's completed, not yet reviewed order of one of `sources`; refuses with the reason otherwise. */
export function orderToReview(db: DB, user: Owner, orderIdRaw: unknown, sources: readonly number[]): OrderRow {
  const o = findUserOrder(db, user, intField(orderIdRaw));
  if (!o || !sources.includes(o.order_source)) throw new Refusal('订单不存在');
  if (o.order_status !== ORDER_STATUS.COMPLETED) throw new Refusal('该订单还没有完成，不能评价');
  if (o.is_comment) throw new Refusal('该订单已评价');
  return o;
}

/** The goods rows of an order to review, in the order's order. */
export function goodsToReview(db: DB, o: OrderRow) {
  return orderRecord(db, o).goods.map((g) =>
    sent<ReviewGoods>()({
      order_goods_id: g.order_goods_id,
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      goods_attr: g.goods_attr,
      image: g.image,
      goods_price: g.goods_price,
      total_num: g.total_num,
    }),
  );
}

interface Entry {
  order_goods_id: number;
  score: number;
  content: string;
  images: Array<{ file_id: number; file_path: string }>;
}

/** The entries of a review form (`formData`, JSON text of a list) that carry a text, checked against the order's rows. */
function readForm(db: DB, user: Owner, o: OrderRow, formData: unknown): Entry[] {
  let list: unknown;
  try {
    list = typeof formData === 'string' ? JSON.parse(formData) : null;
  } catch {
    list = null;
  }
  if (!Array.isArray(list)) throw new Refusal('评价信息不正确');
  const rows = new Map(
    (db.prepare('SELECT order_goods_id, goods_id FROM order_goods WHERE order_id = ?').all(o.order_id) as Array<{ order_goods_id: number; goods_id: number }>).map(
      (r) => [r.order_goods_id, r.goods_id],
    ),
  );
  const seen = new Set<number>();
  const entries: Entry[] = [];
  for (const raw of list) {
    if (!raw || typeof raw !== 'object') throw new Refusal('评价信息不正确');
    const e = raw as Record<string, unknown>;
    const id = intField(e.order_goods_id);
    if (id === null || !rows.has(id) || seen.has(id)) throw new Refusal('评价信息不正确');
    seen.add(id);
    if (e.goods_id !== undefined && String(e.goods_id) !== String(rows.get(id))) throw new Refusal('评价信息不正确');
    const content = typeof e.content === 'string' ? e.content.trim() : '';
    // a row left without text is not reviewed; its pictures are not looked at
    if (!content) continue;
    if ([...content].length > MAX_REVIEW_TEXT) throw new Refusal(`评价内容不能超过${MAX_REVIEW_TEXT}个字`);
    const score = Number(e.score);
    if (!SCORES.includes(score as (typeof SCORES)[number])) throw new Refusal('请选择评分');
    const images = ownedImages(db, user, Array.isArray(e.uploaded) ? e.uploaded : [], MAX_REVIEW_IMAGES);
    entries.push({ order_goods_id: id, score, content, images });
  }
  if (!entries.length) throw new Refusal('请至少填写一件商品的评价内容');
  return entries;
}

/** Publishes the reviews of an order's rows that carry a text and marks the order reviewed; returns how many were published. */
export function submitReview(db: DB, user: Owner, o: OrderRow, formData: unknown): number {
  const entries = readForm(db, user, o, formData);
  const now = nowSeconds(db);
  return db.transaction(() => {
    const marked = db
      .prepare('UPDATE "order" SET is_comment = 1, updated = ? WHERE order_id = ? AND order_status = ? AND is_comment = 0')
      .run(now, o.order_id, ORDER_STATUS.COMPLETED).changes;
    if (marked !== 1) throw new Refusal('该订单已评价');
    const row = db.prepare('SELECT goods_id, goods_attr FROM order_goods WHERE order_goods_id = ?');
    const insert = db.prepare(
      `INSERT INTO comment (wxapp_id, goods_id, user_id, order_id, order_goods_id, score, content, goods_attr, status, sort, is_delete, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 100, 0, ?)`,
    );
    const image = db.prepare('INSERT INTO comment_image (comment_id, image_url, sort) VALUES (?, ?, ?)');
    const reviewed = db.prepare('UPDATE order_goods SET is_comment = 1 WHERE order_goods_id = ?');
    for (const e of entries) {
      const g = row.get(e.order_goods_id) as { goods_id: number; goods_attr: string };
      const id = Number(insert.run(o.wxapp_id, g.goods_id, user.user_id, o.order_id, e.order_goods_id, e.score, e.content, g.goods_attr, now).lastInsertRowid);
      e.images.forEach((f, i) => image.run(id, f.file_path, i));
      reviewed.run(e.order_goods_id);
    }
    return entries.length;
  })();
}
