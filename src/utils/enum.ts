/** Delivery types: `value` is what the server sends and receives as `delivery`. */
export const DeliveryType = {
  EXPRESS: { name: '快递配送', value: 10 },
  EXTRACT: { name: '上门自提', value: 20 },
} as const;

/** Pay types: `value` is the server's `pay_type` / `payType`. */
export const PayType = {
  BALANCE: { name: '余额支付', value: 10 },
  WECHAT: { name: '微信支付', value: 20 },
  ALIPAY: { name: '支付宝支付', value: 30 },
} as const;

/*
 * Flash-sale states. The numbers are not the phone's to choose: they are the
 * status numbers the mall server sends (the development server fixes them in
 * server/core/enums.ts). This is the one place the phone keeps them; a mall
 * server with other numbers is matched by changing them here.
 */

/** Flash-sale time-slot states, as the server's slot `status`. */
export const SharpActiveStatus = {
  ACTIVE_STATE_NOTICE: { name: '即将开抢', value: 20 },
  ACTIVE_STATE_BEGIN: { name: '已开抢', value: 10 },
} as const;

/** Flash-sale states, as the server's `active_status` and the `status` of the DIY flash-sale block's `active`. */
export const SharpGoodsStatus = {
  STATE_SOON: { name: '即将开始', value: 10 },
  STATE_BEGIN: { name: '进行中', value: 20 },
  STATE_END: { name: '已结束', value: 30 },
} as const;

/** label of a pay type value, or the empty text */
export function payTypeName(value: unknown): string {
  const v = Number(value);
  return Object.values(PayType).find((t) => t.value === v)?.name ?? '';
}
