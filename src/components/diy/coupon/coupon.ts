/**
 * The coupon record the server sends (coupon centre, DIY coupon blocks) and
 * how its card reads: whether it can be received now, its colour scheme, its
 * value, condition and validity texts.
 */
import type { Coupon } from '../../../api/content';

export type CouponScheme = 'blue' | 'red' | 'violet' | 'yellow' | 'gray';
const SCHEMES: readonly CouponScheme[] = ['blue', 'red', 'violet', 'yellow', 'gray'];

/** The state of a coupon the user has just received. */
export const RECEIVED_STATE = { value: 0, text: '已领取' } as const;

/** true when the user may receive the coupon now: `state.value` true or a non-zero number. */
export function canReceive(coupon: Pick<Coupon, 'state'> | null | undefined): boolean {
  const v = coupon?.state?.value;
  if (v === true) return true;
  if ((typeof v !== 'number' && typeof v !== 'string') || v === '') return false;
  const n = Number(v);
  return Number.isFinite(n) && n !== 0;
}

/** The card's colours: the coupon's own scheme, "gray" once it can no longer be received. */
export function couponScheme(coupon: Coupon): CouponScheme {
  if (!canReceive(coupon)) return 'gray';
  const named = coupon.color?.text as CouponScheme | undefined;
  return named && SCHEMES.includes(named) ? named : 'red';
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A discount coupon (type 20) shows its tenths and "折"; any other an amount after "￥". */
export function couponValue(coupon: Coupon): { symbol: string; amount: string; unit: string } {
  if (Number(coupon.coupon_type?.value) === 20) return { symbol: '', amount: str(coupon.discount), unit: '折' };
  return { symbol: '￥', amount: str(coupon.reduce_price), unit: '' };
}

export function couponCondition(coupon: Coupon): string {
  return `满${str(coupon.min_price)}元可用`;
}

/** Days after receiving (type 10) or a fixed period (type 20). */
export function couponValidity(coupon: Coupon): string {
  const type = Number(coupon.expire_type);
  if (type === 10) return `领取${str(coupon.expire_day)}天内有效`;
  if (type === 20) return `${str(coupon.start_time?.text)}~${str(coupon.end_time?.text)}`;
  return '';
}
