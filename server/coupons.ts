/**
 * Coupons the shop gives away: the coupon record the coupon centre and the
 * DIY coupon blocks show, whether a user may receive each one now, and
 * receiving one (per-user limit and stock checked in one transaction).
 */
import type { DB } from './db';
import type { User } from './core/session';
import { Refusal } from './core/envelope';
import { dateTimeText, yuan } from './core/format';
import { nowSeconds } from './core/clock';
import type { Sends } from './core/records';
import type { Coupon } from '../src/api/content';

const DAY = 86400;
export const COUPON_AMOUNT_OFF = 10;
export const COUPON_DISCOUNT = 20;
export const EXPIRE_AFTER_RECEIVING = 10;
export const EXPIRE_IN_PERIOD = 20;

export interface CouponRow {
  coupon_id: number;
  wxapp_id: number;
  name: string;
  color: string;
  coupon_type: number;
  reduce_price: number;
  discount: number;
  min_price: number;
  expire_type: number;
  expire_day: number;
  start_time: number;
  end_time: number;
  total_num: number;
  receive_num: number;
  limit_num: number;
  sort: number;
  is_delete: number;
}

export interface CouponState {
  /** 1: the user may receive it now */
  value: 0 | 1;
  /** why not, when not */
  text: string;
}


/** A unix time as the shop's date text: "2026-12-31". */
export function couponDateText(seconds: number): string {
  return seconds > 0 ? dateTimeText(new Date(seconds * 1000)).slice(0, 10) : '';
}

export function couponTypeText(type: number): string {
  return type === COUPON_DISCOUNT ? '折扣券' : '满减券';
}

/** A period coupon whose period is over can no longer be received or used. */
export function couponExpired(c: Pick<CouponRow, 'expire_type' | 'end_time'>, now: number): boolean {
  return c.expire_type === EXPIRE_IN_PERIOD && c.end_time < now;
}

function soldOut(c: Pick<CouponRow, 'total_num' | 'receive_num'>): boolean {
  return c.total_num >= 0 && c.receive_num >= c.total_num;
}

/** How many copies of each coupon the user has received, used or not. */
function heldCounts(db: DB, user: Pick<User, 'user_id' | 'wxapp_id'> | null, couponIds: number[]): Map<number, number> {
  const counts = new Map<number, number>();
  if (!user || !couponIds.length) return counts;
  const rows = db
    .prepare(
      `SELECT coupon_id, COUNT(*) AS n FROM user_coupon WHERE wxapp_id = ? AND user_id = ? AND coupon_id IN (${couponIds.map(() => '?').join(', ')})
       GROUP BY coupon_id`,
    )
    .all(user.wxapp_id, user.user_id, ...couponIds) as Array<{ coupon_id: number; n: number }>;
  for (const r of rows) counts.set(r.coupon_id, r.n);
  return counts;
}

/** Whether the user may receive the coupon now; without a user, only the coupon itself counts. */
export function couponState(c: CouponRow, held: number, now: number): CouponState {
  if (held >= Math.max(1, c.limit_num)) return { value: 0, text: '已领取' };
  if (couponExpired(c, now)) return { value: 0, text: '已过期' };
  if (soldOut(c)) return { value: 0, text: '已抢光' };
  return { value: 1, text: '' };
}

/** The coupon record as the API sends it, with the user's `state`. */
export function couponRecord(c: CouponRow, state: CouponState) {
  return {
    coupon_id: c.coupon_id,
    name: c.name,
    color: { text: c.color },
    coupon_type: { value: c.coupon_type, text: couponTypeText(c.coupon_type) },
    reduce_price: yuan(c.reduce_price),
    // stored as tenths x 10 paid: 85 = 8.5折
    discount: c.discount / 10,
    min_price: yuan(c.min_price),
    expire_type: c.expire_type,
    expire_day: c.expire_day,
    start_time: { text: couponDateText(c.expire_type === EXPIRE_IN_PERIOD ? c.start_time : 0) },
    end_time: { text: couponDateText(c.expire_type === EXPIRE_IN_PERIOD ? c.end_time : 0) },
    state,
  };
}

export type CouponRecord = Sends<Coupon, ReturnType<typeof couponRecord>>;

/** Records of the given coupon rows, in their order, with each one's state for the user. */
export function couponRecords(db: DB, rows: CouponRow[], user: Pick<User, 'user_id' | 'wxapp_id'> | null): CouponRecord[] {
  const now = nowSeconds(db);
  const held = heldCounts(db, user, rows.map((r) => r.coupon_id));
  return rows.map((r) => couponRecord(r, couponState(r, held.get(r.coupon_id) ?? 0, now)));
}

/** The coupons the shop gives away now (period coupons whose period is over left out), in the shop's order. */
export function offeredCoupons(db: DB, wxappId: number): CouponRow[] {
  return db
    .prepare(
      `SELECT * FROM coupon WHERE wxapp_id = ? AND is_delete = 0 AND NOT (expire_type = ? AND end_time < ?)
       ORDER BY sort, coupon_id`,
    )
    .all(wxappId, EXPIRE_IN_PERIOD, nowSeconds(db)) as CouponRow[];
}

/** Chosen coupons of the shop by id, in the order given; unknown, deleted and expired ones are left out. */
export function chosenCoupons(db: DB, wxappId: number, ids: number[]): CouponRow[] {
  const now = nowSeconds(db);
  const find = db.prepare('SELECT * FROM coupon WHERE coupon_id = ? AND wxapp_id = ? AND is_delete = 0');
  return ids
    .map((id) => find.get(id, wxappId) as CouponRow | undefined)
    .filter((c): c is CouponRow => c !== undefined && !couponExpired(c, now));
}

/**
 * Gives the user one copy of a coupon of their shop. Refuses an unknown or
 * expired coupon, a user who has reached the coupon's limit, and a coupon
 * whose stock is gone; nothing changes then.
 */
export function receiveCoupon(db: DB, user: Pick<User, 'user_id' | 'wxapp_id'>, couponId: number | null): void {
  db.transaction(() => {
    const now = nowSeconds(db);
    const c =
      couponId === null
        ? undefined
        : (db.prepare('SELECT * FROM coupon WHERE coupon_id = ? AND wxapp_id = ? AND is_delete = 0').get(couponId, user.wxapp_id) as CouponRow | undefined);
    if (!c) throw new Refusal('优惠券不存在');
    if (couponExpired(c, now)) throw new Refusal('优惠券已过期');
    const limit = Math.max(1, c.limit_num);
    const held = heldCounts(db, user, [c.coupon_id]).get(c.coupon_id) ?? 0;
    if (held >= limit) throw new Refusal(limit === 1 ? '您已领取过该优惠券' : `每人限领${limit}张，您已领完`);
    const taken = db
      .prepare('UPDATE coupon SET receive_num = receive_num + 1 WHERE coupon_id = ? AND (total_num < 0 OR receive_num < total_num)')
      .run(c.coupon_id).changes;
    if (!taken) throw new Refusal('优惠券已被领完');

    const period = c.expire_type === EXPIRE_IN_PERIOD;
    db.prepare(
      `INSERT INTO user_coupon (wxapp_id, user_id, coupon_id, name, color, coupon_type, reduce_price, discount, min_price, expire_type, expire_day,
         start_time, end_time, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      user.wxapp_id, user.user_id, c.coupon_id, c.name, c.color, c.coupon_type, c.reduce_price, c.discount, c.min_price, c.expire_type, c.expire_day,
      period ? c.start_time : now, period ? c.end_time : now + c.expire_day * DAY, now,
    );
  })();
}
