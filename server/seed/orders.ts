import type { DB } from '../db';
import { hashPassword } from '../core/password';
import { goodsAttrText, goodsImages, gradePriceCents, specGroups } from '../catalog';
import { DEV_CARRIER_CODE } from '../orders';
import { MAIN_TENANT, SECOND_TENANT } from './tenants';
import { DEMO_USER } from './users';

/**
 * The demo user's orders, one or more in every state and with both delivery
 * types, the shops' carriers with the development carrier's tracking steps,
 * and a demo store clerk who verifies pickups at store 10001. The demo user
 * also keeps the home address in the address book (the default) and one
 * goods in the cart.
 *
 * Order ids start at 30001 and numbers at "2026122300001", well apart from
 * the 18-digit numbers live ordering creates.
 */

/** The demo clerk: public demo credentials for local use (given in the README); only the hash is stored. */
export const DEMO_CLERK = { user_id: 10101, mobile: '13800138011', password: 'clerk123', nickName: '店员小周', real_name: '周小禾', shop_id: 10001 } as const;

export const CARRIERS: Array<[string, string]> = [
  ['栗舟速运', DEV_CARRIER_CODE],
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZTO'],
  ['圆通速递', 'YTO'],
  ['韵达快递', 'YD'],
  ['申通快递', 'STO'],
  ['邮政EMS', 'EMS'],
  ['京东物流', 'JD'],
];

const HOUR = 3600;
/** the demo user's member discount (silver member, 98 %) */
const MEMBER = 98;

const HOME = { name: '栗子', phone: '13800138000', province: '河北省', city: '唐山市', region: '迁西县', detail: '栗乡大街66号 3单元502' };
const OFFICE = { name: '栗子', phone: '13800138000', province: '北京市', city: '市辖区', region: '朝阳区', detail: '建国路甲12号 栗舟大厦7层' };
const PICKUP_CONTACT = { linkman: '栗子', phone: '13800138000' };

interface LineSpec {
  goods_id: number;
  sku?: string;
  num?: number;
}

interface OrderSpec {
  id: number;
  lines: LineSpec[];
  /** hours before the seed ran */
  placed: number;
  delivery: 10 | 20;
  address?: typeof HOME;
  shop_id?: number;
  paid?: boolean;
  /** hours after placing */
  shipped?: number;
  carrier?: string;
  received?: number;
  status?: 10 | 20 | 21 | 30;
  reviewed?: boolean;
  remark?: string;
  points?: number;
  /** the demo user's used coupon copy goes onto this order */
  coupon?: boolean;
  update_price?: number;
  /** tracking steps after shipping: [hours after shipping, text] */
  track?: Array<[number, string]>;
}

const ROAD_TO_BEIJING: Array<[number, string]> = [
  [2, '【唐山市】栗舟速运 迁西营业部 已揽收'],
  [9, '【唐山市】快件已到达 唐山转运中心'],
  [14, '【唐山市】快件已从 唐山转运中心 发出，下一站 北京转运中心'],
  [26, '【北京市】快件已到达 北京转运中心'],
  [33, '【北京市】快件已到达 朝阳区建国路营业部，正在派件（派件员：王师傅 13911112222）'],
];
const ROAD_HOME: Array<[number, string]> = [
  [3, '【唐山市】栗舟速运 迁西营业部 已揽收'],
  [10, '【唐山市】快件已到达 迁西县城配送站'],
  [20, '【唐山市】快件正在派送（派件员：刘师傅 13922223333）'],
  [23, '【唐山市】快件已签收，签收人：本人。感谢使用栗舟速运，期待再次为您服务'],
];

