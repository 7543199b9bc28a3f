import type { DB } from '../db';
import { hashPassword } from '../core/password';
import { type ImageSet, iconSvg, uploadUrl } from '../images';
import { DEMO_USER } from './users';
import { MAIN_TENANT } from './tenants';
import { ORDER_SOURCE_SHARING } from '../sharing';
import { SPEC_MULTI, goodsAttrText, specGroups } from '../catalog';

/**
 * Group-buy demo data of shop 10001: a two-level group-buy category tree,
 * fourteen group-buy goods (catalogue goods 10001, 10004 and 10010 among
 * them, which the home page's group-buy block shows), single- and
 * multi-spec, some that may also be bought alone; groups of demo users that
 * are open with time left (one a place short of full), one whose time has
 * run out (the first request fails it and refunds its member), one that
 * succeeded; and group-buy orders of the demo user in every state.
 *
 * A second demo shopper with a password, for trying a group with two
 * people (public demo data for local use, given in the README; only its
 * scrypt hash is stored).
 */
export const SHARING_FRIEND = { user_id: 10002, mobile: '13700137000', password: 'lizhou456', nickName: '桃桃' } as const;

/** members of the demo groups without a login */
const MEMBERS: Array<[number, string, string, string, string]> = [
  [18101, '13700181001', '阿橙', '#ffcc80', '#fb8c00'],
  [18102, '13700181002', '松子', '#c5e1a5', '#558b2f'],
  [18103, '13700181003', '青禾', '#80deea', '#00838f'],
];

export const images: ImageSet = {
  'avatar/10002.svg': iconSvg({ label: '桃', from: '#f8bbd0', to: '#d81b60', size: 132 }),
  ...Object.fromEntries(MEMBERS.map(([id, , nick, from, to]) => [`avatar/${id}.svg`, iconSvg({ label: nick.slice(0, 1), from, to, size: 132 })])),
};

const CATEGORIES: Array<[number, number, string]> = [
  // id, parent, name
  [10001, 0, '坚果零食'],
  [10011, 10001, '坚果炒货'],
  [10012, 10001, '干货特产'],
  [10002, 0, '茶饮冲调'],
  [10021, 10002, '茗茶'],
  [10022, 10002, '蜂蜜冲调'],
  [10003, 0, '家居日用'],
  [10031, 10003, '杯壶餐具'],
  [10032, 10003, '毛巾收纳'],
  [10004, 0, '数码配件'],
];

interface SharingDef {
  goods: number;
  category: number;
  people: number;
  hours: number;
  /** 0: may also be bought alone */
  alone: 0 | 1;
  sales: number;
  /** the group price of a variant from its goods price, in cents */
  price?: (cents: number) => number;
}

const eightTenths = (c: number) => Math.max(10, Math.floor((c * 0.8) / 10) * 10);
const fixed = (c: number) => () => c;

const GOODS: SharingDef[] = [
  { goods: 10001, category: 10011, people: 3, hours: 24, alone: 0, sales: 386, price: (c) => c - 1000 }, // multi-spec, one combination sold out
  { goods: 10004, category: 10022, people: 2, hours: 24, alone: 0, sales: 214, price: fixed(4500) },
  { goods: 10010, category: 10011, people: 3, hours: 48, alone: 1, sales: 529, price: fixed(3680) },
  { goods: 10005, category: 10021, people: 3, hours: 24, alone: 0, sales: 97 }, // multi-spec
  { goods: 10008, category: 10031, people: 2, hours: 24, alone: 0, sales: 143 }, // variant pictures, a missing combination
  { goods: 10002, category: 10012, people: 2, hours: 24, alone: 0, sales: 168 },
  { goods: 10006, category: 10032, people: 2, hours: 12, alone: 1, sales: 75 }, // multi-spec, a colour sold out
  { goods: 10009, category: 10012, people: 4, hours: 24, alone: 1, sales: 62 },
  { goods: 10012, category: 10031, people: 3, hours: 24, alone: 1, sales: 88 }, // multi-spec
  { goods: 10021, category: 10011, people: 5, hours: 48, alone: 1, sales: 231 }, // multi-spec
  { goods: 10027, category: 10021, people: 2, hours: 24, alone: 0, sales: 54 },
  { goods: 10011, category: 10004, people: 2, hours: 24, alone: 0, sales: 39 },
  { goods: 10054, category: 10004, people: 3, hours: 24, alone: 1, sales: 46 }, // multi-spec
  { goods: 10003, category: 10022, people: 2, hours: 24, alone: 0, sales: 20 }, // sold out
];

