/*
 * Runs the DIY screen against a fake platform: each case registers an answer for `page/index`,
 * opens the screen by URL, flushes, then reads the request, the screen's state and the page bar.
 * The answer has to be registered before `openScreen`, because opening already sends the request.
 * Later cases swap the handler midway to show how a retry or a reload differs from the first load.
 * Each case builds its own harness, so no handler or stored value carries over.
 */
import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, refused } from '../test/harness';
import { createDiyScreen, type DiyKind } from './diyPage';

/**
 * `title` ends up in the page bar and `share_title` in the share record. The colour word `white`
 * is expected back as `#ffffff`.
 */
const page = { params: { title: '春季上新', share_title: '快来看看' }, style: { titleTextColor: 'white', titleBackgroundColor: '#e4393c' } };

describe('DIY screens', () => {
  // Home shares no page id, while the featured page shares the custom page's path with its
  // resolved id: with none in the query, 10010 is both requested and shared.
  it.each([
    ['home', '/pages/index/index?page_id=5', { page_id: '5' }, '/pages/index/index?referee_id=9'],
    ['home', '/pages/index/index', { page_id: '0' }, '/pages/index/index?referee_id=9'],
    ['custom', '/pages/custom/index?page_id=10011', { page_id: '10011', latitude: '', longitude: '' }, '/pages/custom/index?referee_id=9&page_id=10011'],
    ['best', '/pages/best/index', { page_id: '10010', latitude: '', longitude: '' }, '/pages/custom/index?referee_id=9&page_id=10010'],
    ['best', '/pages/best/index?page_id=7', { page_id: '7', latitude: '', longitude: '' }, '/pages/custom/index?referee_id=9&page_id=7'],
  ] as Array<[DiyKind, string, Record<string, string>, string]>)('%s opened at %s', async (kind, url, sent, sharePath) => {
    const h = harness();
    // This stored id is what the expected share paths carry as `referee_id=9`.
    h.p.store.set('user_id', '9');
    h.p.server.on('page/index', ok({ page, items: [] }));
    const screen = openScreen(h, url, (app) => createDiyScreen(app, kind));
    await h.p.flush();
    // The screen does not set these two request fields itself, so they are taken out before the
    // exact comparison.
    const { wxapp_id: _w, token: _t, ...fields } = h.p.server.last('page/index')!.data;
    // A default id goes out as a number (0 or 10010) and one from the query as a string, so values
    // are compared as text.
    expect(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))).toEqual(sent);
    expect(screen.onShareAppMessage()).toEqual({ title: '快来看看', path: sharePath });
  });

  it('an empty page still gets its bar title and colours', async () => {
    const h = harness();
    h.p.server.on('page/index', ok({ page, items: [] }));
    const screen = openScreen(h, '/pages/index/index', (app) => createDiyScreen(app, 'home'));
    await h.p.flush();
    expect(screen.state.items).toEqual([]);
    expect(h.p.stack.top()!.bar).toMatchObject({ title: '春季上新', frontColor: '#ffffff', backgroundColor: '#e4393c' });
  });

  it('an answer that arrives after the user went on sets its own page’s bar, not the page on top', async () => {
    const h = harness();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The answer waits at the gate, which lets the test navigate away while the request is still
    // open.
    h.p.server.on('page/index', async () => (await gate, ok({ page, items: [] })));
    openScreen(h, '/pages/best/index', (app) => createDiyScreen(app, 'best'));
    // Must be taken before navigating, since afterwards the top of the stack is the goods page.
    const best = h.p.stack.top()!;
    h.p.nav.navigateTo('/pages/goods/index?goods_id=1');
    release();
    await h.p.flush();
    expect(h.p.stack.top()!.bar.title).toBe('商品详情');
    expect(best.bar).toMatchObject({ title: '春季上新', backgroundColor: '#e4393c' });
  });

  it('a keyed record of blocks is shown by ascending numeric key', async () => {
    const h = harness();
    // A plain string sort would give 1, 10, 2. The index of each block stays its string key,
    // whereas blocks from a list get numeric positions.
    h.p.server.on('page/index', ok({ page, items: { 10: { type: 'blank' }, 2: { type: 'guide' }, 1: { type: 'search' } } }));
    const screen = openScreen(h, '/pages/index/index', (app) => createDiyScreen(app, 'home'));
    await h.p.flush();
    expect(screen.state.items.map((b) => [b.itemIndex, b.type])).toEqual([
      ['1', 'search'],
      ['2', 'guide'],
      ['10', 'blank'],
    ]);
  });

  // The HTML string is a successful answer whose data is not a record, so the success handler
  // returns false and the default message is shown.
  it.each([
    ['no answer', { fail: 'request:fail' }, '加载失败'],
    ['a refusal', refused('页面不存在'), '页面不存在'],
    ['a definition without blocks', ok('<html></html>'), '加载失败'],
  ])('featured page, %s on the first load: the failure state; the retry sends the same request and shows the page', async (_n, reply, message) => {
    const h = harness();
    h.p.server.on('page/index', reply as never);
    const screen = openScreen(h, '/pages/best/index?page_id=7', (app) => createDiyScreen(app, 'best'));
    expect(screen.load.state.status).toBe('loading');
    await h.p.flush();
    // Not every row opens a modal; where one is open, it is answered before the failure state is
    // checked.
    if (h.p.openModal()) h.p.answerModal(true);
    await h.p.flush();
    expect(screen.load.state).toEqual({ status: 'failed', message });
    expect(screen.state.items).toEqual([]);

    h.p.server.on('page/index', ok({ page, items: [{ type: 'blank' }] }));
    screen.load.retry();
    await h.p.flush();
    const [before, after] = h.p.server.sent('page/index').map((r) => r.data);
    // The retry calls `getPageData` again, which rebuilds the request from the options kept at
    // load, so page 7 is asked for again.
    expect(after).toEqual(before);
    expect(screen.load.state.status).toBe('loaded');
    expect(screen.state.items).toHaveLength(1);
    expect(h.p.stack.top()!.bar.title).toBe('春季上新');
  });

  it('a refused reload keeps the blocks and bar; the refresh indicator stops', async () => {
    const h = harness();
    h.p.server.on('page/index', ok({ page, items: [{ type: 'blank' }] }));
    const screen = openScreen(h, '/pages/index/index', (app) => createDiyScreen(app, 'home'));
    await h.p.flush();
    h.p.server.on('page/index', refused('页面不存在'));
    h.p.nav.startPullDownRefresh();
    expect(h.p.stack.top()!.refreshing).toBe(true);
    await h.p.flush();
    expect(h.p.openModal()?.options.content).toBe('页面不存在');
    expect(screen.state.items).toHaveLength(1);
    expect(h.p.stack.top()!.bar.title).toBe('春季上新');
    // The indicator stops in the completion callback, here while the refusal's modal is still
    // open.
    expect(h.p.stack.top()!.refreshing).toBe(false);
    expect(screen.load.state.status).toBe('loaded');
  });

  it('a broken answer shape leaves an empty page instead of failing', async () => {
    const h = harness();
    // Null data is turned down before `show` runs, so the list keeps its initial empty value.
    h.p.server.on('page/index', ok(null));
    const screen = openScreen(h, '/pages/index/index', (app) => createDiyScreen(app, 'home'));
    await h.p.flush();
    expect(screen.state.items).toEqual([]);
  });
});
