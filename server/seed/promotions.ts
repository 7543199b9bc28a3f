import type { DB } from '../db';
import { defaultSku, skuRows, specGroups, type SkuRow } from '../catalog';
import { cutSeries, seededRandom } from '../bargain';
import { addDays, shopDate } from '../sharp';
import { uploadUrl } from '../images';
import { MAIN_TENANT } from './tenants';
import { DEMO_USER } from './users';

/**
 * Bargains and flash sales of shop 10001.
 *
 * Bargain activities 10001–10003 run (on goods 10005, 10011, 10012; 10002
 * sells only at the floor), 10004 has ended. Friends 17001–17003 and the
 * reviewers bargain on them: running tasks (3 on 10001, 2 on 10003) and
 * finished ones; the demo user has one task that ran out on 10004 and one
 * running on 10003, which may be bought at the price reached.
 *
 * Flash sales are laid around the moment the data is seeded, in the shop's
 * time zone: slot 10001 runs from the current full hour to the next, 10002
 * follows it for two hours, 10003 ended at the current full hour, 10004 is
 * announced for tomorrow at 10:00. Flash-sale goods 10001–10003 sell in
 * 10001, 10004–10005 in 10002.
 */

const RULES = [
  '1. 选择心仪的砍价商品，点击“立即砍价”发起砍价，自己先砍一刀；',
  '2. 把砍价任务分享给好友，每位好友可帮您砍一刀，每次砍掉的金额随机；',
  '3. 砍价任务需在有效期内完成，逾期未购买的任务自动结束；',
  '4. 砍到心仪价格（部分商品需砍至最低价）即可按当前价格下单购买，每个任务只能购买一次；',
  '5. 同一好友对同一砍价任务只能帮砍一次。',
].join('\n');

/** friends who bargain in the demo (no password: they cannot log in) */
const FRIENDS: Array<[number, string, string, number]> = [
  [17001, '13700017001', '王小川', 1],
  [17002, '13700017002', '李思雨', 2],
  [17003, '13700017003', '张一鸣', 3],
];

const HOUR = 3600;
const DAY = 86400;

interface ActiveDef {
  id: number;
  goods: number;
  floor: number;
  peoples: number;
  floorBuy?: boolean;
  /** start and end relative to now, seconds */
  from: number;
  to: number;
  shareTitle: string;
  prompt: string;
  sales: number;
}

const ACTIVES: ActiveDef[] = [
  { id: 10001, goods: 10005, floor: 1, peoples: 8, from: -3 * DAY, to: 10 * DAY, shareTitle: '我在栗舟商城砍价0.01元拿高山绿茶，快来帮我砍一刀！', prompt: '好友助力，一分钱带走明前好茶', sales: 36 },
  { id: 10002, goods: 10011, floor: 5900, peoples: 6, floorBuy: true, from: -2 * DAY, to: 12 * DAY, shareTitle: '蓝牙音箱砍到59元，帮我砍一刀吧~', prompt: '砍到底价才能购买哦', sales: 12 },
  { id: 10003, goods: 10012, floor: 1990, peoples: 5, from: -1 * DAY, to: 7 * DAY, shareTitle: '保温杯只要19.9元，就差你这一刀了！', prompt: '', sales: 20 },
  { id: 10004, goods: 10004, floor: 990, peoples: 5, from: -10 * DAY, to: -1 * DAY, shareTitle: '', prompt: '', sales: 58 },
];

interface TaskDef {
  active: number;
  user: number;
  /** cuts made, the starter's included */
  cuts: number;
  /** started this long ago, seconds */
  age: number;
  /** runs this long from its start (the activity's end caps it) */
  hours: number;
  helpers: number[];
}

