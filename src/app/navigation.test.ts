/*
 * Drives the application's launch, navigation, sharing and title bar code through the harness,
 * which hands each test an application `app` and the platform `p` under it. A test acts through
 * `app` or the platform's own navigation calls, then reads the result from what `p` holds: the
 * page stack, the storage and the list of recorded navigations. Every test builds its own harness,
 * so no page or stored value carries over. Tests that look at recorded navigations empty that list
 * first, because opening the application may already have written to it.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../test/harness';

describe('start sequence', () => {
  // Only a positive id is kept, so "0" and "-3" leave the storage reading as an empty string. An
  // id already stored wins: with "5" stored, a launch with referee_id=9 still keeps "5". The id
  // may also come from `uid`, either plain or inside an encoded scene, and an empty referee_id
  // falls through to uid=6.
  it.each([
    { launch: '/pages/goods/index?goods_id=1&referee_id=5', stored: '', expect: '5' },
    { launch: '/pages/goods/index?referee_id=0', stored: '', expect: '' },
    { launch: '/pages/goods/index?referee_id=-3', stored: '', expect: '' },
    { launch: '/pages/goods/index?referee_id=9', stored: '5', expect: '5' },
    { launch: '/pages/goods/index?scene=' + encodeURIComponent('gid=1&uid=8'), stored: '', expect: '8' },
    { launch: '/pages/index/index?uid=4', stored: '', expect: '4' },
    { launch: '/pages/index/index?referee_id=&uid=6', stored: '', expect: '6' },
  ])('launch $launch with stored "$stored" keeps "$expect"', ({ launch, stored, expect: want }) => {
    const { app, p } = harness({}, { launchUrl: launch, open: null });
    // The stored id must be in place before launch, since launch is the step that weighs it
    // against the address.
    if (stored) p.store.set('referee_id', stored);
    app.launch();
    expect(app.platform.storage.get('referee_id')).toBe(want);
  });

  // An unregistered path and a launch without an address both end on the entry page.
  it.each([
    ['/pages/goods/index?goods_id=1', 'pages/goods/index'],
    ['/pages/custom/index?page_id=10011', 'pages/custom/index'],
    ['/pages/nowhere/x', 'pages/index/index'],
    [null, 'pages/index/index'],
  ])('opens %s as %s', (launch, path) => {
    const { app, p } = harness({}, { launchUrl: launch, open: null });
    app.launch();
    expect(p.stack.top()?.path).toBe(path);
    // The launched page stands alone on the stack, with no entry page underneath it.
    expect(p.stack.pages).toHaveLength(1);
  });
});

describe('navigationTo', () => {
  // A bare tab path switches tabs and the depth stays 1. The same path with a query is pushed like
  // an ordinary page, giving depth 2, as pages/category/index?x=1 shows.
  it.each([
    ['pages/category/index', 'tab /pages/category/index', 1],
    ['pages/best/index', 'push /pages/best/index', 2],
    ['pages/category/index?x=1', 'push /pages/category/index?x=1', 2],
    ['pages/index/index?page_id=3', 'push /pages/index/index?page_id=3', 2],
    ['pages/goods/index?goods_id=10001', 'push /pages/goods/index?goods_id=10001', 2],
  ])('%s', (path, nav, depth) => {
    const { app, p } = harness();
    // Empties the record in place, so the exact comparison below sees just the one navigation made
    // here.
    p.navigations.length = 0;
    expect(app.navigationTo(path)).toBe(true);
    expect(p.navigations).toEqual([nav]);
    expect(p.stack.pages).toHaveLength(depth);
  });

  it('a tab page pushed with a query is an ordinary page with its query, and the tab itself stays', () => {
    const { app, p } = harness();
    app.navigationTo('pages/category/index');
    // Kept as an object so that later checks compare identity; the pushed copy has the same path
    // and could not be told apart by that.
    const tab = p.stack.top()!;
    app.navigationTo('pages/goods/index?goods_id=1');
    app.navigationTo('pages/category/index?x=1');
    const pushed = p.stack.top()!;
    expect(pushed).not.toBe(tab);
    expect(pushed).toMatchObject({ path: 'pages/category/index', query: { x: '1' }, tab: false });
    expect(p.stack.pages.map((e) => e.path)).toEqual(['pages/category/index', 'pages/goods/index', 'pages/category/index']);
    // Two steps back from category, goods, category copy reach the first entry, which must be the
    // same tab object and not a rebuilt one.
    p.stack.navigateBack(2);
    expect(p.stack.top()).toBe(tab);
    // switching tabs or starting again leaves no pushed copy alive
    app.navigationTo('pages/category/index?x=2');
    app.platform.nav.switchTab('/pages/index/index');
    // `alive` also covers tab pages that are not shown, so the category tab survives the switch
    // while its pushed copy is gone.
    expect(p.stack.alive.filter((e) => e.path === 'pages/category/index')).toEqual([tab]);
    app.navigationTo('pages/category/index?x=3');
    app.platform.nav.reLaunch('/pages/goods/index?goods_id=2');
    // A relaunch clears the tab pages as well; the new page is the sole one left alive.
    expect(p.stack.alive.map((e) => e.path)).toEqual(['pages/goods/index']);
  });

  // A refusal returns false and navigates nowhere. Two of the inputs end in a registered path
  // behind a scheme or a host, so a check for a known path somewhere in the text would not be
  // enough.
  it.each(['', 'javascript:alert(1)', 'https://evil.example/x', '//evil.example/pages/index/index', 'pages/unknown/page', 'JAVASCRIPT:pages/index/index', undefined])(
    'refuses %s',
    (path) => {
      const { app, p } = harness();
      p.navigations.length = 0;
      expect(app.navigationTo(path)).toBe(false);
      expect(p.navigations).toEqual([]);
    },
  );
});

describe('share query and scene data', () => {
  it('starts with the sharing user, empty when logged out', () => {
    const { app, p } = harness();
    expect(app.getShareUrlParams({ goods_id: 10 })).toBe('referee_id=&goods_id=10');
    p.store.set('user_id', '12');
    expect(app.getShareUrlParams()).toBe('referee_id=12');
    // A referee_id given by the caller replaces the user's own id but keeps the first position,
    // and values are percent-encoded, so "a b" becomes a%20b.
    expect(app.getShareUrlParams({ referee_id: 3, page_id: 'a b' })).toBe('referee_id=3&page_id=a%20b');
  });

  it('a plain query wins over scene only when there is no scene', () => {
    const { app } = harness();
    expect(app.getSceneData({ goods_id: '1' })).toEqual({ goods_id: '1' });
    // The scene decodes to gid=2&uid=3 and is returned alone; goods_id from the plain query is not
    // merged in.
    expect(app.getSceneData({ goods_id: '1', scene: 'gid%3D2%26uid%3D3' })).toEqual({ gid: '2', uid: '3' });
  });
});

describe('setPageBar', () => {
  // Text colour "white" gives #ffffff; "black", an empty colour and a missing style all give
  // #000000. A missing style also gives a white background.
  it.each([
    [{ params: { title: '首页' }, style: { titleTextColor: 'white', titleBackgroundColor: '#ff0000' } }, '首页', '#ffffff', '#ff0000'],
    [{ params: { title: '' }, style: { titleTextColor: 'black', titleBackgroundColor: '#00ff00' } }, 'OLD', '#000000', '#00ff00'],
    [{ style: { titleTextColor: '', titleBackgroundColor: '#123456' } }, 'OLD', '#000000', '#123456'],
    [{ params: { title: 'T' } }, 'T', '#000000', '#ffffff'],
  ])('%j', (page, title, front, back) => {
    const { app, p } = harness();
    // A known title set beforehand shows that an empty or absent title leaves the bar's title as
    // it was.
    p.nav.setNavigationBarTitle('OLD');
    app.setPageBar(page);
    expect(p.stack.top()!.bar).toMatchObject({ title, frontColor: front, backgroundColor: back });
  });
});

describe('page stack', () => {
  it('keeps the state of pages below the top and of tab pages not shown', () => {
    const { p } = harness();
    const events: string[] = [];
    const model = (name: string) => ({
      onLoad: () => events.push(name + ' load'),
      onShow: () => events.push(name + ' show'),
      onHide: () => events.push(name + ' hide'),
      onUnload: () => events.push(name + ' unload'),
    });
    // The home page is already open, so attaching its model is what records its load and show.
    // Each later model is likewise attached after the navigation that opens its page.
    p.stack.attach(p.stack.top()!, model('home'));
    p.nav.navigateTo('/pages/goods/index?goods_id=1');
    p.stack.attach(p.stack.top()!, model('goods'));
    p.nav.navigateTo('/pages/flow/checkout');
    p.stack.attach(p.stack.top()!, model('checkout'));
    // Going back two steps unloads from the top down, checkout before goods, and then shows home
    // once. Goods was hidden when checkout covered it and is not shown again on the way.
    p.nav.navigateBack(2);
    p.nav.switchTab('/pages/user/index');
    p.stack.attach(p.stack.top()!, model('user'));
    // Returning to a tab gives a show without a second load, because its page was hidden and not
    // unloaded.
    p.nav.switchTab('/pages/index/index');
    expect(events).toEqual([
      'home load', 'home show', 'home hide', 'goods load', 'goods show', 'goods hide', 'checkout load', 'checkout show',
      'checkout unload', 'goods unload', 'home show', 'home hide', 'user load', 'user show', 'user hide', 'home show',
    ]);
    expect(p.stack.alive.map((e) => e.path).sort()).toEqual(['pages/index/index', 'pages/user/index']);
  });

  it('redirect replaces the top page and back never leaves the bottom page', () => {
    const { p } = harness();
    p.nav.navigateTo('/pages/flow/checkout?order_type=cart');
    p.nav.redirectTo('/pages/order/index');
    expect(p.stack.pages.map((e) => e.path)).toEqual(['pages/index/index', 'pages/order/index']);
    // Five steps are asked for with just one page above the bottom, so the stack stops at the
    // entry page.
    p.nav.navigateBack(5);
    expect(p.stack.pages.map((e) => e.path)).toEqual(['pages/index/index']);
  });
});
