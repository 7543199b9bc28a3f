/**
 * The merchant's side of the distribution programme, as commands of
 * `npm run merchant`: review applications, and agree to, refuse or pay out
 * withdrawals.
 */
import type { DB } from '../server/db';
import { Refusal } from '../server/core/envelope';
import { dateTimeText, yuan } from '../server/core/format';
import {
  PAYOUT_NAMES,
  agreeWithdrawal,
  approveApplication,
  payWithdrawal,
  refuseApplication,
  refuseWithdrawal,
  type ApplyRow,
  type WithdrawRow,
} from '../server/dealer';

/**
 * Spliced into the USAGE text of merchant.ts. Nothing ties these rows to the cases of
 * `runDealerCommand`, so a command added there needs its row here too.
 */
export const DEALER_USAGE = `  applies [all]                                   applications to become a distributor (waiting ones, or all)
  apply-agree <apply_id>                          approve an application: the user becomes a distributor
  apply-refuse <apply_id> [reason…]               turn an application down
  withdrawals [10|20|30|40]                       withdrawal requests (all, or one state: 10 review, 20 agreed, 30 refused, 40 paid)
  withdraw-agree <id>                             agree to a withdrawal (the amount stays frozen until it is paid)
  withdraw-refuse <id> [reason…]                  refuse a withdrawal: the amount goes back to the distributor
  withdraw-pay <id>                               a withdrawal paid out`;

const APPLY_TEXT: Record<number, string> = { 10: '待审核', 20: '已通过', 30: '已驳回' };
/**
 * The keys double as the states the `withdrawals` command accepts as a filter, so a state added
 * here can also be listed by.
 */
const WITHDRAW_TEXT: Record<number, string> = { 10: '待审核', 20: '已同意', 30: '已驳回', 40: '已打款' };

/**
 * Takes Unix seconds, as the `created` columns hold them, while `Date` counts milliseconds.
 */
const when = (s: number) => dateTimeText(new Date(s * 1000));

/**
 * Turns a typed id into a number: "42" gives 42, while a missing id, "-1" or "1.5" is refused with
 * `what` in the message. Twelve digits at most stay far inside the exact integer range. Whether a
 * row with that id exists is not checked here.
 */
function id(text: string | undefined, what: string): number {
  if (!text || !/^\d{1,12}$/.test(text)) throw new Refusal(`请给出${what}编号`);
  return Number(text);
}

/**
 * A user without a row gives an empty text, so one missing user does not stop a whole listing.
 */
function mobileOf(db: DB, userId: number): string {
  return (db.prepare('SELECT mobile FROM user WHERE user_id = ?').get(userId) as { mobile: string } | undefined)?.mobile ?? '';
}

function describeApply(a: ApplyRow): string {
  return `#${a.apply_id}  ${APPLY_TEXT[a.apply_status] ?? a.apply_status}  ${a.real_name}  ${a.mobile}  用户 ${a.user_id}  ${when(a.created)}${a.reject_reason ? `  （${a.reject_reason}）` : ''}`;
}

function describeWithdraw(db: DB, w: WithdrawRow): string {
  // Only `w.id` is used from the argument. Reading the row again makes the line show what the
  // database holds after an agree, refuse or pay command, and the row must still exist.
  const fresh = db.prepare('SELECT * FROM dealer_withdraw WHERE id = ?').get(w.id) as WithdrawRow;
  // Pay type 20 prints the alipay columns and 30 the bank columns; other types add no account.
  const account =
    fresh.pay_type === 20 ? `  ${fresh.alipay_name} ${fresh.alipay_account}` : fresh.pay_type === 30 ? `  ${fresh.bank_name} ${fresh.bank_account} ${fresh.bank_card}` : '';
  return `#${fresh.id}  ${WITHDRAW_TEXT[fresh.apply_status] ?? fresh.apply_status}  ￥${yuan(fresh.money)}  ${PAYOUT_NAMES[fresh.pay_type] ?? ''}${account}  ${mobileOf(db, fresh.user_id)}  ${when(fresh.created)}${fresh.reject_reason ? `  （${fresh.reject_reason}）` : ''}`;
}

/** Runs a distribution command; null when `command` is not one of them. */
export function runDealerCommand(db: DB, command: string | undefined, rest: string[]): string | null {
  switch (command) {
    case 'applies': {
      const all = rest[0] === 'all';
      // `all` only chooses between two fixed pieces of SQL; the typed word does not enter the
      // statement.
      const rows = db.prepare(`SELECT * FROM dealer_apply ${all ? '' : 'WHERE apply_status = 10'} ORDER BY apply_id DESC LIMIT 50`).all() as ApplyRow[];
      return rows.map(describeApply).join('\n') || '（没有申请）';
    }
    case 'apply-agree': {
      const a = approveApplication(db, id(rest[0], '申请'));
      return `已通过：${a.real_name}（${a.mobile}）现在是分销商`;
    }
    case 'apply-refuse': {
      // The shell splits the reason into words, so they are joined again: `apply-refuse 7 wrong
      // phone` passes "wrong phone". Without words the reason passed on is empty, whereas
      // `withdraw-refuse` fills in a default.
      const a = refuseApplication(db, id(rest[0], '申请'), rest.slice(1).join(' ').trim());
      return `已驳回：${a.real_name}（${a.mobile}）的申请`;
    }
    case 'withdrawals': {
      const status = rest[0];
      // Object keys are strings, so the typed "20" is found without conversion and "50" is
      // refused; no argument means every state.
      if (status !== undefined && !(status in WITHDRAW_TEXT)) throw new Refusal(`没有这个状态：${status}`);
      const rows = (
        status === undefined
          ? db.prepare('SELECT * FROM dealer_withdraw ORDER BY id DESC LIMIT 50').all()
          : db.prepare('SELECT * FROM dealer_withdraw WHERE apply_status = ? ORDER BY id DESC LIMIT 50').all(Number(status))
      ) as WithdrawRow[];
      return rows.map((w) => describeWithdraw(db, w)).join('\n') || '（没有提现申请）';
    }
    case 'withdraw-agree':
      // The innermost call runs first: the id is checked, then the withdrawal is changed, and the
      // line is built last from the changed row.
      return `已同意：${describeWithdraw(db, agreeWithdrawal(db, id(rest[0], '提现申请')))}`;
    case 'withdraw-refuse': {
      const reason = rest.slice(1).join(' ').trim() || '不符合提现要求';
      return `已驳回，金额已退回分销商：${describeWithdraw(db, refuseWithdrawal(db, id(rest[0], '提现申请'), reason))}`;
    }
    case 'withdraw-pay':
      return `已打款：${describeWithdraw(db, payWithdrawal(db, id(rest[0], '提现申请')))}`;
    default:
      // Null tells the caller that the command is not known here. An empty list answers with a
      // text, so the two cannot be confused.
      return null;
  }
}
