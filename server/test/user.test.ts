import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Api } from '../core/api';
import { ok } from '../core/envelope';
import { DEMO_USER } from '../seed/users';
import { startServer, type TestServer } from './harness';
import { nowSeconds } from '../core/clock';

let server: TestServer;
beforeAll(async () => {
  // an endpoint behind a session, to see whether a token still opens one
  const probe = (api: Api) => void api.get('probe.user/whoami', { auth: true }, ({ user }) => ok({ user_id: user!.user_id }));
  server = await startServer({ extraFeatures: [probe] });
});
afterAll(() => server.close());
afterEach(() => {
  vi.restoreAllMocks();
  delete process.env.SMS_GATEWAY;
});

const form = (fields: Record<string, string>) => new URLSearchParams({ wxapp_id: '10001', token: '', ...fields }).toString();

/** sends a code and reads it from the development outbox */
async function sendCode(mobile: string): Promise<{ res: any; code: string | null; lines: string[] }> {
  const lines: string[] = [];
  vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  const res = await server.post('user/send', form({ mobile }));
  vi.restoreAllMocks();
  const line = lines.find((l) => l.startsWith(`[dev sms outbox] ${mobile} code `));
  return { res, code: line ? line.slice(-6) : null, lines };
}

const whoami = (token: string) => server.get('probe.user/whoami', { token });

describe('password login', () => {
  it('logs the demo user in with a session token', async () => {
    const res = await server.post('user/app_login', form({ mobile: DEMO_USER.mobile, password: DEMO_USER.password, captcha: '' }));
    expect(res).toMatchObject({ code: 1, data: { user: { user_id: DEMO_USER.user_id } } });
    expect(res.data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(res.data.user).not.toHaveProperty('password_hash');
  });

  it.each([
    { name: 'wrong password', mobile: DEMO_USER.mobile, password: 'lizhou124' },
    { name: 'unknown number', mobile: '13700137000', password: DEMO_USER.password },
    { name: 'other shop\'s user', mobile: '13900139000', password: 'qinghe123' },
  ])('$name → -10', async ({ mobile, password }) => {
    const res = await server.post('user/app_login', form({ mobile, password, captcha: '' }));
    expect(res).toMatchObject({ code: -10, msg: '手机号或密码错误' });
    expect(JSON.stringify(res)).not.toContain('token');
  });

  it('refuses an empty password with -10', async () => {
    expect(await server.post('user/app_login', form({ mobile: DEMO_USER.mobile, password: '', captcha: '' }))).toMatchObject({ code: -10 });
  });
});

describe('text-message codes', () => {
  it('sends six digits to the dev outbox, stores only a hash, and refuses a resend within 60 s', async () => {
    const mobile = '13600136000';
    const first = await sendCode(mobile);
    expect(first.res).toMatchObject({ code: 1 });
    expect(first.code).toMatch(/^\d{6}$/);
    const stored = server.db.prepare('SELECT * FROM sms_code WHERE mobile = ?').all(mobile) as Array<Record<string, unknown>>;
    expect(stored).toHaveLength(1);
    expect(JSON.stringify(stored)).not.toContain(`"${first.code}"`);
    const again = await sendCode(mobile);
    expect(again.res.code).toBe(-10);
    expect(again.res.msg).toMatch(/秒后再试/);
    expect(again.code).toBeNull();
  });

  it('refuses a malformed number', async () => {
    expect((await sendCode('1234')).res).toMatchObject({ code: -10, msg: '手机号码格式错误' });
  });

  it('logs an unknown number in with a new account whose session works; the code is spent', async () => {
    const mobile = '13500135000';
    const { code } = await sendCode(mobile);
    const res = await server.post('user/mobile_login', form({ mobile, password: '', captcha: code! }));
    expect(res).toMatchObject({ code: 1, data: { user: { mobile } } });
    const row = server.db.prepare('SELECT user_id, wxapp_id FROM user WHERE mobile = ?').get(mobile) as { user_id: number; wxapp_id: number };
    expect(row).toEqual({ user_id: res.data.user.user_id, wxapp_id: 10001 });
    expect(await whoami(res.data.token)).toMatchObject({ code: 1, data: { user_id: row.user_id } });
    expect(await server.post('user/mobile_login', form({ mobile, password: '', captcha: code! }))).toMatchObject({ code: -10 });
  });

  it('logs the demo user in by code into the existing account', async () => {
    const { code } = await sendCode(DEMO_USER.mobile);
    const res = await server.post('user/mobile_login', form({ mobile: DEMO_USER.mobile, password: '', captcha: code! }));
    expect(res).toMatchObject({ code: 1, data: { user: { user_id: DEMO_USER.user_id } } });
  });

  it('refuses a wrong or expired code, and a code after too many wrong tries', async () => {
    const mobile = '13400134000';
    const { code } = await sendCode(mobile);
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await server.post('user/mobile_login', form({ mobile, password: '', captcha: wrong }))).toMatchObject({ code: -10, msg: '验证码错误或已过期' });
    server.db.prepare('UPDATE sms_code SET expires_at = ? WHERE mobile = ?').run(nowSeconds(server.db) - 1, mobile);
    expect(await server.post('user/mobile_login', form({ mobile, password: '', captcha: code! }))).toMatchObject({ code: -10 });

    const other = '13300133000';
    const sent = await sendCode(other);
    const bad = sent.code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await server.post('user/mobile_login', form({ mobile: other, password: '', captcha: bad }));
    expect(await server.post('user/mobile_login', form({ mobile: other, password: '', captcha: sent.code! }))).toMatchObject({ code: -10 });
  });

  it('with a gateway named, nothing is logged and sending answers "短信服务未配置"', async () => {
    process.env.SMS_GATEWAY = 'aliyun';
    const { res, lines } = await sendCode('13200132000');
    expect(res).toMatchObject({ code: 0, msg: '短信服务未配置' });
    expect(lines).toEqual([]);
  });
});

describe('logout', () => {
  it('ends the session so the token no longer opens a session', async () => {
    const login = await server.post('user/app_login', form({ mobile: DEMO_USER.mobile, password: DEMO_USER.password, captcha: '' }));
    const token: string = login.data.token;
    const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM session WHERE user_id = ?').get(DEMO_USER.user_id) as { n: number }).n;
    const before = count();
    expect(await whoami(token)).toMatchObject({ code: 1, data: { user_id: DEMO_USER.user_id } });
    expect(await server.get('user/logout', { token })).toMatchObject({ code: 1 });
    expect(count()).toBe(before - 1);
    expect(await whoami(token)).toMatchObject({ code: -1 });
    expect(await server.get('user/logout', { token })).toMatchObject({ code: 1 });
  });
});

describe('agreement article', () => {
  it('the personal-information guideline the login agreement links to is seeded', () => {
    const row = server.db.prepare('SELECT wxapp_id, article_title, status, article_content FROM article WHERE article_id = 10002').get() as Record<string, any>;
    expect(row).toMatchObject({ wxapp_id: 10001, article_title: '栗舟商城个人信息保护指引', status: 1 });
    expect(row.article_content).toContain('个人信息');
  });
});