const TASKS: TaskDef[] = [
  { active: 10001, user: 17001, cuts: 4, age: 2 * HOUR, hours: 24, helpers: [17002, 17003, 15001] },
  { active: 10001, user: 17002, cuts: 2, age: 5 * HOUR, hours: 24, helpers: [15002] },
  { active: 10001, user: 17003, cuts: 7, age: 9 * HOUR, hours: 24, helpers: [17001, 17002, 15001, 15003, 15004, 15005] },
  { active: 10001, user: 15001, cuts: 3, age: 2 * DAY, hours: 24, helpers: [17001, 15006] },
  { active: 10003, user: 17001, cuts: 3, age: 3 * HOUR, hours: 48, helpers: [15003, 15004] },
  { active: 10003, user: 17002, cuts: 1, age: 1 * HOUR, hours: 48, helpers: [] },
  // reached the floor, then ran out unbought
  { active: 10003, user: 15002, cuts: 5, age: 3 * DAY, hours: 24, helpers: [17001, 17002, 17003, 15005] },
  { active: 10004, user: DEMO_USER.user_id, cuts: 2, age: 5 * DAY, hours: 24, helpers: [17003] },
  // the demo user's running task, which may be bought at the price reached
  { active: 10003, user: DEMO_USER.user_id, cuts: 2, age: 4 * HOUR, hours: 48, helpers: [15004] },
];

