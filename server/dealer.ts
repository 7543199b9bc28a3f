/**
 * The distribution (referral) programme: the shop's settings and wording,
 * who referred whom (up to the shop's number of levels), applications to
 * become a distributor, commission on the orders of a distributor's team,
 * and withdrawals of that commission.
 *
 * Money is kept in cents on the distributor (`dealer_user`):
 *   money            withdrawable
 *   freeze_money     commission of orders still open, plus withdrawals not yet paid out
 *   withdrawn_money  paid out
 * Commission is recorded once per order (`dealer_order.order_id` is unique):
 * frozen when the order is paid, released to `money` when it completes,
 * taken back when it is refunded. Every change is a conditional update
 * inside a transaction, so a replayed event changes nothing the second time.
 */
import type { DB } from './db';
import { Refusal } from './core/envelope';
import { dateTimeText, intField, yuan } from './core/format';
import { uploadUrl } from './images';
import { nowSeconds } from './core/clock';
import type { Sends } from './core/records';
import type { TeamCounts, WithdrawRow as WithdrawAnswer } from '../src/api/dealer';

const timeText = (seconds: number) => (seconds > 0 ? dateTimeText(new Date(seconds * 1000)) : '');

// ---------------------------------------------------------------- settings

/** payout methods of a withdrawal */
export const PAYOUT = { WECHAT: 10, ALIPAY: 20, BANK: 30 } as const;
export const PAYOUT_NAMES: Record<number, string> = { 10: '微信支付', 20: '支付宝', 30: '银行卡' };

/** states of a withdrawal request */
export const WITHDRAW_STATUS = { WAITING: 10, AGREED: 20, REFUSED: 30, PAID: 40 } as const;
/** states of an application */
export const APPLY_STATUS = { WAITING: 10, APPROVED: 20, REFUSED: 30 } as const;

type Leaf = { value: string };
/** The programme's word set: screen groups of `{value}` leaves, with `words` holding the labels. */
export type WordSet = Record<string, { title: Leaf; words?: Record<string, Leaf> }>;

const leaf = (value: string): Leaf => ({ value });
function group(title: string, words: Record<string, string> = {}) {
  return { title: leaf(title), words: Object.fromEntries(Object.entries(words).map(([k, v]) => [k, leaf(v)])) };
}

export const DEFAULT_WORDS: WordSet = {
  index: group('分销中心', {
    referee: '推荐人',
    money: '可提现佣金',
    freeze_money: '冻结佣金',
    total_money: '累计佣金',
    not_dealer: '您还不是分销商，请先提交申请',
    apply_now: '立即加入',
  }),
  apply: group('申请分销商', {
    title: '请填写申请信息',
    license: '分销商申请协议',
    submit: '申请成为分销商',
    wait_audit: '您的申请已受理，正在进行信息核验，请耐心等待',
    goto_mall: '去商城逛逛',
  }),
  order: group('分销订单', { all: '全部', unsettled: '未结算', settled: '已结算' }),
  team: group('我的团队', { total_team: '团队总人数', first: '一级团队', second: '二级团队', third: '三级团队' }),
  withdraw_apply: group('申请提现', {
    capital: '可提现佣金',
    money: '提现金额',
    money_placeholder: '请输入要提取的金额',
    min_money: '最低提现金额',
    submit: '提交申请',
  }),
  withdraw_list: group('提现明细', { all: '全部', apply_10: '审核中', apply_20: '审核通过', apply_40: '已打款', apply_30: '驳回' }),
  qrcode: group('推广二维码'),
};

export const DEFAULT_LICENSE =
  '一、申请条件：申请人须为本商城注册用户，如实填写真实姓名与手机号。\n' +
  '二、推广方式：分销商通过推广海报或分享链接邀请好友，好友首次通过您的链接进入商城即成为您的团队成员。\n' +
  '三、佣金结算：团队成员的订单付款后佣金冻结，订单完成后转为可提现佣金；订单取消退款的，佣金相应扣回。\n' +
  '四、提现：可提现佣金达到最低提现金额后可申请提现，商家审核通过后打款。\n' +
  '五、禁止以虚假交易、恶意刷单等方式获取佣金，一经发现，商家有权取消分销商资格并扣回相关佣金。';

