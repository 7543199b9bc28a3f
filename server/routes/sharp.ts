/**
 * Flash sales: today's schedule of time slots with the first slot's goods, a
 * slot's goods by page, one product of a slot and its poster, and buying it
 * (`sharp.order/checkout`: GET the preview, POST the order and its payment),
 * the slot's stock and the user's limit taken in the order's transaction.
 */
import type { Api } from '../core/api';
import { fail, ok } from '../core/envelope';
import { dateTimeText, intField } from '../core/format';
import type { DB } from '../db';
import { registerPromotionCheckout } from '../promotionCheckout';
import { dataUri, detailComments, goodsPosterSvg, savePoster, siteRoot } from './goods';
import {
  ORDER_SOURCE_SHARP,
  findSharpGoods,
  findSlot,
  saleState,
  schedule,
  sharpGoodsRecord,
  sharpPurchase,
  slotGoods,
  slotTimes,
  takeSharpStock,
} from '../sharp';
import { nowDate } from '../core/clock';
import { sent } from '../core/records';
import type { SharpGoodsDetail, SharpSale } from '../../src/api/sharp';

const PER_PAGE = 10;
const NO_GOODS = '很抱歉，秒杀商品不存在或已下架';

/** The slot and product a request names (`active_time_id`, `sharp_goods_id`), with its record; null when there is none. */
function requestedGoods(db: DB, wxappId: number, input: Record<string, unknown>) {
  const slot = findSlot(db, wxappId, intField(input.active_time_id));
  const goods = slot ? findSharpGoods(db, wxappId, slot.active_time_id, intField(input.sharp_goods_id)) : null;
  const record = goods ? sharpGoodsRecord(db, goods) : null;
  return slot && goods && record ? { slot, goods, record } : null;
}

export default function sharp(api: Api): void {
  api.get('sharp.index/index', { auth: false }, ({ db, tenant }) => {
    const tabbar = schedule(db, tenant.wxapp_id, nowDate(db));
    const first = tabbar[0];
    const goodsList = first ? slotGoods(db, { active_time_id: first.active_time_id, wxapp_id: tenant.wxapp_id }, 1, PER_PAGE) : { total: 0, per_page: PER_PAGE, current_page: 1, last_page: 1, data: [] };
    return ok({ tabbar, goodsList });
  });

  api.get('sharp.goods/lists', { auth: false }, ({ db, tenant, input }) => {
    const slot = findSlot(db, tenant.wxapp_id, intField(input.active_time_id));
    if (!slot) return fail('秒杀活动不存在');
    return ok({ list: slotGoods(db, slot, input.page, PER_PAGE) });
  });

  api.get('sharp.goods/detail', { auth: false }, ({ db, tenant, input }) => {
    const found = requestedGoods(db, tenant.wxapp_id, input);
    if (!found) return fail(NO_GOODS);
    const { slot, goods, record } = found;
    const { start, end } = slotTimes(slot);
    return ok({
      active: sent<SharpSale>()({
        active_id: slot.active_id,
        active_time_id: slot.active_time_id,
        active_status: saleState(slot, nowDate(db)),
        start_time: dateTimeText(start),
        end_time: dateTimeText(end),
        sales_actual: goods.sales_actual,
      }),
      goods: sent<SharpGoodsDetail>()({ ...record, ...detailComments(db, tenant.wxapp_id, goods.goods_id) }),
    });
  });

  api.get('sharp.goods/poster', { auth: false }, async ({ db, tenant, user, input, request, uploadsDir }) => {
    const found = requestedGoods(db, tenant.wxapp_id, input);
    if (!found) return fail(NO_GOODS);
    if (!uploadsDir) return fail('海报生成失败');
    const { slot, goods, record } = found;
    const uid = user?.user_id ?? 0;
    const scene = encodeURIComponent(`aid=${slot.active_time_id}&gid=${goods.sharp_goods_id}&uid=${uid}`);
    const link = `${siteRoot(request)}#/pages/sharp/goods/index?scene=${scene}`;
    // the poster shows the flash price, with the ordinary price struck through
    const shown = { ...record, goods_sku: { ...record.goods_sku, goods_price: record.goods_sku.seckill_price, line_price: record.goods_sku.original_price } };
    const svg = await goodsPosterSvg({ goods: shown, picture: dataUri(uploadsDir, record.goods_image), link, shopName: tenant.name });
    return ok({ qrcode: savePoster(uploadsDir, `sharp-${tenant.wxapp_id}-${slot.active_time_id}-${goods.sharp_goods_id}-${uid}`, svg) });
  });

  // buying: a running slot's price, its stock and the user's limit
  registerPromotionCheckout(api, 'sharp.order/checkout', ORDER_SOURCE_SHARP, ({ db, user, input }) => {
    const p = sharpPurchase(db, user!, input);
    return { lines: p.lines, problem: p.problem, taken: (orderId) => takeSharpStock(db, user!, p, orderId) };
  });
}
