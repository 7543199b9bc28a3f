import type { DB } from '../db';
import { hashPassword } from '../core/password';
import { goodsAttrText, goodsImages, specGroups } from '../catalog';
import { type ImageSet, bannerSvg, iconSvg, uploadUrl } from '../images';
import {
  DEALER_IMAGES,
  DEFAULT_LICENSE,
  PAYOUT,
  agreeWithdrawal,
  bindReferee,
  onOrderCompleted,
  onOrderPaid,
  onOrderRefunded,
  payWithdrawal,
  refuseWithdrawal,
  submitWithdrawal,
} from '../dealer';
import { MAIN_TENANT, SECOND_TENANT } from './tenants';
import { DEMO_USER } from './users';

/**
 * The distribution programme of the demo shop: two referral levels at 10 %
 * and 5 %, applications reviewed by the merchant. The demo user is a
 * distributor without a referrer and with a two-level team: 小栗子 (a
 * distributor too), 阿杏 and 青枣 directly, 糖炒栗子 and 柿柿如意 under
 * 小栗子, and 山楂 whose application waits for review. The team's orders
 * are paid and open (commission frozen), completed (released) and refunded
 * (taken back); the demo user's withdrawals are in every state.
 *
 * 小禾 (public demo credentials, given in the README) is nobody's team yet:
 * open the demo user's poster link as 小禾 and buy to see a commission arrive.
 */
export const DEMO_FRIEND = { user_id: 16010, mobile: '13800138022', password: 'friend123', nickName: '小禾' } as const;

const TEAM: Array<{ user_id: number; mobile: string; nickName: string; label: string; from: string; to: string; referee: number }> = [
  { user_id: 16001, mobile: '13700016001', nickName: '小栗子', label: '栗', from: '#ffcc80', to: '#ef6c00', referee: DEMO_USER.user_id },
  { user_id: 16002, mobile: '13700016002', nickName: '阿杏', label: '杏', from: '#ffe082', to: '#f9a825', referee: DEMO_USER.user_id },
  { user_id: 16003, mobile: '13700016003', nickName: '青枣', label: '枣', from: '#a5d6a7', to: '#2e7d32', referee: DEMO_USER.user_id },
  { user_id: 16004, mobile: '13700016004', nickName: '糖炒栗子', label: '糖', from: '#bcaaa4', to: '#5d4037', referee: 16001 },
  { user_id: 16005, mobile: '13700016005', nickName: '柿柿如意', label: '柿', from: '#ffab91', to: '#d84315', referee: 16001 },
  { user_id: 16006, mobile: '13700016006', nickName: '山楂', label: '楂', from: '#ef9a9a', to: '#c62828', referee: DEMO_USER.user_id },
];

export const images: ImageSet = {
  [DEALER_IMAGES.index]: bannerSvg({ w: 750, h: 300, from: '#ff7a45', to: '#dd1110', title: '分销中心', subtitle: '分享好物 · 轻松赚佣金', tag: '栗舟推广' }),
  [DEALER_IMAGES.apply]: bannerSvg({ w: 750, h: 300, from: '#ffa940', to: '#f5222d', title: '成为分销商', subtitle: '邀请好友购物，佣金自动到账', tag: '招募中' }),
  [DEALER_IMAGES.withdraw]: bannerSvg({ w: 750, h: 300, from: '#ff9c6e', to: '#cf1322', title: '佣金提现', subtitle: '审核通过后打款到您的账户' }),
  'avatar/16010.svg': iconSvg({ label: '禾', from: '#80deea', to: '#00838f', size: 132 }),
  ...Object.fromEntries(TEAM.map((m) => [`avatar/${m.user_id}.svg`, iconSvg({ label: m.label, from: m.from, to: m.to, size: 132 })])),
};

const HOUR = 3600;
const DAY = 24 * HOUR;
const ADDRESS = { name: '收货人', phone: '13700016000', province: '河北省', city: '唐山市', region: '迁西县', detail: '栗乡大街18号' };
/** the shop's fee for the first piece into 河北省, plus each further piece */
const fee = (pieces: number) => 600 + 100 * (pieces - 1);