const HOUR = 3600;
const DAY = 24 * HOUR;

interface GroupDef {
  id: number;
  goods: number;
  /** the creator first; every member has a paid group order */
  members: number[];
  /** seconds from now to the end time (negative: ran out already) */
  ends: number;
  /** seconds ago it was opened */
  age: number;
}

const GROUPS: GroupDef[] = [
  { id: 10001, goods: 10004, members: [18101], ends: 20 * HOUR, age: 4 * HOUR }, // a place free
  { id: 10002, goods: 10001, members: [15001, 18102], ends: 5 * HOUR, age: 19 * HOUR }, // a place short of full
  { id: 10003, goods: 10001, members: [18103], ends: 30 * HOUR, age: 18 * HOUR }, // more than a day left
  { id: 10004, goods: 10010, members: [15002], ends: -2 * HOUR, age: 50 * HOUR }, // ran out unfilled: fails on the first request
  { id: 10005, goods: 10005, members: [DEMO_USER.user_id], ends: 22 * HOUR, age: 2 * HOUR }, // the demo user's own, in progress
  { id: 10006, goods: 10004, members: [15003, DEMO_USER.user_id], ends: 10 * HOUR, age: 26 * HOUR }, // succeeded
  { id: 10007, goods: 10027, members: [SHARING_FRIEND.user_id], ends: 23 * HOUR, age: 1 * HOUR }, // the second shopper's
  // succeeded earlier; the demo user's order shipped and on its way
  { id: 10008, goods: 10004, members: [18101, DEMO_USER.user_id], ends: -2 * DAY, age: 3 * DAY },
  // succeeded earlier; the demo user's order received, waiting for a review
  { id: 10009, goods: 10004, members: [18102, DEMO_USER.user_id], ends: -6 * DAY, age: 7 * DAY },
  // succeeded earlier; the demo user's order received, with an after-sale application
  { id: 10010, goods: 10004, members: [18103, DEMO_USER.user_id], ends: -9 * DAY, age: 10 * DAY },
];

/** what became of the demo user's order in a group that succeeded earlier */
const AFTER: Record<number, 'shipped' | 'received' | 'refund'> = { 10008: 'shipped', 10009: 'received', 10010: 'refund' };

const HOME = { name: '栗子', phone: '13800138000', province: '河北省', city: '唐山市', region: '迁西县', detail: '栗乡大街66号 3单元502' };
const PICKUP_SHOP = 10001;

export function seed(db: DB, at: number): void {
  const now = Math.floor(at / 1000);
  const insUser = db.prepare(
    `INSERT INTO user (user_id, wxapp_id, mobile, nickName, avatarUrl, password_hash, grade_id, balance, points, created)
     VALUES (?, ?, ?, ?, ?, ?, NULL, ?, 0, ?)`,
  );
  insUser.run(SHARING_FRIEND.user_id, MAIN_TENANT, SHARING_FRIEND.mobile, SHARING_FRIEND.nickName, uploadUrl('avatar/10002.svg'),
    hashPassword(SHARING_FRIEND.password), 30000, now - 60 * 86400);
  for (const [id, mobile, nick] of MEMBERS) insUser.run(id, MAIN_TENANT, mobile, nick, uploadUrl(`avatar/${id}.svg`), null, 0, now - 90 * 86400);

  const insCategory = db.prepare('INSERT INTO sharing_category (category_id, wxapp_id, parent_id, name, sort) VALUES (?, ?, ?, ?, ?)');
  CATEGORIES.forEach(([id, parent, name], i) => insCategory.run(id, MAIN_TENANT, parent, name, i + 1));

  const insGoods = db.prepare(
    `INSERT INTO sharing_goods (goods_id, wxapp_id, category_id, people, group_time, is_alone, sales_initial, status, sort, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, 10, ?, ?)`,
  );
  const insPrice = db.prepare('INSERT INTO sharing_goods_sku (goods_id, spec_sku_id, sharing_price) VALUES (?, ?, ?)');
  const skus = db.prepare('SELECT spec_sku_id, goods_price FROM goods_sku WHERE goods_id = ?');
  GOODS.forEach((g, i) => {
    insGoods.run(g.goods, MAIN_TENANT, g.category, g.people, g.hours, g.alone, g.sales, i + 1, now - 30 * 86400);
    for (const s of skus.all(g.goods) as Array<{ spec_sku_id: string; goods_price: number }>) {
      insPrice.run(g.goods, s.spec_sku_id, (g.price ?? eightTenths)(s.goods_price));
    }
  });

  seedGroups(db, now);
}

