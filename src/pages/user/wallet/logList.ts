/** The wallet's log screens: the balance log and the distribution earnings. */
import type { App } from '../../../app/app';
import { createLogList, logText as str, signed } from '../../../components/logList/logList';
import type { BalanceLogRow } from '../../../api/account';
import type { EarningRow } from '../../../api/dealer';

/** The balance log: what the change was, when, and the signed amount in yuan. */
export function createBalanceLogScreen(app: App) {
  return createLogList<BalanceLogRow>(app, {
    path: 'balance.log/lists',
    line: (r) => ({ title: str(r.scene?.text), time: str(r.create_time), amount: signed(r.money) + '元' }),
  });
}

/** Distribution earnings: the answer's `data` is the paging record itself. */
export function createEarningsScreen(app: App) {
  return createLogList<EarningRow>(app, {
    path: 'user.dealer/index',
    bare: true,
    line: (r) => ({ title: str(r.describe), time: str(r.create_time), amount: signed(r.money) + '元' }),
  });
}