export interface DealerSettings {
  /** referral levels that earn commission: 1, 2 or 3 */
  level: number;
  /** true: the merchant reviews every application; false: approved at once */
  apply_audit: boolean;
  /** commission in percent of the order's paid amount, per level */
  first_rate: number;
  second_rate: number;
  third_rate: number;
  /** payout methods in the shop's order, and the smallest withdrawal in cents */
  settlement: { pay_type: number[]; min_money: number };
  license: string;
  background: { index: string; apply: string; withdraw: string };
  words: WordSet;
}

export const DEALER_IMAGES = {
  index: 'dealer/index-bg.svg',
  apply: 'dealer/apply-bg.svg',
  withdraw: 'dealer/withdraw-bg.svg',
} as const;

export const DEFAULT_SETTINGS: DealerSettings = {
  level: 2,
  apply_audit: true,
  first_rate: 10,
  second_rate: 5,
  third_rate: 2,
  settlement: { pay_type: [PAYOUT.WECHAT, PAYOUT.ALIPAY, PAYOUT.BANK], min_money: 100 },
  license: DEFAULT_LICENSE,
  background: { index: uploadUrl(DEALER_IMAGES.index), apply: uploadUrl(DEALER_IMAGES.apply), withdraw: uploadUrl(DEALER_IMAGES.withdraw) },
  words: DEFAULT_WORDS,
};

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const rate = (v: unknown, fallback: number) => (Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 100 ? (v as number) : fallback);

/** Words stored for a shop laid over the defaults, leaf by leaf. */
function mergeWords(stored: unknown): WordSet {
  const out: WordSet = JSON.parse(JSON.stringify(DEFAULT_WORDS));
  if (!isRecord(stored)) return out;
  for (const [name, g] of Object.entries(out)) {
    const s = stored[name];
    if (!isRecord(s)) continue;
    if (isRecord(s.title) && typeof s.title.value === 'string') g.title = leaf(s.title.value);
    if (isRecord(s.words) && g.words) {
      for (const key of Object.keys(g.words)) {
        const w = s.words[key];
        if (isRecord(w) && typeof w.value === 'string') g.words[key] = leaf(w.value);
      }
    }
  }
  return out;
}

/** The shop's programme settings (`dealer_setting`), the defaults filling what it leaves out. */
export function dealerSettings(db: DB, wxappId: number): DealerSettings {
  const row = db.prepare('SELECT settings FROM dealer_setting WHERE wxapp_id = ?').get(wxappId) as { settings: string } | undefined;
  let s: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(row?.settings ?? '{}');
    if (isRecord(parsed)) s = parsed;
  } catch {
    s = {};
  }
  const d = DEFAULT_SETTINGS;
  const settlement = isRecord(s.settlement) ? s.settlement : {};
  const payTypes = Array.isArray(settlement.pay_type)
    ? settlement.pay_type.filter((t): t is number => typeof t === 'number' && t in PAYOUT_NAMES)
    : d.settlement.pay_type;
  const bg = isRecord(s.background) ? s.background : {};
  const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
  return {
    level: [1, 2, 3].includes(s.level as number) ? (s.level as number) : d.level,
    apply_audit: typeof s.apply_audit === 'boolean' ? s.apply_audit : d.apply_audit,
    first_rate: rate(s.first_rate, d.first_rate),
    second_rate: rate(s.second_rate, d.second_rate),
    third_rate: rate(s.third_rate, d.third_rate),
    settlement: {
      pay_type: [...new Set(payTypes.length ? payTypes : d.settlement.pay_type)],
      min_money: Number.isSafeInteger(settlement.min_money) && (settlement.min_money as number) >= 0 ? (settlement.min_money as number) : d.settlement.min_money,
    },
    license: text(s.license, d.license),
    background: { index: text(bg.index, d.background.index), apply: text(bg.apply, d.background.apply), withdraw: text(bg.withdraw, d.background.withdraw) },
    words: mergeWords(s.words),
  };
}

