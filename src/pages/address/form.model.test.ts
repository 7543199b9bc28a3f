import { beforeAll, describe, expect, it } from 'vitest';
import { harness, ok, openScreen, refused, type Harness } from '../../test/harness';
import { addressFormError, createAddressCreateScreen, createAddressDetailScreen, isTelephone } from './form.model';
import { loadRegionTable, regionIndexes, type RegionTable } from './regions';

let table: RegionTable;
beforeAll(async () => {
  table = await loadRegionTable();
});

/** The list, then the new-address form on top of it. */
async function openCreate(h: Harness = harness()) {
  h.p.nav.navigateTo('/pages/address/index');
  const screen = openScreen(h, '/pages/address/create', (app) => createAddressCreateScreen(app));
  await h.p.flush();
  return { ...h, screen, state: screen.state };
}

async function openEdit(reply: unknown, h: Harness = harness()) {
  h.p.server.on('address/detail', reply as never);
  h.p.nav.navigateTo('/pages/address/index');
  const screen = openScreen(h, '/pages/address/detail?address_id=42', (app) => createAddressDetailScreen(app));
  await h.p.flush();
  return { ...h, screen, state: screen.state };
}

const DETAIL = ok({ detail: { address_id: 42, name: '栗子', phone: '0315-5601234', detail: '栗乡大街88号' }, region: ['河北省', '唐山市', '迁西县'] });

describe('telephone pattern', () => {
  it.each([
    ['landline, 3-digit area code, 8 digits', '010-65001234', true],
    ['landline, 4-digit area code, 7 digits', '0315-5601234', true],
    ['landline, 3-digit area code, 7 digits', '020-3880123', true],
    ['landline, 4-digit area code, 8 digits', '0755-86001234', true],
    ['mobile 13…', '13800138000', true],
    ['mobile 14…', '14700138000', true],
    ['mobile 19…', '19912345678', true],
    ['mobile 12…', '12800138000', false],
    ['mobile 10 digits', '1380013800', false],
    ['mobile 12 digits', '138001380001', false],
    ['landline without the hyphen', '01065001234', false],
    ['landline area code without the leading 0', '110-65001234', false],
    ['landline area code of 1 digit after 0', '01-65001234', false],
    ['landline of 6 digits', '010-650012', false],
    ['landline of 9 digits', '010-650012345', false],
    ['mobile with +86', '+8613800138000', false],
    ['mobile with 86', '8613800138000', false],
    ['a blank before', ' 13800138000', false],
    ['a blank after', '13800138000 ', false],
    ['a line break after', '13800138000\n', false],
    ['empty', '', false],
  ])('%s: %s', (_name, phone, want) => {
    expect(isTelephone(phone)).toBe(want);
  });
});

describe('save checks in order', () => {
  const good = { name: '栗子', phone: '13800138000', detail: '建国路1号' };
  const region = ['北京市', '市辖区', '东城区'];
  it.each([
    ['everything missing', { name: '', phone: '', detail: '' }, [], '收件人不能为空'],
    ['a phone but no name', { ...good, name: '' }, region, '收件人不能为空'],
    ['no phone, no region, no detail', { ...good, phone: '', detail: '' }, [], '手机号不能为空'],
    ['a wrong phone, no region', { ...good, phone: '12800138000' }, [], '手机号不符合要求'],
    ['no region, no detail', { ...good, detail: '' }, [], '省市区不能空'],
    ['no detail', { ...good, detail: '' }, region, '详细地址不能为空'],
    ['a name of blanks', { ...good, name: '  ' }, region, null],
    ['all filled', good, region, null],
  ])('%s', (_name, form, chosen, want) => {
    expect(addressFormError(form, chosen)).toBe(want);
  });
});

