/**
 * Bargaining: a shopper starts a task on an activity at the chosen variant's
 * price; the starter's own cut and then one cut per friend bring it down to
 * the activity's floor price. The cuts of a task are drawn when it starts
 * (`section`, cents): `peoples` positive amounts that add up to exactly the
 * price less the floor, so the last planned cut lands on the floor. The
 * starter may then buy once at the price reached, while the task runs.
 * Amounts are cents.
 */
import crypto from 'node:crypto';
import type { DB } from './db';
import type { Tenant } from './core/tenant';
import type { User } from './core/session';
import { Refusal } from './core/envelope';
import { dateTimeText, intField, yuan } from './core/format';
import { findGoods, findVariant, goodsImages, goodsSummary, type Variant } from './catalog';
import type { OrderLine } from './checkout';
import { nowSeconds } from './core/clock';
import type { Sends } from './core/records';
import type { ActiveRow, TaskAnswer, TaskRow } from '../src/api/bargain';

/** "order".order_source of an order bought at a bargained price */
export const ORDER_SOURCE_BARGAIN = 20;

export interface BargainActiveRow {
  active_id: number;
  wxapp_id: number;
  goods_id: number;
  start_time: number;
  end_time: number;
  expire_hours: number;
  floor_price: number;
  peoples: number;
  is_floor_buy: number;
  share_title: string;
  prompt_words: string;
  initial_sales: number;
  sort: number;
  status: number;
  is_delete: number;
}

export interface BargainTaskRow {
  task_id: number;
  wxapp_id: number;
  active_id: number;
  user_id: number;
  goods_id: number;
  spec_sku_id: string;
  goods_price: number;
  floor_price: number;
  section: string;
  cut_people: number;
  cut_money: number;
  is_floor: number;
  is_buy: number;
  order_id: number;
  end_time: number;
  created: number;
}


// ---------------------------------------------------------------- the cuts

/** Numbers in [0, 1) from a seed (mulberry32): the same seed gives the same series. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The planned cuts of a task: `count` amounts in cents (fewer when `total`
 * has fewer cents than that), each at least one cent, adding up to exactly
 * `total`. The first, the starter's own, weighs twice as much as a friend's.
 */
export function cutSeries(total: number, count: number, random: () => number): number[] {
  if (!Number.isSafeInteger(total) || total < 1) return [];
  const n = Math.max(1, Math.min(Math.floor(count) || 1, total));
  const weights = Array.from({ length: n }, (_, i) => (i === 0 ? 2 : 1) * (0.5 + random()));
  const sum = weights.reduce((a, b) => a + b, 0);
  const spare = total - n;
  const cuts = weights.map((w) => 1 + Math.floor((spare * w) / sum));
  // what the rounding down left over (fewer cents than cuts), one cent each from the end
  let left = total - cuts.reduce((a, b) => a + b, 0);
  for (let i = n - 1; left > 0; i = (i + n - 1) % n, left--) cuts[i]++;
  return cuts;
}

function plannedCuts(task: Pick<BargainTaskRow, 'section'>): number[] {
  try {
    const list = JSON.parse(task.section);
    return Array.isArray(list) ? list.filter((c): c is number => Number.isSafeInteger(c) && c > 0) : [];
  } catch {
    return [];
  }
}

// ---------------------------------------------------------------- look-ups

/** An activity of the shop that is switched on and not deleted, or null. */
export function findActive(db: DB, wxappId: number, activeId: number | null): BargainActiveRow | null {
  if (activeId === null) return null;
  const row = db
    .prepare('SELECT * FROM bargain_active WHERE active_id = ? AND wxapp_id = ? AND status = 1 AND is_delete = 0')
    .get(activeId, wxappId) as BargainActiveRow | undefined;
  return row ?? null;
}

export function findTask(db: DB, wxappId: number, taskId: number | null): BargainTaskRow | null {
  if (taskId === null) return null;
  const row = db.prepare('SELECT * FROM bargain_task WHERE task_id = ? AND wxapp_id = ?').get(taskId, wxappId) as BargainTaskRow | undefined;
  return row ?? null;
}

/** A task runs until its time is over or the starter has bought it. */
export function taskRunning(task: Pick<BargainTaskRow, 'is_buy' | 'end_time'>, now: number): boolean {
  return task.is_buy === 0 && now < task.end_time;
}

