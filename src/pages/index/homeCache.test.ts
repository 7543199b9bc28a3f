import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, refused, type Harness } from '../../test/harness';
import { RETRY_MS, createDiyScreen } from '../diyPage';
import { HOME_PAGE_FORMAT, HOME_PAGE_KEY, RETIRED_SCREEN_KEY } from './homeCache';

const lastVisit = {
  page: { params: { title: '昨天的首页' }, style: { titleTextColor: 'white', titleBackgroundColor: '#e4393c' } },
  items: [{ type: 'search', params: { placeholder: '搜索' } }, { type: 'blank' }],
};
const today = {
  page: { params: { title: '栗舟商城' }, style: { titleTextColor: 'black', titleBackgroundColor: '#ffffff' } },
  items: [{ type: 'banner', data: [{ imgUrl: 'uploads/banner/1.svg' }] }],
};
const stored = (over: Record<string, unknown> = {}) => ({ format: HOME_PAGE_FORMAT, wxapp_id: '10001', page_id: '0', user_id: '', ...lastVisit, ...over });

function openHome(h: Harness, url = '/pages/index/index') {
  return openScreen(h, url, (app) => createDiyScreen(app, 'home'));
}

describe('home page: the definition kept from the last start', () => {
  it('is drawn at once; the one request still goes out and its fresh answer replaces it, on screen and in storage', async () => {
    const h = harness();
    h.p.store.set(HOME_PAGE_KEY, stored());
    h.p.server.on('page/index', ok(today));
    const home = openHome(h);

    expect(home.load.state.status).toBe('loaded');
    expect(home.state.items.map((b) => b.type)).toEqual(['search', 'blank']);
    expect(h.p.stack.top()!.bar).toMatchObject({ title: '昨天的首页', frontColor: '#ffffff' });

    await h.p.flush();
    expect(h.p.server.sent('page/index')).toHaveLength(1);
    expect(home.state.items.map((b) => b.type)).toEqual(['banner']);
    expect(h.p.stack.top()!.bar).toMatchObject({ title: '栗舟商城', frontColor: '#000000' });
    expect(h.p.store.get(HOME_PAGE_KEY)).toEqual(stored(today));
  });

  it('a fresh answer equal to it leaves the blocks on screen untouched', async () => {
    const h = harness();
    h.p.store.set(HOME_PAGE_KEY, stored());
    h.p.server.on('page/index', ok(lastVisit));
    const home = openHome(h);
    const drawn = home.state.items;
    await h.p.flush();
    expect(home.state.items).toBe(drawn);
  });

  it.each([
    ['another shop', stored({ wxapp_id: '10002' })],
    ['an older format', stored({ format: HOME_PAGE_FORMAT - 1 })],
    ['another page id', stored({ page_id: '5' })],
    ['another visitor', stored({ user_id: '7' })],
    ['a record without blocks', stored({ items: 'broken' })],
    ['no record at all', 'garbage'],
  ])('%s is not drawn: the screen waits for the answer and keeps that one', async (_name, record) => {
    const h = harness();
    h.p.store.set(HOME_PAGE_KEY, record);
    h.p.server.on('page/index', ok(today));
    const home = openHome(h);
    expect(home.load.state.status).toBe('loading');
    expect(home.state.items).toEqual([]);
    await h.p.flush();
    expect(home.state.items.map((b) => b.type)).toEqual(['banner']);
    expect(h.p.store.get(HOME_PAGE_KEY)).toEqual(stored(today));
  });

  it('is kept per shop, page id and visitor', async () => {
    const h = harness({ uniacid: '10002' });
    h.p.store.set('user_id', '9');
    h.p.server.on('page/index', ok(today));
    openHome(h, '/pages/index/index?page_id=5');
    await h.p.flush();
    expect(h.p.store.get(HOME_PAGE_KEY)).toEqual(stored({ ...today, wxapp_id: '10002', page_id: '5', user_id: '9' }));

    // the same phone on the next start: drawn for the same visitor and page, not for a visitor who has logged out
    const next = harness({ uniacid: '10002' });
    next.p.store.set(HOME_PAGE_KEY, h.p.store.get(HOME_PAGE_KEY));
    next.p.store.set('user_id', '9');
    expect(openHome(next, '/pages/index/index?page_id=5').state.items).toHaveLength(1);
    const loggedOut = harness({ uniacid: '10002' });
    loggedOut.p.store.set(HOME_PAGE_KEY, h.p.store.get(HOME_PAGE_KEY));
    expect(openHome(loggedOut, '/pages/index/index?page_id=5').state.items).toEqual([]);
  });

  it('stays on screen and in storage when the fresh request is refused or its answer is of no use', async () => {
    for (const reply of [refused('系统繁忙'), ok('<html></html>')]) {
      const h = harness();
      h.p.store.set(HOME_PAGE_KEY, stored());
      h.p.server.on('page/index', reply);
      const home = openHome(h);
      await h.p.flush();
      if (h.p.openModal()) h.p.answerModal(true);
      await h.p.flush();
      expect(home.state.items.map((b) => b.type)).toEqual(['search', 'blank']);
      expect(home.load.state.status).toBe('loaded');
      expect(h.p.store.get(HOME_PAGE_KEY)).toEqual(stored());
    }
  });

  it.each([
    ['the device knows it is off line', false, 'request:fail 网络连接失败'],
    ['the transfer fails while the device thinks it is on line', true, 'request:fail timeout'],
  ])('with no answer (%s) it stays on screen with the off-line notice and no network modal; back on line the page asks again', async (_name, deviceOnline, errMsg) => {
    const h = harness();
    h.p.store.set(HOME_PAGE_KEY, stored());
    h.p.setOnline(deviceOnline);
    h.p.server.on('page/index', { fail: errMsg });
    const home = openHome(h);
    await h.p.flush();
    expect(h.p.modals).toEqual([]);
    expect(home.state.items.map((b) => b.type)).toEqual(['search', 'blank']);
    expect(home.load.state.status).toBe('loaded');
    expect(home.state.offline).toBe(true);

    h.p.server.on('page/index', ok(today));
    h.p.setOnline(false);
    h.p.setOnline(true);
    await h.p.flush();
    expect(h.p.server.sent('page/index')).toHaveLength(2);
    expect(home.state.items.map((b) => b.type)).toEqual(['banner']);
    expect(home.state.offline).toBe(false);
  });

  it('with no answer while the browser says it is on line, the page asks again by itself, ever less often, until it is answered', async () => {
    const h = harness();
    h.p.store.set(HOME_PAGE_KEY, stored());
    h.p.server.on('page/index', { fail: 'request:fail timeout' });
    const home = openHome(h);
    await h.p.flush();
    expect(home.state.offline).toBe(true);
    const asked = () => h.p.server.sent('page/index').length;

    // the waits grow: 3 s, then 6 s
    h.p.clock.advance(RETRY_MS[0] - 1);
    await h.p.flush();
    expect(asked()).toBe(1);
    h.p.clock.advance(1);
    await h.p.flush();
    expect(asked()).toBe(2);
    h.p.clock.advance(RETRY_MS[0]);
    await h.p.flush();
    expect(asked()).toBe(2);

    h.p.server.on('page/index', ok(today));
    h.p.clock.advance(RETRY_MS[1] - RETRY_MS[0]);
    await h.p.flush();
    expect([asked(), home.state.offline, h.p.modals.length]).toEqual([3, false, 0]);
    expect(home.state.items.map((b) => b.type)).toEqual(['banner']);

    // answered, it asks no more
    h.p.clock.advance(120000);
    await h.p.flush();
    expect(asked()).toBe(3);
  });

  it('a page that was left stops asking again', async () => {
    const h = harness();
    h.p.store.set(HOME_PAGE_KEY, stored());
    h.p.server.on('page/index', { fail: 'request:fail timeout' });
    const home = openHome(h);
    await h.p.flush();
    home.onUnload();
    h.p.clock.advance(120000);
    await h.p.flush();
    expect(h.p.server.sent('page/index')).toHaveLength(1);
  });

  it('a pull-down refresh with no answer keeps the page with the notice alone; with nothing to show, the network modal opens', async () => {
    const h = harness();
    h.p.server.on('page/index', ok(today));
    const home = openHome(h);
    await h.p.flush();
    h.p.server.on('page/index', { fail: 'request:fail 网络连接失败' });
    home.onPullDownRefresh();
    await h.p.flush();
    expect([h.p.modals.length, home.state.offline, home.state.items.length]).toEqual([0, true, 1]);

    // the first visit, off line: no page to show, so the failure state and the modal tell it
    const first = harness();
    first.p.setOnline(false);
    first.p.server.on('page/index', { fail: 'request:fail 网络连接失败' });
    const empty = openHome(first);
    await first.p.flush();
    expect(first.p.openModal()?.options.content).toBe('request:fail 网络连接失败');
    expect(empty.load.state.status).toBe('failed');
  });

  it('a refusal from the server is no off-line notice, and going on line does not ask again', async () => {
    const h = harness();
    h.p.store.set(HOME_PAGE_KEY, stored());
    h.p.server.on('page/index', refused('系统繁忙'));
    const home = openHome(h);
    await h.p.flush();
    h.p.answerModal(true);
    await h.p.flush();
    expect(home.state.offline).toBe(false);
    h.p.setOnline(false);
    expect(home.state.offline).toBe(true);
    h.p.server.on('page/index', ok(today));
    h.p.setOnline(true);
    await h.p.flush();
    expect(home.state.offline).toBe(false);
    expect(h.p.server.sent('page/index')).toHaveLength(2);
  });

  it('custom and featured pages neither draw nor keep it', async () => {
    const h = harness();
    h.p.store.set(HOME_PAGE_KEY, stored({ page_id: '10010' }));
    h.p.server.on('page/index', ok(today));
    const best = openScreen(h, '/pages/best/index', (app) => createDiyScreen(app, 'best'));
    expect(best.state.items).toEqual([]);
    await h.p.flush();
    expect(h.p.store.get(HOME_PAGE_KEY)).toEqual(stored({ page_id: '10010' }));
  });
});

describe('home page: the markup an earlier build kept of its first screen', () => {
  it('is removed from storage at start and never drawn; the kept definition stays', async () => {
    const h = harness();
    h.p.store.set(HOME_PAGE_KEY, stored());
    h.p.store.set(RETIRED_SCREEN_KEY, { format: 1, html: '<div class="diy-blocks"><a href="java&#9;script:alert(1)">x</a></div>', kinds: ['search'] });
    h.p.server.on('page/index', ok(lastVisit));
    const home = openHome(h);
    expect(h.p.store.has(RETIRED_SCREEN_KEY)).toBe(false);
    expect(home.state.items.map((b) => b.type)).toEqual(['search', 'blank']);
    await h.p.flush();
    expect(h.p.store.get(HOME_PAGE_KEY)).toEqual(stored());
  });
});
