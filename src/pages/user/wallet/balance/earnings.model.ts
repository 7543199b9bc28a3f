/** The distribution earnings. */
import type { App } from '../../../../app/app';
import { createLogList, logText as str, signed } from '../../../../components/logList/logList';
import type { EarningRow } from '../../../../api/dealer';

/** Distribution earnings: the answer's `data` is the paging record itself. */
export function createEarningsScreen(app: App) {
  return createLogList<EarningRow>(app, {
    path: 'user.dealer/index',
    bare: true,
    line: (r) => ({ title: str(r.describe), time: str(r.create_time), amount: signed(r.money) + '元' }),
  });
}
