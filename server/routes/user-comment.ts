/**
 * The review of a completed order by its buyer: the goods rows to review,
 * and the form that publishes the rows given a text (`formData`, JSON text).
 * `commentEndpoints` registers the same pair under another prefix for other
 * order sources (group-buy orders).
 */
import type { Api, Feature } from '../core/api';
import { ok } from '../core/envelope';
import { ORDINARY_ORDER_SOURCES } from '../refunds';
import { goodsToReview, orderToReview, submitReview } from '../reviews';

export function commentEndpoints(options: { prefix: string; sources: readonly number[] }): Feature {
  const path = `${options.prefix}/order`;
  return (api: Api) => {
    api.get(path, { auth: true }, ({ db, user, input }) => {
      const o = orderToReview(db, user!, input.order_id, options.sources);
      return ok({ goodsList: goodsToReview(db, o) });
    });

    api.post(path, { auth: true, once: true }, ({ db, user, input }) => {
      const o = orderToReview(db, user!, input.order_id, options.sources);
      submitReview(db, user!, o, input.formData);
      return ok([], '评价发表成功');
    });
  };
}

export default commentEndpoints({ prefix: 'user.comment', sources: ORDINARY_ORDER_SOURCES });