function seedBargains(db: DB, now: number): void {
  db.prepare("UPDATE tenant SET settings = json_set(settings, '$.bargain_rules', ?) WHERE wxapp_id = ?").run(RULES, MAIN_TENANT);
  const insUser = db.prepare(
    `INSERT INTO user (user_id, wxapp_id, mobile, nickName, avatarUrl, password_hash, grade_id, balance, points, created)
     VALUES (?, ?, ?, ?, ?, NULL, NULL, 0, 0, ?)`,
  );
  for (const [id, mobile, nick, n] of FRIENDS) insUser.run(id, MAIN_TENANT, mobile, nick, uploadUrl(`avatar/helper-${n}.svg`), now - 90 * DAY);

  const insActive = db.prepare(
    `INSERT INTO bargain_active (active_id, wxapp_id, goods_id, start_time, end_time, expire_hours, floor_price, peoples, is_floor_buy,
       share_title, prompt_words, initial_sales, sort, created)
     VALUES (?, ?, ?, ?, ?, 24, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  ACTIVES.forEach((a, i) =>
    insActive.run(a.id, MAIN_TENANT, a.goods, now + a.from, now + a.to, a.floor, a.peoples, a.floorBuy ? 1 : 0, a.shareTitle, a.prompt, a.sales, i + 1, now + a.from),
  );

  const insTask = db.prepare(
    `INSERT INTO bargain_task (wxapp_id, active_id, user_id, goods_id, spec_sku_id, goods_price, floor_price, section, cut_people, cut_money,
       is_floor, end_time, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insHelp = db.prepare('INSERT INTO bargain_task_help (wxapp_id, task_id, user_id, is_creater, cut_money, created) VALUES (?, ?, ?, ?, ?, ?)');
  TASKS.forEach((t, i) => {
    const a = ACTIVES.find((x) => x.id === t.active)!;
    const sku = defaultSku(specGroups(db, a.goods), skuRows(db, a.goods))!;
    const section = cutSeries(sku.goods_price - a.floor, a.peoples, seededRandom(1000 + i));
    const made = section.slice(0, t.cuts);
    const start = now - t.age;
    const end = Math.min(start + t.hours * HOUR, now + a.to);
    const taskId = Number(
      insTask.run(MAIN_TENANT, a.id, t.user, a.goods, sku.spec_sku_id, sku.goods_price, a.floor, JSON.stringify(section), made.length,
        made.reduce((n, c) => n + c, 0), made.length === section.length ? 1 : 0, end, start).lastInsertRowid,
    );
    made.forEach((cut, k) => insHelp.run(MAIN_TENANT, taskId, k === 0 ? t.user : t.helpers[k - 1], k === 0 ? 1 : 0, cut, start + k * 600));
  });
}

interface SlotDef {
  id: number;
  /** start relative to the current full hour, hours; null: tomorrow at 10:00 */
  offset: number | null;
  hours: number;
}

const SLOTS: SlotDef[] = [
  { id: 10001, offset: 0, hours: 1 },
  { id: 10002, offset: 1, hours: 2 },
  { id: 10003, offset: -2, hours: 2 },
  { id: 10004, offset: null, hours: 2 },
];

interface SharpDef {
  id: number;
  slot: number;
  goods: number;
  /** flash price of the goods' default variant, cents; other variants in proportion */
  price: number;
  /** pieces left for the slot, shared over the variants in stock */
  stock: number;
  sold: number;
  limit: number;
}

const SHARP_GOODS: SharpDef[] = [
  { id: 10001, slot: 10001, goods: 10002, price: 4990, stock: 32, sold: 68, limit: 2 },
  { id: 10002, slot: 10001, goods: 10008, price: 1990, stock: 5, sold: 45, limit: 1 },
  { id: 10003, slot: 10001, goods: 10009, price: 2200, stock: 38, sold: 12, limit: 0 },
  { id: 10004, slot: 10002, goods: 10010, price: 2990, stock: 50, sold: 0, limit: 2 },
  { id: 10005, slot: 10002, goods: 10004, price: 3800, stock: 30, sold: 0, limit: 1 },
  { id: 10006, slot: 10003, goods: 10001, price: 1990, stock: 0, sold: 80, limit: 2 },
  { id: 10007, slot: 10004, goods: 10006, price: 1590, stock: 40, sold: 0, limit: 3 },
];

function seedFlashSales(db: DB, now: Date): void {
  const hour = new Date(now);
  hour.setMinutes(0, 0, 0);
  const days = new Map<string, number>();
  const dayOf = (date: string) => {
    if (!days.has(date)) {
      const id = 10001 + days.size;
      db.prepare('INSERT INTO sharp_active (active_id, wxapp_id, active_date, created) VALUES (?, ?, ?, ?)').run(id, MAIN_TENANT, date, Math.floor(now.getTime() / 1000));
      days.set(date, id);
    }
    return days.get(date)!;
  };
  const insSlot = db.prepare('INSERT INTO sharp_active_time (active_time_id, wxapp_id, active_id, start_minute, duration) VALUES (?, ?, ?, ?, ?)');
  for (const s of SLOTS) {
    let start: Date;
    if (s.offset === null) {
      const [y, m, d] = addDays(shopDate(now), 1).split('-').map(Number);
      start = new Date(y, m - 1, d, 10, 0, 0, 0);
    } else {
      start = new Date(hour);
      start.setHours(start.getHours() + s.offset);
    }
    insSlot.run(s.id, MAIN_TENANT, dayOf(shopDate(start)), start.getHours() * 60 + start.getMinutes(), s.hours * 60);
  }

  const insGoods = db.prepare('INSERT INTO sharp_goods (sharp_goods_id, wxapp_id, active_time_id, goods_id, limit_num, sales_actual, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const insSku = db.prepare('INSERT INTO sharp_goods_sku (sharp_goods_id, spec_sku_id, seckill_price, seckill_stock) VALUES (?, ?, ?, ?)');
  SHARP_GOODS.forEach((g, i) => {
    insGoods.run(g.id, MAIN_TENANT, g.slot, g.goods, g.limit, g.sold, i + 1);
    const skus = skuRows(db, g.goods);
    const base = defaultSku(specGroups(db, g.goods), skus)!;
    const inStock = skus.filter((s) => s.stock_num > 0);
    skus.forEach((s: SkuRow) => {
      const k = inStock.indexOf(s);
      // the slot's pieces shared out over the variants in stock, the first ones taking what is left over
      const share = k < 0 ? 0 : Math.floor(g.stock / inStock.length) + (k < g.stock % inStock.length ? 1 : 0);
      insSku.run(g.id, s.spec_sku_id, Math.max(1, Math.round((s.goods_price * g.price) / base.goods_price)), share);
    });
  });
}

export function seed(db: DB, at: number): void {
  const now = new Date(at);
  seedBargains(db, Math.floor(now.getTime() / 1000));
  seedFlashSales(db, now);
}
