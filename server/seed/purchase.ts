import type { DB } from '../db';
import { uploadUrl } from '../images';
import { MAIN_TENANT, SECOND_TENANT } from './tenants';
import { DEMO_USER } from './users';

/**
 * What the purchase road needs: the shops' delivery, express and points
 * rules, stores (pickup points), coupons and the demo user's copies of them,
 * the user centre's menu, and a member grade and wallet for the demo user.
 */

const DAY = 86400;

/** Delivery areas: a fee for the first piece and each further piece, by province; anything not listed is outside. */
export const MAIN_EXPRESS = {
  areas: [
    { provinces: ['北京市', '天津市', '河北省'], first: 600, additional: 100 },
    {
      provinces: [
        '山西省', '内蒙古自治区', '辽宁省', '吉林省', '黑龙江省', '上海市', '江苏省', '浙江省', '安徽省', '福建省', '江西省',
        '山东省', '河南省', '湖北省', '湖南省', '广东省', '广西壮族自治区', '海南省', '重庆市', '四川省', '贵州省', '云南省',
        '陕西省', '甘肃省', '青海省', '宁夏回族自治区',
      ],
      first: 1000,
      additional: 200,
    },
  ],
};

export const MAIN_POINTS = {
  /** whether points can pay part of an order */
  is_shopping_deduct: true,
  /** cents one point is worth */
  point_cents: 1,
  /** at most this percent of the goods amount (after the coupon) may be paid with points */
  max_money_ratio: 10,
  describe:
    '1. 积分可在下单时抵扣商品金额，每1积分抵扣0.01元；\n2. 每笔订单最多可抵扣商品金额（优惠券抵扣后）的10%；\n3. 订单取消后，已抵扣的积分将退回账户；\n4. 积分不可兑换现金，不可转让。',
};

export const STORES = [
  { shop_id: 10001, shop_name: '栗舟城东旗舰店', linkman: '赵店长', phone: '0315-5601234', shop_hours: '08:30-21:00', province: '河北省', city: '唐山市', region: '迁西县', address: '栗乡大街88号', latitude: 40.1413, longitude: 118.3147, summary: '栗舟商城的第一家门店，现炒板栗、山货干果和当季新品都能在店里买到，下单选择自提即可到店取货。' },
  { shop_id: 10002, shop_name: '栗舟朝阳门店', linkman: '钱店长', phone: '010-65001234', shop_hours: '09:00-22:00', province: '北京市', city: '市辖区', region: '朝阳区', address: '建国路甲12号', latitude: 39.9087, longitude: 116.4605, summary: '地铁国贸站C口步行5分钟，支持线上下单到店自提。' },
  { shop_id: 10003, shop_name: '栗舟天河门店', linkman: '孙店长', phone: '020-38801234', shop_hours: '10:00-22:00', province: '广东省', city: '广州市', region: '天河区', address: '体育东路36号', latitude: 23.1365, longitude: 113.3268, summary: '华南地区的自提点，周末有新品试吃。' },
];

interface CouponSeed {
  coupon_id: number;
  name: string;
  color: string;
  coupon_type: 10 | 20;
  reduce_price?: number;
  discount?: number;
  min_price: number;
  expire_day?: number;
  /** days from now: [start, end] */
  period?: [number, number];
  total_num?: number;
}

export const COUPONS: CouponSeed[] = [
  { coupon_id: 10001, name: '新人立减券', color: 'red', coupon_type: 10, reduce_price: 1000, min_price: 5900, expire_day: 7 },
  { coupon_id: 10002, name: '全场满减券', color: 'blue', coupon_type: 10, reduce_price: 3000, min_price: 19900, expire_day: 15 },
  { coupon_id: 10003, name: '茶饮折扣券', color: 'violet', coupon_type: 20, discount: 85, min_price: 10000, period: [-30, 180] },
  { coupon_id: 10004, name: '干货专享券', color: 'yellow', coupon_type: 10, reduce_price: 500, min_price: 3900, expire_day: 30, total_num: 500 },
];

const MENUS: Array<[string, string, string]> = [
  ['收货地址', 'map', 'pages/address/index'],
  ['我的优惠券', 'lingquan', 'pages/user/coupon/coupon'],
  ['领券中心', 'coupon', 'pages/coupon/coupon'],
  ['我的拼团', 'pintuan', 'pages/sharing/order/index'],
  ['我的砍价', 'kanjia', 'pages/bargain/index/index?t=1'],
  ['分销中心', 'fenxiao', 'pages/dealer/index/index'],
  ['帮助中心', 'help', 'pages/user/help/index'],
  ['退出登录', 'logout', 'pages/login/logout'],
];