const ORDERS: OrderSpec[] = [
  // waiting for payment: coupon, points and member prices, payable from the demo balance
  { id: 30001, placed: 0.3, delivery: 10, address: HOME, lines: [{ goods_id: 10002 }, { goods_id: 10004 }], points: 300, coupon: true, remark: '请尽量周末送达' },
  { id: 30002, placed: 1, delivery: 20, shop_id: 10001, lines: [{ goods_id: 10010, num: 2 }] },
  // more than the demo balance holds: the balance payment is refused
  { id: 30003, placed: 2, delivery: 10, address: OFFICE, lines: [{ goods_id: 10011, num: 2 }] },
  // paid, waiting for shipping / pickup
  { id: 30004, placed: 5, delivery: 20, shop_id: 10001, paid: true, lines: [{ goods_id: 10001, sku: '1_3' }] },
  { id: 30005, placed: 8, delivery: 10, address: HOME, paid: true, lines: [{ goods_id: 10005, sku: '5' }] },
  { id: 30006, placed: 10, delivery: 20, shop_id: 10002, paid: true, lines: [{ goods_id: 10003 }] },
  // a cancellation waiting for the merchant
  { id: 30007, placed: 20, delivery: 10, address: HOME, paid: true, status: 21, lines: [{ goods_id: 10007 }] },
  // shipped, waiting for receipt: the development carrier with its steps, and a carrier without a tracking source
  { id: 30008, placed: 40, delivery: 10, address: OFFICE, paid: true, shipped: 4, track: ROAD_TO_BEIJING, lines: [{ goods_id: 10006, sku: '8' }, { goods_id: 10008 }] },
  { id: 30009, placed: 50, delivery: 10, address: HOME, paid: true, shipped: 6, carrier: 'SF', lines: [{ goods_id: 10012 }] },
  // completed, not yet reviewed (after-sale still open)
  { id: 30010, placed: 80, delivery: 10, address: HOME, paid: true, shipped: 5, received: 36, track: ROAD_HOME, lines: [{ goods_id: 10009, num: 2 }] },
  { id: 30011, placed: 70, delivery: 20, shop_id: 10001, paid: true, shipped: 20, received: 0, lines: [{ goods_id: 10004 }] },
  // cancelled
  { id: 30012, placed: 96, delivery: 10, address: HOME, status: 20, lines: [{ goods_id: 10011 }] },
  // completed and reviewed, with a merchant's price change; after-sale closed
  { id: 30013, placed: 20 * 24, delivery: 10, address: HOME, paid: true, shipped: 8, received: 50, reviewed: true, update_price: -500, track: ROAD_HOME, remark: '送人用，请不要放发票', lines: [{ goods_id: 10001, sku: '2_3' }, { goods_id: 10002 }] },
  // older history, for paging
  ...[10002, 10004, 10006, 10009, 10010, 10012, 10008].map((goods_id, i): OrderSpec => ({
    id: 30014 + i,
    placed: (25 + i * 6) * 24,
    delivery: i % 3 === 2 ? 20 : 10,
    address: i % 3 === 2 ? undefined : HOME,
    shop_id: i % 3 === 2 ? 10001 : undefined,
    paid: true,
    shipped: 6,
    received: i % 3 === 2 ? 0 : 40,
    reviewed: true,
    track: i % 3 === 2 ? undefined : ROAD_HOME,
    lines: [{ goods_id, sku: goods_id === 10006 ? '9' : undefined }],
  })),
];

interface Priced {
  goods_id: number;
  goods_name: string;
  image_url: string;
  spec_sku_id: string;
  goods_attr: string;
  deduct_stock_type: number;
  goods_price: number;
  line_price: number;
  grade: boolean;
  price: number;
  num: number;
}

function priceLine(db: DB, l: LineSpec): Priced {
  const g = db.prepare('SELECT goods_name, deduct_stock_type, is_enable_grade FROM goods WHERE goods_id = ?').get(l.goods_id) as {
    goods_name: string;
    deduct_stock_type: number;
    is_enable_grade: number;
  };
  const sku = (
    l.sku
      ? db.prepare('SELECT * FROM goods_sku WHERE goods_id = ? AND spec_sku_id = ?').get(l.goods_id, l.sku)
      : db.prepare('SELECT * FROM goods_sku WHERE goods_id = ? ORDER BY goods_sku_id LIMIT 1').get(l.goods_id)
  ) as { spec_sku_id: string; goods_price: number; line_price: number; image_id: number; image_url: string };
  const grade = g.is_enable_grade === 1;
  return {
    goods_id: l.goods_id,
    goods_name: g.goods_name,
    image_url: sku.image_id > 0 && sku.image_url ? sku.image_url : (goodsImages(db, l.goods_id)[0]?.file_path ?? ''),
    spec_sku_id: sku.spec_sku_id,
    goods_attr: goodsAttrText(specGroups(db, l.goods_id), sku.spec_sku_id),
    deduct_stock_type: g.deduct_stock_type,
    goods_price: sku.goods_price,
    line_price: sku.line_price,
    grade,
    price: grade ? gradePriceCents(sku.goods_price, MEMBER) : sku.goods_price,
    num: l.num ?? 1,
  };
}

/** the shop's delivery fee as checkout computes it: first piece and each further piece, by province */
function expressFee(province: string, pieces: number): number {
  const near = ['北京市', '天津市', '河北省'].includes(province);
  return near ? 600 + 100 * (pieces - 1) : 1000 + 200 * (pieces - 1);
}

