/**
 * Login and logout: phone number with password, phone number with a code
 * sent by text message, and the end of a session.
 */
import crypto from 'node:crypto';
import type { Api, Input } from '../core/api';
import type { DB } from '../db';
import { fail, ok } from '../core/envelope';
import { createSession, endSession } from '../core/session';
import { verifyPassword } from '../core/password';
import { devOutbox, smsGateway } from '../core/sms';
import { type LoginAttempt, clearLoginFailures, lockedMessage, loginClock, loginWait, recordLoginFailure } from '../core/loginLimit';

/** the business code of a refused login or code request */
const REFUSED = -10;
export const CODE_TTL_SECONDS = 300;
export const RESEND_SECONDS = 60;
/** wrong tries after which a code is spent */
export const MAX_CODE_ATTEMPTS = 5;
const MAX_PASSWORD_LENGTH = 128;
const CODE_WRONG = '验证码错误或已过期';

const nowSeconds = () => loginClock.nowSeconds();

function text(input: Input, name: string): string {
  const v = input[name];
  return typeof v === 'string' ? v.trim() : '';
}

function mobileOf(input: Input): string | null {
  const m = text(input, 'mobile');
  return /^1[3-9]\d{9}$/.test(m) ? m : null;
}

function codeHash(salt: string, code: string): string {
  return crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

interface LoginUser {
  user_id: number;
  wxapp_id: number;
  mobile: string;
  nickName: string;
  avatarUrl: string;
}

/** A wrong password or code: kept, and answered with the lock text once it locks the login. */
function wrongTry(db: DB, attempt: LoginAttempt, now: number, msg: string) {
  recordLoginFailure(db, attempt, now);
  const wait = loginWait(db, attempt, now);
  return fail(wait > 0 ? lockedMessage(wait) : msg, [], REFUSED);
}

function loginAnswer(db: DB, user: LoginUser) {
  clearLoginFailures(db, { wxappId: user.wxapp_id, mobile: user.mobile });
  const token = createSession(db, user);
  return ok(
    { token, user: { user_id: user.user_id, nickName: user.nickName, avatarUrl: user.avatarUrl, mobile: user.mobile } },
    '登录成功',
  );
}

interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  attempts: number;
  created_at: number;
  expires_at: number;
}

export default function user(api: Api): void {
  api.post('user/send', { auth: false }, ({ db, tenant, input }) => {
    const mobile = mobileOf(input);
    if (!mobile) return fail('手机号码格式错误', [], REFUSED);
    if (smsGateway()) return fail('短信服务未配置');
    const now = nowSeconds();
    const last = db
      .prepare('SELECT created_at FROM sms_code WHERE wxapp_id = ? AND mobile = ? ORDER BY id DESC LIMIT 1')
      .get(tenant.wxapp_id, mobile) as { created_at: number } | undefined;
    if (last && now - last.created_at < RESEND_SECONDS) {
      return fail(`验证码发送过于频繁，请${RESEND_SECONDS - (now - last.created_at)}秒后再试`, [], REFUSED);
    }
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = crypto.randomBytes(16).toString('hex');
    db.transaction(() => {
      // a new code replaces every earlier one of the number
      db.prepare('UPDATE sms_code SET used = 1 WHERE wxapp_id = ? AND mobile = ? AND used = 0').run(tenant.wxapp_id, mobile);
      db.prepare(
        'INSERT INTO sms_code (wxapp_id, mobile, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(tenant.wxapp_id, mobile, salt, codeHash(salt, code), now, now + CODE_TTL_SECONDS);
    })();
    devOutbox(mobile, code);
    return ok([], '验证码发送成功');
  });

  api.post('user/app_login', { auth: false }, ({ db, tenant, input, request }) => {
    const mobile = text(input, 'mobile');
    const password = typeof input.password === 'string' ? input.password : '';
    if (!mobile) return fail('请输入手机号码', [], REFUSED);
    if (!password) return fail('请输入密码', [], REFUSED);
    const now = nowSeconds();
    // the number as typed names the account; no account has a longer one
    const attempt: LoginAttempt = { wxappId: tenant.wxapp_id, mobile: mobile.slice(0, 32), address: request.ip };
    const wait = loginWait(db, attempt, now);
    if (wait > 0) return fail(lockedMessage(wait), [], REFUSED);
    const row = db
      .prepare('SELECT user_id, wxapp_id, mobile, nickName, avatarUrl, password_hash FROM user WHERE wxapp_id = ? AND mobile = ?')
      .get(tenant.wxapp_id, mobile) as (LoginUser & { password_hash: string | null }) | undefined;
    if (!row || password.length > MAX_PASSWORD_LENGTH || !verifyPassword(password, row.password_hash)) {
      return wrongTry(db, attempt, now, '手机号或密码错误');
    }
    return loginAnswer(db, row);
  });

  api.post('user/mobile_login', { auth: false }, ({ db, tenant, input, request }) => {
    const mobile = mobileOf(input);
    if (!mobile) return fail('手机号码格式错误', [], REFUSED);
    const captcha = text(input, 'captcha');
    if (!captcha) return fail('请输入验证码', [], REFUSED);
    const now = nowSeconds();
    const attempt: LoginAttempt = { wxappId: tenant.wxapp_id, mobile, address: request.ip };
    const wait = loginWait(db, attempt, now);
    if (wait > 0) return fail(lockedMessage(wait), [], REFUSED);
    const row = db
      .prepare(
        'SELECT id, salt, code_hash, attempts, created_at, expires_at FROM sms_code WHERE wxapp_id = ? AND mobile = ? AND used = 0 ORDER BY id DESC LIMIT 1',
      )
      .get(tenant.wxapp_id, mobile) as CodeRow | undefined;
    if (!row || row.expires_at <= now) return wrongTry(db, attempt, now, CODE_WRONG);
    const given = Buffer.from(codeHash(row.salt, captcha), 'hex');
    const expected = Buffer.from(row.code_hash, 'hex');
    if (!/^\d{6}$/.test(captcha) || given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
      db.prepare('UPDATE sms_code SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE used END WHERE id = ?').run(
        MAX_CODE_ATTEMPTS,
        row.id,
      );
      return wrongTry(db, attempt, now, CODE_WRONG);
    }
    const spent = db.prepare('UPDATE sms_code SET used = 1 WHERE id = ? AND used = 0').run(row.id);
    if (spent.changes !== 1) return fail(CODE_WRONG, [], REFUSED);

    db.prepare(
      `INSERT OR IGNORE INTO user (wxapp_id, mobile, nickName, avatarUrl, password_hash, grade_id, balance, points, created)
       VALUES (?, ?, ?, '', NULL, NULL, 0, 0, ?)`,
    ).run(tenant.wxapp_id, mobile, `用户${mobile.slice(-4)}`, now);
    const account = db
      .prepare('SELECT user_id, wxapp_id, mobile, nickName, avatarUrl FROM user WHERE wxapp_id = ? AND mobile = ?')
      .get(tenant.wxapp_id, mobile) as LoginUser;
    return loginAnswer(db, account);
  });

  api.get('user/logout', { auth: false }, ({ db, token }) => {
    endSession(db, token);
    return ok([], '退出成功');
  });
}
