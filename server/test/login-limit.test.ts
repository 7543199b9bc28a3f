/*
 * Tests how failed logins are counted and when they lock an account or an address, sending real
 * requests to one seeded server. Time is a variable that replaces the login clock, so waits of
 * many minutes pass at once. The counts live on between tests and the clock is not set back, which
 * is why the tests keep to their own loopback addresses and mostly to their own phone numbers.
 * Passwords are covered first, then SMS codes, which share the account's count.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../core/password';
import { LOGIN_LIMITS, loginClock } from '../core/loginLimit';
import { DEMO_USER, SECOND_TENANT_USER } from '../seed/users';
import { startServer, type TestServer } from './harness';

let server: TestServer;
beforeAll(async () => void (server = await startServer()));
afterAll(() => server.close());

/** the login endpoints' clock, moved by the tests */
let now = 1_800_000_000;
// The void matters: Vitest runs a function returned from beforeEach as cleanup, and a spy is
// itself a function. The mock reads now at each call, so adding to the variable is enough to move
// the clock.
beforeEach(() => void vi.spyOn(loginClock, 'nowSeconds').mockImplementation(() => now));

/** A form POST over HTTP from a given loopback address (any 127.x.y.z reaches the server). */
function postFrom(address: string, endpoint: string, fields: Record<string, string>): Promise<any> {
  // Fields are spread last, so a caller can name another shop than 10001.
  const body = new URLSearchParams({ wxapp_id: '10001', token: '', ...fields }).toString();
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // fetch has no option for the local address, so the plain http client is used; the address
    // limit can only be tested when requests come from different addresses.
    const req = http.request(
      {
        host: hostname,
        port,
        localAddress: address,
        method: 'POST',
        path: `/api/${endpoint}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const passwordLogin = (address: string, mobile: string, password: string, wxapp_id = '10001') =>
  postFrom(address, 'user/app_login', { mobile, password, captcha: '', wxapp_id });

const LOCKED_15_MIN = { code: -10, msg: '登录失败次数过多，请15分钟后再试' };

describe('wrong passwords', () => {
  it('lock the account for every address until the window has passed', async () => {
    // Starts at 1 and so makes one failure fewer than the limit; the next wrong password is the
    // one that locks.
    for (let i = 1; i < LOGIN_LIMITS.perAccount; i++) {
      expect(await passwordLogin('127.0.0.2', DEMO_USER.mobile, 'wrong' + i)).toMatchObject({ code: -10, msg: '手机号或密码错误' });
    }
    // the try that reaches the limit already says how long to wait
    expect(await passwordLogin('127.0.0.2', DEMO_USER.mobile, 'wrong')).toEqual({ ...LOCKED_15_MIN, data: [] });
    // The correct password is refused as well while the lock holds.
    expect(await passwordLogin('127.0.0.2', DEMO_USER.mobile, DEMO_USER.password)).toMatchObject(LOCKED_15_MIN);
    // another address is held back too: the limit is the account's
    expect(await passwordLogin('127.0.0.3', DEMO_USER.mobile, DEMO_USER.password)).toMatchObject(LOCKED_15_MIN);

    // 30 seconds before the end the message changes from minutes to seconds.
    now += LOGIN_LIMITS.windowSeconds - 30;
    expect(await passwordLogin('127.0.0.3', DEMO_USER.mobile, DEMO_USER.password)).toMatchObject({ code: -10, msg: '登录失败次数过多，请30秒后再试' });
    // Now exactly windowSeconds have passed since the failures, and that is already enough. The
    // refused try 30 seconds earlier did not prolong the wait.
    now += 30;
    const res = await passwordLogin('127.0.0.3', DEMO_USER.mobile, DEMO_USER.password);
    expect(res).toMatchObject({ code: 1, data: { user: { user_id: DEMO_USER.user_id } } });
  });

  it('a successful login clears the account\'s count', async () => {
    const mobile = '13711137111';
    server.db.prepare("INSERT INTO user (wxapp_id, mobile, nickName, password_hash, created) VALUES (10001, ?, '测试', ?, 0)").run(mobile, hashPassword('right-one'));
    for (let i = 1; i < LOGIN_LIMITS.perAccount; i++) await passwordLogin('127.0.0.4', mobile, 'wrong');
    expect(await passwordLogin('127.0.0.4', mobile, 'right-one')).toMatchObject({ code: 1 });
    // Without the reset, the first failure of this second round would be the one that reaches the
    // limit and would answer with the lock message.
    for (let i = 1; i < LOGIN_LIMITS.perAccount; i++) {
      expect(await passwordLogin('127.0.0.4', mobile, 'wrong')).toMatchObject({ msg: '手机号或密码错误' });
    }
    expect(await passwordLogin('127.0.0.4', mobile, 'right-one')).toMatchObject({ code: 1 });
  });

  it('from one address over many accounts hold that address back in that shop only', async () => {
    const mobile = '13722237222';
    server.db.prepare("INSERT INTO user (wxapp_id, mobile, nickName, password_hash, created) VALUES (10001, ?, '测试', ?, 0)").run(mobile, hashPassword('right-two'));
    // Each number is tried once, 13600000000, 13600000001 and so on, so no account comes near its
    // own limit and only the address count grows. Just the code is compared, because the text may
    // change once the limit is reached.
    for (let i = 0; i < LOGIN_LIMITS.perAddress; i++) {
      expect(await passwordLogin('127.0.0.5', `1360000${String(i).padStart(4, '0')}`, 'guess')).toMatchObject({ code: -10 });
    }
    expect(await passwordLogin('127.0.0.5', mobile, 'right-two')).toMatchObject(LOCKED_15_MIN);
    expect(await passwordLogin('127.0.0.6', mobile, 'right-two')).toMatchObject({ code: 1 });
    // Same address, but shop 10002: the count is kept per shop.
    const otherShop = await passwordLogin('127.0.0.5', SECOND_TENANT_USER.mobile, SECOND_TENANT_USER.password, '10002');
    expect(otherShop).toMatchObject({ code: 1, data: { user: { user_id: SECOND_TENANT_USER.user_id } } });
  });

  it('empty fields are refused without counting', async () => {
    // One more try than the account limit, so the login below would be locked if empty passwords
    // counted.
    for (let i = 0; i < LOGIN_LIMITS.perAccount + 1; i++) await passwordLogin('127.0.0.7', DEMO_USER.mobile, '');
    expect(await passwordLogin('127.0.0.7', DEMO_USER.mobile, DEMO_USER.password)).toMatchObject({ code: 1 });
  });
});

describe('wrong codes', () => {
  /** sends a code and reads it from the development outbox */
  async function sendCode(address: string, mobile: string): Promise<string> {
    const lines: string[] = [];
    // Catches the console output, because the development outbox prints the code there.
    const spy = vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    const res = await postFrom(address, 'user/send', { mobile });
    // Restored before the expectation, so a failed check does not leave the console silenced.
    spy.mockRestore();
    expect(res.code).toBe(1);
    // The code is the last six characters of the line. The prefix includes the number, so a line
    // for another phone is not picked up.
    return lines.find((l) => l.startsWith(`[dev sms outbox] ${mobile} code `))!.slice(-6);
  }

  it('count against the account like wrong passwords, also across the two ways of logging in', async () => {
    const mobile = '13733337333';
    const code = await sendCode('127.0.0.8', mobile);
    // Makes sure the wrong code really is wrong, even if the one sent happens to be 000000.
    const bad = code === '000000' ? '111111' : '000000';
    // Starts at 2, two failures short of the limit: the wrong password below is the next to last
    // and the wrong code after it the last. They come from two addresses, so only a common count
    // for the account can lock here.
    for (let i = 2; i < LOGIN_LIMITS.perAccount; i++) {
      expect(await postFrom('127.0.0.8', 'user/mobile_login', { mobile, password: '', captcha: bad })).toMatchObject({ code: -10, msg: '验证码错误或已过期' });
    }
    expect(await passwordLogin('127.0.0.9', mobile, 'guess')).toMatchObject({ msg: '手机号或密码错误' });
    expect(await postFrom('127.0.0.9', 'user/mobile_login', { mobile, password: '', captcha: bad })).toMatchObject(LOCKED_15_MIN);

    // One of the 15 minutes is used up, hence the 14 in the message below. A new code that is
    // correct does not lift the lock.
    now += 60;
    const fresh = await sendCode('127.0.0.8', mobile);
    expect(await postFrom('127.0.0.8', 'user/mobile_login', { mobile, password: '', captcha: fresh })).toMatchObject({
      code: -10,
      msg: '登录失败次数过多，请14分钟后再试',
    });
    // The lock is now over, and a newly sent code logs in.
    now += LOGIN_LIMITS.windowSeconds;
    const later = await sendCode('127.0.0.8', mobile);
    expect(await postFrom('127.0.0.8', 'user/mobile_login', { mobile, password: '', captcha: later })).toMatchObject({ code: 1, data: { user: { mobile } } });
  });
});
