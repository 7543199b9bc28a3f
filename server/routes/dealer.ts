/**
 * The distributor's endpoints: centre, application, commission orders, team,
 * withdrawals and the promotion poster. Every answer carries the shop's word
 * set `words`; see server/dealer.ts for the rules.
 */
import QRCode from 'qrcode';
import type { Api } from '../core/api';
import { fail, ok } from '../core/envelope';
import { intField, yuan } from '../core/format';
import type { User } from '../core/session';
import type { DB } from '../db';
import { stateText, type OrderRow } from '../orders';
import {
  bindReferee,
  dealerSettings,
  findDealer,
  lastBankDetails,
  refereeOf,
  submitApplication,
  submitWithdrawal,
  teamCounts,
  timeText,
  totalMoney,
  waitingApplication,
  withdrawRecord,
  type CommissionRow,
  type WithdrawRow,
} from '../dealer';
import { dataUri, savePoster, siteRoot } from './goods';
import { pageNumber, pagedRows } from '../paging';
import type { Sends } from '../core/records';
import { sent } from '../core/records';
import type { DealerApplyAnswer, DealerCentreAnswer, DealerOrderRow, EarningRow as EarningRecord, TeamMemberRow, WithdrawFormAnswer } from '../../src/api/dealer';

const PER_PAGE = 15;
const NOT_DEALER = '您还不是分销商';
/** the referee shown when nobody referred the user */
const PLATFORM = '平台';

/** One page of `count`/`rows` as the phone's paging record. */
function pageOf<T>(input: Record<string, unknown>, count: () => number, rows: (limit: number, offset: number) => T[]) {
  const page = pageNumber(input.page);
  const total = count();
  return {
    total,
    per_page: PER_PAGE,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
    data: rows(PER_PAGE, (page - 1) * PER_PAGE),
  };
}

/** A filter sent as text: one of `allowed`, the first of them when absent, null when it is something else. */
function choice(value: unknown, allowed: readonly number[]): number | null {
  if (value === undefined || value === '') return allowed[0];
  const n = typeof value === 'string' && /^-?\d{1,3}$/.test(value) ? Number(value) : typeof value === 'number' ? value : NaN;
  return allowed.includes(n) ? n : null;
}

const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const FONT = `'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif`;

/** The link of a promotion poster: the home page, with the distributor as referrer in a scene packed as the phone packs it. */
export function dealerPosterLink(root: string, userId: number): string {
  return `${root}#/pages/index/index?scene=${encodeURIComponent(`uid=${userId}`)}`;
}

/** The promotion poster: the shop, the distributor's picture (or initial) and name, and the QR code into the app. */
export async function dealerPosterSvg(o: { nickName: string; avatar: string; shopName: string; link: string }): Promise<string> {
  const W = 600;
  const H = 900;
  const qr = await QRCode.toString(o.link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  const qrUri = `data:image/svg+xml;base64,${Buffer.from(qr).toString('base64')}`;
  const name = Array.from(o.nickName || '好友');
  const shown = name.length > 10 ? name.slice(0, 9).join('') + '…' : name.join('');
  const t = (x: number, y: number, size: number, fill: string, s: string, extra = '') =>
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${escapeXml(s)}</text>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5b3a"/><stop offset="1" stop-color="#dd1110"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<circle cx="${W * 0.88}" cy="70" r="150" fill="#fff" opacity="0.1"/><circle cx="40" cy="${H - 60}" r="120" fill="#fff" opacity="0.08"/>` +
    t(W / 2, 110, 46, '#ffffff', o.shopName, 'text-anchor="middle" font-weight="bold"') +
    t(W / 2, 160, 26, '#ffe7c2', '好物分享 · 邀你一起逛', 'text-anchor="middle"') +
    `<rect x="50" y="210" width="${W - 100}" height="620" rx="24" fill="#ffffff"/>` +
    `<circle cx="${W / 2}" cy="280" r="50" fill="#fde6df"/>` +
    (o.avatar
      ? `<clipPath id="face"><circle cx="${W / 2}" cy="280" r="50"/></clipPath>` +
        `<image x="${W / 2 - 50}" y="230" width="100" height="100" clip-path="url(#face)" preserveAspectRatio="xMidYMid slice" href="${o.avatar}" xlink:href="${o.avatar}"/>`
      : t(W / 2, 297, 46, '#dd1110', name[0] ?? '友', 'text-anchor="middle" font-weight="bold"')) +
    t(W / 2, 375, 30, '#333333', shown, 'text-anchor="middle" font-weight="bold"') +
    t(W / 2, 413, 24, '#999999', '邀请你加入，一起享好物', 'text-anchor="middle"') +
    `<image x="${W / 2 - 150}" y="438" width="300" height="300" href="${qrUri}" xlink:href="${qrUri}"/>` +
    t(W / 2, 784, 24, '#666666', '长按识别二维码，进入商城', 'text-anchor="middle"') +
    `</svg>\n`
  );
}

