import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';
import { createSession } from '../core/session';
import { verifyPassword } from '../core/password';
import { nowSeconds } from '../core/clock';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

let s: TestServer;
let shopper: string; // user 15001 of shop 10001
let other: string; // user 15002 of shop 10001
let demo: string; // demo user 10001

beforeAll(async () => {
  s = await startServer();
  shopper = createSession(s.db, { user_id: 15001, wxapp_id: 10001 });
  other = createSession(s.db, { user_id: 15002, wxapp_id: 10001 });
  demo = createSession(s.db, { user_id: 10001, wxapp_id: 10001 });
});
afterAll(() => s.close());

const post = (path: string, token: string, fields: Record<string, string>) => s.post(path, new URLSearchParams({ wxapp_id: '10001', token, ...fields }).toString());

async function upload(token: string): Promise<string> {
  const form = new FormData();
  form.append('wxapp_id', '10001');
  form.append('token', token);
  form.append('iFile', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'avatar.png');
  const body = await (await fetch(`${s.url}/api/upload/image`, { method: 'POST', body: form })).json();
  expect(body.code).toBe(1);
  return body.data.file_path;
}

describe('user/profile', () => {
  const row = () => s.db.prepare('SELECT nickName, bio, avatarUrl, password_hash FROM user WHERE user_id = 15001').get() as Record<string, string | null>;
  const form = (f: Record<string, string> = {}) => ({ nickname: '小栗', password: '', re_password: '', bio: '爱吃板栗', avatar: '', ...f });
  let before: Record<string, string | null>;
  beforeEach(() => {
    s.db.prepare("UPDATE user SET nickName = '评价用户', bio = '', avatarUrl = '/uploads/avatar/old.svg', password_hash = NULL WHERE user_id = 15001").run();
    before = row();
  });

  it('saves nickname and description, keeps the avatar when it is sent unchanged or empty, and shows them in the user record', async () => {
    expect(await post('user/profile', shopper, form({ avatar: '/uploads/avatar/old.svg' }))).toMatchObject({ code: 1, msg: '修改成功' });
    expect(row()).toMatchObject({ nickName: '小栗', bio: '爱吃板栗', avatarUrl: '/uploads/avatar/old.svg', password_hash: null });
    await post('user/profile', shopper, form({ nickname: '  栗栗  ', bio: '新简介' }));
    expect(row()).toMatchObject({ nickName: '栗栗', bio: '新简介', avatarUrl: '/uploads/avatar/old.svg' });
    const detail = await s.get('user.index/detail', { token: shopper });
    expect(detail.data.userInfo).toMatchObject({ nickName: '栗栗', bio: '新简介', avatarUrl: '/uploads/avatar/old.svg' });
  });

  it('takes as avatar only a picture the user uploaded to this server', async () => {
    const mine = await upload(shopper);
    const theirs = await upload(other);
    for (const avatar of [theirs, 'https://evil.example/a.png', '/uploads/avatar/10001.svg', 'javascript:alert(1)', mine + '?x']) {
      expect(await post('user/profile', shopper, form({ avatar }))).toMatchObject({ code: 0, msg: '头像图片无效，请重新上传头像' });
    }
    expect(row()).toEqual(before);
    expect(await post('user/profile', shopper, form({ avatar: mine }))).toMatchObject({ code: 1 });
    expect(row().avatarUrl).toBe(mine);
  });

  it('changes the password only when one is typed and confirmed; the new one logs in', async () => {
    const { mobile } = s.db.prepare('SELECT mobile FROM user WHERE user_id = 15001').get() as { mobile: string };
    expect(await post('user/profile', shopper, form({ password: 'secret12', re_password: 'secret12' }))).toMatchObject({ code: 1 });
    expect(verifyPassword('secret12', row().password_hash)).toBe(true);
    const login = await s.post('user/app_login', new URLSearchParams({ wxapp_id: '10001', mobile, password: 'secret12' }).toString());
    expect(login.code).toBe(1);
  });

  it.each<{ name: string; f: Record<string, string>; msg: string }>([
    { name: 'an empty nickname', f: { nickname: '   ' }, msg: '昵称不能为空' },
    { name: 'a nickname over 20 characters', f: { nickname: '栗'.repeat(21) }, msg: '昵称不能超过20个字' },
    { name: 'a nickname with a line break', f: { nickname: '小\n栗' }, msg: '昵称不能包含特殊字符' },
    { name: 'a password with another confirmation', f: { password: 'secret12', re_password: 'secret13' }, msg: '两次输入的密码不一致' },
    { name: 'a short password', f: { password: '12345', re_password: '12345' }, msg: '密码不能少于6位' },
    { name: 'an empty description', f: { bio: '' }, msg: '简介不能为空' },
    { name: 'a description over 100 characters', f: { bio: '栗'.repeat(101) }, msg: '简介不能超过100个字' },
    { name: 'a field sent as a list', f: { 'nickname[0]': 'x' }, msg: '资料格式不正确' },
  ])('refuses $name and changes nothing', async ({ f, msg }) => {
    const fields = form(f);
    if ('nickname[0]' in f) delete (fields as Record<string, string>).nickname;
    expect(await post('user/profile', shopper, fields)).toMatchObject({ code: 0, msg });
    expect(row()).toEqual(before);
  });

  it('needs a session', async () => {
    expect((await post('user/profile', '', form())).code).toBe(-1);
  });
});

