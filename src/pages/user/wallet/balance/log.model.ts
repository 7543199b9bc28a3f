/** The balance log. */
import type { App } from '../../../../app/app';
import { createLogList, logText as str, signed } from '../../../../components/logList/logList';
import type { BalanceLogRow } from '../../../../api/account';

/** The balance log: what the change was, when, and the signed amount in yuan. */
export function createBalanceLogScreen(app: App) {
  return createLogList<BalanceLogRow>(app, {
    path: 'balance.log/lists',
    line: (r) => ({ title: str(r.scene?.text), time: str(r.create_time), amount: signed(r.money) + '元' }),
  });
}
