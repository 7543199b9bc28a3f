import type { DB } from './db';
import type { User } from './core/session';
import { dateTimeText, yuan } from './core/format';
import type { Sends } from './core/records';
import type { CommentEntry, GoodsDetail, GoodsItem, GoodsMultiSpec } from '../src/api/goods';

/**
 * Catalogue queries shared by the goods, list, review and cart endpoints.
 * Rows hold cents; the records built here hold the API's decimal texts.
 */

export const SPEC_SINGLE = 10;
export const SPEC_MULTI = 20;
export const GOODS_ON_SALE = 10;
export const SCORE_GOOD = 10;
export const SCORE_MEDIUM = 20;
export const SCORE_BAD = 30;

export interface GoodsRow {
  goods_id: number;
  wxapp_id: number;
  category_id: number;
  goods_name: string;
  selling_point: string;
  content: string;
  spec_type: number;
  deduct_stock_type: number;
  sales_initial: number;
  sales_actual: number;
  is_enable_grade: number;
  goods_status: number;
  sort: number;
  is_delete: number;
  created: number;
}

export interface SkuRow {
  goods_sku_id: number;
  goods_id: number;
  spec_sku_id: string;
  goods_no: string;
  goods_price: number;
  line_price: number;
  stock_num: number;
  goods_weight: number;
  image_id: number;
  image_url: string;
}

export interface SpecItem {
  item_id: number;
  spec_value: string;
}

export interface SpecGroup {
  group_id: number;
  group_name: string;
  spec_items: SpecItem[];
}

/** A variant as the API sends it under `goods_sku` (a type, not an interface: the phone reads it as an open record). */
export type SkuRecord = {
  goods_sku_id: number;
  goods_id: number;
  spec_sku_id: string;
  goods_no: string;
  goods_price: string;
  line_price: string;
  stock_num: number;
  goods_weight: number;
  image_id: number;
  image?: { file_id: number; file_path: string };
  /** the variant's spec values as text, "颜色:青釉; 容量:350ml"; empty for single-spec goods */
  goods_attr: string;
};

/** The grade discount that applies to a user: `discount` is the percent paid (95 = 9.5折). */
export interface GradeDiscount {
  grade_id: number;
  name: string;
  discount: number;
}

// ---------------------------------------------------------------- look-ups

/** A goods row of the tenant that shoppers may see (on sale, not deleted), or null. */
export function findGoods(db: DB, wxappId: number, goodsId: number | null): GoodsRow | null {
  if (goodsId === null) return null;
  const row = db
    .prepare('SELECT * FROM goods WHERE goods_id = ? AND wxapp_id = ? AND goods_status = ? AND is_delete = 0')
    .get(goodsId, wxappId, GOODS_ON_SALE) as GoodsRow | undefined;
  return row ?? null;
}

/** Picture URLs of a goods in display order (the first is the main picture). */
export function goodsImages(db: DB, goodsId: number): Array<{ image_id: number; file_path: string }> {
  const rows = db
    .prepare('SELECT goods_image_id, image_url FROM goods_image WHERE goods_id = ? ORDER BY sort, goods_image_id')
    .all(goodsId) as Array<{ goods_image_id: number; image_url: string }>;
  return rows.map((r) => ({ image_id: r.goods_image_id, file_path: r.image_url }));
}

/** The variant groups of a goods, each with its items, both in display order. */
export function specGroups(db: DB, goodsId: number): SpecGroup[] {
  const groups = db
    .prepare('SELECT group_id, group_name FROM spec_group WHERE goods_id = ? ORDER BY sort, group_id')
    .all(goodsId) as Array<{ group_id: number; group_name: string }>;
  const items = db.prepare('SELECT item_id, spec_value FROM spec_item WHERE group_id = ? ORDER BY sort, item_id');
  return groups.map((g) => ({ ...g, spec_items: items.all(g.group_id) as SpecItem[] }));
}

export function skuRows(db: DB, goodsId: number): SkuRow[] {
  return db.prepare('SELECT * FROM goods_sku WHERE goods_id = ? ORDER BY goods_sku_id').all(goodsId) as SkuRow[];
}

