// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import DiyGoods from './goods/diyGoods.vue';
import DiyCoupon from './coupon/diyCoupon.vue';
import DiyShop from './shop/diyShop.vue';
import DiyNearest from './nearest/diyNearest.vue';
import DiySharinggoods from './sharingGoods/diySharinggoods.vue';
import DiyBargaingoods from './bargainGoods/diyBargaingoods.vue';
import DiySharpGoods from './sharpGoods/diySharpGoods.vue';
import { distanceText } from './shop/distance';
import { APP_KEY } from '../../app/context';
import { harness, ok, refused } from '../../test/harness';
import { SharpGoodsStatus } from '../../utils/enum';

/**
 * Builds a fresh harness per call and returns its parts together with a mount helper. The helper
 * provides the app but no page, which is enough for the block controls mounted here.
 */
function setup() {
  const h = harness();
  // The record is emptied in place, so entries made while the harness was set up cannot mix with
  // those a tap causes.
  h.p.navigations.length = 0;
  const mountIt = (c: Component, props: Record<string, unknown>) => mount(c, { props, global: { provide: { [APP_KEY as symbol]: h.app } } });
  return { ...h, mountIt };
}

describe('store distance', () => {
  it.each([
    [0, '未知'],
    [800, '0公里'],
    [999, '0公里'],
    [1500, '1公里'],
    ['12800', '12公里'],
    ['far', '未知'],
    ['', '未知'],
    [undefined, '未知'],
  ])('%j metres reads %s', (distance, shown) => {
    // Metres are cut down to whole kilometres, not rounded: 1500 gives 1 and 999 gives 0. Zero,
    // the empty text, a missing value and a non-number all read as unknown, so 0 metres differs
    // from 800 metres, which reads as 0 kilometres.
    expect(distanceText(distance)).toBe(shown);
  });
});

describe('entries open their screens', () => {
  // `tap` is the selector that is clicked and `opens` the full navigation record expected
  // afterwards. An entry starts with "push" for an ordinary screen and "tab" for a tab screen,
  // followed by the path and its query.
  const cases: Array<{ name: string; control: Component; props: Record<string, unknown>; tap: string; opens: string[] }> = [
    { name: 'goods', control: DiyGoods, props: { itemStyle: { column: 2 }, dataList: [{ goods_id: 10001 }] }, tap: '.diy-goods__item', opens: ['push /pages/goods/index?goods_id=10001'] },
    { name: 'store', control: DiyShop, props: { dataList: [{ shop_id: 10002, region: {} }] }, tap: '.diy-shop__item', opens: ['push /pages/shop/detail/index?shop_id=10002'] },
    { name: 'nearest store', control: DiyNearest, props: { params: { linkUrl: 'pages/category/index' }, dataList: { shop_name: '城东店', phone: '0315-1' } }, tap: '.diy-nearest__card', opens: ['tab /pages/category/index'] },
    { name: 'nearest store without a link', control: DiyNearest, props: { params: { linkUrl: '' }, dataList: { shop_name: '城东店' } }, tap: '.diy-nearest__card', opens: [] },
    { name: 'group-buy goods', control: DiySharinggoods, props: { dataList: [{ goods_id: 10004 }] }, tap: '.diy-sharing__btn', opens: ['push /pages/sharing/goods/index?goods_id=10004'] },
    { name: 'bargain', control: DiyBargaingoods, props: { dataList: [{ active_id: 3, helps_count: 0 }] }, tap: '.diy-bargain__name', opens: ['push /pages/bargain/goods/index?active_id=3'] },
    {
      name: 'flash-sale goods',
      control: DiySharpGoods,
      props: { itemStyle: { column: 3 }, item: { active: { active_time_id: 7 }, goodsList: { data: [{ sharp_goods_id: 9 }] } } },
      tap: '.diy-sharp__item',
      opens: ['push /pages/sharp/goods/index?active_time_id=7&sharp_goods_id=9'],
    },
    {
      name: 'flash-sale "更多"',
      control: DiySharpGoods,
      props: { item: { active: { active_time_id: 7 }, goodsList: { data: [{ sharp_goods_id: 9 }] } } },
      tap: '.diy-sharp__more',
      opens: ['push /pages/sharp/index/index'],
    },
  ];
  it.each(cases)('$name', async ({ control, props, tap, opens }) => {
    const { mountIt, p } = setup();
    await mountIt(control, props).find(tap).trigger('click');
    // Comparing the whole record also catches a second navigation from the same tap, and an empty
    // list proves that a card without a link stays put.
    expect(p.navigations).toEqual(opens);
  });

  it("dials from the nearest store's phone icon without opening the card's page", async () => {
    const { mountIt, p } = setup();
    // The card has a link of its own, so a click on the icon that reached the card would show up
    // as a navigation.
    const w = mountIt(DiyNearest, { params: { linkUrl: 'pages/shop/detail/index?shop_id=1' }, dataList: { shop_name: '城东店', phone: '0315-5601234' } });
    await w.find('.diy-nearest__phone').trigger('click');
    // Calls and navigations are checked as a pair: the number was dialled once and the card's link
    // was not followed.
    expect([p.calls, p.navigations]).toEqual([['call 0315-5601234'], []]);
  });
});

