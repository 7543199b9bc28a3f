// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import DiyComponent from './diyComponent.vue';
import DiyBanner from './banner/diyBanner.vue';
import DiyImagesingle from './imageSingle/diyImagesingle.vue';
import DiyNavbar from './navBar/diyNavbar.vue';
import DiyWindow from './window/diyWindow.vue';
import DiyArticle from './article/diyArticle.vue';
import DiySpecial from './special/diySpecial.vue';
import DiyService from './service/diyService.vue';
import DiySearch from './search/diySearch.vue';
import { windowLayout } from './window/layout';
import { APP_KEY } from '../../app/context';
import { harness } from '../../test/harness';
import type { DiyBlock } from '../../api/diy';

/**
 * Builds a fresh harness per call, clears the navigations recorded so far and adds a mount helper
 * that provides the app. Tests keep `p` to move the clock and read what the device was asked to
 * do.
 */
function setup() {
  const h = harness();
  h.p.navigations.length = 0;
  const mountIt = (c: Component, props: Record<string, unknown>) => mount(c, { props, global: { provide: { [APP_KEY as symbol]: h.app } } });
  return { ...h, mountIt };
}

describe('block dispatcher', () => {
  it('draws known kinds in order and leaves no trace of an unknown one', async () => {
    const { mountIt } = setup();
    const items: DiyBlock[] = [
      { type: 'blank', style: { height: 12, background: '#f7f7f7' }, itemIndex: 0 },
      { type: 'countdownWall', style: { height: 99 }, params: {}, data: [{ text: '?' }], itemIndex: 1 },
      { type: 'guide', style: { lineColor: '#e5e5e5' }, itemIndex: 2 },
    ];
    const w = mountIt(DiyComponent, { diyItems: items });
    // The container is there before any piece has arrived, so the element can be kept and its
    // children watched until they settle.
    const root = w.find('.diy-blocks').element;
    // each block's control arrives as its own piece
    await vi.waitFor(() => expect(Array.from(root.children).map((c) => c.className)).toEqual(['diy-blank', 'diy-guide']));
    // `children` counts elements only, so the text is checked as well: an unknown kind may leave
    // neither a wrapper nor stray text behind.
    expect(root.textContent).toBe('');
  });

  it('hands each control only the fields its kind receives', async () => {
    const { mountIt } = setup();
    // The record holds a style too, but the article kind is listed without one. blockProps
    // therefore passes `params`, `dataList` and `itemIndex`, and drops the red background.
    const data = [{ article_id: 10001, show_type: 10, article_title: '板栗怎么挑', show_views: 3 }];
    const w = mountIt(DiyComponent, { diyItems: [{ type: 'article', style: { background: 'red' }, params: { auto: 1 }, data, itemIndex: 4 }] });
    await vi.waitFor(() => expect(w.findComponent(DiyArticle).exists()).toBe(true));
    const props = w.findComponent(DiyArticle).props();
    expect(props).toEqual({ itemIndex: 4, params: { auto: 1 }, dataList: data });
  });

  it('draws the merchant rich text cleaned, once its renderer has loaded', async () => {
    const { mountIt } = setup();
    const w = mountIt(DiyComponent, {
      diyItems: [{ type: 'richText', style: { paddingTop: 10 }, params: { content: '<p onclick="x()">关于栗舟</p><script>alert(1)</script>' }, itemIndex: 0 }],
    });
    // Two loads lie between mounting and this element, the block's own piece and then the
    // renderer, hence the polling instead of one tick.
    await vi.waitFor(() => expect(w.find('.rich-text').exists()).toBe(true));
    // The script element goes together with its content, while the paragraph loses its click
    // handler and keeps its text.
    expect(w.find('.rich-text').element.innerHTML).toBe('<p>关于栗舟</p>');
  });
});