/** Adds settings to a shop's settings record. */
export function mergeSettings(db: DB, wxappId: number, extra: Record<string, unknown>): void {
  const row = db.prepare('SELECT settings FROM tenant WHERE wxapp_id = ?').get(wxappId) as { settings: string };
  db.prepare('UPDATE tenant SET settings = ? WHERE wxapp_id = ?').run(JSON.stringify({ ...JSON.parse(row.settings), ...extra }), wxappId);
}

export function seed(db: DB, at: number): void {
  const now = Math.floor(at / 1000);
  mergeSettings(db, MAIN_TENANT, { delivery: [10, 20], express: MAIN_EXPRESS, points: MAIN_POINTS });
  mergeSettings(db, SECOND_TENANT, { delivery: [10], express: { areas: [{ provinces: ['北京市'], first: 500, additional: 0 }] }, points: { is_shopping_deduct: false } });

  const shop = db.prepare(
    `INSERT INTO shop (shop_id, wxapp_id, shop_name, logo_url, linkman, phone, shop_hours, province, city, region, address, latitude, longitude, summary, sort)
     VALUES (@shop_id, @wxapp_id, @shop_name, @logo_url, @linkman, @phone, @shop_hours, @province, @city, @region, @address, @latitude, @longitude, @summary, @sort)`,
  );
  STORES.forEach((s, i) => shop.run({ ...s, wxapp_id: MAIN_TENANT, logo_url: uploadUrl(`shop/${s.shop_id}.svg`), sort: i + 1 }));
  shop.run({ shop_id: 20001, wxapp_id: SECOND_TENANT, shop_name: '青禾小铺总店', logo_url: '', linkman: '', phone: '010-88880000', shop_hours: '09:00-20:00', province: '北京市', city: '市辖区', region: '海淀区', address: '中关村大街1号', latitude: 39.983, longitude: 116.316, summary: '', sort: 1 });

  const coupon = db.prepare(
    `INSERT INTO coupon (coupon_id, wxapp_id, name, color, coupon_type, reduce_price, discount, min_price, expire_type, expire_day, start_time, end_time, total_num, sort, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const held = db.prepare(
    `INSERT INTO user_coupon (wxapp_id, user_id, coupon_id, name, color, coupon_type, reduce_price, discount, min_price, expire_type, expire_day, start_time, end_time, is_use, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  COUPONS.forEach((c, i) => {
    const expireType = c.period ? 20 : 10;
    const start = c.period ? now + c.period[0] * DAY : 0;
    const end = c.period ? now + c.period[1] * DAY : 0;
    coupon.run(c.coupon_id, MAIN_TENANT, c.name, c.color, c.coupon_type, c.reduce_price ?? 0, c.discount ?? 100, c.min_price, expireType, c.expire_day ?? 0, start, end, c.total_num ?? -1, i + 1, now);
  });
  // the demo user holds the first three (the 30-off one needs ¥199, so small orders cannot use it),
  // one copy that has run out and one already used
  const copy = (c: CouponSeed, from: number, to: number, used = 0) =>
    held.run(MAIN_TENANT, DEMO_USER.user_id, c.coupon_id, c.name, c.color, c.coupon_type, c.reduce_price ?? 0, c.discount ?? 100, c.min_price,
      c.period ? 20 : 10, c.expire_day ?? 0, from, to, used, now);
  copy(COUPONS[0], now - DAY, now + 6 * DAY);
  copy(COUPONS[1], now - DAY, now + 14 * DAY);
  copy(COUPONS[2], now + COUPONS[2].period![0] * DAY, now + COUPONS[2].period![1] * DAY);
  copy(COUPONS[3], now - 40 * DAY, now - 10 * DAY);
  copy(COUPONS[3], now - 5 * DAY, now + 25 * DAY, 1);

  const menu = db.prepare('INSERT INTO user_menu (wxapp_id, name, icon, url, sort) VALUES (?, ?, ?, ?, ?)');
  MENUS.forEach(([name, icon, url], i) => menu.run(MAIN_TENANT, name, icon, url, i + 1));
  menu.run(SECOND_TENANT, '收货地址', 'map', 'pages/address/index', 1);
  menu.run(SECOND_TENANT, '退出登录', 'logout', 'pages/login/logout', 2);

  // the demo user is a silver member (98 %) with a wallet and points
  db.prepare('UPDATE user SET grade_id = 10002 WHERE user_id = ?').run(DEMO_USER.user_id);
  db.prepare('INSERT INTO balance_log (wxapp_id, user_id, scene, money, describe, created) VALUES (?, ?, 10, 25680, ?, ?)')
    .run(MAIN_TENANT, DEMO_USER.user_id, '用户充值', now - 3 * DAY);
  db.prepare('INSERT INTO points_log (wxapp_id, user_id, value, describe, created) VALUES (?, ?, 1200, ?, ?)')
    .run(MAIN_TENANT, DEMO_USER.user_id, '新用户注册赠送', now - 3 * DAY);
}