/** The label of a word (`index.words.money`), for server messages in the shop's own wording. */
export function word(words: WordSet, path: string): string {
  const [groupName, ...rest] = path.split('.');
  let node: unknown = words[groupName];
  for (const key of rest) node = isRecord(node) ? node[key] : undefined;
  return isRecord(node) && typeof node.value === 'string' ? node.value : '';
}

// ---------------------------------------------------------------- distributors

export interface DealerRow {
  user_id: number;
  wxapp_id: number;
  real_name: string;
  mobile: string;
  money: number;
  freeze_money: number;
  withdrawn_money: number;
  created: number;
}

export function findDealer(db: DB, wxappId: number, userId: number): DealerRow | null {
  return (db.prepare('SELECT * FROM dealer_user WHERE user_id = ? AND wxapp_id = ?').get(userId, wxappId) as DealerRow | undefined) ?? null;
}

/** Everything the distributor has earned and not lost again: withdrawable, frozen and paid out. */
export function totalMoney(d: Pick<DealerRow, 'money' | 'freeze_money' | 'withdrawn_money'>): number {
  return d.money + d.freeze_money + d.withdrawn_money;
}

/** Team sizes of a distributor per level. */
export function teamCounts(db: DB, wxappId: number, dealerId: number): Sends<TeamCounts, { first_num: number; second_num: number; third_num: number }> {
  const rows = db
    .prepare('SELECT level, COUNT(*) AS n FROM dealer_referee WHERE wxapp_id = ? AND dealer_id = ? GROUP BY level')
    .all(wxappId, dealerId) as Array<{ level: number; n: number }>;
  const n = (level: number) => rows.find((r) => r.level === level)?.n ?? 0;
  return { first_num: n(1), second_num: n(2), third_num: n(3) };
}

/** The user who referred this user (level 1), or null. */
export function refereeOf(db: DB, wxappId: number, userId: number): { user_id: number; nickName: string } | null {
  const row = db
    .prepare(
      `SELECT u.user_id, u.nickName FROM dealer_referee r JOIN user u ON u.user_id = r.dealer_id
        WHERE r.wxapp_id = ? AND r.user_id = ? AND r.level = 1`,
    )
    .get(wxappId, userId) as { user_id: number; nickName: string } | undefined;
  return row ?? null;
}

// ---------------------------------------------------------------- referrals

export type BindResult = 'bound' | 'none' | 'self' | 'already' | 'not_dealer' | 'cycle';

/**
 * Records `refereeId` as the one who referred `userId`, once and for good.
 * The referee must be a distributor of the shop; nobody refers themselves,
 * and nobody is referred by a member of their own team (that would close a
 * circle). The referee's own referrers become the user's higher levels, up
 * to the shop's number of levels, and the user's existing team moves up
 * under them too. Answers what happened; anything but 'bound' changed nothing.
 */
