import type { DB } from './db';
import type { User } from './core/session';
import { yuan } from './core/format';
import { findVariant, goodsImages, skuRecord, specGroups, SPEC_MULTI, type SkuRecord, type Variant } from './catalog';
import type { Sends } from './core/records';
import type { CartRow } from '../src/api/checkout';

/**
 * The shopper's cart, shared by the cart endpoints, the goods detail (cart
 * count) and order confirmation from the cart. A cart line names a goods and
 * one of its variants by the variant key (`goods_sku_id` = `spec_sku_id`);
 * the phone names a line by its row key, goods id "_" variant key.
 */

type CartUser = Pick<User, 'user_id' | 'wxapp_id' | 'grade_id'>;

export interface CartRowDb {
  cart_id: number;
  goods_id: number;
  goods_sku_id: string;
  goods_num: number;
  share_id: number;
}

export interface CartLine extends CartRowDb {
  variant: Variant;
}

/** A cart row as the API sends it in `goods_list` (the phone adds `checked`). */
export type CartRecord = Sends<Omit<CartRow, 'checked'>, CartFields>;
interface CartFields {
  cart_id: number;
  goods_id: number;
  goods_sku_id: string;
  goods_image: string;
  goods_name: string;
  goods_sku: SkuRecord;
  is_user_grade: boolean;
  /** the member price of one piece (the ordinary price when no grade applies) */
  grade_goods_price: string;
  /** the ordinary price of one piece */
  goods_price: string;
  total_num: number;
  /** what the line costs the user: unit price paid × quantity */
  total_price: string;
  /** pieces of this variant in stock */
  stock_num: number;
}

/** A row key "12_27_31" split into the goods id and the variant key, or null when it is not one. */
export function parseRowKey(key: unknown): { goods_id: number; goods_sku_id: string } | null {
  if (typeof key !== 'string') return null;
  const m = /^([0-9]{1,12})_([0-9]{1,12}(?:_[0-9]{1,12}){0,9})$/.exec(key);
  return m ? { goods_id: Number(m[1]), goods_sku_id: m[2] } : null;
}

export function rowKey(line: { goods_id: number; goods_sku_id: string }): string {
  return `${line.goods_id}_${line.goods_sku_id}`;
}

/**
 * The user's cart lines whose goods and variant still exist and are on sale,
 * newest first. Lines of goods taken off the shelf stay stored but are not shown.
 */
export function cartLines(db: DB, user: CartUser): CartLine[] {
  const rows = db
    .prepare(
      `SELECT cart_id, goods_id, goods_sku_id, goods_num, share_id FROM cart
       WHERE wxapp_id = ? AND user_id = ? ORDER BY cart_id DESC`,
    )
    .all(user.wxapp_id, user.user_id) as CartRowDb[];
  const lines: CartLine[] = [];
  for (const row of rows) {
    const variant = findVariant(db, user.wxapp_id, row.goods_id, row.goods_sku_id, user);
    if (variant) lines.push({ ...row, variant });
  }
  return lines;
}

/** The cart lines named by row keys (unknown keys are skipped), in cart order. */
export function cartLinesByKeys(db: DB, user: CartUser, keys: string[]): CartLine[] {
  const wanted = new Set(keys);
  return cartLines(db, user).filter((l) => wanted.has(rowKey(l)));
}

export function cartRecord(db: DB, line: CartLine): CartRecord {
  const { goods, sku, grade, price } = line.variant;
  const groups = goods.spec_type === SPEC_MULTI ? specGroups(db, goods.goods_id) : [];
  const image = sku.image_id > 0 && sku.image_url ? sku.image_url : (goodsImages(db, goods.goods_id)[0]?.file_path ?? '');
  return {
    cart_id: line.cart_id,
    goods_id: goods.goods_id,
    goods_sku_id: line.goods_sku_id,
    goods_image: image,
    goods_name: goods.goods_name,
    goods_sku: skuRecord(sku, groups),
    is_user_grade: grade !== null,
    grade_goods_price: yuan(price),
    goods_price: yuan(sku.goods_price),
    total_num: line.goods_num,
    total_price: yuan(price * line.goods_num),
    stock_num: sku.stock_num,
  };
}

/** Pieces in the user's cart (the number on the cart badge). */
export function cartTotalNum(db: DB, user: CartUser | null): number {
  if (!user) return 0;
  return cartLines(db, user).reduce((n, l) => n + l.goods_num, 0);
}

/** Removes the lines named by row keys from the user's cart; returns how many went. */
export function removeCartKeys(db: DB, user: CartUser, keys: string[]): number {
  const del = db.prepare('DELETE FROM cart WHERE wxapp_id = ? AND user_id = ? AND goods_id = ? AND goods_sku_id = ?');
  let n = 0;
  db.transaction(() => {
    for (const key of keys) {
      const k = parseRowKey(key);
      if (k) n += del.run(user.wxapp_id, user.user_id, k.goods_id, k.goods_sku_id).changes;
    }
  })();
  return n;
}
