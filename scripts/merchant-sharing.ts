/**
 * The merchant's side of group buying, as commands of `npm run merchant`:
 * the group-buy orders by tab with their groups, and the groups themselves.
 * Every command of the merchant first settles groups whose time ran out
 * (`settleGroups`), so that an expired group is failed and refunded before
 * any of its orders is shown or changed. Shipping, completing and
 * cancelling group-buy orders are the ordinary commands; a group order is
 * shipped or handed over only once its group has succeeded.
 */
import type { DB } from '../server/db';
import { Refusal } from '../server/core/envelope';
import { dateTimeText, yuan } from '../server/core/format';
import { stateText } from '../server/orders';
import { SHARING_ORDERS_FROM, SHARING_ORDER_TABS, activeStatus, sweepExpiredGroups, type ActiveRow, type SharingOrderRow } from '../server/sharing';

export const SHARING_USAGE = `  sharing [all|payment|sharing|result|delivery|received]   the newest group-buy orders (50) with their groups
  groups [open|all]                               the groups (open ones, or all, newest 50) with their members`;

/** Fails and refunds the groups whose time ran out; answers how many. */
export function settleGroups(db: DB): number {
  return sweepExpiredGroups(db);
}

function describeOrder(db: DB, o: SharingOrderRow & { a_status: number | null; people: number | null; actual_people: number | null }): string {
  const kind = o.sharing_type === 20 ? `拼团 #${o.active_id || '待开团'}` : '单独购买';
  const group = o.a_status === null ? '' : `  ${activeStatus({ status: o.a_status }).text} ${o.actual_people}/${o.people}`;
  const how = o.delivery_type === 20 ? '自提' : '快递';
  const mobile = (db.prepare('SELECT mobile FROM user WHERE user_id = ?').get(o.user_id) as { mobile: string } | undefined)?.mobile ?? '';
  return `${o.order_no}  #${o.order_id}  ${stateText(o)}  ${kind}${group}  ${how}  ￥${yuan(o.pay_price)}  ${mobile}`;
}

/** A group-buy command's answer, or null when `command` is none of them. */
export function runSharingCommand(db: DB, command: string | undefined, rest: string[]): string | null {
  switch (command) {
    case 'sharing': {
      const tab = rest[0] ?? 'all';
      if (!Object.hasOwn(SHARING_ORDER_TABS, tab)) throw new Refusal(`没有这个列表：${tab}`);
      const rows = db
        .prepare(
          `SELECT o.*, a.status AS a_status, a.people, a.actual_people ${SHARING_ORDERS_FROM} AND ${SHARING_ORDER_TABS[tab]}
           ORDER BY o.created DESC, o.order_id DESC LIMIT 50`,
        )
        .all() as Array<SharingOrderRow & { a_status: number | null; people: number | null; actual_people: number | null }>;
      return rows.map((o) => describeOrder(db, o)).join('\n') || '（没有拼团订单）';
    }
    case 'groups': {
      const all = rest[0] === 'all';
      if (rest[0] !== undefined && rest[0] !== 'open' && !all) throw new Refusal(`没有这个列表：${rest[0]}`);
      const rows = db
        .prepare(`SELECT * FROM sharing_active ${all ? '' : 'WHERE status = 10'} ORDER BY created DESC, active_id DESC LIMIT 50`)
        .all() as ActiveRow[];
      const members = db.prepare(
        'SELECT u.mobile FROM sharing_active_user m JOIN user u ON u.user_id = m.user_id WHERE m.active_id = ? ORDER BY m.is_creator DESC, m.id',
      );
      return (
        rows
          .map((a) => {
            const who = (members.all(a.active_id) as Array<{ mobile: string }>).map((m) => m.mobile).join(', ');
            return `#${a.active_id}  商品 ${a.goods_id}  ${activeStatus(a).text}  ${a.actual_people}/${a.people}  截止 ${dateTimeText(new Date(a.end_time * 1000))}  ${who}`;
          })
          .join('\n') || '（没有拼单）'
      );
    }
    default:
      return null;
  }
}
