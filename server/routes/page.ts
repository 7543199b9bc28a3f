import type { Api, HandlerContext } from '../core/api';
import { fail, ok } from '../core/envelope';
import { intField } from '../core/format';
import { SharpActiveState, SharpSaleState } from '../core/enums';
import { findGoods, goodsSummary } from '../catalog';
import { chosenCoupons, couponRecords } from '../coupons';
import { distanceMetres, readPosition, shopRecord, type Position, type ShopRow } from '../shop';
import { activeOpen, findActive, hallRow } from '../bargain';
import { schedule, slotGoods } from '../sharp';
import { nowDate } from '../core/clock';
import type { DiyBlock, PageBarRecord } from '../../src/api/diy';

const PAGE_TYPE_HOME = 10;
/** goods the flash-sale block shows at the most */
const SHARP_BLOCK_GOODS = 6;

/** a block as stored and sent (the phone adds its position) */
type Block = Omit<DiyBlock, 'itemIndex'>;

interface FillContext extends HandlerContext {
  location: Position | null;
  now: Date;
}

type Entry = Record<string, unknown>;

const entryList = (data: unknown): Entry[] => (Array.isArray(data) ? data.filter((e): e is Entry => !!e && typeof e === 'object') : []);

/** The ids the merchant chose for a block, in the chosen order (entries may be bare `{id}` records or older full copies). */
function chosenIds(data: unknown, key: string): number[] {
  return entryList(data)
    .map((e) => intField(e[key]))
    .filter((id): id is number => id !== null);
}

/** Open stores of the shop; `ids` picks and orders them, null takes all in the shop's order. */
function openShops(ctx: FillContext, ids: number[] | null): ShopRow[] {
  const rows = ctx.db.prepare('SELECT * FROM shop WHERE wxapp_id = ? AND status = 1 ORDER BY sort, shop_id').all(ctx.tenant.wxapp_id) as ShopRow[];
  if (!ids) return rows;
  return ids.map((id) => rows.find((r) => r.shop_id === id)).filter((r): r is ShopRow => r !== undefined);
}

/** Whole metres from the shopper's position, 0 when none was sent. */
function metresFrom(location: Position | null, row: ShopRow): number {
  return location ? Math.round(distanceMetres(location, row)) : 0;
}

/**
 * Per-request completion of stored blocks: the merchant stores the choice of
 * entries (ids), the server fills in the current records and what depends on
 * the moment or the visitor. Entries whose record is gone (goods off the
 * shelf, deleted or expired coupons, closed stores) are left out.
 * Feature modules may replace a filler with one that reads their own tables.
 */
export const blockFillers: Record<string, (block: Block, ctx: FillContext) => Block> = {
  goods(block, { db, tenant, user }) {
    const data = chosenIds(block.data, 'goods_id').flatMap((id) => {
      const row = findGoods(db, tenant.wxapp_id, id);
      const g = row ? goodsSummary(db, row, user) : null;
      if (!g) return [];
      return [
        {
          goods_id: g.goods_id,
          image: g.goods_image,
          goods_name: g.goods_name,
          selling_point: g.selling_point,
          goods_sales: g.goods_sales,
          goods_price: g.goods_sku.goods_price,
          line_price: g.goods_sku.line_price,
        },
      ];
    });
    return { ...block, data };
  },
  coupon(block, { db, tenant, user }) {
    return { ...block, data: couponRecords(db, chosenCoupons(db, tenant.wxapp_id, chosenIds(block.data, 'coupon_id')), user) };
  },
  shop(block, ctx) {
    const data = openShops(ctx, chosenIds(block.data, 'shop_id')).map((row) => ({ ...shopRecord(row), distance: metresFrom(ctx.location, row) }));
    return { ...block, data };
  },
  nearest(block, ctx) {
    // the nearest open store to the shopper, or the shop's first store without a position
    const rows = openShops(ctx, null);
    const row = ctx.location
      ? rows.map((r) => ({ r, m: metresFrom(ctx.location, r) })).sort((a, b) => a.m - b.m)[0]?.r
      : rows[0];
    const params = (block.params && typeof block.params === 'object' ? block.params : {}) as Entry;
    if (!row) return { ...block, params, data: {} };
    // a card without a link of the merchant's opens the store it shows
    const linkUrl = typeof params.linkUrl === 'string' && params.linkUrl !== '' ? params.linkUrl : `pages/shop/detail/index?shop_id=${row.shop_id}`;
    return {
      ...block,
      params: { ...params, linkUrl },
      data: {
        shop_id: row.shop_id,
        shop_name: row.shop_name,
        // municipalities have no city of their own in the region list ("市辖区")
        city: row.city === '市辖区' ? row.province : row.city,
        address: `${row.region}${row.address}`,
        phone: row.phone,
        distance: metresFrom(ctx.location, row),
      },
    };
  },
  bargainGoods(block, { db, tenant, now }) {
    // the merchant's choice of activities, those running now, with their current figures
    const at = Math.floor(now.getTime() / 1000);
    const data = chosenIds(block.data, 'active_id').flatMap((id) => {
      const active = findActive(db, tenant.wxapp_id, id);
      return active && activeOpen(db, active, at) ? [hallRow(db, active, at)] : [];
    });
    return { ...block, data };
  },
  sharpGoods(block, { db, tenant, now }) {
    // the schedule's first slot (the running one, else the next to start) with its first goods
    const item = (block.data && typeof block.data === 'object' ? block.data : {}) as Entry;
    const slot = schedule(db, tenant.wxapp_id, now)[0];
    if (!slot) return { ...block, data: { ...item, active: null, goodsList: { data: [] } } };
    const status = slot.status === SharpActiveState.ACTIVE_STATE_BEGIN ? SharpSaleState.STATE_BEGIN : SharpSaleState.STATE_SOON;
    return {
      ...block,
      data: {
        ...item,
        active: { active_id: slot.active_id, active_time_id: slot.active_time_id, status, sharp_modular_text: `${slot.active_time}场`, count_down_time: slot.count_down_time },
        goodsList: slotGoods(db, { active_time_id: slot.active_time_id, wxapp_id: tenant.wxapp_id }, 1, SHARP_BLOCK_GOODS),
      },
    };
  },
};

export default function page(api: Api): void {
  // DIY page definition: page_id 0 or absent gives the shop's home page.
  api.get('page/index', { auth: false }, (ctx) => {
    const { db, tenant, input } = ctx;
    const raw = input.page_id;
    const pageId = raw === undefined || raw === '' ? 0 : intField(raw);
    if (pageId === null) return fail('页面不存在');

    const row = (
      pageId > 0
        ? db.prepare('SELECT page_data FROM diy_page WHERE page_id = ? AND wxapp_id = ?').get(pageId, tenant.wxapp_id)
        : db
            .prepare('SELECT page_data FROM diy_page WHERE wxapp_id = ? AND page_type = ? ORDER BY page_id LIMIT 1')
            .get(tenant.wxapp_id, PAGE_TYPE_HOME)
    ) as { page_data: string } | undefined;
    if (!row) return fail('页面不存在');

    const stored = JSON.parse(row.page_data) as { page?: PageBarRecord; items?: Block[] };
    const fillCtx: FillContext = { ...ctx, location: readPosition(input.latitude, input.longitude), now: nowDate(db) };
    const items = (stored.items ?? []).map((block) => (Object.hasOwn(blockFillers, block.type) ? blockFillers[block.type](block, fillCtx) : block));
    return ok({ page: stored.page ?? { params: {}, style: {} }, items });
  });
}