describe('new-address form', () => {
  it('saving without ever opening the picker fails with "省市区不能空" and sends nothing', async () => {
    const { p, screen, state } = await openCreate();
    Object.assign(state.form, { name: '栗子', phone: '13800138000', detail: '建国路1号' });
    screen.saveData();
    expect(p.openModal()!.options).toMatchObject({ title: '友情提示', content: '省市区不能空', showCancel: false });
    expect(p.server.sent('address/add')).toHaveLength(0);
    expect(screen.regionText()).toBe('');
  });

  it('the picker opens at the first entries; confirming it unmoved chooses 北京市 / 市辖区 / 东城区', async () => {
    const { screen, state } = await openCreate();
    expect(state.regionsReady).toBe(true);
    screen.showRegionPicker();
    expect(state.picker).toMatchObject({ show: true, indexes: [0, 0, 0], text: '北京市-市辖区-东城区' });
    screen.onRegionConfirm([0, 0, 0]);
    expect(state.picker.show).toBe(false);
    expect(state.region).toEqual(['北京市', '市辖区', '东城区']);
    expect(screen.regionText()).toBe('北京市,市辖区,东城区');
  });

  it('turning reports the names joined by "-"; cancel keeps the region; reopening starts at the chosen region', async () => {
    const { screen, state } = await openCreate();
    const gz = regionIndexes(table, ['广东省', '广州市', '天河区']);
    screen.showRegionPicker();
    screen.onRegionChange(gz);
    expect(state.picker.text).toBe('广东省-广州市-天河区');
    screen.onRegionCancel();
    expect(state.region).toEqual([]);

    screen.showRegionPicker();
    expect(state.picker.indexes).toEqual([0, 0, 0]);
    screen.onRegionChange(gz);
    screen.onRegionConfirm(gz);
    expect(state.region).toEqual(['广东省', '广州市', '天河区']);

    screen.showRegionPicker();
    expect(state.picker.indexes).toEqual(gz);
    screen.onRegionChange([0, 0, 0]);
    screen.onRegionCancel();
    expect(state.region).toEqual(['广东省', '广州市', '天河区']);
  });

  it('sends the form once while it runs, shows the answer, goes back after 1500 ms', async () => {
    const { p, screen, state } = await openCreate();
    let answer!: () => void;
    p.server.on('address/add', () => new Promise((resolve) => (answer = () => resolve(ok([], '添加成功')))));
    Object.assign(state.form, { name: '栗子', phone: '020-38801234', detail: '体育东路36号' });
    screen.showRegionPicker();
    screen.onRegionConfirm(regionIndexes(table, ['广东省', '广州市', '天河区']));

    screen.saveData();
    screen.saveData();
    await p.flush();
    expect(state.disabled).toBe(true);
    expect(p.server.sent('address/add')).toHaveLength(1);
    expect(p.server.last('address/add')!.data).toMatchObject({
      name: '栗子',
      phone: '020-38801234',
      detail: '体育东路36号',
      region: ['广东省', '广州市', '天河区'],
    });

    answer();
    await p.flush();
    // saved: the button stays off until the screen goes back
    expect(state.disabled).toBe(true);
    screen.saveData();
    await p.flush();
    expect(p.server.sent('address/add')).toHaveLength(1);
    expect(p.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success', mask: true, duration: 1500 });
    p.clock.advance(1499);
    expect(p.stack.top()!.path).toBe('pages/address/create');
    p.clock.advance(1);
    expect(p.stack.top()!.path).toBe('pages/address/index');
  });

  it('a refusal keeps the form filled and enables "保存" again', async () => {
    const { p, screen, state } = await openCreate();
    p.server.on('address/add', refused('所在地区不正确，请重新选择'));
    Object.assign(state.form, { name: '栗子', phone: '13800138000', detail: '建国路1号' });
    screen.showRegionPicker();
    screen.onRegionConfirm();
    screen.saveData();
    await p.flush();
    expect(p.openModal()!.options.content).toBe('所在地区不正确，请重新选择');
    expect(state.disabled).toBe(false);
    expect(state.form).toEqual({ name: '栗子', phone: '13800138000', detail: '建国路1号' });
    p.clock.advance(5000);
    expect(p.stack.top()!.path).toBe('pages/address/create');
  });

  it('a region table that fails to load shows a message, and the next tap tries again', async () => {
    const h = harness();
    let attempts = 0;
    const screen = openScreen(h, '/pages/address/create', (app) =>
      createAddressCreateScreen(app, { loadRegions: () => (++attempts < 3 ? Promise.reject(new Error('offline')) : Promise.resolve(table)) }),
    );
    await h.p.flush();
    screen.showRegionPicker();
    await h.p.flush();
    expect(h.p.openModal()!.options.content).toBe('地区数据加载失败，请稍后再试');
    expect(screen.state.picker.show).toBe(false);
    h.p.answerModal();
    screen.showRegionPicker();
    await h.p.flush();
    expect(attempts).toBe(3);
    expect(screen.state.picker).toMatchObject({ show: true, text: '北京市-市辖区-东城区' });
  });
});

describe('edit form', () => {
  it('loads the address, positions the picker at its region, and confirming unmoved keeps it', async () => {
    const { p, screen, state } = await openEdit(DETAIL);
    expect(p.server.last('address/detail')!.data).toMatchObject({ address_id: '42' });
    expect(screen.load.state.status).toBe('loaded');
    expect(state.form).toEqual({ name: '栗子', phone: '0315-5601234', detail: '栗乡大街88号' });
    expect(screen.regionText()).toBe('河北省,唐山市,迁西县');

    screen.showRegionPicker();
    expect(state.picker.indexes).toEqual(regionIndexes(table, ['河北省', '唐山市', '迁西县']));
    expect(state.picker.text).toBe('河北省-唐山市-迁西县');
    screen.onRegionConfirm(state.picker.indexes);
    expect(state.region).toEqual(['河北省', '唐山市', '迁西县']);
  });

  it('a region partly unknown to the table opens at index 0 there; an address without a region starts at the first entries', async () => {
    const partly = await openEdit(ok({ detail: { address_id: 42, name: 'a', phone: '13800138000', detail: 'b' }, region: ['北京市', '北京市', '朝阳区'] }));
    partly.screen.showRegionPicker();
    expect(partly.state.picker.indexes).toEqual([0, 0, 2]);
    partly.screen.onRegionConfirm();
    expect(partly.state.region).toEqual(['北京市', '市辖区', '朝阳区']);

    const none = await openEdit(ok({ detail: { address_id: 42, name: 'a', phone: '13800138000', detail: 'b' }, region: [] }));
    expect(none.screen.regionText()).toBe('');
    none.screen.showRegionPicker();
    expect(none.state.picker.indexes).toEqual([0, 0, 0]);
  });

  it('sends address/edit with the loaded id and goes back after the toast', async () => {
    const { p, screen, state } = await openEdit(DETAIL);
    p.server.on('address/edit', ok([], '更新成功'));
    state.form.name = '小舟';
    screen.saveData();
    await p.flush();
    expect(p.server.last('address/edit')!.data).toMatchObject({
      address_id: '42',
      name: '小舟',
      phone: '0315-5601234',
      detail: '栗乡大街88号',
      region: ['河北省', '唐山市', '迁西县'],
    });
    expect(p.toasts.at(-1)).toMatchObject({ title: '更新成功', icon: 'success' });
    p.clock.advance(1500);
    expect(p.navigations.at(-1)).toBe('back 1 /pages/address/index');
  });

  it.each([
    ['a refusal', refused('收货地址不存在')],
    ['an answer without the record', ok({ region: [] })],
  ])('%s leaves the form in its failure state', async (_name, reply) => {
    const { screen } = await openEdit(reply);
    expect(screen.load.state.status).toBe('failed');
  });
});
