/**
 * The shopper's after-sale applications: the list by tab, the goods row to
 * apply for, the application, its detail with the shop's carriers, and the
 * parcel of an agreed return. Every endpoint finds applications and goods
 * rows among the session user's own.
 *
 * `refundEndpoints` registers the same endpoints under another prefix for
 * other order sources (group-buy orders), whose return shipment comes as
 * plain form fields instead of the `values` record.
 */
import type { Api, Feature, Input } from '../core/api';
import { fail, ok } from '../core/envelope';
import { intField } from '../core/format';
import { carriers, setRefundLookup } from '../orders';
import {
  ORDINARY_ORDER_SOURCES,
  REFUND_TABS,
  applyRefund,
  findUserRefund,
  refundPage,
  refundRecord,
  refundSummary,
  refundableGoods,
  reportReturnShipment,
} from '../refunds';
import { sent } from '../core/records';
import type { Carrier } from '../../src/api/refund';

export interface RefundEndpointOptions {
  /** "user.refund" → user.refund/lists, user.refund/apply, user.refund/detail, user.refund/delivery */
  prefix: string;
  /** the order sources whose goods rows these endpoints serve */
  sources: readonly number[];
  /** where the return shipment's fields come: inside the record `values`, or as fields of the form */
  shipment: 'values' | 'form';
}

const NOT_FOUND = '售后单不存在';

function shipmentFields(input: Input, how: RefundEndpointOptions['shipment']): Record<string, unknown> {
  if (how === 'form') return input;
  const v = input.values;
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

export function refundEndpoints(options: RefundEndpointOptions): Feature {
  const { prefix, sources } = options;
  return (api: Api) => {
    api.get(`${prefix}/lists`, { auth: true }, ({ db, user, input }) => {
      const tab = input.state === undefined || input.state === '' ? '-1' : input.state;
      const where = typeof tab === 'string' && Object.hasOwn(REFUND_TABS, tab) ? REFUND_TABS[tab] : null;
      if (!where) return fail('售后单状态不正确');
      return ok({ list: refundPage(db, user!, where, input.page, sources) });
    });

    api.get(`${prefix}/apply`, { auth: true }, ({ db, user, input }) => {
      const { goods } = refundableGoods(db, user!, intField(input.order_goods_id), sources);
      return ok({ detail: goods });
    });

    api.post(`${prefix}/apply`, { auth: true, once: true }, ({ db, user, input }) => {
      applyRefund(db, user!, intField(input.order_goods_id), { type: input.type, content: input.content, images: input.images }, sources);
      return ok([], '提交成功，请等待商家审核');
    });

    api.get(`${prefix}/detail`, { auth: true }, ({ db, tenant, user, input }) => {
      const r = findUserRefund(db, user!, intField(input.order_refund_id), sources);
      if (!r) return fail(NOT_FOUND);
      const expressList = carriers(db, tenant.wxapp_id).map((c) => sent<Carrier>()({ express_id: c.express_id, express_name: c.express_name }));
      return ok({ detail: refundRecord(db, r), expressList });
    });

    api.post(`${prefix}/delivery`, { auth: true }, ({ db, user, input }) => {
      const fields = shipmentFields(input, options.shipment);
      const r = findUserRefund(db, user!, intField(fields.order_refund_id), sources);
      if (!r) return fail(NOT_FOUND);
      reportReturnShipment(db, r, fields.express_id, fields.express_no);
      return ok([], '提交成功');
    });
  };
}

export default function userRefund(api: Api): void {
  // order records show each goods row's application
  setRefundLookup(refundSummary);
  refundEndpoints({ prefix: 'user.refund', sources: ORDINARY_ORDER_SOURCES, shipment: 'values' })(api);
}