describe('goods block forms', () => {
  // The line price of "0.00" stands for the entry without a struck-through price; the second entry
  // below overrides it with "59.00" and keeps the rest.
  const entry = { goods_id: 1, image: '/g.svg', goods_name: '板栗', selling_point: '新栗', goods_sales: 12, goods_price: '39.90', line_price: '0.00' };
  it.each([
    { display: 'slide', column: 1, row: true, sign: '¥' },
    { display: 'list', column: 3, row: false, sign: '￥' },
  ])('$display with $column column(s)', ({ display, column, row, sign }) => {
    const { mountIt } = setup();
    // All five switches are set to true, so a field that is absent from the result is absent
    // because of the block's form and not because it was switched off.
    const w = mountIt(DiyGoods, { itemStyle: { display, column, show: { goodsName: true, sellingPoint: true, goodsSales: true, goodsPrice: true, linePrice: true } }, dataList: [entry, { ...entry, line_price: '59.00' }] });
    const items = w.findAll('.diy-goods__item');
    // One column gives the row form even though `display` says "slide", and three columns give the
    // card form.
    expect(items[0].classes('diy-goods__row')).toBe(row);
    // The sales figure belongs to the row form. In three columns it stays hidden although its
    // switch is on.
    expect(items[0].find('.diy-goods__sales').exists()).toBe(row);
    // The two forms use different yen signs, a half-width one in rows and a full-width one in
    // cards, so the sign comes from the case table.
    expect(items[0].find('.diy-goods__price').text()).toBe(`${sign}39.90`);
    // a line price of 0.00 is never struck through
    expect(items.map((i) => i.find('s').exists() && i.find('s').text())).toEqual([false, `${sign}59.00`]);
  });
});

