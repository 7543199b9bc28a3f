import { describe, expect, it } from 'vitest';
import { harness, ok, refused, type Harness } from '../test/harness';
import { createPagedList, readPage } from './pagedList';

interface Row {
  id: number;
}
const rows = (...ids: number[]) => ids.map((id) => ({ id }));

/** a server of `total` rows, `per` a page; `hold` keeps the answers to the listed pages until released */
function rowServer(h: Harness, total: number, per = 3, hold: number[] = []) {
  const held: Array<() => void> = [];
  h.p.server.on('rows', (req) => {
    const page = Number(req.data.page);
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * per, page * per);
    const reply = ok({ list: { data: rows(...ids), last_page: Math.max(1, Math.ceil(total / per)) } });
    if (!hold.includes(page)) return reply;
    return new Promise((resolve) => held.push(() => resolve(reply)));
  });
  return { release: () => held.splice(0).forEach((r) => r()) };
}

function list(h: Harness, opts: { key?: boolean } = {}) {
  return createPagedList<Row>(h.app, {
    path: 'rows',
    params: (page) => ({ page, kind: 'a' }),
    key: opts.key ? (r) => String(r.id) : undefined,
  });
}
const ids = (l: ReturnType<typeof list>) => l.state.list.data.map((r) => r.id);

describe('paged list', () => {
  it('page 1 replaces, a later page is appended onto the same rows and kept as its own chunk', async () => {
    const h = harness();
    rowServer(h, 7);
    const l = list(h);
    l.load(1);
    expect(l.state.isLoading).toBe(true);
    await h.p.flush();
    expect(l.state.isLoading).toBe(false);
    const shown = l.state.list.data;
    const firstChunk = l.state.pages[0];
    l.nextPage();
    await h.p.flush();
    expect(h.p.server.last('rows')!.data).toMatchObject({ page: 2, kind: 'a' });
    expect(l.state.list.data).toBe(shown);
    expect(ids(l)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(l.state.pages[0]).toBe(firstChunk);
    expect(l.state.pages.map((p) => p.map((r) => r.id))).toEqual([
      [1, 2, 3],
      [4, 5, 6],
    ]);
    expect(l.state).toMatchObject({ page: 2, list: { last_page: 3 }, no_more: false });

    l.load(1);
    await h.p.flush();
    expect(l.state.list.data).not.toBe(shown);
    expect(ids(l)).toEqual([1, 2, 3]);
    expect(l.state.pages).toHaveLength(1);
  });

  it.each([
    // at the last page: the end mark, and no request
    { total: 3, sent: [1], no_more: true },
    // below it: the next page, and nothing more while that one loads
    { total: 9, sent: [1, 2], no_more: false },
  ])('two scrolls to the bottom after page 1 of $total rows ask for pages $sent', async ({ total, sent, no_more }) => {
    const h = harness();
    rowServer(h, total);
    const l = list(h);
    l.load(1);
    await h.p.flush();
    l.nextPage();
    l.nextPage();
    await h.p.flush();
    expect(h.p.server.sent('rows').map((r) => r.data.page)).toEqual(sent);
    expect(l.state.no_more).toBe(no_more);
  });

  it('drops an answer that arrives after a newer request', async () => {
    const h = harness();
    const server = rowServer(h, 9, 3, [2]);
    const l = list(h);
    l.load(1);
    await h.p.flush();
    l.nextPage(); // page 2 held back
    l.reset();
    l.load(1);
    await h.p.flush();
    server.release();
    await h.p.flush();
    expect(ids(l)).toEqual([1, 2, 3]);
    expect(l.state.page).toBe(1);
    expect(l.state.isLoading).toBe(false);
  });

  it('reset clears the rows and the end mark and drops the answer on its way', async () => {
    const h = harness();
    const server = rowServer(h, 3, 3, [1]);
    const l = list(h);
    l.set(ok({ list: { data: rows(1, 2), last_page: 1 } }) as never, 1);
    l.nextPage();
    expect(l.state.no_more).toBe(true);
    l.load(1);
    l.reset();
    expect(l.state).toMatchObject({ page: 1, list: { data: [], last_page: 0 }, pages: [], no_more: false, isLoading: false });
    server.release();
    await h.p.flush();
    expect(l.state.list.data).toEqual([]);
  });

  it('with a key shows a row that moved onto the next page once', () => {
    const h = harness();
    const l = list(h, { key: true });
    l.set(ok({ list: { data: rows(1, 2), last_page: 3 } }) as never, 1);
    l.set(ok({ list: { data: rows(2, 3), last_page: 3 } }) as never, 2);
    l.set(ok({ list: { data: rows(3), last_page: 3 } }) as never, 3);
    expect(ids(l)).toEqual([1, 2, 3]);
    expect(l.state.pages.map((p) => p.map((r) => r.id))).toEqual([[1, 2], [3]]);
  });

  it('a failed later page keeps the rows; its retry asks for that page again and appends it', async () => {
    const h = harness();
    rowServer(h, 9);
    const l = list(h);
    l.load(1);
    await h.p.flush();
    h.p.server.on('rows', { fail: 'request:fail' });
    l.nextPage();
    expect(l.more.state.status).toBe('loading');
    await h.p.flush();
    h.p.answerModal(true);
    await h.p.flush();
    expect(ids(l)).toEqual([1, 2, 3]);
    expect(l.first.state.status).toBe('loaded');
    expect(l.more.state).toEqual({ status: 'failed', message: '加载失败' });
    rowServer(h, 9);
    l.more.retry();
    await h.p.flush();
    expect(h.p.server.sent('rows').map((r) => r.data.page)).toEqual([1, 2, 2]);
    expect(ids(l)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(l.more.state.status).toBe('loaded');
  });

  it.each([
    ['a refusal', refused('分类不存在'), '分类不存在'],
    ['an answer without a page record', ok({ list: 'none' }), '加载失败'],
  ])('%s while nothing is shown fails the first load; reset starts over', async (_name, reply, message) => {
    const h = harness();
    h.p.server.on('rows', reply);
    const l = list(h);
    l.load(1);
    await h.p.flush();
    if (h.p.openModal()) h.p.answerModal(true);
    await h.p.flush();
    expect(l.first.state).toEqual({ status: 'failed', message });
    expect(l.state.list.data).toEqual([]);
    l.reset();
    expect(l.first.state.status).toBe('loading');
  });

  it.each([
    ['no data', null, { data: [], last_page: 0 }],
    ['a list that is not a record', { list: [1, 2] }, { data: [], last_page: 0 }],
    ['rows that are not records', { list: { data: [{ id: 1 }, 5, null, 'x'], last_page: '2' } }, { data: [{ id: 1 }], last_page: 2 }],
    ['a broken last page', { list: { data: [], last_page: 'x' } }, { data: [], last_page: 0 }],
  ])('reads %s', (_name, data, page) => {
    expect(readPage(ok(data) as never)).toEqual(page);
  });
});
