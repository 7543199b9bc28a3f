/**
 * The points log: each change of the user's points with its reason and time,
 * signed, followed by the shop's own word for points.
 */
import { reactive } from 'vue';
import type { App } from '../../../app/app';
import { isRecord } from '../../../utils';
import { createLogList, signed } from '../../../components/logList/logList';
import type { PointsLogRow } from '../../../api/account';

/** the word shown until the server names the shop's own */
export const DEFAULT_POINTS_NAME = '积分';

export function createPointsLogScreen(app: App) {
  const setting = reactive({ points_name: DEFAULT_POINTS_NAME });
  const list = createLogList<PointsLogRow>(app, {
    path: 'points.log/index',
    line: (r) => ({
      title: typeof r.describe === 'string' ? r.describe : '',
      time: typeof r.create_time === 'string' ? r.create_time : '',
      amount: signed(r.value) + setting.points_name,
    }),
    onPage(res) {
      const name = isRecord(res.data) && isRecord(res.data.setting) ? res.data.setting.points_name : undefined;
      if (typeof name === 'string' && name.trim() !== '') setting.points_name = name;
    },
  });
  return {
    ...list,
    setting,
    /** the empty notice, in the shop's word for points */
    get emptyText() {
      return `亲，暂无${setting.points_name}明细哦`;
    },
  };
}
