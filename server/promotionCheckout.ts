/**
 * Order confirmation of a promotion (a bargain, a flash sale): one path that
 * answers the priced preview on GET and creates the order and starts its
 * payment on POST, as `order/buyNow` does, with the promotion's own line
 * and what the promotion takes with the order inside the same transaction.
 */
import type { Api, HandlerContext } from './core/api';
import { ok } from './core/envelope';
import { choiceOf, createOrder, previewRecord, priceOrder, submissionOf, type OrderLine } from './checkout';
import { payOrder, type OrderRow } from './payment';

/** What a promotion's request buys, checked. */
export interface PromotionPurchase {
  lines: OrderLine[];
  /** why the order cannot go through as asked (shown on the preview, refused on submission), or '' */
  problem?: string;
  /** inside the order's transaction, with the new order's id: take what the promotion gives; a refusal undoes the order */
  taken(orderId: number): void;
}

export function registerPromotionCheckout(api: Api, path: string, source: number, purchase: (ctx: HandlerContext) => PromotionPurchase): void {
  api.get(path, { auth: true }, (ctx) => {
    const { db, tenant, user, input } = ctx;
    const p = purchase(ctx);
    const checkout = priceOrder(db, tenant, user!, p.lines, choiceOf(input));
    if (!checkout.error && p.problem) checkout.error = p.problem;
    return ok(previewRecord(db, tenant, user!, checkout));
  });

  api.post(path, { auth: true, once: true }, (ctx) => {
    const { db, tenant, user, input, request } = ctx;
    const sub = submissionOf(input, user!);
    let p: PromotionPurchase | null = null;
    const orderId = createOrder(db, tenant, user!, () => (p = purchase(ctx)).lines, choiceOf(input), sub, source, (id) => p!.taken(id));
    const order = db.prepare('SELECT * FROM "order" WHERE order_id = ?').get(orderId) as OrderRow;
    const fresh = db.prepare('SELECT * FROM user WHERE user_id = ?').get(user!.user_id) as typeof user;
    return payOrder({ db, tenant, user: fresh!, request }, order, sub.payType);
  });
}
