/**
 * Limits on wrong passwords and wrong text-message codes. Every wrong try
 * is kept for a while (`windowSeconds`); an account (a mobile number within
 * a shop) with `perAccount` recent wrong tries, or a client address with
 * `perAddress` recent wrong tries within the shop over all accounts, is
 * refused any login until enough of them have aged out. A successful login
 * clears the account's tries; they still count for the address.
 */
import type { DB } from '../db';

export const LOGIN_LIMITS = {
  /** seconds a wrong try counts */
  windowSeconds: 15 * 60,
  /** wrong tries of one account */
  perAccount: 5,
  /** wrong tries from one client address within a shop */
  perAddress: 20,
};

/** The login endpoints' clock, in unix seconds (tests move it). */
export const loginClock = {
  nowSeconds: (): number => Math.floor(Date.now() / 1000),
};

export interface LoginAttempt {
  wxappId: number;
  mobile: string;
  /** the client's network address */
  address: string;
}

/**
 * Seconds until the limit-th most recent wrong try ages out, or 0 when fewer
 * than `limit` tries fall in the window. `where` selects the rows counted.
 */
function waitFor(db: DB, where: string, params: unknown[], limit: number, now: number): number {
  const row = db
    .prepare(`SELECT created_at FROM login_failure WHERE ${where} AND created_at > ? ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET ?`)
    .get(...params, now - LOGIN_LIMITS.windowSeconds, Math.max(0, limit - 1)) as { created_at: number } | undefined;
  return row ? Math.max(1, row.created_at + LOGIN_LIMITS.windowSeconds - now) : 0;
}

/** Seconds before this account may log in from this address again; 0 when it may now. */
export function loginWait(db: DB, a: LoginAttempt, now: number): number {
  const account = waitFor(db, 'wxapp_id = ? AND mobile = ? AND account_cleared = 0', [a.wxappId, a.mobile], LOGIN_LIMITS.perAccount, now);
  const address = waitFor(db, 'wxapp_id = ? AND address = ?', [a.wxappId, a.address], LOGIN_LIMITS.perAddress, now);
  return Math.max(account, address);
}

/** Keeps a wrong try (and forgets the shop's tries that no longer count). */
export function recordLoginFailure(db: DB, a: LoginAttempt, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM login_failure WHERE wxapp_id = ? AND created_at <= ?').run(a.wxappId, now - LOGIN_LIMITS.windowSeconds);
    db.prepare('INSERT INTO login_failure (wxapp_id, mobile, address, created_at) VALUES (?, ?, ?, ?)').run(a.wxappId, a.mobile, a.address, now);
  })();
}

/** A successful login: the account's wrong tries no longer count against it. */
export function clearLoginFailures(db: DB, a: Pick<LoginAttempt, 'wxappId' | 'mobile'>): void {
  db.prepare('UPDATE login_failure SET account_cleared = 1 WHERE wxapp_id = ? AND mobile = ? AND account_cleared = 0').run(a.wxappId, a.mobile);
}

/** "5分钟" or "40秒": how long to wait, rounded up. */
export function waitText(seconds: number): string {
  return seconds >= 60 ? `${Math.ceil(seconds / 60)}分钟` : `${Math.max(1, Math.ceil(seconds))}秒`;
}

/** The refusal text while logins are held back. */
export function lockedMessage(seconds: number): string {
  return `登录失败次数过多，请${waitText(seconds)}后再试`;
}
