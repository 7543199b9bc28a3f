/**
 * Small account lists: the coupons the user holds by state, the points log
 * and the shop's help entries.
 */
import type { Api } from '../core/api';
import { fail, ok } from '../core/envelope';
import { dateTimeText } from '../core/format';
import { couponEntry, pointsName, type UserCouponRow } from '../checkout';
import { pagedRows } from '../paging';
import { LOGS_PER_PAGE } from './wallet';
import { nowSeconds } from '../core/clock';
import { sent } from '../core/records';
import type { HelpEntry, PointsLogRow as PointsLogRecord, UserSetting } from '../../src/api/account';
import type { HeldCoupon } from '../../src/api/content';

/**
 * The coupon tabs: which held copies each shows and the state it gives them.
 * A copy not yet in its period is still to be used; one past its end that
 * was never used has expired.
 */
const COUPON_TABS = {
  not_use: { where: 'is_use = 0 AND end_time >= ?', timed: true, orderBy: 'end_time, user_coupon_id', state: { value: true, text: '未使用' } },
  is_use: { where: 'is_use = 1', timed: false, orderBy: 'user_coupon_id DESC', state: { value: false, text: '已使用' } },
  is_expire: { where: 'is_use = 0 AND end_time < ?', timed: true, orderBy: 'end_time DESC, user_coupon_id DESC', state: { value: false, text: '已过期' } },
} as const;

interface PointsLogRow {
  log_id: number;
  value: number;
  describe: string;
  created: number;
}

export default function account(api: Api): void {
  api.get('user.coupon/lists', { auth: true }, ({ db, tenant, user, input }) => {
    const type = input.data_type === undefined || input.data_type === '' ? 'not_use' : input.data_type;
    if (typeof type !== 'string' || !Object.hasOwn(COUPON_TABS, type)) return fail('优惠券类型不正确');
    const tab = COUPON_TABS[type as keyof typeof COUPON_TABS];
    const params = tab.timed ? [nowSeconds(db)] : [];
    const rows = db
      .prepare(`SELECT * FROM user_coupon WHERE wxapp_id = ? AND user_id = ? AND ${tab.where} ORDER BY ${tab.orderBy}`)
      .all(tenant.wxapp_id, user!.user_id, ...params) as UserCouponRow[];
    // a held copy names no coupon of the centre and no validity rule: its own period is its start and end time
    return ok({ list: rows.map((c) => sent<HeldCoupon, 'coupon_id' | 'expire_type' | 'expire_day'>()({ ...couponEntry(c), state: tab.state })) });
  });

  api.get('points.log/index', { auth: true }, ({ db, tenant, user, input }) => {
    const list = pagedRows(
      db,
      { from: 'FROM points_log WHERE wxapp_id = ? AND user_id = ?', params: [tenant.wxapp_id, user!.user_id], orderBy: 'created DESC, log_id DESC', page: input.page, perPage: LOGS_PER_PAGE },
      (r: PointsLogRow) => sent<PointsLogRecord>()({ log_id: r.log_id, value: r.value, describe: r.describe, create_time: dateTimeText(new Date(r.created * 1000)) }),
    );
    return ok({ list, setting: sent<UserSetting>()({ points_name: pointsName(tenant) }) });
  });

  api.get('wxapp/help', { auth: false }, ({ db, tenant }) => {
    const list = db.prepare('SELECT help_id, title, content FROM help WHERE wxapp_id = ? ORDER BY sort, help_id').all(tenant.wxapp_id) as Array<HelpEntry & { help_id: number }>;
    return ok({ list });
  });
}
