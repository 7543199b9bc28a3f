import type { DB } from '../db';
import { type ImageSet, bannerSvg, uploadUrl } from '../images';
import { MAIN_TENANT, SECOND_TENANT } from './tenants';
import { DEMO_USER } from './users';
import { mergeSettings } from './purchase';

/**
 * The account area: the recharge rules and plans of both shops, the demo
 * user's self-description and wallet and points history (adding up to the
 * balance and points the user seed gives), the help entries and live rooms
 * in every state.
 */

const DAY = 86400;
const HOUR = 3600;

export const MAIN_RECHARGE = {
  is_entrance: true,
  is_custom: true,
  min_money: 100,
  max_money: 500000,
  describe:
    '1. 充值金额支付成功后实时到账，可用于商城内购物消费；\n2. 选择充值套餐时，赠送金额随充值金额一并到账；\n3. 自定义金额单次最低1元、最高5000元，不参与赠送；\n4. 充值余额不可提现、不可转让，如有疑问请联系客服 400-800-1234。',
};

/** [money, gift] in cents, in the order the recharge centre shows them */
export const MAIN_PLANS: Array<[number, number]> = [
  [3000, 0],
  [5000, 500],
  [10000, 1500],
  [20000, 4000],
  [50000, 12000],
  [100000, 30000],
];

const HELP: Array<[string, string]> = [
  ['如何查看订单物流？', '进入“我的”-“我的订单”，在已发货的订单中点击“查看物流”，即可看到包裹的每一步动态。'],
  ['下单后可以修改收货地址吗？', '订单发货前可以联系客服修改收货地址；订单发货后无法修改，请留意签收。'],
  ['到店自提怎么取货？', '下单时选择“上门自提”和门店，订单支付后在订单详情中出示核销二维码，门店店员扫码即可取货。'],
  ['余额充值后多久到账？', '支付成功后余额实时到账，可在“我的钱包”-“充值记录”中查看每一笔充值。'],
  ['优惠券为什么无法使用？', '请检查优惠券是否在有效期内，以及订单商品金额是否达到优惠券的使用门槛。已过期或已使用的优惠券不能再次使用。'],
  ['如何申请退款或售后？', '在订单详情中点击“申请售后”，选择退款或换货并说明原因、上传凭证，提交后商家会尽快处理。'],
];

interface RoomSeed {
  room_id: number;
  room_name: string;
  anchor_name: string;
  status: number;
  /** hours from now */
  start: number;
  hours: number;
  colors: [string, string];
}

const ROOMS: RoomSeed[] = [
  { room_id: 1, room_name: '迁西板栗丰收季 现炒直播', anchor_name: '栗舟小栗', status: 101, start: -1, hours: 3, colors: ['#f6a04d', '#e4393c'] },
  { room_id: 2, room_name: '山货干果 周末福利专场', anchor_name: '赵店长', status: 105, start: -2, hours: 4, colors: ['#ffb36b', '#f07a3c'] },
  { room_id: 3, room_name: '新茶品鉴会 明前绿茶', anchor_name: '茶艺师小禾', status: 102, start: 26, hours: 2, colors: ['#7ccf7a', '#2f9a58'] },
  { room_id: 4, room_name: '年货节预热 坚果礼盒开箱', anchor_name: '栗舟小栗', status: 102, start: 5 * 24, hours: 2, colors: ['#ff8a8a', '#d6336c'] },
  { room_id: 5, room_name: '秋季上新 栗子糕点DIY', anchor_name: '钱店长', status: 103, start: -3 * 24, hours: 2, colors: ['#8fb8ff', '#3b6fd8'] },
  { room_id: 6, room_name: '直播间违规示例', anchor_name: '测试主播', status: 104, start: -5 * 24, hours: 1, colors: ['#bdbdbd', '#7a7a7a'] },
  { room_id: 7, room_name: '信号中断的直播', anchor_name: '孙店长', status: 106, start: -6 * 24, hours: 1, colors: ['#c9a6ff', '#7b4fd6'] },
  { room_id: 8, room_name: '夏日冷饮节', anchor_name: '栗舟小栗', status: 107, start: -40 * 24, hours: 2, colors: ['#6ad4e0', '#1f8fa8'] },
];

