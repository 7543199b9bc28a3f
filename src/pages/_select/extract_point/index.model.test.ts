import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, refused, type Harness } from '../../../test/harness';
import { attachTopTips } from '../../../components/toptips/toptips';
import type { ServerRequest } from '../../../platform/memory';
import { ALLOW_LOCATION_HINT, LOCATION_TIP, createExtractPointScreen, shopAddress } from './index.model';

const store = (shop_id: number, extra: Record<string, unknown> = {}) => ({
  shop_id,
  shop_name: `门店${shop_id}`,
  region: { province: '北京市', city: '市辖区', region: '朝阳区' },
  address: `建国路${shop_id}号`,
  phone: '010-65001234',
  ...extra,
});
const WITHOUT = [store(10), store(11), store(12)];
const WITH = [store(12, { distance: 850, distance_unit: '850m' }), store(10, { distance: 12345, distance_unit: '12.35km' })];

/** Answers without coordinates with WITHOUT, with coordinates with WITH. */
const byPosition = (req: ServerRequest) => ok({ list: req.data.latitude === '' ? WITHOUT : WITH });

/**
 * A confirmation screen with the pickup screen pushed above it, as the
 * confirmation opens it; its top tips attached as the view does.
 */
function open(h: Harness, selected: number | string, below: Record<string, unknown> | null = { selectedShopId: 0 }) {
  if (below) {
    h.p.nav.navigateTo('/pages/flow/checkout?order_type=cart');
    h.p.stack.attach(h.p.stack.top()!, below as never);
  }
  const screen = openScreen(h, `/pages/_select/extract_point/index?selected_id=${selected}`, createExtractPointScreen);
  const tips = attachTopTips(h.app, h.p.stack.top()!.id).controller;
  return { screen, state: screen.state, tips, below };
}