/** The demo user's address book (the home address, the default) and cart (one piece of goods 10006). */
function seedShopper(db: DB, now: number): void {
  const address = db
    .prepare('INSERT INTO address (wxapp_id, user_id, name, phone, province, city, region, detail, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(MAIN_TENANT, DEMO_USER.user_id, HOME.name, HOME.phone, HOME.province, HOME.city, HOME.region, HOME.detail, now - 120 * 24 * HOUR);
  db.prepare('UPDATE user SET address_id = ? WHERE user_id = ?').run(Number(address.lastInsertRowid), DEMO_USER.user_id);
  const sku = db.prepare('SELECT spec_sku_id FROM goods_sku WHERE goods_id = 10006 AND stock_num > 0 ORDER BY goods_sku_id LIMIT 1').get() as { spec_sku_id: string };
  db.prepare('INSERT INTO cart (wxapp_id, user_id, goods_id, goods_sku_id, goods_num, created, updated) VALUES (?, ?, 10006, ?, 1, ?, ?)').run(
    MAIN_TENANT, DEMO_USER.user_id, sku.spec_sku_id, now - 2 * HOUR, now - 2 * HOUR,
  );
}

export function seed(db: DB, seededAt: number): void {
  const now = Math.floor(seededAt / 1000);
  const at = (hoursAgo: number) => now - Math.round(hoursAgo * HOUR);

  const carrier = db.prepare('INSERT INTO express (wxapp_id, express_name, express_code, sort) VALUES (?, ?, ?, ?)');
  CARRIERS.forEach(([name, code], i) => carrier.run(MAIN_TENANT, name, code, i + 1));
  CARRIERS.slice(0, 2).forEach(([name, code], i) => carrier.run(SECOND_TENANT, name, code, i + 1));
  const carrierOf = (code: string) =>
    db.prepare('SELECT express_id, express_name FROM express WHERE wxapp_id = ? AND express_code = ?').get(MAIN_TENANT, code) as {
      express_id: number;
      express_name: string;
    };

  db.prepare(
    `INSERT INTO user (user_id, wxapp_id, mobile, nickName, avatarUrl, password_hash, grade_id, balance, points, created)
     VALUES (?, ?, ?, ?, '', ?, NULL, 0, 0, ?)`,
  ).run(DEMO_CLERK.user_id, MAIN_TENANT, DEMO_CLERK.mobile, DEMO_CLERK.nickName, hashPassword(DEMO_CLERK.password), now);
  db.prepare('INSERT INTO store_clerk (wxapp_id, shop_id, user_id, real_name, mobile, created) VALUES (?, ?, ?, ?, ?, ?)').run(
    MAIN_TENANT, DEMO_CLERK.shop_id, DEMO_CLERK.user_id, DEMO_CLERK.real_name, DEMO_CLERK.mobile, now,
  );

  // the demo user's coupon copy marked as used goes onto the first order
  const usedCopy = db
    .prepare('SELECT user_coupon_id, reduce_price FROM user_coupon WHERE user_id = ? AND is_use = 1 AND order_id = 0 ORDER BY user_coupon_id LIMIT 1')
    .get(DEMO_USER.user_id) as { user_coupon_id: number; reduce_price: number } | undefined;

  const insertOrder = db.prepare(
    `INSERT INTO "order" (order_id, wxapp_id, user_id, order_no, total_price, order_price, coupon_id, coupon_money, points_num, points_money,
       express_price, update_price, pay_price, buyer_remark, pay_type, pay_status, pay_time, delivery_type, extract_shop_id, express_id,
       express_company, express_no, delivery_status, delivery_time, receipt_status, receipt_time, order_status, is_comment, created, updated)
     VALUES (@order_id, @wxapp_id, @user_id, @order_no, @total_price, @order_price, @coupon_id, @coupon_money, @points_num, @points_money,
       @express_price, @update_price, @pay_price, @buyer_remark, @pay_type, @pay_status, @pay_time, @delivery_type, @extract_shop_id, @express_id,
       @express_company, @express_no, @delivery_status, @delivery_time, @receipt_status, @receipt_time, @order_status, @is_comment, @created, @updated)`,
  );
  const insertGoods = db.prepare(
    `INSERT INTO order_goods (order_id, wxapp_id, user_id, goods_id, goods_name, image_url, spec_sku_id, goods_attr, deduct_stock_type,
       goods_price, line_price, is_user_grade, grade_ratio, grade_goods_price, total_num, total_price, total_pay_price, is_comment)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  ORDERS.forEach((o, index) => {
    const lines = o.lines.map((l) => priceLine(db, l));
    const total = lines.reduce((s, l) => s + l.price * l.num, 0);
    const pieces = lines.reduce((s, l) => s + l.num, 0);
    const coupon = o.coupon && usedCopy ? { id: usedCopy.user_coupon_id, money: usedCopy.reduce_price } : null;
    const points = o.points ?? 0;
    const discount = (coupon?.money ?? 0) + points;
    const orderPrice = total - discount;
    const fee = o.delivery === 10 ? expressFee(o.address!.province, pieces) : 0;
    const update = o.update_price ?? 0;
    const created = at(o.placed);
    const paidAt = o.paid ? created + 120 : 0;
    const shippedAt = o.shipped !== undefined ? created + o.shipped * HOUR : 0;
    const receivedAt = o.received !== undefined ? shippedAt + o.received * HOUR : 0;
    const status = o.status ?? (receivedAt ? 30 : 10);
    const dev = o.track !== undefined;
    const c = shippedAt && o.delivery === 10 ? carrierOf(o.carrier ?? DEV_CARRIER_CODE) : null;
    const expressNo = c ? (dev ? `LZ2026${String(o.id).padStart(8, '0')}` : `SF14${String(o.id * 7919).padStart(10, '0')}`) : '';

    insertOrder.run({
      order_id: o.id,
      wxapp_id: MAIN_TENANT,
      user_id: DEMO_USER.user_id,
      order_no: `20261223${String(index + 1).padStart(5, '0')}`,
      total_price: total,
      order_price: orderPrice,
      coupon_id: coupon?.id ?? 0,
      coupon_money: coupon?.money ?? 0,
      points_num: points,
      points_money: points,
      express_price: fee,
      update_price: update,
      pay_price: orderPrice + fee + update,
      buyer_remark: o.remark ?? '',
      pay_type: 20,
      pay_status: o.paid ? 20 : 10,
      pay_time: paidAt,
      delivery_type: o.delivery,
      extract_shop_id: o.shop_id ?? 0,
      express_id: c?.express_id ?? 0,
      express_company: c?.express_name ?? '',
      express_no: expressNo,
      delivery_status: shippedAt ? 20 : 10,
      delivery_time: shippedAt,
      receipt_status: receivedAt ? 20 : 10,
      receipt_time: receivedAt,
      order_status: status,
      is_comment: o.reviewed ? 1 : 0,
      created,
      updated: Math.max(created, paidAt, shippedAt, receivedAt),
    });

    let left = discount;
    lines.forEach((l, i) => {
      const rowTotal = l.price * l.num;
      const share = i === lines.length - 1 ? left : Math.floor((discount * rowTotal) / total);
      left -= share;
      insertGoods.run(o.id, MAIN_TENANT, DEMO_USER.user_id, l.goods_id, l.goods_name, l.image_url, l.spec_sku_id, l.goods_attr, l.deduct_stock_type,
        l.goods_price, l.line_price, l.grade ? 1 : 0, l.grade ? MEMBER : 100, l.price, l.num, rowTotal, rowTotal - share, o.reviewed ? 1 : 0);
    });

    if (o.delivery === 10) {
      const a = o.address!;
      db.prepare('INSERT INTO order_address (order_id, name, phone, province, city, region, detail) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        o.id, a.name, a.phone, a.province, a.city, a.region, a.detail,
      );
    } else {
      db.prepare('INSERT INTO order_extract (order_id, user_id, linkman, phone) VALUES (?, ?, ?, ?)').run(o.id, DEMO_USER.user_id, PICKUP_CONTACT.linkman, PICKUP_CONTACT.phone);
    }
    if (coupon) db.prepare('UPDATE user_coupon SET order_id = ? WHERE user_coupon_id = ?').run(o.id, coupon.id);
    if (points > 0) {
      // the points spent here were earned earlier, so the demo user's points stay as the user seed set them
      const log = db.prepare('INSERT INTO points_log (wxapp_id, user_id, value, describe, created) VALUES (?, ?, ?, ?, ?)');
      log.run(MAIN_TENANT, DEMO_USER.user_id, points, '签到奖励', created - 2 * 24 * HOUR);
      log.run(MAIN_TENANT, DEMO_USER.user_id, -points, `用户消费：20261223${String(index + 1).padStart(5, '0')}`, created);
    }
    if (c && dev) {
      const step = db.prepare('INSERT INTO express_track (wxapp_id, express_id, express_no, context, time) VALUES (?, ?, ?, ?, ?)');
      step.run(MAIN_TENANT, c.express_id, expressNo, '商家已发货，包裹等待揽收', shippedAt);
      for (const [h, text] of o.track!) {
        const t = shippedAt + h * HOUR;
        if (t <= now) step.run(MAIN_TENANT, c.express_id, expressNo, text, t);
      }
    }
  });
  seedShopper(db, now);
}
