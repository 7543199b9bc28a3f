import type { DB } from '../db';
import { MAIN_TENANT, SECOND_TENANT } from './tenants';

/**
 * Coupons of the coupon centre besides those of the purchase seed (which the
 * demo user already holds): some the demo user can still receive (10006
 * twice), one whose stock is gone; and one of shop 10002.
 */
const DAY = 86400;

export function seed(db: DB, at: number): void {
  const now = Math.floor(at / 1000);
  const insert = db.prepare(
    `INSERT INTO coupon (coupon_id, wxapp_id, name, color, coupon_type, reduce_price, discount, min_price, expire_type, expire_day,
       start_time, end_time, total_num, receive_num, limit_num, sort, created)
     VALUES (@coupon_id, @wxapp_id, @name, @color, @coupon_type, @reduce_price, @discount, @min_price, @expire_type, @expire_day,
       @start_time, @end_time, @total_num, @receive_num, @limit_num, @sort, @created)`,
  );
  const base = { wxapp_id: MAIN_TENANT, reduce_price: 0, discount: 100, expire_type: 10, expire_day: 0, start_time: 0, end_time: 0, total_num: -1, receive_num: 0, limit_num: 1, created: now };
  insert.run({ ...base, coupon_id: 10005, name: '满299减50券', color: 'blue', coupon_type: 10, reduce_price: 5000, min_price: 29900, expire_day: 10, total_num: 200, receive_num: 37, sort: 5 });
  insert.run({ ...base, coupon_id: 10006, name: '周末9折券', color: 'red', coupon_type: 20, discount: 90, min_price: 5000, expire_type: 20, start_time: now - DAY, end_time: now + 60 * DAY, limit_num: 2, sort: 6 });
  insert.run({ ...base, coupon_id: 10007, name: '坚果满减券', color: 'violet', coupon_type: 10, reduce_price: 800, min_price: 6900, expire_day: 14, sort: 7 });
  insert.run({ ...base, coupon_id: 10008, name: '限量5元券', color: 'yellow', coupon_type: 10, reduce_price: 500, min_price: 2000, expire_day: 3, total_num: 100, receive_num: 100, sort: 8 });
  insert.run({ ...base, wxapp_id: SECOND_TENANT, coupon_id: 20001, name: '青禾鲜蔬券', color: 'red', coupon_type: 10, reduce_price: 300, min_price: 3000, expire_day: 7, sort: 1 });
}