describe('links of block entries', () => {
  const entry = (linkUrl: string) => ({ imgUrl: '/uploads/x.svg', text: '入口', linkUrl });
  // `props` is a function of the link, so each control can place it in its own data shape. The
  // mosaic gets a second entry with an empty link; `find` taps the first tile, which carries the
  // link under test.
  const blocks: Array<{ name: string; control: Component; props: (link: string) => Record<string, unknown>; tap: string }> = [
    { name: 'banner', control: DiyBanner, props: (l) => ({ itemStyle: {}, params: { interval: 3000 }, dataList: [entry(l)] }), tap: '.diy-banner__slide' },
    { name: 'single image', control: DiyImagesingle, props: (l) => ({ itemStyle: {}, dataList: [entry(l)] }), tap: '.diy-imagesingle__item' },
    { name: 'icon grid', control: DiyNavbar, props: (l) => ({ itemStyle: { rowsNum: 4 }, dataList: [entry(l)] }), tap: '.diy-navbar__item' },
    { name: 'window grid', control: DiyWindow, props: (l) => ({ itemStyle: { layout: 2 }, dataList: [entry(l)] }), tap: '.diy-window__cell' },
    { name: 'window mosaic', control: DiyWindow, props: (l) => ({ itemStyle: { layout: -1 }, dataList: [entry(l), entry('')] }), tap: '.diy-window__tile' },
  ];
  // The four outcomes of a link: nothing for an empty one, a tab switch for a tab screen, a push
  // with its query for an ordinary screen, and nothing for an outside address.
  const links = [
    { link: '', opens: [] },
    { link: 'pages/category/index', opens: ['tab /pages/category/index'] },
    { link: 'pages/goods/index?goods_id=10001', opens: ['push /pages/goods/index?goods_id=10001'] },
    { link: 'https://evil.example/', opens: [] },
  ];
  // Crosses the five controls with the four links into 20 cases, so every picture block is held to
  // the same link rules.
  const cases = blocks.flatMap((b) => links.map((l) => ({ ...b, ...l })));

  it.each(cases)('$name with link "$link"', async ({ control, props, tap, link, opens }) => {
    const { mountIt, p } = setup();
    const w = mountIt(control, props(link));
    await w.find(tap).trigger('click');
    expect(p.navigations).toEqual(opens);
  });

  it('search opens the search screen; articles and headlines open the article pages', async () => {
    const { mountIt, p } = setup();
    await mountIt(DiySearch, { itemStyle: { searchStyle: 'round' }, params: { placeholder: '搜索板栗' } }).trigger('click');
    const articles = mountIt(DiyArticle, { params: {}, dataList: [{ article_id: 7, show_type: 30, article_title: '看不见的标题' }] });
    // With show_type 30 the title is not drawn, yet the card is still tappable and opens its
    // article, as the next click shows.
    expect(articles.find('.diy-article__card').text()).toBe('');
    await articles.find('.diy-article__card').trigger('click');
    const special = mountIt(DiySpecial, { itemStyle: { display: 1, image: '/uploads/s.svg' }, params: {}, dataList: [{ article_id: 8, article_title: '头条' }] });
    await special.find('.diy-special__title').trigger('click');
    await special.find('.diy-special__image').trigger('click');
    // Navigations are kept in order across the three mounts. In the headline block a title opens
    // its article, here 8, while the picture opens the article list.
    expect(p.navigations).toEqual([
      'push /pages/search/index',
      'push /pages/article/detail/index?article_id=7',
      'push /pages/article/detail/index?article_id=8',
      'push /pages/article/index',
    ]);
  });
});

describe('picture window layout', () => {
  // The first entry's cell, shared by the cases: the left half at full height, in percent of the
  // window.
  const L = { index: 0, left: 0, top: 0, width: 50, height: 100 };
  it.each([
    { count: 1, cells: [L] },
    { count: 2, cells: [L, { index: 1, left: 50, top: 0, width: 50, height: 100 }] },
    { count: 3, cells: [L, { index: 1, left: 50, top: 0, width: 50, height: 50 }, { index: 2, left: 50, top: 50, width: 50, height: 50 }] },
    {
      count: 4,
      cells: [L, { index: 1, left: 50, top: 0, width: 50, height: 50 }, { index: 2, left: 50, top: 50, width: 25, height: 50 }, { index: 3, left: 75, top: 50, width: 25, height: 50 }],
    },
    { count: 5, cells: [L] },
    { count: 0, cells: [] },
  ])('mosaic of $count entries', ({ count, cells }) => {
    // The right half is divided among the entries after the first. With four, the second takes the
    // upper part at 50 by 50, and the last two split the lower part into widths of 25, at left 50
    // and 75. Five entries fall back to the first cell alone.
    expect(windowLayout(-1, count)).toEqual({ kind: 'mosaic', cells });
    // Any mosaic case must come out the same for -2 given as text, so layouts are read as numbers
    // and both values lead to the mosaic.
    expect(windowLayout('-2', count)).toEqual({ kind: 'mosaic', cells });
  });

  it.each([
    { layout: 2, columns: 2 },
    { layout: '5', columns: 5 },
    { layout: 0, columns: 1 },
    { layout: 9, columns: 5 },
    { layout: undefined, columns: 2 },
  ])('grid for layout $layout', ({ layout, columns }) => {
    // The column count is kept between 1 and 5: layout 0 becomes 1 and 9 becomes 5. A text is read
    // as a number, and a missing layout gives 2.
    expect(windowLayout(layout, 4)).toEqual({ kind: 'grid', columns });
  });

  it('draws only the first of five mosaic entries, in the left half', () => {
    const { mountIt } = setup();
    const w = mountIt(DiyWindow, { itemStyle: { layout: -1 }, dataList: [1, 2, 3, 4, 5].map((n) => ({ imgUrl: `/uploads/${n}.svg`, linkUrl: '' })) });
    const tiles = w.findAll('.diy-window__tile');
    // The other four entries get no tile at all. The picture's path is also completed with the
    // shop's host.
    expect(tiles.map((t) => t.find('img').attributes('src'))).toEqual(['http://mall.test/uploads/1.svg']);
    expect(tiles[0].attributes('style')).toContain('width: 50%');
  });
});

