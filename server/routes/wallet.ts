/**
 * The wallet: the balance, its log, the recharge centre (plans, a custom
 * amount within the shop's limits, payment through the provider) and the
 * recharges that were credited.
 */
import type { Api } from '../core/api';
import { ok } from '../core/envelope';
import { dateTimeText, yuan } from '../core/format';
import type { User } from '../core/session';
import { pagedRows } from '../paging';
import { sent } from '../core/records';
import type { BalanceLogRow as BalanceLogRecord, RechargeOrderRow as RechargeOrderRecord, RechargeSetting, WalletSetting, WalletUser } from '../../src/api/account';
import { RECHARGE_MESSAGES, RECHARGE_PLAN, planRecord, rechargePlans, rechargeSetting, submitRecharge } from '../recharge';

export const LOGS_PER_PAGE = 15;

/** What each kind of balance movement is called. */
export const BALANCE_SCENE_TEXT: Record<number, string> = { 10: '用户充值', 20: '用户消费', 30: '管理员操作', 40: '订单退款' };

const timeText = (seconds: number) => dateTimeText(new Date(seconds * 1000));

interface BalanceLogRow {
  log_id: number;
  scene: number;
  money: number;
  describe: string;
  created: number;
}

interface RechargeOrderRow {
  order_id: number;
  order_no: string;
  recharge_type: number;
  pay_price: number;
  gift_money: number;
  actual_money: number;
  pay_time: number;
  created: number;
}

const wallet = (u: User) => sent<WalletUser>()({ user_id: u.user_id, balance: yuan(u.balance) });

export default function walletRoutes(api: Api): void {
  api.get('user.wallet/index', { auth: true }, ({ tenant, user }) =>
    ok({ userInfo: wallet(user!), setting: sent<WalletSetting>()({ is_entrance: rechargeSetting(tenant).is_entrance }) }),
  );

  api.get('balance.log/lists', { auth: true }, ({ db, tenant, user, input }) => {
    const list = pagedRows(
      db,
      { from: 'FROM balance_log WHERE wxapp_id = ? AND user_id = ?', params: [tenant.wxapp_id, user!.user_id], orderBy: 'created DESC, log_id DESC', page: input.page, perPage: LOGS_PER_PAGE },
      (r: BalanceLogRow) => sent<BalanceLogRecord>()({
        log_id: r.log_id,
        scene: { value: r.scene, text: BALANCE_SCENE_TEXT[r.scene] ?? '其他' },
        money: yuan(r.money),
        describe: r.describe,
        create_time: timeText(r.created),
      }),
    );
    return ok({ list });
  });

  api.get('recharge/index', { auth: true }, ({ db, tenant, user }) => {
    const setting = rechargeSetting(tenant);
    return ok({
      userInfo: wallet(user!),
      setting: sent<RechargeSetting>()({
        is_entrance: setting.is_entrance,
        is_custom: setting.is_custom ? '1' : '0',
        min_money: yuan(setting.min_money),
        max_money: yuan(setting.max_money),
        describe: setting.describe,
      }),
      planList: rechargePlans(db, tenant.wxapp_id).map(planRecord),
    });
  });

  api.post('recharge/submit', { auth: true, once: true }, ({ db, tenant, user, input, request }) =>
    ok(submitRecharge({ db, tenant, user: user!, request }, input.payType, input.planId, input.customMoney), RECHARGE_MESSAGES),
  );

  api.get('recharge.order/lists', { auth: true }, ({ db, tenant, user, input }) => {
    const list = pagedRows(
      db,
      {
        from: 'FROM recharge_order WHERE wxapp_id = ? AND user_id = ? AND pay_status = 20',
        params: [tenant.wxapp_id, user!.user_id],
        orderBy: 'pay_time DESC, order_id DESC',
        page: input.page,
        perPage: LOGS_PER_PAGE,
      },
      (r: RechargeOrderRow) => sent<RechargeOrderRecord>()({
        order_id: r.order_id,
        order_no: r.order_no,
        recharge_type: { value: r.recharge_type, text: r.recharge_type === RECHARGE_PLAN ? '套餐充值' : '自定义金额' },
        pay_price: yuan(r.pay_price),
        gift_money: yuan(r.gift_money),
        actual_money: yuan(r.actual_money),
        pay_time: { value: r.pay_time, text: timeText(r.pay_time) },
        create_time: timeText(r.created),
      }),
    );
    return ok({ list });
  });
}
