/**
 * Group buying: the group-buy home, goods, reviews and posters, the group
 * page, the group-buy confirmation (GET prices, POST creates the order and
 * pays it from the balance) and the shopper's group-buy orders, their
 * reviews and after-sale applications. Every
 * request first settles the shop's groups whose time ran out (server/sharing.ts).
 */
import type { Api, Handler } from '../core/api';
import { fail, ok } from '../core/envelope';
import { intField } from '../core/format';
import type { User } from '../core/session';
import type { DB } from '../db';
import { pageNumber, type PageRecord } from '../paging';
import { findGoods } from '../catalog';
import { choiceOf, createOrder, pointsName, previewRecord, priceOrder, submissionOf } from '../checkout';
import { payOrder } from '../payment';
import {
  DELIVERY_STATUS,
  DELIVERY_TYPE,
  ORDER_STATUS,
  PAY_STATUS,
  cancelByUser,
  confirmReceipt,
  fulfilmentHold,
  pickupRefusal,
  trackingRecord,
} from '../orders';
import {
  MSG,
  ORDER_SOURCE_SHARING,
  SHARING_ORDERS_FROM,
  SHARING_ORDER_TABS,
  SHARING_TYPE,
  activeRecord,
  findActive,
  findSharingGoods,
  findSharingOrder,
  markSharingOrder,
  openGroups,
  orderMembers,
  sharingGoodsRecord,
  sharingGoodsRows,
  sharingLines,
  sharingOrderRecord,
  sharingPayType,
  sharingTypeOf,
  summaries,
  sweepExpiredGroups,
  type SharingOrderRow,
} from '../sharing';
import { commentPage } from './catalog-lists';
import { dataUri, detailComments, goodsPosterSvg, goodsScene, savePoster, siteRoot } from './goods';
import { pickupQrcode } from './user-order';
import { refundEndpoints } from './user-refund';
import { commentEndpoints } from './user-comment';
import { sent } from '../core/records';
import type { SharingCategory, SharingGoodsDetail } from '../../src/api/sharing';
import type { OrderSetting } from '../../src/api/order';

export const SHARING_GOODS_PER_PAGE = 15;
export const SHARING_ORDERS_PER_PAGE = 15;
/** further group-buy goods shown on the group page */
const MORE_GOODS = 6;
const NOT_FOUND = '订单不存在';
/** the pickup code's order type of group-buy orders (the clerk verifies them as orders of the one order table) */
const PICKUP_ORDER_TYPE = 10;

/** Every group-buy endpoint settles the shop's expired groups before it answers. */
const swept =
  (handler: Handler): Handler =>
  (ctx) => {
    sweepExpiredGroups(ctx.db, ctx.tenant.wxapp_id);
    return handler(ctx);
  };

function pageRecord<T>(data: T[], total: number, perPage: number, page: number): PageRecord<T> {
  return { total, per_page: perPage, current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), data };
}

/** A group-buy category and, for a first-level one, its children; empty when the shop has no such category. */
function categoryIds(db: DB, wxappId: number, categoryId: number): number[] {
  const rows = db
    .prepare('SELECT category_id FROM sharing_category WHERE wxapp_id = ? AND (category_id = ? OR parent_id = ?)')
    .all(wxappId, categoryId, categoryId) as Array<{ category_id: number }>;
  return rows.map((r) => r.category_id);
}

const orderOf = (db: DB, user: User | null, input: Record<string, unknown>) => findSharingOrder(db, user!, intField(input.order_id));

