/** The recharge history: every credited recharge. */
import type { App } from '../../../../app/app';
import { createLogList, logText as str } from '../../../../components/logList/logList';
import type { RechargeOrderRow } from '../../../../api/account';

/** Credited recharges. */
export function createRechargeOrderScreen(app: App) {
  return createLogList<RechargeOrderRow>(app, {
    path: 'recharge.order/lists',
    line: (r) => ({ title: '充值成功', time: str(r.pay_time?.text), amount: '+' + str(r.actual_money) + '元' }),
  });
}