function seedGroups(db: DB, now: number): void {
  const insActive = db.prepare(
    `INSERT INTO sharing_active (active_id, wxapp_id, goods_id, creator_id, people, actual_people, end_time, status, created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insMember = db.prepare(
    'INSERT INTO sharing_active_user (active_id, wxapp_id, user_id, order_id, is_creator, created) VALUES (?, ?, ?, ?, ?, ?)',
  );
  let orderId = 36001;
  for (const g of GROUPS) {
    const def = GOODS.find((x) => x.goods === g.goods)!;
    const opened = now - g.age;
    const full = g.members.length >= def.people;
    insActive.run(g.id, MAIN_TENANT, g.goods, g.members[0], def.people, g.members.length, now + g.ends, full ? 20 : 10, opened, opened);
    g.members.forEach((user, i) => {
      const at = opened + i * 1800;
      const id = orderId++;
      insertOrder(db, { id, user, goods: g.goods, type: 20, activeId: g.id, paidAt: at, express: user === DEMO_USER.user_id });
      insMember.run(g.id, MAIN_TENANT, user, id, i === 0 ? 1 : 0, at);
      if (user === DEMO_USER.user_id && AFTER[g.id]) afterGroup(db, id, AFTER[g.id], at);
    });
  }
  // the demo user: a goods bought alone, paid and waiting for shipping; a new group not yet paid
  insertOrder(db, { id: orderId++, user: DEMO_USER.user_id, goods: 10002, type: 10, activeId: 0, paidAt: now - 3 * HOUR, express: true });
  insertOrder(db, { id: orderId++, user: DEMO_USER.user_id, goods: 10008, sku: '11_14', type: 20, activeId: 0, paidAt: 0, placedAt: now - 40 * 60, express: true });
}

/** The demo user's order of a succeeded group: shipped; or received (completed), with an after-sale application on its row. */
function afterGroup(db: DB, orderId: number, state: 'shipped' | 'received' | 'refund', paidAt: number): void {
  const carrier = db.prepare("SELECT express_id, express_name FROM express WHERE wxapp_id = ? AND express_code = 'SF'").get(MAIN_TENANT) as
    | { express_id: number; express_name: string }
    | undefined;
  const shipped = paidAt + DAY;
  const received = state === 'shipped' ? 0 : shipped + DAY;
  db.prepare(
    `UPDATE "order" SET express_id = ?, express_company = ?, express_no = ?, delivery_status = 20, delivery_time = ?,
       receipt_status = ?, receipt_time = ?, order_status = ?, updated = ? WHERE order_id = ?`,
  ).run(carrier?.express_id ?? 0, carrier?.express_name ?? '顺丰速运', `SF1${orderId}0088`, shipped, received ? 20 : 10, received, received ? 30 : 10,
    received || shipped, orderId);
  if (state !== 'refund') return;
  const row = db.prepare('SELECT order_goods_id FROM order_goods WHERE order_id = ?').get(orderId) as { order_goods_id: number };
  const created = received + DAY;
  db.prepare(
    `INSERT INTO order_refund (wxapp_id, user_id, order_id, order_goods_id, type, apply_desc, is_agree, refuse_desc, address_name, address_phone,
       address_detail, is_user_send, send_time, express_id, express_no, refund_money, status, created, updated)
     VALUES (?, ?, ?, ?, 10, ?, 0, '', '', '', '', 0, 0, 0, '', 0, 0, ?, ?)`,
  ).run(MAIN_TENANT, DEMO_USER.user_id, orderId, row.order_goods_id, '收到的货有破损，申请退货退款', created, created);
}

interface OrderDef {
  id: number;
  user: number;
  goods: number;
  sku?: string;
  /** 10 alone, 20 group */
  type: number;
  activeId: number;
  /** unix seconds; 0 for unpaid */
  paidAt: number;
  placedAt?: number;
  /** express to the demo address, else pickup at store 10001 */
  express: boolean;
}

function insertOrder(db: DB, o: OrderDef): void {
  const goods = db.prepare('SELECT goods_id, goods_name, spec_type, deduct_stock_type FROM goods WHERE goods_id = ?').get(o.goods) as {
    goods_name: string;
    spec_type: number;
    deduct_stock_type: number;
  };
  const key = o.sku ?? (db.prepare('SELECT spec_sku_id FROM goods_sku WHERE goods_id = ? ORDER BY goods_sku_id LIMIT 1').get(o.goods) as { spec_sku_id: string }).spec_sku_id;
  const sku = db.prepare('SELECT goods_price, line_price FROM goods_sku WHERE goods_id = ? AND spec_sku_id = ?').get(o.goods, key) as {
    goods_price: number;
    line_price: number;
  };
  const price =
    o.type === 20
      ? (db.prepare('SELECT sharing_price FROM sharing_goods_sku WHERE goods_id = ? AND spec_sku_id = ?').get(o.goods, key) as { sharing_price: number })
          .sharing_price
      : sku.goods_price;
  const image = (db.prepare('SELECT image_url FROM goods_image WHERE goods_id = ? ORDER BY sort, goods_image_id LIMIT 1').get(o.goods) as { image_url: string })
    .image_url;
  const placed = o.placedAt ?? o.paidAt - 60;
  const express = o.express ? (o.user === DEMO_USER.user_id ? 600 : 0) : 0;
  const delivery = o.express ? 10 : 20;
  db.prepare(
    `INSERT INTO "order" (order_id, wxapp_id, user_id, order_no, order_source, total_price, order_price, express_price, pay_price, pay_type,
       pay_status, pay_time, delivery_type, extract_shop_id, sharing_type, active_id, created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 10, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(o.id, MAIN_TENANT, o.user, `20261223${o.id}`, ORDER_SOURCE_SHARING, price, price, express, price + express, o.paidAt ? 20 : 10, o.paidAt,
    delivery, o.express ? 0 : PICKUP_SHOP, o.type, o.activeId, placed, o.paidAt || placed);
  const attr = goods.spec_type === SPEC_MULTI ? goodsAttrText(specGroups(db, o.goods), key) : '';
  db.prepare(
    `INSERT INTO order_goods (order_id, wxapp_id, user_id, goods_id, goods_name, image_url, spec_sku_id, goods_attr, deduct_stock_type,
       goods_price, line_price, grade_goods_price, total_num, total_price, total_pay_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  ).run(o.id, MAIN_TENANT, o.user, o.goods, goods.goods_name, image, key, attr, goods.deduct_stock_type, price, sku.line_price, price, price, price);
  if (o.express) {
    db.prepare('INSERT INTO order_address (order_id, name, phone, province, city, region, detail) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      o.id, HOME.name, HOME.phone, HOME.province, HOME.city, HOME.region, HOME.detail,
    );
  } else {
    const nick = (db.prepare('SELECT nickName FROM user WHERE user_id = ?').get(o.user) as { nickName: string }).nickName;
    db.prepare('INSERT INTO order_extract (order_id, user_id, linkman, phone) VALUES (?, ?, ?, ?)').run(o.id, o.user, nick, '13700000000');
  }
}
