/**
 * The user centre: who the session user is (grade, balance, points), how
 * many orders wait for them, and the shop's menu of further screens.
 */
import type { Api } from '../core/api';
import { notLoggedIn, ok } from '../core/envelope';
import { yuan } from '../core/format';
import type { User } from '../core/session';
import type { DB } from '../db';
import { pointsName } from '../checkout';
import { ORDER_TABS } from './user-order';
import { countRefundsInProgress as countRefunds } from '../refunds';
import { sent } from '../core/records';
import type { OrderCount, UserInfo, UserMenu, UserSetting } from '../../src/api/account';

/** The user's grade while it is in force; grade_id 0 and an empty grade otherwise. */
function gradeOf(db: DB, user: User): { grade_id: number; grade: { name: string } | Record<string, never> } {
  if (!user.grade_id) return { grade_id: 0, grade: {} };
  const row = db
    .prepare('SELECT grade_id, name FROM user_grade WHERE grade_id = ? AND wxapp_id = ? AND status = 1')
    .get(user.grade_id, user.wxapp_id) as { grade_id: number; name: string } | undefined;
  return row ? { grade_id: row.grade_id, grade: { name: row.name } } : { grade_id: 0, grade: {} };
}

/** Orders of the user in one tab of the order list, so that a badge and its list agree. */
function countOrders(db: DB, user: User, tab: 'payment' | 'received'): number {
  const { n } = db
    .prepare(`SELECT COUNT(*) AS n FROM "order" WHERE wxapp_id = ? AND user_id = ? AND ${ORDER_TABS[tab]}`)
    .get(user.wxapp_id, user.user_id) as { n: number };
  return n;
}

/** After-sale applications of the user still in progress (the "退款/售后" badge), as the list's tab "待处理" holds them. */
export function countRefundsInProgress(db: DB, user: User): number {
  return countRefunds(db, user);
}

/** The shop's user-centre menu, entries switched on, in the shop's order. */
function menusOf(db: DB, wxappId: number): UserMenu[] {
  return db
    .prepare('SELECT name, icon, url FROM user_menu WHERE wxapp_id = ? AND status = 1 ORDER BY sort, menu_id')
    .all(wxappId) as Array<{ name: string; icon: string; url: string }>;
}

export default function userCentre(api: Api): void {
  // a visitor (no token) gets the page without a user, so the tab stays usable before logging in;
  // a token that is no longer valid is answered -1, which opens the login page
  api.get('user.index/detail', { auth: false }, ({ db, tenant, user, token }) => {
    if (!user) return token ? notLoggedIn() : ok({ menus: [], orderCount: {}, setting: { points_name: pointsName(tenant) } });
    const u = user;
    return ok({
      userInfo: sent<UserInfo>()({
        user_id: u.user_id,
        nickName: u.nickName,
        avatarUrl: u.avatarUrl,
        bio: u.bio,
        ...gradeOf(db, u),
        balance: yuan(u.balance),
        points: u.points,
        // what a shared group link names the sharer by
        invite_code: String(u.user_id),
      }),
      orderCount: sent<OrderCount>()({
        payment: countOrders(db, u, 'payment'),
        received: countOrders(db, u, 'received'),
        refund: countRefundsInProgress(db, u),
      }),
      menus: menusOf(db, tenant.wxapp_id),
      setting: sent<UserSetting>()({ points_name: pointsName(tenant) }),
    });
  });
}