/**
 * The default variant: the one made of the first value of every group (what
 * the product page preselects), else the first stored variant.
 */
export function defaultSku(groups: SpecGroup[], skus: SkuRow[]): SkuRow | undefined {
  if (groups.length > 0 && groups.every((g) => g.spec_items.length > 0)) {
    const key = groups.map((g) => g.spec_items[0].item_id).join('_');
    const first = skus.find((s) => s.spec_sku_id === key);
    if (first) return first;
  }
  return skus[0];
}

/** "颜色:青釉; 容量:350ml" for a variant key; empty for single-spec goods or unknown ids. */
export function goodsAttrText(groups: SpecGroup[], specSkuId: string): string {
  const ids = specSkuId.split('_').map(Number);
  const parts: string[] = [];
  groups.forEach((g, i) => {
    const item = g.spec_items.find((it) => it.item_id === ids[i]);
    if (item) parts.push(`${g.group_name}:${item.spec_value}`);
  });
  return parts.join('; ');
}

// ---------------------------------------------------------------- member grades

/** The user's grade discount, or null when no grade in force lowers the price. */
export function userGradeDiscount(db: DB, user: Pick<User, 'wxapp_id' | 'grade_id'> | null): GradeDiscount | null {
  if (!user || user.grade_id === null || user.grade_id === undefined) return null;
  const row = db
    .prepare('SELECT grade_id, name, discount FROM user_grade WHERE grade_id = ? AND wxapp_id = ? AND status = 1')
    .get(user.grade_id, user.wxapp_id) as GradeDiscount | undefined;
  if (!row || row.discount <= 0 || row.discount >= 100) return null;
  return row;
}

/** The member price in cents (rounded to the nearest cent, at least 1 cent). */
export function gradePriceCents(priceCents: number, discount: number): number {
  return Math.max(1, Math.round((priceCents * discount) / 100));
}

/** The grade that applies to this goods for this user (null when none, or the goods takes no grade discount). */
export function goodsGrade(goods: Pick<GoodsRow, 'is_enable_grade'>, grade: GradeDiscount | null): GradeDiscount | null {
  return grade && goods.is_enable_grade === 1 ? grade : null;
}

/** A variant's price for the user, in cents. */
export function userPriceCents(sku: Pick<SkuRow, 'goods_price'>, grade: GradeDiscount | null): number {
  return grade ? gradePriceCents(sku.goods_price, grade.discount) : sku.goods_price;
}

// ---------------------------------------------------------------- records

export function skuRecord(sku: SkuRow, groups: SpecGroup[], grade: GradeDiscount | null = null): SkuRecord {
  const rec: SkuRecord = {
    goods_sku_id: sku.goods_sku_id,
    goods_id: sku.goods_id,
    spec_sku_id: sku.spec_sku_id,
    goods_no: sku.goods_no,
    goods_price: yuan(userPriceCents(sku, grade)),
    line_price: yuan(sku.line_price),
    stock_num: sku.stock_num,
    goods_weight: sku.goods_weight,
    image_id: sku.image_id,
    goods_attr: goodsAttrText(groups, sku.spec_sku_id),
  };
  if (sku.image_id > 0 && sku.image_url) rec.image = { file_id: sku.image_id, file_path: sku.image_url };
  return rec;
}

export type MultiSpec = Sends<GoodsMultiSpec, MultiSpecFields>;
interface MultiSpecFields {
  spec_attr: SpecGroup[];
  spec_list: Array<{
    goods_sku_id: number;
    spec_sku_id: string;
    form: {
      goods_no: string;
      goods_price: string;
      line_price: string;
      stock_num: number;
      goods_weight: number;
      image_id: number;
      image_path: string;
    };
  }>;
}

