/**
 * Order confirmation: `order/buyNow` and `order/cart` answer the priced
 * preview on GET and create the order on POST, then start its payment.
 */
import type { Api, HandlerContext } from '../core/api';
import { ok } from '../core/envelope';
import { findVariant } from '../catalog';
import { buyNowLines, cartOrderLines, choiceOf, createOrder, previewRecord, priceOrder, submissionOf, type OrderLine } from '../checkout';
import { payOrder, type OrderRow } from '../payment';

type LinesOf = (ctx: HandlerContext) => OrderLine[];

const buyNow: LinesOf = ({ db, tenant, user, input }) =>
  buyNowLines(db, tenant, user!, input, (goodsId, key) => findVariant(db, tenant.wxapp_id, goodsId, key, user));
const fromCart: LinesOf = ({ db, user, input }) => cartOrderLines(db, user!, input);

function register(api: Api, path: string, linesOf: LinesOf): void {
  api.get(path, { auth: true }, (ctx) => {
    const { db, tenant, user, input } = ctx;
    const checkout = priceOrder(db, tenant, user!, linesOf(ctx), choiceOf(input));
    return ok(previewRecord(db, tenant, user!, checkout));
  });

  api.post(path, { auth: true, once: true }, (ctx) => {
    const { db, tenant, user, input, request } = ctx;
    const sub = submissionOf(input, user!);
    const orderId = createOrder(db, tenant, user!, () => linesOf(ctx), choiceOf(input), sub);
    const order = db.prepare('SELECT * FROM "order" WHERE order_id = ?').get(orderId) as OrderRow;
    const fresh = db.prepare('SELECT * FROM user WHERE user_id = ?').get(user!.user_id) as typeof user;
    return payOrder({ db, tenant, user: fresh!, request }, order, sub.payType);
  });
}

export default function order(api: Api): void {
  register(api, 'order/buyNow', buyNow);
  register(api, 'order/cart', fromCart);
}