const cover = (id: number) => `live/${id}.svg`;

export const images: ImageSet = Object.fromEntries(
  ROOMS.map((r) => [cover(r.room_id), bannerSvg({ w: 750, h: 420, from: r.colors[0], to: r.colors[1], title: r.room_name.split(' ')[0], subtitle: r.anchor_name, tag: '栗舟直播' })]),
);

export function seed(db: DB, at: number): void {
  const now = Math.floor(at / 1000);
  mergeSettings(db, MAIN_TENANT, { recharge: MAIN_RECHARGE });
  mergeSettings(db, SECOND_TENANT, { recharge: { is_entrance: false, is_custom: false, describe: '充值余额仅限本店使用。' } });

  const plan = db.prepare('INSERT INTO recharge_plan (wxapp_id, plan_name, money, gift_money, sort) VALUES (?, ?, ?, ?, ?)');
  MAIN_PLANS.forEach(([money, gift], i) => plan.run(MAIN_TENANT, gift ? `充${money / 100}送${gift / 100}` : `充${money / 100}`, money, gift, i + 1));
  plan.run(SECOND_TENANT, '充100', 10000, 0, 1);

  db.prepare('UPDATE user SET bio = ? WHERE user_id = ?').run('爱吃板栗，也爱分享山里的好味道。', DEMO_USER.user_id);

  // earlier wallet movements that even out, before the recharge the purchase seed logs
  const balance = db.prepare('INSERT INTO balance_log (wxapp_id, user_id, scene, money, describe, created) VALUES (?, ?, ?, ?, ?, ?)');
  balance.run(MAIN_TENANT, DEMO_USER.user_id, 10, 24000, '用户充值：充200送40', now - 30 * DAY);
  balance.run(MAIN_TENANT, DEMO_USER.user_id, 20, -15800, '用户消费：2026112200001', now - 25 * DAY);
  balance.run(MAIN_TENANT, DEMO_USER.user_id, 40, 5800, '订单退款：2026112200001', now - 24 * DAY);
  balance.run(MAIN_TENANT, DEMO_USER.user_id, 30, -14000, '管理员操作：余额调整', now - 10 * DAY);
  // the credited recharge of the first line
  const { plan_id } = db.prepare('SELECT plan_id FROM recharge_plan WHERE wxapp_id = ? AND money = 20000').get(MAIN_TENANT) as { plan_id: number };
  db.prepare(
    `INSERT INTO recharge_order (wxapp_id, user_id, order_no, recharge_type, plan_id, pay_price, gift_money, actual_money, pay_type, pay_status, pay_time, created)
     VALUES (?, ?, ?, 20, ?, 20000, 4000, 24000, 20, 20, ?, ?)`,
  ).run(MAIN_TENANT, DEMO_USER.user_id, 'R20261123000000001', plan_id, now - 30 * DAY, now - 30 * DAY);

  const points = db.prepare('INSERT INTO points_log (wxapp_id, user_id, value, describe, created) VALUES (?, ?, ?, ?, ?)');
  points.run(MAIN_TENANT, DEMO_USER.user_id, 58, '购物赠送：2026112200001', now - 25 * DAY);
  points.run(MAIN_TENANT, DEMO_USER.user_id, -58, '订单退款扣回：2026112200001', now - 24 * DAY);

  const help = db.prepare('INSERT INTO help (wxapp_id, title, content, sort) VALUES (?, ?, ?, ?)');
  HELP.forEach(([title, content], i) => help.run(MAIN_TENANT, title, content, i + 1));
  help.run(SECOND_TENANT, '营业时间', '青禾小铺每天9:00-20:00营业。', 1);

  const room = db.prepare(
    'INSERT INTO live_room (room_id, wxapp_id, room_name, anchor_name, share_img, live_status, start_time, end_time, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  ROOMS.forEach((r, i) =>
    room.run(r.room_id, MAIN_TENANT, r.room_name, r.anchor_name, uploadUrl(cover(r.room_id)), r.status, now + r.start * HOUR, now + (r.start + r.hours) * HOUR, i + 1),
  );
}