export function multiSpecRecord(groups: SpecGroup[], skus: SkuRow[], grade: GradeDiscount | null = null): MultiSpec {
  return {
    spec_attr: groups,
    spec_list: skus.map((s) => ({
      goods_sku_id: s.goods_sku_id,
      spec_sku_id: s.spec_sku_id,
      form: {
        goods_no: s.goods_no,
        goods_price: yuan(userPriceCents(s, grade)),
        line_price: yuan(s.line_price),
        stock_num: s.stock_num,
        goods_weight: s.goods_weight,
        image_id: s.image_id,
        image_path: s.image_id > 0 ? s.image_url : '',
      },
    })),
  };
}

/** The fields every goods record carries (lists, carts and the detail). */
export type GoodsSummary = Sends<GoodsItem, SummaryFields>;
interface SummaryFields {
  goods_id: number;
  goods_name: string;
  selling_point: string;
  category_id: number;
  spec_type: number;
  goods_image: string;
  goods_sales: number;
  goods_sku: SkuRecord;
  /** true when the prices of this record are the user's member-grade prices */
  is_user_grade: boolean;
}

/** the goods detail's record; the goods answer adds its latest reviews */
export type GoodsRecord = Sends<GoodsDetail, DetailFields, 'comment_data' | 'comment_data_count'>;
interface DetailFields extends SummaryFields {
  content: string;
  deduct_stock_type: number;
  image: Array<{ image_id: number; file_path: string }>;
  sku: SkuRecord[];
  goods_multi_spec?: MultiSpec;
  goods_min_price: string;
  goods_max_price: string;
}

/**
 * A goods row as the API's full goods record: pictures, default variant
 * (`goods_sku`), every variant (`sku`) and, for multi-spec goods,
 * `goods_multi_spec` {spec_attr, spec_list}. With a user whose grade applies,
 * every `goods_price` is the member price and `is_user_grade` is true.
 * Null when the goods has no variant at all (a broken row is not shown).
 */
export function goodsRecord(db: DB, goods: GoodsRow, user: Pick<User, 'wxapp_id' | 'grade_id'> | null = null): GoodsRecord | null {
  const grade = goodsGrade(goods, userGradeDiscount(db, user));
  const groups = goods.spec_type === SPEC_MULTI ? specGroups(db, goods.goods_id) : [];
  const skus = skuRows(db, goods.goods_id);
  const first = defaultSku(groups, skus);
  if (!first) return null;
  const image = goodsImages(db, goods.goods_id);
  const prices = skus.map((s) => userPriceCents(s, grade));
  const rec: GoodsRecord = {
    goods_id: goods.goods_id,
    goods_name: goods.goods_name,
    selling_point: goods.selling_point,
    category_id: goods.category_id,
    spec_type: goods.spec_type,
    deduct_stock_type: goods.deduct_stock_type,
    content: goods.content,
    goods_image: image[0]?.file_path ?? '',
    image,
    goods_sales: goods.sales_initial + goods.sales_actual,
    goods_sku: skuRecord(first, groups, grade),
    sku: skus.map((s) => skuRecord(s, groups, grade)),
    goods_min_price: yuan(Math.min(...prices)),
    goods_max_price: yuan(Math.max(...prices)),
    is_user_grade: grade !== null,
  };
  if (goods.spec_type === SPEC_MULTI) rec.goods_multi_spec = multiSpecRecord(groups, skus, grade);
  return rec;
}

/** The short record that lists show (no description, no variant table). */
export function goodsSummary(db: DB, goods: GoodsRow, user: Pick<User, 'wxapp_id' | 'grade_id'> | null = null): GoodsSummary | null {
  const grade = goodsGrade(goods, userGradeDiscount(db, user));
  const groups = goods.spec_type === SPEC_MULTI ? specGroups(db, goods.goods_id) : [];
  const first = defaultSku(groups, skuRows(db, goods.goods_id));
  if (!first) return null;
  const main = db
    .prepare('SELECT image_url FROM goods_image WHERE goods_id = ? ORDER BY sort, goods_image_id LIMIT 1')
    .get(goods.goods_id) as { image_url: string } | undefined;
  return {
    goods_id: goods.goods_id,
    goods_name: goods.goods_name,
    selling_point: goods.selling_point,
    category_id: goods.category_id,
    spec_type: goods.spec_type,
    goods_image: main?.image_url ?? '',
    goods_sales: goods.sales_initial + goods.sales_actual,
    goods_sku: skuRecord(first, groups, grade),
    is_user_grade: grade !== null,
  };
}

