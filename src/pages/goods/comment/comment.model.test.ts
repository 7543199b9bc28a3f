import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, type Harness } from '../../../test/harness';
import { createCommentScreen } from './comment.model';
import { starCount } from '../../../utils/review';

const total = { all: 12, praise: 9, review: 3, negative: 0 };
const review = (id: number, score = 10) => ({
  comment_id: id,
  score,
  content: 'c' + id,
  create_time: '2026-12-01 10:00:00',
  user: { nickName: 'u', avatarUrl: '/uploads/a.svg' },
  image: [{ file_path: '/uploads/r/1.svg' }, { file_path: '/uploads/r/2.svg' }],
  order_goods: { goods_attr: '规格:1kg' },
});
function reviewServer(h: Harness, per = 5) {
  h.p.server.on('comment/lists', (req) => {
    const score = Number(req.data.scoreType);
    const count = score === -1 ? total.all : score === 10 ? total.praise : score === 20 ? total.review : total.negative;
    const page = Number(req.data.page);
    const ids = Array.from({ length: count }, (_, i) => score * 100 + i + 1).slice((page - 1) * per, page * per);
    return ok({ list: { data: ids.map((id) => review(id)), last_page: Math.max(1, Math.ceil(count / per)) }, total });
  });
}
async function open() {
  const h = harness();
  reviewServer(h);
  const s = openScreen(h, '/pages/goods/comment/comment?goods_id=10001', (app) => createCommentScreen(app));
  await h.p.flush();
  return { h, s };
}

describe('goods reviews', () => {
  it('loads page 1 of all reviews with the counts, then appends later pages', async () => {
    const { h, s } = await open();
    expect(h.p.server.last('comment/lists')!.data).toMatchObject({ goods_id: '10001', scoreType: -1, page: 1 });
    expect(s.state.total).toEqual(total);
    expect(s.state.paging.list.data).toHaveLength(5);
    s.onReachBottom();
    await h.p.flush();
    expect(s.state.paging.list.data).toHaveLength(10);
    expect(s.state.paging.page).toBe(2);
  });

  it('past the last page sends nothing', async () => {
    const { h, s } = await open();
    for (let i = 0; i < 4; i++) {
      s.onReachBottom();
      await h.p.flush();
    }
    expect(h.p.server.sent('comment/lists').map((r) => r.data.page)).toEqual([1, 2, 3]);
    expect(s.state.paging.no_more).toBe(true);
    expect(s.state.paging.list.data).toHaveLength(12);
  });

  it('a tab starts again at page 1 of its rating; an empty rating shows no reviews', async () => {
    const { h, s } = await open();
    s.onReachBottom();
    await h.p.flush();
    s.onToggleTab(20);
    expect(s.state.paging.list.data).toHaveLength(0);
    await h.p.flush();
    expect(h.p.server.last('comment/lists')!.data).toMatchObject({ scoreType: 20, page: 1 });
    expect(s.state.paging.list.data).toHaveLength(3);
    s.onToggleTab(30);
    await h.p.flush();
    expect(s.state.paging.list.data).toHaveLength(0);
    expect(s.state.total.negative).toBe(0);
    expect(s.state.total.all).toBe(12);
    expect(s.state.paging.isLoading).toBe(false);
  });

  it.each([
    [10, 5],
    [20, 3],
    [30, 1],
    ['10', 5],
  ])('score %j shows %i stars', (score, stars) => {
    expect(starCount(score)).toBe(stars);
  });

  it('previews every photo of a review from the tapped one', async () => {
    const { h, s } = await open();
    s.previewImages(s.state.paging.list.data[0], 1);
    expect(h.p.calls.at(-1)).toBe('previewImage http://mall.test/uploads/r/2.svg of 2');
  });

  it('lists a review without a user record and survives broken counts', async () => {
    const h = harness();
    h.p.server.on('comment/lists', ok({ list: { data: [{ score: 20, content: 'x' }], last_page: 1 }, total: 'x' }));
    const s = openScreen(h, '/pages/goods/comment/comment?goods_id=1', (app) => createCommentScreen(app));
    await h.p.flush();
    expect(s.state.paging.list.data).toHaveLength(1);
    expect(s.state.total).toEqual({ all: 0, praise: 0, review: 0, negative: 0 });
  });
});