describe('moving blocks', () => {
  // jsdom does not load pictures, so the natural size is set by hand and the load event raised
  // afterwards; a handler reading the size then finds it in place. The properties are defined as
  // non-configurable, so give an image its size once.
  async function loadImage(w: VueWrapper, index: number, width: number, height: number) {
    const img = w.findAll('img')[index].element;
    Object.defineProperty(img, 'naturalWidth', { value: width });
    Object.defineProperty(img, 'naturalHeight', { value: height });
    await w.findAll('img')[index].trigger('load');
  }

  it('banner moves on its interval, wraps around, and takes the height of the current slide', async () => {
    const { mountIt, p } = setup();
    const dataList = [1, 2, 3].map((n) => ({ imgUrl: `/uploads/b${n}.svg`, linkUrl: '' }));
    const w = mountIt(DiyBanner, { itemStyle: { btnShape: 'rectangle', btnColor: '#ffffff' }, params: { interval: 2000 }, dataList });
    // slides: copy of 3, 1, 2, 3, copy of 1
    await loadImage(w, 1, 750, 300);
    // Index 0 is the leading copy, so indexes 1 and 2 are the first and second slides. Their
    // heights differ, 300 and 400, to make the change of slide visible in the banner's own height.
    await loadImage(w, 2, 750, 400);
    await nextTick();
    const active = () => w.findAll('.diy-banner__dot').findIndex((d) => d.classes('diy-banner__dot--active'));
    const height = () => (w.element as HTMLElement).style.height;
    // A picture 750 wide and 300 high gives a height of 300 rpx, as the full width counts 750.
    expect([active(), height()]).toEqual([0, 'calc(300 * var(--rpx))']);
    p.clock.advance(2000);
    await nextTick();
    expect([active(), height()]).toEqual([1, 'calc(400 * var(--rpx))']);
    // Two more intervals lead from the second slide to the third and then past the end, so the
    // first dot is active again.
    p.clock.advance(4000);
    await nextTick();
    expect(active()).toBe(0);
    // The first dot is the active one at this point; it is drawn black although btnColor is white.
    expect(w.find('.diy-banner__dot--rectangle').attributes('style')).toContain('background: rgb(0, 0, 0)');
    w.unmount();
    // The banner's interval must end with the component, or it would still be pending here.
    expect(p.clock.pending()).toBe(0);
  });

  it('headlines with display 2 show two lines and step every 2200 ms, wrapping around', async () => {
    const { mountIt, p } = setup();
    const dataList = [1, 2, 3].map((n) => ({ article_id: n, article_title: `资讯${n}` }));
    const w = mountIt(DiySpecial, { itemStyle: { display: 2 }, params: {}, dataList });
    expect(w.find('.diy-special__window').classes()).toContain('diy-special__window--2');
    // Reads the inline transform, which is a percentage of the track's own height.
    const track = () => (w.find('.diy-special__track').element as HTMLElement).style.transform;
    // three titles and the first two again: a step is a fifth of the track
    expect(track()).toBe('translateY(0%)');
    p.clock.advance(2200);
    await nextTick();
    expect(track()).toBe('translateY(-20%)');
    // Two more steps bring the track to three fifths, where the copies of the first two titles
    // stand. It can return to 0% from there without a visible change. The extra 800 ms leave time
    // for that return and end before a fourth step.
    p.clock.advance(2200 * 2 + 800);
    await nextTick();
    expect(track()).toBe('translateY(0%)');
    w.unmount();
    expect(p.clock.pending()).toBe(0);
  });
});

describe('customer service', () => {
  it.each([
    { params: { type: 'phone', phone_num: '400-800-1234', image: '/uploads/p.svg' }, chat: true, calls: ['call 400-800-1234'], toasts: [] },
    { params: { type: 'chat', image: '/uploads/c.svg' }, chat: true, calls: ['customerService'], toasts: [] },
    { params: { type: 'chat', image: '/uploads/c.svg' }, chat: false, calls: [], toasts: ['暂未开通在线客服'] },
  ])('$params.type (service chat $chat)', async ({ params, chat, calls, toasts }) => {
    const { mountIt, p } = setup();
    // A false answer means the device has no service chat. It must be in place before the click,
    // which then shows a toast instead of opening a chat.
    if (!chat) p.device.openCustomerService = () => false;
    const w = mountIt(DiyService, { itemStyle: { right: 2, bottom: 14 }, params });
    await w.find('button').trigger('click');
    // A phone button dials and a chat button opens the service chat; the empty list in the last
    // case shows that nothing else was tried.
    expect(p.calls).toEqual(calls);
    expect(p.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it.each([{ type: 'qq' }, { type: 'phone', phone_num: '' }])('shows nothing for %o', (params) => {
    const { mountIt } = setup();
    // An unknown service type and a phone service without a number both have nothing to offer, so
    // the button is not drawn at all.
    expect(mountIt(DiyService, { itemStyle: {}, params }).find('button').exists()).toBe(false);
  });
});