describe('user.coupon/lists', () => {
  const list = async (data_type: string, token = demo) => (await s.get('user.coupon/lists', { token, data_type })).data?.list as Array<Record<string, any>>;

  it.each([
    { tab: 'not_use', names: ['新人立减券', '全场满减券', '茶饮折扣券'], state: { value: true, text: '未使用' } },
    { tab: 'is_use', names: ['干货专享券'], state: { value: false, text: '已使用' } },
    { tab: 'is_expire', names: ['干货专享券'], state: { value: false, text: '已过期' } },
  ])('$tab lists the held copies in that state', async ({ tab, names, state }) => {
    const rows = await list(tab);
    expect(rows.map((c) => c.name)).toEqual(names);
    for (const c of rows) expect(c.state).toEqual(state);
  });

  it('sends each copy’s own terms and validity', async () => {
    const [discount] = (await list('not_use')).filter((c) => c.name === '茶饮折扣券');
    expect(discount).toMatchObject({ coupon_type: { value: 20, text: '折扣券' }, discount: 8.5, min_price: '100.00', color: { text: 'violet' } });
    expect(discount.start_time.text).toMatch(/^\d{4}-\d\d-\d\d$/);
    const [money] = await list('is_expire');
    expect(money).toMatchObject({ coupon_type: { value: 10 }, reduce_price: '5.00', min_price: '39.00' });
  });

  it('a copy that has not started yet is still to be used; another user sees none of them', async () => {
    const now = nowSeconds(s.db);
    s.db.prepare(
      `INSERT INTO user_coupon (wxapp_id, user_id, coupon_id, name, color, coupon_type, reduce_price, discount, min_price, expire_type, start_time, end_time, created)
       VALUES (10001, 15001, 10001, '未开始券', 'red', 10, 100, 100, 0, 20, ?, ?, ?)`,
    ).run(now + 86400, now + 10 * 86400, now);
    expect((await list('not_use', shopper)).map((c) => c.name)).toEqual(['未开始券']);
    expect(await list('is_expire', shopper)).toEqual([]);
    expect(await list('is_use', other)).toEqual([]);
  });

  it('refuses an unknown tab and needs a session', async () => {
    expect(await s.get('user.coupon/lists', { token: demo, data_type: 'all' })).toMatchObject({ code: 0, msg: '优惠券类型不正确' });
    expect((await s.get('user.coupon/lists', { token: '', data_type: 'not_use' })).code).toBe(-1);
  });
});

describe('points log and help', () => {
  it('lists the user’s points changes newest first, signed', async () => {
    const res = await s.get('points.log/index', { token: demo, page: '1' });
    expect(res.data.list).toMatchObject({ current_page: 1, last_page: 1 });
    expect(res.data.setting).toEqual({ points_name: '积分' });
    const values = res.data.list.data.map((r: { value: number }) => r.value);
    expect(values).toContain(-58);
    // the log adds up to the points the user holds
    expect(values.reduce((a: number, b: number) => a + b, 0)).toBe(1200);
    const times = res.data.list.data.map((r: { create_time: string }) => r.create_time);
    expect([...times].sort().reverse()).toEqual(times);
    expect((await s.get('points.log/index', { token: shopper })).data.list.data).toEqual([]);
  });

  it('gives the shop’s own help entries in its order, with or without a session', async () => {
    const main = (await s.get('wxapp/help')).data.list;
    expect(main[0]).toEqual({ help_id: expect.any(Number), title: '如何查看订单物流？', content: expect.stringContaining('查看物流') });
    expect(main).toHaveLength(6);
    expect((await s.get('wxapp/help', { wxapp_id: '10002' })).data.list.map((h: { title: string }) => h.title)).toEqual(['营业时间']);
  });
});