/** The user's running task on an activity, or null. */
export function runningTask(db: DB, user: Pick<User, 'user_id'> | null, activeId: number, now = nowSeconds(db)): BargainTaskRow | null {
  if (!user) return null;
  const row = db
    .prepare('SELECT * FROM bargain_task WHERE active_id = ? AND user_id = ? AND is_buy = 0 AND end_time > ? ORDER BY task_id DESC LIMIT 1')
    .get(activeId, user.user_id, now) as BargainTaskRow | undefined;
  return row ?? null;
}

export function bargainRules(tenant: Tenant): string {
  const rules = tenant.settings.bargain_rules;
  return typeof rules === 'string' ? rules : '';
}

// ---------------------------------------------------------------- start and help

/**
 * Starts a task for the user on a running activity with one variant of its
 * goods, and makes the starter's own cut. Returns the task's id.
 */
export function startTask(db: DB, user: User, active: BargainActiveRow, specSkuId: unknown): number {
  const now = nowSeconds(db);
  if (now < active.start_time) throw new Refusal('砍价活动还未开始');
  if (now >= active.end_time) throw new Refusal('砍价活动已结束');
  const variant = findVariant(db, active.wxapp_id, active.goods_id, specSkuId, null);
  if (!variant) throw new Refusal('很抱歉，商品信息不存在或已下架');
  if (variant.sku.stock_num < 1) throw new Refusal('很抱歉，该商品库存不足');
  const total = variant.sku.goods_price - active.floor_price;
  if (total < 1) throw new Refusal('很抱歉，该规格已是最低价，不能砍价');
  const section = cutSeries(total, active.peoples, seededRandom(crypto.randomInt(0, 2 ** 32)));
  const endTime = Math.min(now + Math.max(1, active.expire_hours) * 3600, active.end_time);
  return db.transaction(() => {
    const taskId = Number(
      db
        .prepare(
          `INSERT INTO bargain_task (wxapp_id, active_id, user_id, goods_id, spec_sku_id, goods_price, floor_price, section, end_time, created)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(active.wxapp_id, active.active_id, user.user_id, active.goods_id, variant.sku.spec_sku_id, variant.sku.goods_price,
          active.floor_price, JSON.stringify(section), endTime, now).lastInsertRowid,
    );
    applyCut(db, user, findTask(db, active.wxapp_id, taskId)!, true);
    return taskId;
  }).immediate();
}

/**
 * One cut on a task: the next planned amount, by a user who has not cut it
 * yet, while it runs and is above the floor. Runs in a write transaction of
 * its own, so two helpers at the same moment take one planned cut each and
 * never pass the floor. Returns the cut in cents.
 */
export function helpCut(db: DB, user: User, taskId: number | null): number {
  return db.transaction(() => {
    const task = findTask(db, user.wxapp_id, taskId);
    if (!task) throw new Refusal('砍价任务不存在');
    return applyCut(db, user, task, false);
  }).immediate();
}

function applyCut(db: DB, user: User, task: BargainTaskRow, creater: boolean): number {
  if (!taskRunning(task, nowSeconds(db))) throw new Refusal(task.is_buy ? '该砍价商品已被购买' : '砍价任务已结束');
  const cuts = plannedCuts(task);
  if (task.is_floor || task.cut_people >= cuts.length) throw new Refusal('已砍至最低价，无需再砍啦');
  const helped = db.prepare('SELECT 1 FROM bargain_task_help WHERE task_id = ? AND user_id = ?').get(task.task_id, user.user_id);
  if (helped) throw new Refusal(task.user_id === user.user_id ? '您已经砍过一刀啦' : '您已经帮TA砍过一刀啦');
  const cut = cuts[task.cut_people];
  const floor = task.cut_people + 1 >= cuts.length ? 1 : 0;
  const changed = db
    .prepare(
      `UPDATE bargain_task SET cut_people = cut_people + 1, cut_money = cut_money + ?, is_floor = ?
       WHERE task_id = ? AND cut_people = ? AND is_floor = 0 AND is_buy = 0`,
    )
    .run(cut, floor, task.task_id, task.cut_people).changes;
  if (!changed) throw new Refusal('砍价的人太多啦，请稍后再试');
  db.prepare('INSERT INTO bargain_task_help (wxapp_id, task_id, user_id, is_creater, cut_money, created) VALUES (?, ?, ?, ?, ?, ?)').run(
    task.wxapp_id, task.task_id, user.user_id, creater ? 1 : 0, cut, nowSeconds(db),
  );
  return cut;
}

// ---------------------------------------------------------------- records

interface UserBrief {
  avatarUrl: string;
  nickName: string;
}

function userBrief(db: DB, userId: number): UserBrief {
  const u = db.prepare('SELECT nickName, avatarUrl FROM user WHERE user_id = ?').get(userId) as UserBrief | undefined;
  return { avatarUrl: u?.avatarUrl ?? '', nickName: u?.nickName ?? '' };
}

/** Name and main picture of a goods, also once it is off the shelf (a task keeps showing what was bargained). */
function goodsBrief(db: DB, wxappId: number, goodsId: number) {
  const g = db.prepare('SELECT goods_id, goods_name FROM goods WHERE goods_id = ? AND wxapp_id = ?').get(goodsId, wxappId) as
    | { goods_id: number; goods_name: string }
    | undefined;
  return { goods_id: goodsId, goods_name: g?.goods_name ?? '', goods_image: goodsImages(db, goodsId)[0]?.file_path ?? '' };
}

/** The figures of a task every answer carries. */
export function taskFigures(task: BargainTaskRow, now: number) {
  const total = task.goods_price - task.floor_price;
  const rate = total > 0 ? Math.min(100, Math.floor((task.cut_money * 100) / total)) : 100;
  return {
    task_id: task.task_id,
    active_id: task.active_id,
    goods_id: task.goods_id,
    spec_sku_id: task.spec_sku_id,
    goods_price: yuan(task.goods_price),
    floor_price: yuan(task.floor_price),
    cut_money: yuan(task.cut_money),
    surplus_money: yuan(Math.max(0, total - task.cut_money)),
    actual_price: yuan(task.goods_price - task.cut_money),
    bargain_rate: task.is_floor ? 100 : rate,
    cut_people: task.cut_people,
    status: taskRunning(task, now),
    is_floor: task.is_floor === 1,
    is_buy: task.is_buy === 1,
    is_end: now >= task.end_time,
    end_time: dateTimeText(new Date(task.end_time * 1000)),
  };
}

/** A row of "我的砍价". */
export function taskRow(db: DB, task: BargainTaskRow) {
  return { ...taskFigures(task, nowSeconds(db)), goods: goodsBrief(db, task.wxapp_id, task.goods_id) };
}

export type TaskRowAnswer = Sends<TaskRow, ReturnType<typeof taskRow>>;
export type HallRowAnswer = Sends<ActiveRow, ReturnType<typeof hallRow>>;
export type TaskDetailAnswer = Sends<TaskAnswer, ReturnType<typeof taskDetail>>;

/** The activity's times as the screens read them. */
export function activeTimes(active: BargainActiveRow, now: number) {
  return {
    is_start: now >= active.start_time,
    is_end: now >= active.end_time,
    start_time: dateTimeText(new Date(active.start_time * 1000)),
    end_time: dateTimeText(new Date(active.end_time * 1000)),
  };
}

/** starters' avatars shown on an activity row */
const HALL_AVATARS = 5;

/** Whether an activity runs at a moment and its goods is on the shelf. */
export function activeOpen(db: DB, active: BargainActiveRow, now = nowSeconds(db)): boolean {
  return now >= active.start_time && now < active.end_time && findGoods(db, active.wxapp_id, active.goods_id) !== null;
}

/**
 * An activity as the bargain hall and the DIY bargain block list it: the
 * goods with its ordinary price, the floor price, and how many bargain on it
 * now (running tasks) with a few of their starters' avatars; the block also
 * reads the flat `goods_image`, `goods_name`, `original_price`.
 */
export function hallRow(db: DB, active: BargainActiveRow, now = nowSeconds(db)) {
  const row = findGoods(db, active.wxapp_id, active.goods_id);
  const g = row ? goodsSummary(db, row, null) : null;
  const where = 'FROM bargain_task t JOIN user u ON u.user_id = t.user_id WHERE t.active_id = ? AND t.is_buy = 0 AND t.end_time > ?';
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${where}`).get(active.active_id, now) as { n: number };
  const starters = db
    .prepare(`SELECT u.avatarUrl, u.nickName ${where} ORDER BY t.task_id DESC LIMIT ?`)
    .all(active.active_id, now, HALL_AVATARS) as UserBrief[];
  const goods = {
    goods_id: active.goods_id,
    goods_name: g?.goods_name ?? '',
    goods_image: g?.goods_image ?? '',
    goods_sku: { goods_price: g?.goods_sku.goods_price ?? '' },
  };
  return {
    active_id: active.active_id,
    goods_id: active.goods_id,
    goods,
    goods_name: goods.goods_name,
    goods_image: goods.goods_image,
    original_price: goods.goods_sku.goods_price,
    floor_price: yuan(active.floor_price),
    helps_count: n,
    helps: starters.map((user) => ({ user })),
    ...activeTimes(active, now),
  };
}

/** Everything the task screen shows, for the viewer `viewer` (null when not logged in). */
export function taskDetail(db: DB, tenant: Tenant, task: BargainTaskRow, viewer: User | null) {
  const active = db.prepare('SELECT * FROM bargain_active WHERE active_id = ? AND wxapp_id = ?').get(task.active_id, task.wxapp_id) as BargainActiveRow;
  const goods = goodsBrief(db, task.wxapp_id, task.goods_id);
  const variant = findVariant(db, task.wxapp_id, task.goods_id, task.spec_sku_id, null);
  const helps = db
    .prepare('SELECT user_id, is_creater, cut_money, created FROM bargain_task_help WHERE task_id = ? ORDER BY help_id')
    .all(task.task_id) as Array<{ user_id: number; is_creater: number; cut_money: number; created: number }>;
  return {
    task: { ...taskFigures(task, nowSeconds(db)), goods_attr: variant?.goods_attr ?? '', user: userBrief(db, task.user_id) },
    active: {
      active_id: active.active_id,
      floor_price: yuan(active.floor_price),
      prompt_words: active.prompt_words,
      share_title: active.share_title || goods.goods_name,
      is_floor_buy: active.is_floor_buy === 1,
      ...activeTimes(active, nowSeconds(db)),
    },
    goods: {
      ...goods,
      goods_image: variant && variant.sku.image_id > 0 && variant.sku.image_url ? variant.sku.image_url : goods.goods_image,
      goods_sku: {
        spec_sku_id: task.spec_sku_id,
        goods_attr: variant?.goods_attr ?? '',
        goods_price: yuan(variant?.sku.goods_price ?? task.goods_price),
        stock_num: variant?.sku.stock_num ?? 0,
      },
    },
    help_list: helps.map((h) => ({
      user: userBrief(db, h.user_id),
      cut_money: yuan(h.cut_money),
      is_creater: h.is_creater === 1,
      create_time: dateTimeText(new Date(h.created * 1000)),
    })),
    is_creater: viewer !== null && viewer.user_id === task.user_id,
    is_cut: viewer !== null && helps.some((h) => h.user_id === viewer.user_id),
    setting: { bargain_rules: bargainRules(tenant) },
  };
}

// ---------------------------------------------------------------- buying

/**
 * The order line of buying a task: the starter's own running task, the
 * variant it was started with, at the price reached.
 */
export function bargainLines(db: DB, user: User, input: Record<string, unknown>): OrderLine[] {
  const task = findTask(db, user.wxapp_id, intField(input.task_id));
  if (!task || task.user_id !== user.user_id) throw new Refusal('砍价任务不存在');
  if (task.is_buy) throw new Refusal('该砍价商品已购买，不能重复购买');
  if (!taskRunning(task, nowSeconds(db))) throw new Refusal('砍价任务已结束');
  const key = typeof input.goods_sku_id === 'string' || typeof input.goods_sku_id === 'number' ? String(input.goods_sku_id) : '';
  if (key !== task.spec_sku_id) throw new Refusal('很抱歉，商品规格与砍价任务不符');
  const active = findActive(db, user.wxapp_id, task.active_id);
  if (!active) throw new Refusal('砍价活动不存在或已结束');
  if (active.is_floor_buy && !task.is_floor) throw new Refusal('砍到最低价才能购买哦');
  const found = findVariant(db, user.wxapp_id, task.goods_id, task.spec_sku_id, null);
  if (!found) throw new Refusal('很抱歉，商品信息不存在或已下架');
  const variant: Variant = { ...found, grade: null, price: task.goods_price - task.cut_money };
  return [{ variant, num: 1 }];
}

/** A cancelled order of a bargain frees its task, which can be bought again while it runs. */
export function releaseBargainTask(db: DB, orderId: number): void {
  db.prepare('UPDATE bargain_task SET is_buy = 0, order_id = 0 WHERE order_id = ? AND is_buy = 1').run(orderId);
}

/** Inside the order's transaction: the task is bought, once. */
export function markTaskBought(db: DB, user: User, taskId: number | null, orderId: number): void {
  const changed = db
    .prepare('UPDATE bargain_task SET is_buy = 1, order_id = ? WHERE task_id = ? AND wxapp_id = ? AND user_id = ? AND is_buy = 0')
    .run(orderId, taskId, user.wxapp_id, user.user_id).changes;
  if (!changed) throw new Refusal('该砍价商品已购买，不能重复购买');
}