export function bindReferee(db: DB, wxappId: number, userId: number, refereeId: number | null): BindResult {
  if (refereeId === null || !Number.isSafeInteger(refereeId) || refereeId <= 0) return 'none';
  if (refereeId === userId) return 'self';
  return db.transaction((): BindResult => {
    const user = db.prepare('SELECT user_id FROM user WHERE user_id = ? AND wxapp_id = ?').get(userId, wxappId);
    if (!user) return 'none';
    if (db.prepare('SELECT 1 FROM dealer_referee WHERE wxapp_id = ? AND user_id = ? AND level = 1').get(wxappId, userId)) return 'already';
    if (!findDealer(db, wxappId, refereeId)) return 'not_dealer';
    // the referee's whole chain of referrers, nearest first; the user must not be in it
    const up = db.prepare('SELECT dealer_id FROM dealer_referee WHERE wxapp_id = ? AND user_id = ? AND level = 1');
    const chain: number[] = [refereeId];
    const seen = new Set(chain);
    for (let at = refereeId; ; ) {
      const next = (up.get(wxappId, at) as { dealer_id: number } | undefined)?.dealer_id;
      if (next === undefined || seen.has(next)) break;
      chain.push(next);
      seen.add(next);
      at = next;
    }
    if (seen.has(userId)) return 'cycle';

    const { level } = dealerSettings(db, wxappId);
    const now = nowSeconds(db);
    const insert = db.prepare('INSERT OR IGNORE INTO dealer_referee (wxapp_id, dealer_id, user_id, level, created) VALUES (?, ?, ?, ?, ?)');
    // the user under the referee and the referee's referrers
    chain.slice(0, level).forEach((dealerId, i) => insert.run(wxappId, dealerId, userId, i + 1, now));
    // the user's own team, one level further from each of them
    const team = db.prepare('SELECT user_id, level FROM dealer_referee WHERE wxapp_id = ? AND dealer_id = ?').all(wxappId, userId) as Array<{
      user_id: number;
      level: number;
    }>;
    for (const member of team) {
      chain.forEach((dealerId, i) => {
        const at = member.level + i + 1;
        if (at <= level) insert.run(wxappId, dealerId, member.user_id, at, now);
      });
    }
    return 'bound';
  })();
}

// ---------------------------------------------------------------- commission

export interface CommissionRow {
  id: number;
  wxapp_id: number;
  order_id: number;
  /** the buyer */
  user_id: number;
  /** cents paid, the base of the commission */
  order_price: number;
  first_user_id: number;
  second_user_id: number;
  third_user_id: number;
  first_money: number;
  second_money: number;
  third_money: number;
  is_settled: number;
  is_invalid: number;
  created: number;
}

const LEVELS = ['first', 'second', 'third'] as const;

/** The (distributor, amount) pairs of a commission record that carry money. */
function shares(c: CommissionRow): Array<[number, number]> {
  return LEVELS.map((l) => [c[`${l}_user_id`], c[`${l}_money`]] as [number, number]).filter(([id, m]) => id > 0 && m > 0);
}

/**
 * An order was paid: the buyer is bound to the referrer the order came with
 * (when the rules allow), and the distributors above the buyer get their
 * commission, frozen until the order completes. Once per order.
 */