describe('pickup point list', () => {
  it('lists at once without coordinates, then again with them; the second answer replaces the first', async () => {
    const h = harness();
    h.p.server.on('shop/lists', byPosition);
    const { state } = open(h, 0);
    expect(state.isLoading).toBe(true);
    await h.p.flush();
    const sent = h.p.server.sent('shop/lists').map((r) => [r.data.longitude, r.data.latitude]);
    expect(sent).toEqual([['', ''], ['114.05', '22.54']]);
    expect(state.shopList.map((s) => s.shop_id)).toEqual([12, 10]);
    expect(state.shopList[0]).toMatchObject({ distance: 850, distance_unit: '850m' });
    expect(state.isLoading).toBe(false);
    expect(state.isAuthor).toBe(true);
  });

  it('a list without coordinates that comes late does not replace the one with distances', async () => {
    const h = harness();
    let releaseFirst = () => {};
    h.p.server.on('shop/lists', (req) =>
      req.data.latitude === '' ? new Promise((resolve) => (releaseFirst = () => resolve(byPosition(req)))) : byPosition(req),
    );
    const { state } = open(h, 0);
    await h.p.flush();
    expect(state.shopList.map((s) => s.shop_id)).toEqual([12, 10]);
    expect(state.isLoading).toBe(true);
    releaseFirst();
    await h.p.flush();
    expect(state.shopList.map((s) => s.shop_id)).toEqual([12, 10]);
    expect(state.isLoading).toBe(false);
  });

  it('with the position refused the list still shows, without distances, with the tip for 3000 ms and the location button', async () => {
    const h = harness();
    h.p.position = 'getLocation:fail auth deny';
    h.p.server.on('shop/lists', byPosition);
    const { state, tips, screen } = open(h, 0);
    await h.p.flush();
    expect(h.p.server.sent('shop/lists')).toHaveLength(1);
    expect(state.shopList.map((s) => s.shop_id)).toEqual([10, 11, 12]);
    expect(state.shopList.every((s) => s.distance === undefined)).toBe(true);
    expect(state.isAuthor).toBe(false);
    expect(tips.state).toMatchObject({ isShow: true, content: LOCATION_TIP });
    h.p.clock.advance(2999);
    expect(tips.state.isShow).toBe(true);
    h.p.clock.advance(1);
    expect(tips.state.isShow).toBe(false);
    expect(screen.isEmpty).toBe(false);
  });

  it('the location button opens the settings; back with the position readable it reloads with it 1000 ms later', async () => {
    const h = harness();
    h.p.position = 'getLocation:fail auth deny';
    h.p.server.on('shop/lists', byPosition);
    const { state, screen } = open(h, 0);
    await h.p.flush();

    // back while still refused: the button stays
    screen.onAuthorize();
    expect(h.p.calls).toContain('openSetting');
    screen.onShow();
    await h.p.flush();
    expect(state.isAuthor).toBe(false);

    screen.onAuthorize();
    await h.p.flush();
    expect(state.isAuthor).toBe(false);
    h.p.position = { latitude: 39.9, longitude: 116.46 }; // granted in the settings
    screen.onShow();
    await h.p.flush();
    expect(state.isAuthor).toBe(true);
    expect(h.p.server.sent('shop/lists')).toHaveLength(1);
    h.p.clock.advance(999);
    await h.p.flush();
    expect(h.p.server.sent('shop/lists')).toHaveLength(1);
    h.p.clock.advance(1);
    await h.p.flush();
    expect(h.p.server.last('shop/lists')!.data).toMatchObject({ latitude: '39.9', longitude: '116.46' });
    expect(state.shopList.map((s) => s.shop_id)).toEqual([12, 10]);

    // an ordinary showing later asks nothing
    screen.onShow();
    h.p.clock.advance(5000);
    await h.p.flush();
    expect(h.p.server.sent('shop/lists')).toHaveLength(2);
  });

  it('settings that are no screen of the app (the browser) count as back at once', async () => {
    const h = harness();
    h.p.position = 'getLocation:fail auth deny';
    h.p.server.on('shop/lists', byPosition);
    const { state, screen } = open(h, 0);
    await h.p.flush();
    h.p.position = { latitude: 39.9, longitude: 116.46 };
    screen.onAuthorize();
    await h.p.flush();
    expect(state.isAuthor).toBe(true);
    h.p.clock.advance(1000);
    await h.p.flush();
    expect(h.p.server.sent('shop/lists')).toHaveLength(2);
  });

  it('where the settings cannot be opened, the button says where to allow the position, or reloads once it is allowed', async () => {
    const h = harness();
    h.p.settingsOpen = false;
    h.p.position = 'getLocation:fail auth deny';
    h.p.server.on('shop/lists', byPosition);
    const { state, screen } = open(h, 0);
    await h.p.flush();

    screen.onAuthorize();
    await h.p.flush();
    expect(h.p.toasts.map((t) => t.title)).toEqual([ALLOW_LOCATION_HINT]);
    expect(state.isAuthor).toBe(false);
    // coming back to the screen later asks nothing more
    screen.onShow();
    await h.p.flush();
    expect(h.p.toasts).toHaveLength(1);

    h.p.position = { latitude: 39.9, longitude: 116.46 }; // allowed in the browser's settings meanwhile
    screen.onAuthorize();
    await h.p.flush();
    expect(h.p.toasts).toHaveLength(1);
    expect(state.isAuthor).toBe(true);
    h.p.clock.advance(1000);
    await h.p.flush();
    expect(h.p.server.last('shop/lists')!.data).toMatchObject({ latitude: '39.9', longitude: '116.46' });
  });

  it('leaving before the delayed reload stops it', async () => {
    const h = harness();
    h.p.position = 'getLocation:fail auth deny';
    h.p.server.on('shop/lists', byPosition);
    const { screen } = open(h, 0);
    await h.p.flush();
    screen.onAuthorize();
    h.p.position = { latitude: 39.9, longitude: 116.46 };
    screen.onShow();
    await h.p.flush();
    h.p.nav.navigateBack(1);
    h.p.clock.advance(2000);
    await h.p.flush();
    expect(h.p.server.sent('shop/lists')).toHaveLength(1);
  });

  it('an empty list shows the empty state once no request runs', async () => {
    const h = harness();
    h.p.server.on('shop/lists', ok({ list: [] }));
    const { screen } = open(h, 0);
    expect(screen.isEmpty).toBe(false);
    await h.p.flush();
    expect(screen.isEmpty).toBe(true);
    expect(screen.load.state.status).toBe('loaded');
  });

  it('a refused list shows the failure state with the server\'s message; retry asks again', async () => {
    const h = harness();
    h.p.position = 'getLocation:fail';
    h.p.server.on('shop/lists', refused('商城不存在'));
    const { screen, state } = open(h, 0);
    await h.p.flush();
    h.p.answerModal();
    await h.p.flush();
    expect(screen.load.state).toMatchObject({ status: 'failed', message: '商城不存在' });
    h.p.server.on('shop/lists', byPosition);
    screen.load.retry();
    expect(screen.load.state.status).toBe('loading');
    await h.p.flush();
    expect(screen.load.state.status).toBe('loaded');
    expect(state.shopList).toHaveLength(3);
  });
});

describe('choosing a pickup point', () => {
  it.each([
    { selected: 12, ticked: [12] },
    { selected: '12', ticked: [12] },
    { selected: 0, ticked: [] },
  ])('selected_id $selected ticks $ticked', async ({ selected, ticked }) => {
    const h = harness();
    h.p.position = 'getLocation:fail';
    h.p.server.on('shop/lists', byPosition);
    const { screen, state } = open(h, selected);
    await h.p.flush();
    expect(state.shopList.filter((s) => screen.isSelected(s)).map((s) => s.shop_id)).toEqual(ticked);
  });

  it('writes the chosen store into the screen below and goes back to it', async () => {
    const h = harness();
    h.p.server.on('shop/lists', byPosition);
    const { screen, below } = open(h, 12);
    await h.p.flush();
    screen.onSelectedShop(10);
    expect(below!.selectedShopId).toBe(10);
    expect(h.p.navigations.at(-1)).toBe('back 1 /pages/flow/checkout?order_type=cart');
  });

  it('alone on the stack it only marks the store', async () => {
    const h = harness({}, { open: null });
    h.p.server.on('shop/lists', byPosition);
    const { screen, state } = open(h, 12, null);
    await h.p.flush();
    const navs = h.p.navigations.length;
    screen.onSelectedShop(11);
    expect(state.selectedId).toBe('11');
    expect(h.p.navigations).toHaveLength(navs);
    expect(h.p.stack.pages).toHaveLength(1);
  });

  it('writes the address without separators', () => {
    expect(shopAddress(store(7))).toBe('北京市市辖区朝阳区建国路7号');
    expect(shopAddress({ region: {}, address: '体育东路36号' })).toBe('体育东路36号');
  });
});