type CommissionListRow = CommissionRow & { nickName: string | null; avatarUrl: string | null };

export type CommissionRecord = Sends<DealerOrderRow, ReturnType<typeof commissionRecord>>;

function commissionRecord(db: DB, r: CommissionListRow) {
  const o = db.prepare('SELECT * FROM "order" WHERE order_id = ?').get(r.order_id) as OrderRow | undefined;
  return {
    order_id: r.order_id,
    order_master: { order_no: o?.order_no ?? '', state_text: o ? stateText(o) : '' },
    user: { nickName: r.nickName ?? '', avatarUrl: r.avatarUrl ?? '' },
    order_price: yuan(r.order_price),
    first_user_id: r.first_user_id,
    second_user_id: r.second_user_id,
    third_user_id: r.third_user_id,
    // a commission taken back (the order refunded) is nobody's any more
    first_money: yuan(r.is_invalid ? 0 : r.first_money),
    second_money: yuan(r.is_invalid ? 0 : r.second_money),
    third_money: yuan(r.is_invalid ? 0 : r.third_money),
    is_settled: r.is_settled,
    is_invalid: r.is_invalid,
    create_time: timeText(r.created),
  };
}

function dealerOf(db: DB, user: User) {
  return findDealer(db, user.wxapp_id, user.user_id);
}

/** Level names of the earnings log, by the distributor's level above the buyer. */
const LEVEL_NAMES = ['一级', '二级', '三级'];

interface EarningRow {
  id: number;
  order_no: string;
  level: number;
  money: number;
  settle_time: number;
}

/**
 * The distributor's earnings: the commission of every order that completed
 * and was released to the withdrawable amount, newest first. A commission
 * taken back by a refund is no earning; anyone who is not a distributor has
 * none.
 */
function earningsPage(db: DB, wxappId: number, userId: number, page: unknown) {
  const from = `FROM (
      SELECT c.id, o.order_no, c.settle_time,
             CASE ? WHEN c.first_user_id THEN 1 WHEN c.second_user_id THEN 2 ELSE 3 END AS level,
             CASE ? WHEN c.first_user_id THEN c.first_money WHEN c.second_user_id THEN c.second_money ELSE c.third_money END AS money
        FROM dealer_order c JOIN "order" o ON o.order_id = c.order_id
       WHERE c.wxapp_id = ? AND c.is_settled = 1 AND c.is_invalid = 0 AND ? IN (c.first_user_id, c.second_user_id, c.third_user_id)
    ) WHERE money > 0`;
  return pagedRows<EarningRow, Sends<EarningRecord, { describe: string; money: string; create_time: string }>>(
    db,
    { from, params: [userId, userId, wxappId, userId], orderBy: 'settle_time DESC, id DESC', page, perPage: PER_PAGE },
    (r) => ({
      describe: `${LEVEL_NAMES[r.level - 1]}分销佣金结算（订单${r.order_no}）`,
      money: yuan(r.money),
      create_time: timeText(r.settle_time),
    }),
  );
}