type OrderState = 'paid' | 'shipped' | 'completed' | 'refunded';
const ORDERS: Array<{ id: number; buyer: number; goods_id: number; num: number; state: OrderState; daysAgo: number }> = [
  { id: 31001, buyer: 16002, goods_id: 10004, num: 1, state: 'paid', daysAgo: 0.2 },
  { id: 31002, buyer: 16004, goods_id: 10001, num: 2, state: 'shipped', daysAgo: 1 },
  { id: 31003, buyer: 16002, goods_id: 10005, num: 2, state: 'completed', daysAgo: 9 },
  { id: 31004, buyer: 16003, goods_id: 10011, num: 1, state: 'completed', daysAgo: 12 },
  { id: 31005, buyer: 16005, goods_id: 10012, num: 2, state: 'completed', daysAgo: 15 },
  { id: 31006, buyer: 16003, goods_id: 10007, num: 1, state: 'refunded', daysAgo: 5 },
];

export function seed(db: DB, at: number): void {
  const now = Math.floor(at / 1000);
  const setting = db.prepare('INSERT INTO dealer_setting (wxapp_id, settings) VALUES (?, ?)');
  setting.run(MAIN_TENANT, JSON.stringify({
    level: 2, apply_audit: true, first_rate: 10, second_rate: 5, third_rate: 0,
    settlement: { pay_type: [PAYOUT.WECHAT, PAYOUT.ALIPAY, PAYOUT.BANK], min_money: 100 },
    license: DEFAULT_LICENSE,
  }));
  // the second shop: one level, approved at once, bank cards only
  setting.run(SECOND_TENANT, JSON.stringify({
    level: 1, apply_audit: false, first_rate: 8,
    settlement: { pay_type: [PAYOUT.BANK], min_money: 5000 },
    words: { index: { title: { value: '推广中心' } } },
  }));

  const user = db.prepare(
    `INSERT INTO user (user_id, wxapp_id, mobile, nickName, avatarUrl, password_hash, grade_id, balance, points, created)
     VALUES (?, ?, ?, ?, ?, ?, NULL, 0, 0, ?)`,
  );
  for (const m of TEAM) user.run(m.user_id, MAIN_TENANT, m.mobile, m.nickName, uploadUrl(`avatar/${m.user_id}.svg`), null, now - 40 * DAY);
  user.run(DEMO_FRIEND.user_id, MAIN_TENANT, DEMO_FRIEND.mobile, DEMO_FRIEND.nickName, uploadUrl('avatar/16010.svg'), hashPassword(DEMO_FRIEND.password), now - DAY);

  const dealer = db.prepare('INSERT INTO dealer_user (user_id, wxapp_id, real_name, mobile, created) VALUES (?, ?, ?, ?, ?)');
  const apply = db.prepare(
    'INSERT INTO dealer_apply (wxapp_id, user_id, real_name, mobile, referee_id, apply_status, audit_time, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  dealer.run(DEMO_USER.user_id, MAIN_TENANT, '李栗', DEMO_USER.mobile, now - 60 * DAY);
  apply.run(MAIN_TENANT, DEMO_USER.user_id, '李栗', DEMO_USER.mobile, 0, 20, now - 60 * DAY, now - 61 * DAY);
  dealer.run(16001, MAIN_TENANT, '王小栗', '13700016001', now - 30 * DAY);
  apply.run(MAIN_TENANT, 16001, '王小栗', '13700016001', DEMO_USER.user_id, 20, now - 30 * DAY, now - 31 * DAY);

  // the team, in the order its members joined; 16001 is a distributor before its own members join
  TEAM.forEach((m, i) => {
    bindReferee(db, MAIN_TENANT, m.user_id, m.referee);
    db.prepare('UPDATE dealer_referee SET created = ? WHERE user_id = ?').run(now - (38 - i * 4) * DAY, m.user_id);
  });
  apply.run(MAIN_TENANT, 16006, '赵山楂', '13700016006', DEMO_USER.user_id, 10, 0, now - 2 * HOUR);

  const order = db.prepare(
    `INSERT INTO "order" (order_id, wxapp_id, user_id, order_no, total_price, order_price, express_price, pay_price, pay_type, pay_status, pay_time,
       delivery_type, delivery_status, delivery_time, receipt_status, receipt_time, order_status, express_company, express_no, created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 10, 20, ?, 10, ?, ?, ?, ?, 10, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO order_goods (order_id, wxapp_id, user_id, goods_id, goods_name, image_url, spec_sku_id, goods_attr, deduct_stock_type,
       goods_price, line_price, grade_goods_price, total_num, total_price, total_pay_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  ORDERS.forEach((o, i) => {
    const g = db.prepare('SELECT goods_name, deduct_stock_type FROM goods WHERE goods_id = ?').get(o.goods_id) as { goods_name: string; deduct_stock_type: number };
    const sku = db.prepare('SELECT spec_sku_id, goods_price, line_price FROM goods_sku WHERE goods_id = ? ORDER BY goods_sku_id LIMIT 1').get(o.goods_id) as {
      spec_sku_id: string;
      goods_price: number;
      line_price: number;
    };
    const total = sku.goods_price * o.num;
    const placed = now - Math.round(o.daysAgo * DAY);
    const shipped = o.state === 'shipped' || o.state === 'completed' ? placed + 6 * HOUR : 0;
    const received = o.state === 'completed' ? placed + 3 * DAY : 0;
    order.run(o.id, MAIN_TENANT, o.buyer, `20261224${String(i + 1).padStart(5, '0')}`, total, total, fee(o.num), total + fee(o.num), placed + 60,
      shipped ? 20 : 10, shipped, received ? 20 : 10, received, shipped ? '顺丰速运' : '', shipped ? `SF15${String(o.id * 7919).padStart(10, '0')}` : '', placed,
      Math.max(placed, shipped, received));
    line.run(o.id, MAIN_TENANT, o.buyer, o.goods_id, g.goods_name, goodsImages(db, o.goods_id)[0]?.file_path ?? '', sku.spec_sku_id,
      goodsAttrText(specGroups(db, o.goods_id), sku.spec_sku_id), g.deduct_stock_type, sku.goods_price, sku.line_price, sku.goods_price, o.num, total, total);
    db.prepare('INSERT INTO order_address (order_id, name, phone, province, city, region, detail) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      o.id, ADDRESS.name, ADDRESS.phone, ADDRESS.province, ADDRESS.city, ADDRESS.region, ADDRESS.detail,
    );
    // the commission goes through the same steps as a live order's
    onOrderPaid(db, o.id);
    if (o.state === 'completed') {
      db.prepare('UPDATE "order" SET order_status = 30 WHERE order_id = ?').run(o.id);
      onOrderCompleted(db, o.id);
    }
    if (o.state === 'refunded') {
      db.prepare('UPDATE "order" SET order_status = 20 WHERE order_id = ?').run(o.id);
      onOrderRefunded(db, o.id);
    }
    db.prepare('UPDATE dealer_order SET created = ?, settle_time = CASE WHEN is_settled = 1 THEN ? ELSE 0 END WHERE order_id = ?').run(placed + 60, received, o.id);
  });

  // the demo user's withdrawals, oldest first: paid out, refused, agreed, under review
  const me = { wxapp_id: MAIN_TENANT, user_id: DEMO_USER.user_id };
  const ask = (money: string, payType: number, extra: Record<string, string> = {}) =>
    submitWithdrawal(db, me, JSON.stringify({ money, pay_type: payType, ...extra })).id;
  const paid = ask('20.00', PAYOUT.BANK, { bank_name: '李栗', bank_account: '中国农业银行迁西支行', bank_card: '6228480402564890018' });
  payWithdrawal(db, paid);
  const refused = ask('5.00', PAYOUT.ALIPAY, { alipay_name: '李栗', alipay_account: 'lili@example.com' });
  refuseWithdrawal(db, refused, '支付宝账号与姓名不符，请核对后重新申请');
  const agreed = ask('12.00', PAYOUT.WECHAT);
  agreeWithdrawal(db, agreed);
  const waiting = ask('8.00', PAYOUT.WECHAT);
  const times: Array<[number, number]> = [[paid, 8], [refused, 6], [agreed, 3], [waiting, 0.5]];
  for (const [id, days] of times) {
    const t = now - Math.round(days * DAY);
    db.prepare('UPDATE dealer_withdraw SET created = ?, audit_time = CASE WHEN audit_time > 0 THEN ? ELSE 0 END, pay_time = CASE WHEN pay_time > 0 THEN ? ELSE 0 END WHERE id = ?').run(
      t, t + 2 * HOUR, t + 4 * HOUR, id,
    );
  }
}
