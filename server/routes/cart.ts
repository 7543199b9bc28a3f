import type { Api } from '../core/api';
import { fail, ok } from '../core/envelope';
import { intField } from '../core/format';
import { findVariant } from '../catalog';
import { cartLines, cartRecord, cartTotalNum, parseRowKey, removeCartKeys } from '../cart';
import { nowSeconds } from '../core/clock';

/** The most row keys one deletion may name. */
const MAX_DELETE_KEYS = 1000;

const NO_GOODS = '很抱歉，商品信息不存在或已下架';
const NO_STOCK = '很抱歉，商品库存不足';

/** A variant key as sent: "27_31", "0" (numbers are accepted as their text). */
function variantKey(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  return typeof text === 'string' && /^[0-9]{1,12}(_[0-9]{1,12}){0,9}$/.test(text) ? text : null;
}

/** The row keys of a deletion: a list (name[0]=a&name[1]=b), a record of them, or one key. */
function rowKeys(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value !== null && typeof value === 'object') return Object.values(value);
  if (typeof value === 'string' && value !== '') return [value];
  return [];
}

export default function cart(api: Api): void {
  api.get('cart/lists', { auth: true }, ({ db, user }) => {
    const goods_list = cartLines(db, user!).map((line) => cartRecord(db, line));
    return ok({ goods_list });
  });

  api.post('cart/add', { auth: true }, ({ db, tenant, user, input }) => {
    const goodsId = intField(input.goods_id);
    const key = variantKey(input.goods_sku_id);
    const num = intField(input.goods_num);
    if (num === null || num < 1) return fail('请输入正确的购买数量');
    const variant = goodsId === null || key === null ? null : findVariant(db, tenant.wxapp_id, goodsId, key, user);
    if (!variant) return fail(NO_GOODS);

    const existing = db
      .prepare('SELECT cart_id, goods_num FROM cart WHERE wxapp_id = ? AND user_id = ? AND goods_id = ? AND goods_sku_id = ?')
      .get(tenant.wxapp_id, user!.user_id, variant.goods.goods_id, key) as { cart_id: number; goods_num: number } | undefined;
    const wanted = (existing?.goods_num ?? 0) + num;
    if (wanted > variant.sku.stock_num) return fail(NO_STOCK);

    const now = nowSeconds(db);
    if (existing) {
      db.prepare('UPDATE cart SET goods_num = ?, updated = ? WHERE cart_id = ?').run(wanted, now, existing.cart_id);
    } else {
      const shareId = intField(input.share_id) ?? 0;
      db.prepare(
        `INSERT INTO cart (wxapp_id, user_id, goods_id, goods_sku_id, goods_num, share_id, created, updated)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(tenant.wxapp_id, user!.user_id, variant.goods.goods_id, key, wanted, shareId, now, now);
    }
    return ok({ cart_total_num: cartTotalNum(db, user) }, '加入购物车成功');
  });

  api.post('cart/sub', { auth: true }, ({ db, tenant, user, input }) => {
    const goodsId = intField(input.goods_id);
    const key = variantKey(input.goods_sku_id);
    const row =
      goodsId === null || key === null
        ? undefined
        : (db
            .prepare('SELECT cart_id, goods_num FROM cart WHERE wxapp_id = ? AND user_id = ? AND goods_id = ? AND goods_sku_id = ?')
            .get(tenant.wxapp_id, user!.user_id, goodsId, key) as { cart_id: number; goods_num: number } | undefined);
    if (!row) return fail('购物车中没有该商品');
    if (row.goods_num <= 1) return fail('购买数量不能少于1件');
    db.prepare('UPDATE cart SET goods_num = goods_num - 1, updated = ? WHERE cart_id = ?').run(nowSeconds(db), row.cart_id);
    return ok({ cart_total_num: cartTotalNum(db, user) });
  });

  api.post('cart/delete', { auth: true }, ({ db, user, input }) => {
    const keys = rowKeys(input.goods_sku_id);
    if (keys.length === 0) return fail('请选择要删除的商品');
    if (keys.length > MAX_DELETE_KEYS) return fail('一次删除的商品过多');
    if (!keys.every((k) => parseRowKey(k) !== null)) return fail('商品参数不正确');
    removeCartKeys(db, user!, keys as string[]);
    return ok({ cart_total_num: cartTotalNum(db, user) }, '删除成功');
  });
}
