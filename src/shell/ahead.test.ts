import { describe, expect, it } from 'vitest';
import { harness } from '../test/harness';
import { startFetchingAhead } from './ahead';
import { showLinks } from '../app/linksShown';
import { blockLinks } from '../components/diy/links';

const TABS = ['screens', 'pages/category/index', 'pages/flow/index', 'pages/user/index'];

/** the app fetching ahead, with a home page whose blocks link to goods and an article */
function started(saveData = false) {
  const h = harness();
  h.p.saveData = saveData;
  startFetchingAhead(h.app);
  showLinks(h.app, async () => ['pages/goods/index', 'pages/article/detail/index']);
  return h;
}

describe('fetching the next screens ahead', () => {
  it('waits for the page to go quiet, then fetches the tabs and the screens the content links to, each once', async () => {
    const h = started();
    await h.p.flush();
    expect(h.p.fetchedAhead).toEqual([]);
    h.p.goQuiet();
    await h.p.flush();
    expect(h.p.fetchedAhead).toEqual([...TABS, 'pages/goods/index', 'pages/article/detail/index']);
    // content shown later adds only what is new
    showLinks(h.app, async () => ['pages/goods/index', 'pages/category/list']);
    await h.p.flush();
    expect(h.p.fetchedAhead.slice(TABS.length + 2)).toEqual(['pages/category/list']);
  });

  it('stops at the tabs on a connection that asks to be spared (Save-Data, 2G)', async () => {
    const h = started(true);
    h.p.goQuiet();
    await h.p.flush();
    showLinks(h.app, async () => ['pages/category/list']);
    await h.p.flush();
    expect(h.p.fetchedAhead).toEqual(TABS);
  });

  it('content whose links cannot be read leaves the tabs to be fetched', async () => {
    const h = harness();
    startFetchingAhead(h.app);
    showLinks(h.app, () => Promise.reject(new Error('no code')));
    h.p.goQuiet();
    await h.p.flush();
    expect(h.p.fetchedAhead).toEqual(TABS);
  });
});

describe('the screens DIY blocks open', () => {
  it('by their kind and by the registered pages their links name, each once', () => {
    const blocks = [
      { type: 'search' },
      { type: 'banner', data: [{ linkUrl: 'pages/category/list?category_id=1' }, { linkUrl: 'https://elsewhere.example/' }, { linkUrl: 'javascript:alert(1)' }] },
      { type: 'navBar', data: { 1: { linkUrl: '/pages/coupon/coupon' }, 0: { linkUrl: 'pages/nowhere/index' } } },
      { type: 'goods', data: [{ goods_id: 1 }] },
      { type: 'goods', data: [] },
      { type: 'notice', params: { linkUrl: 'pages/article/index' } },
      { type: 'constructor' },
      null,
    ];
    expect(blockLinks(blocks)).toEqual(['pages/search/index', 'pages/category/list', 'pages/coupon/coupon', 'pages/goods/index', 'pages/article/index']);
  });

  it('nothing for what is no list of blocks', () => {
    expect([blockLinks(null), blockLinks('x'), blockLinks([1, 'a'])]).toEqual([[], [], []]);
  });
});