export default function dealer(api: Api): void {
  api.get('user.dealer/center', { auth: true }, ({ db, tenant, user }) => {
    const u = user!;
    const s = dealerSettings(db, tenant.wxapp_id);
    const d = dealerOf(db, u);
    const referee = refereeOf(db, tenant.wxapp_id, u.user_id);
    return ok(
      sent<DealerCentreAnswer>()({
        is_dealer: !!d,
        user: { user_id: u.user_id, nickName: u.nickName, avatarUrl: u.avatarUrl },
        dealer: d
          ? {
              ...(referee ? { referee: { nickName: referee.nickName } } : {}),
              money: yuan(d.money),
              freeze_money: yuan(d.freeze_money),
              total_money: yuan(totalMoney(d)),
            }
          : null,
        background: s.background.index,
        words: s.words,
      }),
    );
  });

  // the earnings log of the wallet: the answer's data is the page record itself
  api.get('user.dealer/index', { auth: true }, ({ db, tenant, user, input }) => ok(earningsPage(db, tenant.wxapp_id, user!.user_id, input.page)));

  // the referrer the phone keeps is bound here when the rules allow (once, a distributor, no circle)
  api.get('user.dealer/apply', { auth: true }, ({ db, tenant, user, input }) => {
    const u = user!;
    const s = dealerSettings(db, tenant.wxapp_id);
    if (!findDealer(db, tenant.wxapp_id, u.user_id)) bindReferee(db, tenant.wxapp_id, u.user_id, intField(input.referee_id));
    const referee = refereeOf(db, tenant.wxapp_id, u.user_id);
    return ok(
      sent<DealerApplyAnswer>()({
        is_dealer: !!findDealer(db, tenant.wxapp_id, u.user_id),
        is_applying: waitingApplication(db, tenant.wxapp_id, u.user_id),
        referee_name: referee?.nickName || PLATFORM,
        license: s.license,
        background: s.background.apply,
        words: s.words,
      }),
    );
  });

  api.post('user.dealer.apply/submit', { auth: true, once: true }, ({ db, user, input }) => ok([], submitApplication(db, user!, input)));

  api.get('user.dealer.order/lists', { auth: true }, ({ db, tenant, user, input }) => {
    const u = user!;
    const s = dealerSettings(db, tenant.wxapp_id);
    if (!dealerOf(db, u)) return fail(NOT_DEALER);
    const settled = choice(input.settled, [-1, 0, 1]);
    if (settled === null) return fail('订单类型不正确');
    const filter = settled === -1 ? '' : settled === 1 ? 'AND c.is_settled = 1' : 'AND c.is_settled = 0 AND c.is_invalid = 0';
    const from = `FROM dealer_order c LEFT JOIN user b ON b.user_id = c.user_id
      WHERE c.wxapp_id = ? AND (c.first_user_id = ? OR c.second_user_id = ? OR c.third_user_id = ?) ${filter}`;
    const params = [tenant.wxapp_id, u.user_id, u.user_id, u.user_id];
    const list = pageOf(
      input,
      () => (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n,
      (limit, offset) =>
        (db.prepare(`SELECT c.*, b.nickName, b.avatarUrl ${from} ORDER BY c.id DESC LIMIT ? OFFSET ?`).all(...params, limit, offset) as CommissionListRow[]).map((r) =>
          commissionRecord(db, r),
        ),
    );
    return ok({ list, words: s.words });
  });

  api.get('user.dealer.team/lists', { auth: true }, ({ db, tenant, user, input }) => {
    const u = user!;
    const s = dealerSettings(db, tenant.wxapp_id);
    if (!dealerOf(db, u)) return fail(NOT_DEALER);
    const level = choice(input.level, [1, 2, 3].slice(0, s.level));
    if (level === null) return fail('团队级别不正确');
    const from = 'FROM dealer_referee r JOIN user m ON m.user_id = r.user_id WHERE r.wxapp_id = ? AND r.dealer_id = ? AND r.level = ?';
    const params = [tenant.wxapp_id, u.user_id, level];
    const list = pageOf(
      input,
      () => (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n,
      (limit, offset) =>
        (
          db.prepare(`SELECT m.user_id, m.nickName, m.avatarUrl, r.created ${from} ORDER BY r.created DESC, r.id DESC LIMIT ? OFFSET ?`).all(...params, limit, offset) as Array<{
            user_id: number;
            nickName: string;
            avatarUrl: string;
            created: number;
          }>
        ).map((m) =>
          sent<TeamMemberRow>()({
            user_id: m.user_id,
            user: { nickName: m.nickName, avatarUrl: m.avatarUrl },
            create_time: timeText(m.created),
            ...(findDealer(db, tenant.wxapp_id, m.user_id) ? { dealer: teamCounts(db, tenant.wxapp_id, m.user_id) } : {}),
          }),
        ),
    );
    return ok({ list, dealer: teamCounts(db, tenant.wxapp_id, u.user_id), setting: { level: s.level }, words: s.words });
  });

  api.get('user.dealer/withdraw', { auth: true }, ({ db, tenant, user }) => {
    const u = user!;
    const s = dealerSettings(db, tenant.wxapp_id);
    const d = dealerOf(db, u);
    return ok(
      sent<WithdrawFormAnswer>()({
        dealer: d ? { money: yuan(d.money), freeze_money: yuan(d.freeze_money), user: { balance: yuan(u.balance) } } : null,
        settlement: { pay_type: s.settlement.pay_type, min_money: yuan(s.settlement.min_money) },
        bank: d ? lastBankDetails(db, tenant.wxapp_id, u.user_id) : null,
        background: s.background.withdraw,
        words: s.words,
      }),
    );
  });

  api.post('user.dealer.withdraw/submit', { auth: true, once: true }, ({ db, user, input }) => {
    submitWithdrawal(db, user!, input.data);
    return ok([], '提现申请已提交，请等待审核');
  });

  api.get('user.dealer.withdraw/lists', { auth: true }, ({ db, tenant, user, input }) => {
    const u = user!;
    const s = dealerSettings(db, tenant.wxapp_id);
    if (!dealerOf(db, u)) return fail(NOT_DEALER);
    const status = choice(input.status, [-1, 10, 20, 30, 40]);
    if (status === null) return fail('提现状态不正确');
    const list = pagedRows<WithdrawRow, ReturnType<typeof withdrawRecord>>(
      db,
      {
        from: `FROM dealer_withdraw WHERE wxapp_id = ? AND user_id = ?${status === -1 ? '' : ' AND apply_status = ?'}`,
        params: status === -1 ? [tenant.wxapp_id, u.user_id] : [tenant.wxapp_id, u.user_id, status],
        orderBy: 'id DESC',
        page: input.page,
        perPage: PER_PAGE,
      },
      withdrawRecord,
    );
    return ok({ list, words: s.words });
  });

  api.get('user.dealer.qrcode/poster', { auth: true }, async ({ db, tenant, user, request, uploadsDir }) => {
    const u = user!;
    const s = dealerSettings(db, tenant.wxapp_id);
    if (!dealerOf(db, u)) return fail(NOT_DEALER);
    if (!uploadsDir) return fail('海报生成失败');
    const svg = await dealerPosterSvg({
      nickName: u.nickName,
      avatar: dataUri(uploadsDir, u.avatarUrl),
      shopName: tenant.name,
      link: dealerPosterLink(siteRoot(request), u.user_id),
    });
    return ok({ qrcode: savePoster(uploadsDir, `dealer-${tenant.wxapp_id}-${u.user_id}`, svg), words: s.words });
  });
}