describe('coupon block', () => {
  // A function rather than a shared list, so that each test mounts new records and a change made
  // to a coupon in one test cannot reach the next.
  const coupons = () => [
    { coupon_id: 1, name: '满减券', color: { text: 'red' }, coupon_type: { value: 10 }, reduce_price: '10.00', min_price: '59.00', state: { value: 1, text: '' } },
    { coupon_id: 2, name: '折扣券', color: { text: 'blue' }, coupon_type: { value: 20 }, discount: 8.5, min_price: '100.00', state: { value: 1, text: '' } },
    { coupon_id: 3, name: '已抢光券', color: { text: 'violet' }, coupon_type: { value: 10 }, reduce_price: '5.00', min_price: '0.00', state: { value: 0, text: '已抢光' } },
  ];
  // Reduces each card to its colour modifier class and its button text, the two things that change
  // when a coupon is received or gone.
  const cards = (w: ReturnType<ReturnType<typeof setup>['mountIt']>) =>
    w.findAll('.diy-coupon__card').map((c) => [c.classes().find((k) => k.startsWith('diy-coupon__card--')), c.find('.diy-coupon__receive').text()]);

  it('receives a coupon: only its card turns received, and a second tap sends nothing', async () => {
    const { mountIt, p } = setup();
    p.server.on('user.coupon/receive', ok([], '领取成功'));
    const w = mountIt(DiyCoupon, { itemStyle: {}, dataList: coupons() });
    // The button is looked up again on each call, so later taps hit what is currently drawn. Index
    // 1 is the second coupon, whose id is 2.
    const receive = () => w.findAll('.diy-coupon__receive')[1].trigger('click');
    // Awaiting the trigger waits for Vue's redraw and not for the server's answer, which is let
    // through by p.flush() further down. The next tap therefore falls inside the running request.
    await receive();
    // a tap while the first request runs sends nothing either
    await receive();
    await p.flush();
    // Two taps gave one request. The id was the number 2 in the block's data and is sent as the
    // text "2".
    expect(p.server.sent('user.coupon/receive').map((r) => r.data.coupon_id)).toEqual(['2']);
    expect(p.toasts.map((t) => [t.title, t.icon])).toEqual([['领取成功', 'success']]);
    expect(cards(w)).toEqual([
      ['diy-coupon__card--red', '立即领取'],
      ['diy-coupon__card--gray', '已领取'],
      ['diy-coupon__card--gray', '已抢光'],
    ]);
    // This tap comes after the answer, on a card already marked as received; the next one hits the
    // third coupon, whose state value is 0. Neither may add to the single request counted below.
    await receive();
    await w.findAll('.diy-coupon__receive')[2].trigger('click');
    await p.flush();
    expect(p.server.sent('user.coupon/receive')).toHaveLength(1);
  });

  it('keeps the card as it was when the server refuses, and lets the shopper try again', async () => {
    const { mountIt, p } = setup();
    p.server.on('user.coupon/receive', refused('优惠券已被领完'));
    const w = mountIt(DiyCoupon, { itemStyle: {}, dataList: coupons() });
    await w.findAll('.diy-coupon__receive')[0].trigger('click');
    await p.flush();
    // A refusal is shown as a modal carrying the server's message, whereas a success is shown as a
    // toast.
    expect(p.modals.map((m) => m.options.content)).toEqual(['优惠券已被领完']);
    expect(cards(w)[0]).toEqual(['diy-coupon__card--red', '立即领取']);
    // The modal is answered before the second try, as a shopper would have to do.
    p.answerModal();
    await w.findAll('.diy-coupon__receive')[0].trigger('click');
    // The refused request counts too, so two in total means that the failure released the button
    // for another attempt.
    expect(p.server.sent('user.coupon/receive')).toHaveLength(2);
  });

  it('shows the value of each coupon type', () => {
    const { mountIt } = setup();
    const w = mountIt(DiyCoupon, { itemStyle: {}, dataList: coupons() });
    // Coupon type 10 shows its reduce_price as money, type 20 its discount as a rate. The sold-out
    // coupon still shows its value.
    expect(w.findAll('.diy-coupon__value').map((v) => v.text())).toEqual(['￥10.00', '8.5折', '￥5.00']);
  });
});

