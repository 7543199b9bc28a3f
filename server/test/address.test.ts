import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';
import { createSession } from '../core/session';
import { encodeForm } from '../../src/platform/form';
import { defaultAddress } from '../address';

let s: TestServer;
let mine: string; // demo user 10001 of shop 10001
let other: string; // another shopper of the same shop
let foreign: string; // the user of shop 10002

beforeAll(async () => {
  s = await startServer();
  mine = createSession(s.db, { user_id: 10001, wxapp_id: 10001 });
  other = createSession(s.db, { user_id: 15001, wxapp_id: 10001 });
  foreign = createSession(s.db, { user_id: 20001, wxapp_id: 10002 });
});
afterAll(() => s.close());
beforeEach(() => {
  s.db.prepare('DELETE FROM address').run();
  s.db.prepare('UPDATE user SET address_id = 0').run();
});

const BEIJING = ['北京市', '市辖区', '朝阳区'];
const GUANGZHOU = ['广东省', '广州市', '天河区'];

const post = (path: string, token: string, fields: Record<string, unknown>, wxapp_id = '10001') =>
  s.post(path, encodeForm({ wxapp_id, token, ...fields }));
const form = (over: Record<string, unknown> = {}) => ({ name: '栗子', phone: '13800138000', region: BEIJING, detail: '建国路1号', ...over });
const add = (token: string, over: Record<string, unknown> = {}, wxapp_id = '10001') => post('address/add', token, form(over), wxapp_id);
const lists = async (token: string, wxapp_id = '10001') => {
  const res = await s.get('address/lists', { token, wxapp_id });
  expect(res.code).toBe(1);
  return res.data as { list: Array<Record<string, any>>; default_id: number };
};
const addressCount = () => (s.db.prepare('SELECT COUNT(*) AS n FROM address').get() as { n: number }).n;
const snapshot = () => ({
  rows: s.db.prepare('SELECT * FROM address ORDER BY address_id').all(),
  defaults: s.db.prepare('SELECT user_id, address_id FROM user ORDER BY user_id').all(),
});

describe('address book endpoints', () => {
  it('adds (the first becomes the default), lists newest first, edits, and reads one for the edit form', async () => {
    expect(await add(mine)).toMatchObject({ code: 1, msg: '添加成功' });
    expect(await add(mine, { name: '  栗小舟 ', phone: '020-38801234', region: GUANGZHOU, detail: '体育东路36号' })).toMatchObject({ code: 1 });

    const { list, default_id } = await lists(mine);
    expect(list).toEqual([
      { address_id: expect.any(Number), name: '栗小舟', phone: '020-38801234', region: { province: '广东省', city: '广州市', region: '天河区' }, detail: '体育东路36号' },
      { address_id: expect.any(Number), name: '栗子', phone: '13800138000', region: { province: '北京市', city: '市辖区', region: '朝阳区' }, detail: '建国路1号' },
    ]);
    expect(default_id).toBe(list[1].address_id);
    expect(defaultAddress(s.db, { wxapp_id: 10001, user_id: 10001 })).toMatchObject({ address_id: list[1].address_id, province: '北京市' });

    const id = list[0].address_id;
    expect(await s.get('address/detail', { token: mine, address_id: String(id) })).toMatchObject({
      code: 1,
      data: { detail: { address_id: id, name: '栗小舟', phone: '020-38801234', detail: '体育东路36号' }, region: GUANGZHOU },
    });
    const detail = (await s.get('address/detail', { token: mine, address_id: String(id) })).data.detail;
    expect(detail).not.toHaveProperty('region');

    expect(await post('address/edit', mine, { address_id: id, ...form({ name: '小舟', region: ['河北省', '唐山市', '迁西县'] }) })).toMatchObject({ code: 1, msg: '更新成功' });
    expect((await lists(mine)).list[0]).toMatchObject({ address_id: id, name: '小舟', region: { province: '河北省', city: '唐山市', region: '迁西县' } });
  });

  it('sets the default; deleting the default moves it to the newest remaining address, then to none', async () => {
    for (const name of ['一', '二', '三']) await add(mine, { name });
    const ids = (await lists(mine)).list.map((a) => a.address_id); // newest first: 三, 二, 一
    expect((await lists(mine)).default_id).toBe(ids[2]);

    expect(await post('address/setDefault', mine, { address_id: ids[1] })).toMatchObject({ code: 1 });
    expect((await lists(mine)).default_id).toBe(ids[1]);

    // deleting another address keeps the default
    expect(await post('address/delete', mine, { address_id: ids[2] })).toMatchObject({ code: 1 });
    expect(await lists(mine)).toMatchObject({ default_id: ids[1], list: [{ address_id: ids[0] }, { address_id: ids[1] }] });

    expect(await post('address/delete', mine, { address_id: ids[1] })).toMatchObject({ code: 1 });
    expect(await lists(mine)).toMatchObject({ default_id: ids[0], list: [{ address_id: ids[0] }] });

    expect(await post('address/delete', mine, { address_id: ids[0] })).toMatchObject({ code: 1 });
    expect(await lists(mine)).toEqual({ list: [], default_id: 0 });
    expect(defaultAddress(s.db, { wxapp_id: 10001, user_id: 10001 })).toBeNull();
  });

  it("refuses another user's or another shop's address on every endpoint and changes nothing", async () => {
    await add(mine);
    const id = (await lists(mine)).list[0].address_id;
    await add(other, { name: '别人' });
    const before = snapshot();

    expect(await s.get('address/detail', { token: other, address_id: String(id) })).toMatchObject({ code: 0, msg: '收货地址不存在' });
    expect(await post('address/edit', other, { address_id: id, ...form({ name: '改了' }) })).toMatchObject({ code: 0, msg: '收货地址不存在' });
    expect(await post('address/setDefault', other, { address_id: id })).toMatchObject({ code: 0, msg: '收货地址不存在' });
    expect(await post('address/delete', other, { address_id: id })).toMatchObject({ code: 0, msg: '收货地址不存在' });
    expect((await lists(other)).list.map((a) => a.name)).toEqual(['别人']);
    // the user of shop 10002, in its own shop
    expect(await s.get('address/detail', { token: foreign, address_id: String(id), wxapp_id: '10002' })).toMatchObject({ code: 0 });
    expect(await post('address/edit', foreign, { address_id: id, ...form() }, '10002')).toMatchObject({ code: 0 });
    expect(await post('address/setDefault', foreign, { address_id: id }, '10002')).toMatchObject({ code: 0 });
    expect(await post('address/delete', foreign, { address_id: id }, '10002')).toMatchObject({ code: 0 });
    expect(await lists(foreign, '10002')).toEqual({ list: [], default_id: 0 });
    // and its session does not reach shop 10001
    expect(await s.get('address/lists', { token: foreign, wxapp_id: '10001' })).toMatchObject({ code: -1 });

    expect(snapshot()).toEqual(before);
  });

  it('answers -1 without a session on every endpoint', async () => {
    expect(await s.get('address/lists', { token: '' })).toMatchObject({ code: -1 });
    expect(await s.get('address/detail', { token: '', address_id: '1' })).toMatchObject({ code: -1 });
    for (const path of ['address/add', 'address/edit', 'address/setDefault', 'address/delete']) {
      expect(await post(path, '', { address_id: 1, ...form() })).toMatchObject({ code: -1 });
    }
    expect(addressCount()).toBe(0);
  });

  it.each([
    ['an id that names nothing', { address_id: 999999 }],
    ['no id', {}],
    ['an id that is no number', { address_id: '1 OR 1=1' }],
    ['an id sent as a list', { address_id: ['1'] }],
  ])('refuses %s', async (_name, fields) => {
    await add(mine);
    for (const path of ['address/edit', 'address/setDefault', 'address/delete']) {
      expect(await post(path, mine, { ...form(), ...fields })).toMatchObject({ code: 0, msg: '收货地址不存在' });
    }
    expect(addressCount()).toBe(1);
  });
});