export interface Variant {
  goods: GoodsRow;
  sku: SkuRow;
  /** "颜色:青釉; 容量:350ml" (empty for single-spec goods) */
  goods_attr: string;
  /** the member grade that applies to this goods for the user, or null */
  grade: GradeDiscount | null;
  /** what the user pays for one piece, in cents */
  price: number;
}

/**
 * One variant of a visible goods of the tenant by its variant key, or null when
 * the goods or the variant does not exist. Cart and order endpoints use this to
 * check what a request names.
 */
export function findVariant(
  db: DB,
  wxappId: number,
  goodsId: number | null,
  specSkuId: unknown,
  user: Pick<User, 'wxapp_id' | 'grade_id'> | null = null,
): Variant | null {
  const goods = findGoods(db, wxappId, goodsId);
  if (!goods) return null;
  const key = typeof specSkuId === 'number' ? String(specSkuId) : specSkuId;
  if (typeof key !== 'string' || !/^[0-9]{1,12}(_[0-9]{1,12}){0,9}$/.test(key)) return null;
  const sku = db.prepare('SELECT * FROM goods_sku WHERE goods_id = ? AND spec_sku_id = ?').get(goods.goods_id, key) as
    | SkuRow
    | undefined;
  if (!sku) return null;
  const groups = goods.spec_type === SPEC_MULTI ? specGroups(db, goods.goods_id) : [];
  const grade = goodsGrade(goods, userGradeDiscount(db, user));
  return { goods, sku, goods_attr: goodsAttrText(groups, key), grade, price: userPriceCents(sku, grade) };
}

// ---------------------------------------------------------------- reviews

export type CommentRecord = Sends<CommentEntry, CommentFields>;
interface CommentFields {
  comment_id: number;
  goods_id: number;
  score: number;
  content: string;
  create_time: string;
  user?: { user_id: number; nickName: string; avatarUrl: string };
  image: Array<{ image_id: number; file_path: string }>;
  order_goods: { order_goods_id: number | null; goods_attr: string };
}

export interface CommentRow {
  comment_id: number;
  goods_id: number;
  score: number;
  content: string;
  goods_attr: string;
  order_goods_id: number | null;
  created: number;
  user_id: number | null;
  nickName: string | null;
  avatarUrl: string | null;
}

/** SQL condition (on alias c) that selects the published reviews of a goods. */
export const PUBLISHED_COMMENT = 'c.status = 1 AND c.is_delete = 0';

/** Review rows (selected with COMMENT_COLUMNS) as API records; `user` is absent when the reviewer's record is gone. */
export function commentRecords(db: DB, rows: CommentRow[]): CommentRecord[] {
  const images = db.prepare('SELECT comment_image_id, image_url FROM comment_image WHERE comment_id = ? ORDER BY sort, comment_image_id');
  return rows.map((r) => {
    const rec: CommentRecord = {
      comment_id: r.comment_id,
      goods_id: r.goods_id,
      score: r.score,
      content: r.content,
      create_time: dateTimeText(new Date(r.created * 1000)),
      image: (images.all(r.comment_id) as Array<{ comment_image_id: number; image_url: string }>).map((i) => ({
        image_id: i.comment_image_id,
        file_path: i.image_url,
      })),
      order_goods: { order_goods_id: r.order_goods_id, goods_attr: r.goods_attr },
    };
    if (r.user_id !== null && r.nickName !== null) {
      rec.user = { user_id: r.user_id, nickName: r.nickName, avatarUrl: r.avatarUrl ?? '' };
    }
    return rec;
  });
}

/** Columns for commentRecords: `SELECT ${COMMENT_COLUMNS} FROM comment c LEFT JOIN user u ON u.user_id = c.user_id WHERE ...` */
export const COMMENT_COLUMNS =
  'c.comment_id, c.goods_id, c.score, c.content, c.goods_attr, c.order_goods_id, c.created, u.user_id, u.nickName, u.avatarUrl';
