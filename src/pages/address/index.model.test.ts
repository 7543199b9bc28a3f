import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, refused } from '../../test/harness';
import { createAddressListScreen } from './index.model';
import { addressRegionLine } from './address';

const address = (address_id: number, name: string) => ({
  address_id,
  name,
  phone: '13800138000',
  region: { province: '北京市', city: '市辖区', region: '朝阳区' },
  detail: `建国路${address_id}号`,
});
const LIST = [address(11, '栗子'), address(12, '小舟')];

/** The list opened on top of order confirmation (from = "flow") or of the user centre. */
async function openList(from: 'flow' | '', reply: unknown = ok({ list: LIST, default_id: '11' })) {
  const h = harness();
  h.p.server.on('address/lists', reply as never);
  h.p.nav.navigateTo(from === 'flow' ? '/pages/flow/checkout?order_type=cart' : '/pages/user/index');
  const screen = openScreen(h, '/pages/address/index' + (from ? '?from=' + from : ''), (app) => createAddressListScreen(app));
  await h.p.flush();
  return { ...h, screen, state: screen.state };
}

describe('address list', () => {
  it('shows the cards with the default compared as a number, and loads again on every showing', async () => {
    const { p, screen, state } = await openList('');
    expect(state.list.map((a) => [a.name, screen.isDefault(a)])).toEqual([
      ['栗子', true],
      ['小舟', false],
    ]);
    expect(addressRegionLine(state.list[0])).toBe('北京市 市辖区 朝阳区 建国路11号');

    p.server.on('address/lists', ok({ list: [...LIST, address(13, '新')], default_id: 13 }));
    screen.onCreate();
    expect(p.stack.top()!.path).toBe('pages/address/create');
    p.nav.navigateBack(1);
    await p.flush();
    expect(p.server.sent('address/lists')).toHaveLength(2);
    expect(state.list.filter((a) => screen.isDefault(a)).map((a) => a.name)).toEqual(['新']);
  });

  it('shows the empty notice state for no addresses, and the failure state for a broken answer', async () => {
    const empty = await openList('', ok({ list: [], default_id: 0 }));
    expect(empty.screen.load.state.status).toBe('loaded');
    expect(empty.state.list).toEqual([]);

    const broken = await openList('', ok({ list: null }));
    expect(broken.screen.load.state.status).toBe('failed');
  });

  it.each([
    { from: 'flow' as const, reply: ok([]), back: true },
    { from: '' as const, reply: ok([]), back: false },
    { from: 'flow' as const, reply: refused('收货地址不存在'), back: false },
  ])('turning a radio on (from "$from", answer code $reply.code): the radios follow at once; back to checkout: $back', async ({ from, reply, back }) => {
    const { p, screen, state } = await openList(from);
    p.server.on('address/setDefault', reply);
    screen.onSetDefault(12);
    expect(state.list.map((a) => screen.isDefault(a))).toEqual([false, true]);
    await p.flush();
    expect(p.server.last('address/setDefault')!.data).toMatchObject({ address_id: '12' });
    if (reply.code === 0) p.answerModal();
    await p.flush();
    expect(p.stack.top()!.path).toBe(back ? 'pages/flow/checkout' : 'pages/address/index');
    // a failed choice leaves the radio on the chosen address until the next reload
    expect(state.list.map((a) => screen.isDefault(a))).toEqual([false, true]);
  });

  it('the radio that is on already sends nothing', async () => {
    const { p, screen } = await openList('flow');
    screen.onSetDefault(11);
    await p.flush();
    expect(p.server.sent('address/setDefault')).toHaveLength(0);
    expect(p.stack.top()!.path).toBe('pages/address/index');
  });

  it('deletes after the confirmation and reloads; cancelling sends nothing', async () => {
    const { p, screen, state } = await openList('');
    p.server.on('address/delete', ok([]));
    screen.onDelete(12);
    expect(p.openModal()!.options).toMatchObject({ title: '提示', content: '您确定要移除当前收货地址吗?', showCancel: true });
    p.answerModal(false);
    await p.flush();
    expect(p.server.sent('address/delete')).toHaveLength(0);

    p.server.on('address/lists', ok({ list: [LIST[0]], default_id: 11 }));
    screen.onDelete(12);
    p.answerModal(true);
    await p.flush();
    expect(p.server.last('address/delete')!.data).toMatchObject({ address_id: '12' });
    expect(p.server.sent('address/lists')).toHaveLength(2);
    expect(state.list.map((a) => a.address_id)).toEqual([11]);
  });

  it('"编辑" opens the edit form of the card', async () => {
    const { p, screen } = await openList('');
    screen.onEdit(12);
    expect(p.navigations.at(-1)).toBe('push /pages/address/detail?address_id=12');
  });
});