export function onOrderPaid(db: DB, orderId: number): void {
  db.transaction(() => {
    const o = db.prepare('SELECT order_id, wxapp_id, user_id, pay_price, pay_status, share_id FROM "order" WHERE order_id = ?').get(orderId) as
      | { order_id: number; wxapp_id: number; user_id: number; pay_price: number; pay_status: number; share_id: number }
      | undefined;
    if (!o || o.pay_status !== 20) return;
    if (o.share_id > 0) bindReferee(db, o.wxapp_id, o.user_id, o.share_id);
    const s = dealerSettings(db, o.wxapp_id);
    const uplines = db
      .prepare(
        `SELECT r.level, r.dealer_id FROM dealer_referee r JOIN dealer_user d ON d.user_id = r.dealer_id AND d.wxapp_id = r.wxapp_id
          WHERE r.wxapp_id = ? AND r.user_id = ? AND r.level <= ?`,
      )
      .all(o.wxapp_id, o.user_id, s.level) as Array<{ level: number; dealer_id: number }>;
    if (!uplines.length) return;
    const rates = [s.first_rate, s.second_rate, s.third_rate];
    const who = [0, 0, 0];
    const money = [0, 0, 0];
    for (const u of uplines) {
      who[u.level - 1] = u.dealer_id;
      money[u.level - 1] = Math.floor((o.pay_price * rates[u.level - 1]) / 100);
    }
    const added = db
      .prepare(
        `INSERT OR IGNORE INTO dealer_order (wxapp_id, order_id, user_id, order_price, first_user_id, second_user_id, third_user_id,
           first_money, second_money, third_money, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(o.wxapp_id, o.order_id, o.user_id, o.pay_price, ...who, ...money, nowSeconds(db)).changes;
    if (!added) return;
    const freeze = db.prepare('UPDATE dealer_user SET freeze_money = freeze_money + ? WHERE user_id = ? AND wxapp_id = ?');
    who.forEach((id, i) => {
      if (id > 0 && money[i] > 0) freeze.run(money[i], id, o.wxapp_id);
    });
  })();
}

function commissionOf(db: DB, orderId: number): CommissionRow | null {
  return (db.prepare('SELECT * FROM dealer_order WHERE order_id = ?').get(orderId) as CommissionRow | undefined) ?? null;
}

/** An order completed: its frozen commission becomes withdrawable. Once per order; nothing after a refund. */
export function onOrderCompleted(db: DB, orderId: number): void {
  db.transaction(() => {
    const c = commissionOf(db, orderId);
    if (!c) return;
    const done = db.prepare('UPDATE dealer_order SET is_settled = 1, settle_time = ? WHERE id = ? AND is_settled = 0 AND is_invalid = 0').run(nowSeconds(db), c.id);
    if (!done.changes) return;
    const release = db.prepare('UPDATE dealer_user SET freeze_money = freeze_money - ?, money = money + ? WHERE user_id = ? AND wxapp_id = ?');
    for (const [id, m] of shares(c)) release.run(m, m, id, c.wxapp_id);
  })();
}

/**
 * An order was refunded: its commission is taken back — from the frozen
 * amount while the order was open, from the withdrawable amount once it had
 * been released (which may leave that below zero). The whole of it, once per
 * order; or, for a refund of `refundCents` less than what the commission is
 * still counted on (an after-sale refund of one row), that share of it,
 * leaving the rest counted on what remains.
 */
export function onOrderRefunded(db: DB, orderId: number, refundCents?: number): void {
  db.transaction(() => {
    const c = commissionOf(db, orderId);
    if (!c || c.is_invalid) return;
    const column = c.is_settled ? 'money' : 'freeze_money';
    const take = db.prepare(`UPDATE dealer_user SET ${column} = ${column} - ? WHERE user_id = ? AND wxapp_id = ?`);
    if (refundCents === undefined || refundCents >= c.order_price) {
      if (!db.prepare('UPDATE dealer_order SET is_invalid = 1 WHERE id = ? AND is_invalid = 0').run(c.id).changes) return;
      for (const [id, m] of shares(c)) take.run(m, id, c.wxapp_id);
      return;
    }
    if (!Number.isSafeInteger(refundCents) || refundCents <= 0) return;
    const back = LEVELS.map((l) => Math.floor((c[`${l}_money`] * refundCents) / c.order_price));
    const done = db
      .prepare(
        `UPDATE dealer_order SET order_price = order_price - ?, first_money = first_money - ?, second_money = second_money - ?, third_money = third_money - ?
          WHERE id = ? AND is_invalid = 0 AND order_price = ?`,
      )
      .run(refundCents, ...back, c.id, c.order_price).changes;
    if (!done) return;
    LEVELS.forEach((l, i) => {
      const id = c[`${l}_user_id`];
      if (id > 0 && back[i] > 0) take.run(back[i], id, c.wxapp_id);
    });
  })();
}

// ---------------------------------------------------------------- applications

/** A mobile number as the application form takes it: optional "+", digits, blanks and hyphens between digits. */
export const APPLY_MOBILE = /^\+?\d[\d -]{8,12}\d/;
const MAX_NAME = 30;

export function waitingApplication(db: DB, wxappId: number, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM dealer_apply WHERE wxapp_id = ? AND user_id = ? AND apply_status = 10').get(wxappId, userId);
}

/** Makes the user a distributor (an approved application). */
function becomeDealer(db: DB, wxappId: number, userId: number, realName: string, mobile: string): void {
  db.prepare('INSERT OR IGNORE INTO dealer_user (user_id, wxapp_id, real_name, mobile, created) VALUES (?, ?, ?, ?, ?)').run(
    userId, wxappId, realName, mobile, nowSeconds(db),
  );
}

/** The user applies with their name and mobile; approved at once unless the shop reviews applications. Answers the message. */
export function submitApplication(db: DB, user: { wxapp_id: number; user_id: number }, input: Record<string, unknown>): string {
  const name = typeof input.name === 'string' ? input.name.trim() : '';
  const mobile = typeof input.mobile === 'string' ? input.mobile.trim() : '';
  if (!name) throw new Refusal('请填写姓名');
  if ([...name].length > MAX_NAME) throw new Refusal(`姓名不能超过${MAX_NAME}个字`);
  if (!APPLY_MOBILE.test(mobile) || mobile.length > 20) throw new Refusal('手机号格式不正确');
  const s = dealerSettings(db, user.wxapp_id);
  return db.transaction(() => {
    if (findDealer(db, user.wxapp_id, user.user_id)) throw new Refusal('您已经是分销商了');
    if (waitingApplication(db, user.wxapp_id, user.user_id)) throw new Refusal('您的申请正在审核中，请耐心等待');
    const referee = refereeOf(db, user.wxapp_id, user.user_id);
    const now = nowSeconds(db);
    const status = s.apply_audit ? APPLY_STATUS.WAITING : APPLY_STATUS.APPROVED;
    db.prepare('INSERT INTO dealer_apply (wxapp_id, user_id, real_name, mobile, referee_id, apply_status, audit_time, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      user.wxapp_id, user.user_id, name, mobile, referee?.user_id ?? 0, status, s.apply_audit ? 0 : now, now,
    );
    if (s.apply_audit) return '申请已提交，请等待审核';
    becomeDealer(db, user.wxapp_id, user.user_id, name, mobile);
    return '恭喜您，已成为分销商';
  })();
}

export interface ApplyRow {
  apply_id: number;
  wxapp_id: number;
  user_id: number;
  real_name: string;
  mobile: string;
  referee_id: number;
  apply_status: number;
  reject_reason: string;
  created: number;
}

function waitingApply(db: DB, applyId: number): ApplyRow {
  const a = db.prepare('SELECT * FROM dealer_apply WHERE apply_id = ?').get(applyId) as ApplyRow | undefined;
  if (!a) throw new Refusal(`申请 ${applyId} 不存在`);
  if (a.apply_status !== APPLY_STATUS.WAITING) throw new Refusal('该申请已处理');
  return a;
}

/** The merchant approves an application: the applicant becomes a distributor. */
export function approveApplication(db: DB, applyId: number): ApplyRow {
  return db.transaction(() => {
    const a = waitingApply(db, applyId);
    db.prepare('UPDATE dealer_apply SET apply_status = 20, audit_time = ? WHERE apply_id = ? AND apply_status = 10').run(nowSeconds(db), a.apply_id);
    becomeDealer(db, a.wxapp_id, a.user_id, a.real_name, a.mobile);
    return a;
  })();
}

/** The merchant turns an application down; the user may apply again. */
export function refuseApplication(db: DB, applyId: number, reason: string): ApplyRow {
  return db.transaction(() => {
    const a = waitingApply(db, applyId);
    db.prepare('UPDATE dealer_apply SET apply_status = 30, reject_reason = ?, audit_time = ? WHERE apply_id = ? AND apply_status = 10').run(
      reason, nowSeconds(db), a.apply_id,
    );
    return a;
  })();
}

// ---------------------------------------------------------------- withdrawals

export interface WithdrawRow {
  id: number;
  wxapp_id: number;
  user_id: number;
  money: number;
  pay_type: number;
  alipay_name: string;
  alipay_account: string;
  bank_name: string;
  bank_account: string;
  bank_card: string;
  apply_status: number;
  reject_reason: string;
  audit_time: number;
  pay_time: number;
  created: number;
}

/** An amount typed in yuan ("12", "12.5", "12.50") in cents, or null. */
export function amountCents(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

const ACCOUNT_FIELDS: Record<number, Array<{ name: keyof WithdrawRow; label: string; max: number; pattern?: RegExp }>> = {
  [PAYOUT.WECHAT]: [],
  [PAYOUT.ALIPAY]: [
    { name: 'alipay_name', label: '支付宝姓名', max: 30 },
    { name: 'alipay_account', label: '支付宝账号', max: 64 },
  ],
  [PAYOUT.BANK]: [
    { name: 'bank_name', label: '开户人姓名', max: 30 },
    { name: 'bank_account', label: '开户行名称', max: 100 },
    { name: 'bank_card', label: '银行卡号', max: 30, pattern: /^\d{12,24}$/ },
  ],
};

/** The request sent as one JSON text field `data`: a record, or a refusal. */
function requestRecord(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || text.length > 4000) throw new Refusal('提现信息不正确');
  try {
    const v = JSON.parse(text);
    if (isRecord(v)) return v;
  } catch {
    /* refused below */
  }
  throw new Refusal('提现信息不正确');
}

/**
 * A distributor asks to withdraw. Checked in this order: a distributor, a
 * payout method the shop offers, an amount, at least the shop's minimum, the
 * method's account fields, no identical request still under review (a
 * repeated submission), and at most the withdrawable commission. The amount
 * moves from withdrawable to frozen until the merchant refuses or pays it.
 */
export function submitWithdrawal(db: DB, user: { wxapp_id: number; user_id: number }, data: unknown): WithdrawRow {
  const s = dealerSettings(db, user.wxapp_id);
  const words = s.words;
  const req = requestRecord(data);
  return db.transaction(() => {
    const dealer = findDealer(db, user.wxapp_id, user.user_id);
    if (!dealer) throw new Refusal('您还不是分销商，不能申请提现');
    const payType = intField(req.pay_type);
    if (payType === null || !s.settlement.pay_type.includes(payType)) throw new Refusal('请选择提现方式');
    const cents = amountCents(req.money);
    if (cents === null || cents <= 0) throw new Refusal(`请输入正确的${word(words, 'withdraw_apply.words.money')}`);
    if (cents < s.settlement.min_money) throw new Refusal(`${word(words, 'withdraw_apply.words.min_money')}为${yuan(s.settlement.min_money)}元`);
    const account: Record<string, string> = { alipay_name: '', alipay_account: '', bank_name: '', bank_account: '', bank_card: '' };
    for (const f of ACCOUNT_FIELDS[payType]) {
      let v = typeof req[f.name] === 'string' ? (req[f.name] as string).trim() : '';
      if (f.name === 'bank_card') v = v.replace(/[\s-]/g, '');
      if (!v) throw new Refusal(`请填写${f.label}`);
      if ([...v].length > f.max || (f.pattern && !f.pattern.test(v))) throw new Refusal(`${f.label}不正确`);
      account[f.name] = v;
    }
    const same = db
      .prepare(
        `SELECT 1 FROM dealer_withdraw WHERE wxapp_id = ? AND user_id = ? AND apply_status = 10 AND money = ? AND pay_type = ?
            AND alipay_name = ? AND alipay_account = ? AND bank_name = ? AND bank_account = ? AND bank_card = ?`,
      )
      .get(user.wxapp_id, user.user_id, cents, payType, account.alipay_name, account.alipay_account, account.bank_name, account.bank_account, account.bank_card);
    if (same) throw new Refusal('该提现申请已提交，请勿重复提交');
    if (cents > dealer.money) throw new Refusal(`${word(words, 'withdraw_apply.words.money')}不能大于${word(words, 'withdraw_apply.words.capital')}`);
    const taken = db
      .prepare('UPDATE dealer_user SET money = money - ?, freeze_money = freeze_money + ? WHERE user_id = ? AND wxapp_id = ? AND money >= ?')
      .run(cents, cents, user.user_id, user.wxapp_id, cents).changes;
    if (!taken) throw new Refusal(`${word(words, 'withdraw_apply.words.money')}不能大于${word(words, 'withdraw_apply.words.capital')}`);
    const id = db
      .prepare(
        `INSERT INTO dealer_withdraw (wxapp_id, user_id, money, pay_type, alipay_name, alipay_account, bank_name, bank_account, bank_card, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user.wxapp_id, user.user_id, cents, payType, account.alipay_name, account.alipay_account, account.bank_name, account.bank_account, account.bank_card, nowSeconds(db))
      .lastInsertRowid;
    return db.prepare('SELECT * FROM dealer_withdraw WHERE id = ?').get(id) as WithdrawRow;
  })();
}

function withdrawal(db: DB, id: number): WithdrawRow {
  const w = db.prepare('SELECT * FROM dealer_withdraw WHERE id = ?').get(id) as WithdrawRow | undefined;
  if (!w) throw new Refusal(`提现申请 ${id} 不存在`);
  return w;
}

/** Runs `set` on the request only while its state is one of `from`; refuses when it no longer was. */
function moveWithdrawal(db: DB, w: WithdrawRow, from: number[], set: string, params: unknown[]): void {
  const done = db
    .prepare(`UPDATE dealer_withdraw SET ${set} WHERE id = ? AND apply_status IN (${from.map(() => '?').join(', ')})`)
    .run(...params, w.id, ...from).changes;
  if (!done) throw new Refusal('该提现申请已处理');
}

/** The merchant agrees to a request under review; the amount stays frozen until it is paid. */
export function agreeWithdrawal(db: DB, id: number): WithdrawRow {
  return db.transaction(() => {
    const w = withdrawal(db, id);
    moveWithdrawal(db, w, [WITHDRAW_STATUS.WAITING], 'apply_status = 20, audit_time = ?', [nowSeconds(db)]);
    return w;
  })();
}

/** The merchant refuses a request not yet paid: the amount goes back to the withdrawable commission. */
export function refuseWithdrawal(db: DB, id: number, reason: string): WithdrawRow {
  return db.transaction(() => {
    const w = withdrawal(db, id);
    moveWithdrawal(db, w, [WITHDRAW_STATUS.WAITING, WITHDRAW_STATUS.AGREED], 'apply_status = 30, reject_reason = ?, audit_time = ?', [reason, nowSeconds(db)]);
    db.prepare('UPDATE dealer_user SET freeze_money = freeze_money - ?, money = money + ? WHERE user_id = ? AND wxapp_id = ?').run(w.money, w.money, w.user_id, w.wxapp_id);
    return w;
  })();
}

/** The merchant has paid a request out (agreeing to it, when it was still under review). */
export function payWithdrawal(db: DB, id: number): WithdrawRow {
  return db.transaction(() => {
    const w = withdrawal(db, id);
    const now = nowSeconds(db);
    moveWithdrawal(db, w, [WITHDRAW_STATUS.WAITING, WITHDRAW_STATUS.AGREED], 'apply_status = 40, audit_time = MAX(audit_time, ?), pay_time = ?', [now, now]);
    db.prepare('UPDATE dealer_user SET freeze_money = freeze_money - ?, withdrawn_money = withdrawn_money + ? WHERE user_id = ? AND wxapp_id = ?').run(
      w.money, w.money, w.user_id, w.wxapp_id,
    );
    return w;
  })();
}

/** The bank details of the user's latest bank-card request, to fill the form again. */
export function lastBankDetails(db: DB, wxappId: number, userId: number): { bank_name: string; bank_account: string; bank_card: string } | null {
  const row = db
    .prepare('SELECT bank_name, bank_account, bank_card FROM dealer_withdraw WHERE wxapp_id = ? AND user_id = ? AND pay_type = 30 ORDER BY id DESC LIMIT 1')
    .get(wxappId, userId) as { bank_name: string; bank_account: string; bank_card: string } | undefined;
  return row ?? null;
}

// ---------------------------------------------------------------- records the API sends

export type WithdrawRecord = Sends<WithdrawAnswer, ReturnType<typeof withdrawRecord>>;

export function withdrawRecord(w: WithdrawRow) {
  return {
    id: w.id,
    money: yuan(w.money),
    pay_type: { value: w.pay_type, text: PAYOUT_NAMES[w.pay_type] ?? '' },
    apply_status: w.apply_status,
    reject_reason: w.reject_reason,
    create_time: timeText(w.created),
  };
}

export { timeText };