describe('address form checks', () => {
  it.each([
    ['no name', { name: '' }, '请输入收货人姓名'],
    ['a name of blanks', { name: '   ' }, '请输入收货人姓名'],
    ['a name too long', { name: '栗'.repeat(31) }, '收货人姓名不能超过30个字'],
    ['a name sent as a list', { name: ['栗子'] }, '请输入收货人姓名'],
    ['no phone', { phone: '' }, '请输入收货人联系电话'],
    ['a mobile number starting with 12', { phone: '12800138000' }, '手机号不符合要求'],
    ['a landline without the hyphen', { phone: '02038801234' }, '手机号不符合要求'],
    ['a mobile number with a country prefix', { phone: '+8613800138000' }, '手机号不符合要求'],
    ['no region', { region: undefined }, '请选择所在地区'],
    ['a region of two names', { region: ['北京市', '市辖区'] }, '所在地区不正确，请重新选择'],
    ['a district of another city', { region: ['北京市', '市辖区', '天河区'] }, '所在地区不正确，请重新选择'],
    ['a city of another province', { region: ['河北省', '广州市', '天河区'] }, '所在地区不正确，请重新选择'],
    ['unknown names', { region: ['火星', '市辖区', '东城区'] }, '所在地区不正确，请重新选择'],
    ['a region sent as one text', { region: '北京市,市辖区,东城区' }, '所在地区不正确，请重新选择'],
    ['a region as a record of lists', { region: { 0: ['北京市'], 1: '市辖区', 2: '东城区' } }, '所在地区不正确，请重新选择'],
    ['no detail', { detail: '' }, '请输入详细地址'],
    ['a detail too long', { detail: '路'.repeat(121) }, '详细地址不能超过120个字'],
  ])('refuses %s on add and edit, storing nothing', async (_name, over, msg) => {
    expect(await add(mine, over)).toMatchObject({ code: 0, msg });
    expect(addressCount()).toBe(0);

    await add(mine);
    const before = snapshot();
    const id = (await lists(mine)).list[0].address_id;
    expect(await post('address/edit', mine, { address_id: id, ...form(over) })).toMatchObject({ code: 0, msg });
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ['a landline with a 3-digit area code and 8 digits', '010-65001234'],
    ['a landline with a 4-digit area code and 7 digits', '0315-5601234'],
    ['a mobile number beginning with 19', '19912345678'],
  ])('accepts %s', async (_name, phone) => {
    expect(await add(mine, { phone })).toMatchObject({ code: 1 });
  });
});
