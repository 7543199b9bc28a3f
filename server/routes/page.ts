import type { Api, HandlerContext } from '../core/api';
import { fail, ok } from '../core/envelope';
import { dateTimeText, intField } from '../core/format';
import { SharpSaleState } from '../core/enums';

const PAGE_TYPE_HOME = 10;

interface Block {
  type: string;
  style?: unknown;
  params?: unknown;
  data?: unknown;
}

interface Location {
  latitude: number;
  longitude: number;
}

interface FillContext extends HandlerContext {
  location: Location | null;
  now: Date;
}

/**
 * Per-request completion of stored blocks: the merchant stores the choice of
 * entries, the server fills in what depends on the moment or the visitor.
 * Feature modules may replace a filler with one that reads their own tables.
 */
export const blockFillers: Record<string, (block: Block, ctx: FillContext) => Block> = {
  sharpGoods(block, { now }) {
    const item = (block.data ?? {}) as { active?: Record<string, unknown> };
    if (!item.active) return block;
    // the running slot is the current hour; it ends at the next full hour
    const end = new Date(now);
    end.setMinutes(0, 0, 0);
    end.setHours(end.getHours() + 1);
    const label = `${String(now.getHours()).padStart(2, '0')}:00场`;
    return {
      ...block,
      data: {
        ...item,
        active: { ...item.active, status: SharpSaleState.STATE_BEGIN, sharp_modular_text: label, count_down_time: dateTimeText(end) },
      },
    };
  },
  shop(block, { location }) {
    if (!location || !Array.isArray(block.data)) return block;
    const data = (block.data as Array<Record<string, unknown>>).map((shop) => {
      const lat = Number(shop.latitude);
      const lng = Number(shop.longitude);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return shop;
      return { ...shop, distance: Math.round(distanceMetres(location, { latitude: lat, longitude: lng })) };
    });
    return { ...block, data };
  },
};

/** Great-circle distance in metres. */
export function distanceMetres(a: Location, b: Location): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function readLocation(latitude: unknown, longitude: unknown): Location | null {
  if (typeof latitude !== 'string' || typeof longitude !== 'string' || latitude === '' || longitude === '') return null;
  const lat = Number(latitude);
  const lng = Number(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { latitude: lat, longitude: lng };
}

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

    const stored = JSON.parse(row.page_data) as { page?: unknown; items?: Block[] };
    const fillCtx: FillContext = { ...ctx, location: readLocation(input.latitude, input.longitude), now: new Date() };
    const items = (stored.items ?? []).map((block) => blockFillers[block.type]?.(block, fillCtx) ?? block);
    return ok({ page: stored.page ?? { params: {}, style: {} }, items });
  });
}