export default function sharing(api: Api): void {
  // reviews and after-sale of group-buy orders: the ordinary endpoints for this order source
  commentEndpoints({ prefix: 'sharing.comment', sources: [ORDER_SOURCE_SHARING] })(api);
  refundEndpoints({ prefix: 'sharing.refund', sources: [ORDER_SOURCE_SHARING], shipment: 'form' })(api);

  // ---------- catalogue ----------
  api.get(
    'sharing.index/index',
    { auth: false },
    swept(({ db, tenant }) => {
      const categoryList = db
        .prepare('SELECT category_id, name FROM sharing_category WHERE wxapp_id = ? AND parent_id = 0 ORDER BY sort, category_id')
        .all(tenant.wxapp_id) as SharingCategory[];
      return ok({ categoryList });
    }),
  );

  api.get(
    'sharing.goods/lists',
    { auth: false },
    swept(({ db, tenant, input }) => {
      const page = pageNumber(input.page);
      const categoryId = intField(input.category_id) ?? 0;
      let where = '1 = 1';
      let params: unknown[] = [];
      if (categoryId > 0) {
        const ids = categoryIds(db, tenant.wxapp_id, categoryId);
        where = ids.length ? `s.category_id IN (${ids.map(() => '?').join(',')})` : '0 = 1';
        params = ids;
      }
      const { total, rows } = sharingGoodsRows(db, tenant.wxapp_id, where, params, SHARING_GOODS_PER_PAGE, (page - 1) * SHARING_GOODS_PER_PAGE);
      return ok({ list: pageRecord(summaries(db, tenant.wxapp_id, rows), total, SHARING_GOODS_PER_PAGE, page) });
    }),
  );

  api.get(
    'sharing.goods/detail',
    { auth: false },
    swept(({ db, tenant, input }) => {
      const found = findSharingGoods(db, tenant.wxapp_id, intField(input.goods_id));
      const rec = found ? sharingGoodsRecord(db, found.sharing, found.goods) : null;
      if (!found || !rec) return fail(MSG.NO_GOODS);
      return ok({
        detail: sent<SharingGoodsDetail>()({ ...rec, ...detailComments(db, tenant.wxapp_id, found.goods.goods_id) }),
        activeList: openGroups(db, tenant.wxapp_id, found.goods.goods_id),
      });
    }),
  );

  api.get('sharing.goods/poster', { auth: false }, async ({ db, tenant, user, input, request, uploadsDir }) => {
    const found = findSharingGoods(db, tenant.wxapp_id, intField(input.goods_id));
    const rec = found ? sharingGoodsRecord(db, found.sharing, found.goods) : null;
    if (!found || !rec) return fail(MSG.NO_GOODS);
    if (!uploadsDir) return fail('海报生成失败');
    const uid = user?.user_id ?? 0;
    const link = `${siteRoot(request)}#/pages/sharing/goods/index?scene=${goodsScene(rec.goods_id, uid)}`;
    // the poster shows the group price
    const shown = { ...rec, goods_sku: { ...rec.goods_sku, goods_price: rec.goods_sku.sharing_price } };
    const svg = await goodsPosterSvg({ goods: shown, picture: dataUri(uploadsDir, rec.goods_image), link, shopName: tenant.name });
    return ok({ qrcode: savePoster(uploadsDir, `sharing-${tenant.wxapp_id}-${rec.goods_id}-${uid}`, svg) });
  });

  api.get('sharing.comment/lists', { auth: false }, ({ db, tenant, input }) => {
    const found = findSharingGoods(db, tenant.wxapp_id, intField(input.goods_id));
    if (!found) return fail(MSG.NO_GOODS);
    return ok(commentPage(db, tenant.wxapp_id, found.goods.goods_id, input));
  });

  // ---------- the group page ----------
  api.get(
    'sharing.active/detail',
    { auth: false },
    swept(({ db, tenant, input }) => {
      const a = findActive(db, tenant.wxapp_id, intField(input.active_id));
      if (!a) return fail(MSG.NO_ACTIVE);
      const sharingGoods = db.prepare('SELECT * FROM sharing_goods WHERE goods_id = ? AND wxapp_id = ?').get(a.goods_id, tenant.wxapp_id) as
        | Parameters<typeof sharingGoodsRecord>[1]
        | undefined;
      const goods = findGoods(db, tenant.wxapp_id, a.goods_id);
      const rec = sharingGoods && goods ? sharingGoodsRecord(db, sharingGoods, goods) : null;
      if (!rec) return fail(MSG.NO_GOODS);
      const more = sharingGoodsRows(db, tenant.wxapp_id, 's.goods_id <> ?', [a.goods_id], MORE_GOODS);
      return ok({ detail: activeRecord(db, a), goods: rec, goodsList: { data: summaries(db, tenant.wxapp_id, more.rows) } });
    }),
  );

  // ---------- confirmation ----------
  api.get(
    'sharing.order/checkout',
    { auth: true },
    swept(({ db, tenant, user, input }) => {
      const type = sharingTypeOf(input.order_type);
      if (type === null) return fail('拼团类型不正确');
      const checkout = priceOrder(db, tenant, user!, sharingLines(db, tenant, user!, input, type), choiceOf(input));
      return ok(previewRecord(db, tenant, user!, checkout));
    }),
  );

  api.post(
    'sharing.order/checkout',
    { auth: true, once: true },
    swept(({ db, tenant, user, input, request }) => {
      const type = sharingTypeOf(input.order_type === undefined || input.order_type === '' ? SHARING_TYPE.ALONE : input.order_type);
      if (type === null) return fail('拼团类型不正确');
      const payType = sharingPayType(input.pay_type);
      const activeId = type === SHARING_TYPE.GROUP ? (intField(input.active_id) ?? 0) : 0;
      // a group-buy order names no referrer
      const sub = submissionOf({ ...input, share_id: '0' }, user!);
      const orderId = createOrder(
        db,
        tenant,
        user!,
        () => sharingLines(db, tenant, user!, input, type, { activeId }),
        choiceOf(input),
        sub,
        ORDER_SOURCE_SHARING,
        (id) => markSharingOrder(db, id, type, activeId),
      );
      const order = db.prepare('SELECT * FROM "order" WHERE order_id = ?').get(orderId) as SharingOrderRow;
      const fresh = db.prepare('SELECT * FROM user WHERE user_id = ?').get(user!.user_id) as User;
      return payOrder({ db, tenant, user: fresh, request }, order, payType);
    }),
  );

  // ---------- orders ----------
  api.get(
    'sharing.order/lists',
    { auth: true },
    swept(({ db, tenant, user, input }) => {
      const dataType = input.dataType === undefined || input.dataType === '' ? 'all' : input.dataType;
      const where = typeof dataType === 'string' && Object.hasOwn(SHARING_ORDER_TABS, dataType) ? SHARING_ORDER_TABS[dataType] : null;
      if (!where) return fail('订单类型不正确');
      const page = pageNumber(input.page);
      const scope = `${SHARING_ORDERS_FROM} AND o.wxapp_id = ? AND o.user_id = ? AND ${where}`;
      const { n } = db.prepare(`SELECT COUNT(*) AS n ${scope}`).get(tenant.wxapp_id, user!.user_id) as { n: number };
      const rows = db
        .prepare(`SELECT o.* ${scope} ORDER BY o.created DESC, o.order_id DESC LIMIT ? OFFSET ?`)
        .all(tenant.wxapp_id, user!.user_id, SHARING_ORDERS_PER_PAGE, (page - 1) * SHARING_ORDERS_PER_PAGE) as SharingOrderRow[];
      return ok({ list: pageRecord(rows.map((o) => sharingOrderRecord(db, o)), n, SHARING_ORDERS_PER_PAGE, page) });
    }),
  );

  api.get(
    'sharing.order/detail',
    { auth: true },
    swept(({ db, tenant, user, input }) => {
      const o = orderOf(db, user, input);
      if (!o) return fail(NOT_FOUND);
      return ok({ order: sharingOrderRecord(db, o), setting: sent<OrderSetting>()({ points_name: pointsName(tenant) }), activeUser: orderMembers(db, o) });
    }),
  );

  api.post(
    'sharing.order/cancel',
    { auth: true },
    swept(({ db, user, input }) => {
      const o = orderOf(db, user, input);
      if (!o) return fail(NOT_FOUND);
      // a paid group order is settled by its group: refunded when the group fails
      if (o.sharing_type === SHARING_TYPE.GROUP && o.pay_status === PAY_STATUS.PAID && o.order_status === ORDER_STATUS.IN_PROGRESS) {
        return fail('拼团订单付款后不能取消，拼团失败将自动退款');
      }
      return ok([], cancelByUser(db, o));
    }),
  );

  api.post(
    'sharing.order/receipt',
    { auth: true },
    swept(({ db, user, input }) => {
      const o = orderOf(db, user, input);
      if (!o) return fail(NOT_FOUND);
      confirmReceipt(db, o);
      return ok([], '确认收货成功');
    }),
  );

  api.post(
    'sharing.order/pay',
    { auth: true, once: true },
    swept(({ db, tenant, user, input, request }) => {
      const o = orderOf(db, user, input);
      if (!o) return fail(NOT_FOUND);
      if (o.order_status === ORDER_STATUS.CANCELLED || o.order_status === ORDER_STATUS.CANCEL_REQUESTED) return fail('该订单已取消，不能付款');
      if (o.pay_status !== PAY_STATUS.UNPAID || o.order_status !== ORDER_STATUS.IN_PROGRESS) return fail('该订单已付款');
      const payType = sharingPayType(input.payType);
      const fresh = db.prepare('SELECT * FROM user WHERE user_id = ? AND wxapp_id = ?').get(user!.user_id, tenant.wxapp_id) as User;
      return payOrder({ db, tenant, user: fresh, request }, o, payType);
    }),
  );

  api.get(
    'sharing.order/extractQrcode',
    { auth: true },
    swept(async ({ db, tenant, user, input, request, uploadsDir }) => {
      const o = orderOf(db, user, input);
      if (!o) return fail(NOT_FOUND);
      const why = pickupRefusal(o) ?? fulfilmentHold(db, o);
      if (why) return fail(why);
      if (!uploadsDir) return fail('核销码生成失败');
      return ok({ qrcode: await pickupQrcode(o, tenant.wxapp_id, request, uploadsDir, PICKUP_ORDER_TYPE) });
    }),
  );

  api.get(
    'sharing.order/express',
    { auth: true },
    swept(({ db, user, input }) => {
      const o = orderOf(db, user, input);
      if (!o) return fail(NOT_FOUND);
      if (o.delivery_type !== DELIVERY_TYPE.EXPRESS) return fail('自提订单没有物流信息');
      if (o.delivery_status !== DELIVERY_STATUS.SHIPPED || !o.express_no) return fail('该订单还没有发货');
      return ok({ express: trackingRecord(db, o) });
    }),
  );
}
