/**
 * Bargaining: the activities running now, one activity with its goods, its
 * poster; starting a task, a task with its cuts, helping to cut, the user's
 * tasks; and buying a task at the price reached (`bargain.order/checkout`:
 * GET the preview, POST the order and its payment).
 */
import type { Api, HandlerContext } from '../core/api';
import { fail, ok } from '../core/envelope';
import { intField, yuan } from '../core/format';
import { findGoods, goodsRecord } from '../catalog';
import { registerPromotionCheckout } from '../promotionCheckout';
import { pagedRows } from '../paging';
import { dataUri, detailComments, goodsPosterSvg, savePoster, siteRoot } from './goods';
import {
  ORDER_SOURCE_BARGAIN,
  activeTimes,
  bargainLines,
  bargainRules,
  findActive,
  findTask,
  hallRow,
  helpCut,
  markTaskBought,
  runningTask,
  startTask,
  taskDetail,
  taskRow,
  type BargainActiveRow,
  type BargainTaskRow,
} from '../bargain';
import { nowSeconds } from '../core/clock';
import { sent } from '../core/records';
import type { BargainActive } from '../../src/api/bargain';
import type { GoodsDetail } from '../../src/api/goods';

const NO_ACTIVE = '砍价活动不存在或已下架';
const PER_PAGE = 15;

/** Tasks of an activity that reached the floor, on top of the activity's starting figure. */
function activeSales(ctx: HandlerContext, active: BargainActiveRow): number {
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM bargain_task WHERE active_id = ? AND is_floor = 1').get(active.active_id) as { n: number };
  return active.initial_sales + n;
}

/** The activity with its visible goods as the API's record, or null when the goods is off the shelf. */
function activeWithGoods(ctx: HandlerContext, active: BargainActiveRow) {
  const row = findGoods(ctx.db, active.wxapp_id, active.goods_id);
  return row ? { row, goods: goodsRecord(ctx.db, row, null) } : null;
}

/** The activity named by `active_id` and its goods, or a refusal. */
function requestedActive(ctx: HandlerContext) {
  const active = findActive(ctx.db, ctx.tenant.wxapp_id, intField(ctx.input.active_id));
  const found = active ? activeWithGoods(ctx, active) : null;
  return active && found?.goods ? { active, row: found.row, goods: found.goods } : null;
}

export default function bargain(api: Api): void {
  api.get('bargain.active/lists', { auth: false }, (ctx) => {
    const { db, tenant, input } = ctx;
    const now = nowSeconds(db);
    const activeList = pagedRows<BargainActiveRow, unknown>(
      db,
      {
        from: `FROM bargain_active a WHERE a.wxapp_id = ? AND a.status = 1 AND a.is_delete = 0 AND a.start_time <= ? AND a.end_time > ?
               AND EXISTS (SELECT 1 FROM goods g WHERE g.goods_id = a.goods_id AND g.wxapp_id = a.wxapp_id AND g.goods_status = 10 AND g.is_delete = 0)`,
        params: [tenant.wxapp_id, now, now],
        orderBy: 'a.sort, a.active_id',
        page: input.page,
        perPage: PER_PAGE,
      },
      (a) => hallRow(db, a, now),
    );
    return ok({ activeList });
  });

  api.get('bargain.active/detail', { auth: false }, (ctx) => {
    const { db, tenant, user } = ctx;
    const found = requestedActive(ctx);
    if (!found) return fail(NO_ACTIVE);
    const { active, row, goods } = found;
    const task = runningTask(db, user, active.active_id);
    return ok({
      active: sent<BargainActive>()({
        active_id: active.active_id,
        goods_id: active.goods_id,
        floor_price: yuan(active.floor_price),
        peoples: active.peoples,
        is_floor_buy: active.is_floor_buy === 1,
        active_sales: activeSales(ctx, active),
        ...activeTimes(active, nowSeconds(db)),
      }),
      goods: sent<GoodsDetail>()({ ...goods, ...detailComments(db, tenant.wxapp_id, row.goods_id) }),
      setting: { bargain_rules: bargainRules(tenant) },
      is_partake: task !== null,
      task_id: task?.task_id ?? 0,
    });
  });

  api.get('bargain.active/poster', { auth: false }, async (ctx) => {
    const { tenant, user, request, uploadsDir } = ctx;
    const found = requestedActive(ctx);
    if (!found) return fail(NO_ACTIVE);
    if (!uploadsDir) return fail('海报生成失败');
    const { active, goods } = found;
    const uid = user?.user_id ?? 0;
    const scene = encodeURIComponent(`aid=${active.active_id}&uid=${uid}`);
    const link = `${siteRoot(request)}#/pages/bargain/goods/index?scene=${scene}`;
    // the poster shows the floor price, with the ordinary price struck through
    const shown = { ...goods, goods_sku: { ...goods.goods_sku, goods_price: yuan(active.floor_price), line_price: goods.goods_sku.goods_price } };
    const svg = await goodsPosterSvg({ goods: shown, picture: dataUri(uploadsDir, goods.goods_image), link, shopName: tenant.name });
    return ok({ qrcode: savePoster(uploadsDir, `bargain-${tenant.wxapp_id}-${active.active_id}-${uid}`, svg) });
  });

  api.post('bargain.task/partake', { auth: true }, ({ db, tenant, user, input }) => {
    const active = findActive(db, tenant.wxapp_id, intField(input.active_id));
    if (!active || !findGoods(db, tenant.wxapp_id, active.goods_id)) return fail(NO_ACTIVE);
    // a second start while a task runs leads to that task
    const running = runningTask(db, user, active.active_id);
    if (running) return ok({ task_id: running.task_id }, '您已参与该砍价活动');
    return ok({ task_id: startTask(db, user!, active, input.goods_sku_id) }, '砍价任务已开启');
  });

  api.get('bargain.task/detail', { auth: false }, ({ db, tenant, user, input }) => {
    const task = findTask(db, tenant.wxapp_id, intField(input.task_id));
    if (!task) return fail('砍价任务不存在');
    return ok(taskDetail(db, tenant, task, user));
  });

  api.post('bargain.task/help_cut', { auth: true }, ({ db, user, input }) => {
    const cut = helpCut(db, user!, intField(input.task_id));
    return ok({ cut_money: yuan(cut) }, `成功帮TA砍掉${yuan(cut)}元`);
  });

  api.get('bargain.task/lists', { auth: true }, ({ db, tenant, user, input }) => {
    const myList = pagedRows<BargainTaskRow, unknown>(
      db,
      { from: 'FROM bargain_task WHERE wxapp_id = ? AND user_id = ?', params: [tenant.wxapp_id, user!.user_id], orderBy: 'task_id DESC', page: input.page, perPage: PER_PAGE },
      (t) => taskRow(db, t),
    );
    return ok({ myList });
  });

  // buying a task: the starter's own, once, at the price reached
  registerPromotionCheckout(api, 'bargain.order/checkout', ORDER_SOURCE_BARGAIN, ({ db, user, input }) => ({
    lines: bargainLines(db, user!, input),
    taken: (orderId) => markTaskBought(db, user!, intField(input.task_id), orderId),
  }));
}