describe('flash-sale block', () => {
  // Builds the block's `item` for a given slot status. One goods entry is the default, and an
  // empty list can be passed for a slot without goods.
  const item = (status: number, data: unknown[] = [{ sharp_goods_id: 1, goods_name: '大米', goods_sku: { seckill_price: '49.90', original_price: '69.00' } }]) => ({
    // 1 h 2 min 5 s after the virtual clock's start (2026-12-23 12:00 Beijing time)
    active: { active_time_id: 10001, status, sharp_modular_text: '12:00场', count_down_time: '2026-12-23 13:02:05' },
    goodsList: { data },
  });

  it('counts down the running slot every second and stops when it goes', async () => {
    const { mountIt, p } = setup();
    const w = mountIt(DiySharpGoods, { itemStyle: { column: 2 }, item: item(SharpGoodsStatus.STATE_BEGIN.value) });
    // One box each for hours, minutes and seconds, padded to two digits. They are read anew on
    // each call.
    const boxes = () => w.findAll('.diy-sharp__box').map((b) => b.text());
    expect(w.find('.diy-sharp__slot').text()).toBe('12:00场');
    expect(boxes()).toEqual(['01', '02', '05']);
    // Three seconds off 01:02:05 leave 01:02:02. Redrawing happens on Vue's next tick, so the
    // boxes are read after that.
    p.clock.advance(3000);
    await w.vm.$nextTick();
    expect(boxes()).toEqual(['01', '02', '02']);
    w.unmount();
    // A timer left behind by the unmounted block would still be pending on the virtual clock.
    expect(p.clock.pending()).toBe(0);
  });

  it('shows the slot label but no countdown before the slot begins', () => {
    const { mountIt } = setup();
    const w = mountIt(DiySharpGoods, { itemStyle: { column: 3 }, item: item(SharpGoodsStatus.STATE_SOON.value) });
    expect(w.find('.diy-sharp__slot').text()).toBe('12:00场');
    // The end time is the same as in the running case, so the status alone decides that no
    // countdown is drawn.
    expect(w.find('.diy-sharp__clock').exists()).toBe(false);
    expect(w.findAll('.diy-sharp__item')).toHaveLength(1);
  });

  it('draws nothing, header included, when the slot has no goods', () => {
    const { mountIt, p } = setup();
    const w = mountIt(DiySharpGoods, { itemStyle: { column: 3 }, item: item(SharpGoodsStatus.STATE_BEGIN.value, []) });
    // This is the placeholder comment Vue leaves for a false v-if: the root element itself is not
    // drawn.
    expect(w.html()).toBe('<!--v-if-->');
    // The slot is running and its end lies ahead, yet no countdown timer may be started for a
    // block that draws nothing.
    expect(p.clock.pending()).toBe(0);
  });

  it('gives one column rows with a button that follows the sale state', () => {
    const { mountIt } = setup();
    const running = mountIt(DiySharpGoods, { itemStyle: { column: 1 }, item: item(SharpGoodsStatus.STATE_BEGIN.value) });
    const soon = mountIt(DiySharpGoods, { itemStyle: { column: 1 }, item: item(SharpGoodsStatus.STATE_SOON.value) });
    // The goods are the same in both mounts; the button text follows the slot status, offering the
    // purchase while the sale runs and a look at the goods before it.
    expect([running.find('.diy-sharp__btn').text(), soon.find('.diy-sharp__btn').text()]).toEqual(['马上抢', '查看商品']);
  });
});

describe('bargain block', () => {
  it('shows the bargaining avatars only when someone bargains', () => {
    const { mountIt } = setup();
    const helps = [{ user: { avatarUrl: '/a.svg' } }, { user: { avatarUrl: '/b.svg' } }];
    // The first entry has two helpers and the second none, side by side in one list, so each row
    // must decide for itself.
    const w = mountIt(DiyBargaingoods, { dataList: [{ active_id: 1, helps_count: 2, helps }, { active_id: 2, helps_count: 0, helps: [] }] });
    const rows = w.findAll('.diy-bargain__item');
    expect(rows[0].find('.diy-bargain__helps').text()).toBe('2人正在砍价');
    expect(rows[0].findAll('.diy-bargain__avatars img')).toHaveLength(2);
    expect(rows[1].find('.diy-bargain__helps').exists()).toBe(false);
  });
});
