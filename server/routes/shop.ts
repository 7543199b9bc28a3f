/**
 * The shop's pickup stores, nearest first when the shopper sends a position
 * (`latitude`, `longitude`, WGS-84; empty texts or no fields: no position).
 */
import type { Api } from '../core/api';
import { ok } from '../core/envelope';
import { pickupShops, readPosition, shopsByDistance } from '../shop';

export default function shop(api: Api): void {
  api.get('shop/lists', { auth: false }, ({ db, tenant, input }) => {
    const from = readPosition(input.latitude, input.longitude);
    return ok({ list: shopsByDistance(pickupShops(db, tenant.wxapp_id), from) });
  });
}
