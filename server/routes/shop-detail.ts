/**
 * One store of the shop, for its detail page: the store record with its logo,
 * and its distance when the shopper sends a position.
 */
import type { Api } from '../core/api';
import { fail, ok } from '../core/envelope';
import { intField } from '../core/format';
import { readPosition, shopsByDistance, type ShopRow, type StoreDetailRecord } from '../shop';

export default function shopDetail(api: Api): void {
  api.get('shop/detail', { auth: false }, ({ db, tenant, input }) => {
    const id = intField(input.shop_id);
    const row = id === null ? undefined : (db.prepare('SELECT * FROM shop WHERE shop_id = ? AND wxapp_id = ?').get(id, tenant.wxapp_id) as ShopRow | undefined);
    if (!row) return fail('门店不存在');
    const [record] = shopsByDistance([row], readPosition(input.latitude, input.longitude));
    const detail: StoreDetailRecord = { ...record, logo: { file_path: row.logo_url } };
    return ok({ detail });
  });
}
