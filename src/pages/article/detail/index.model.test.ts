import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, refused } from '../../../test/harness';
import { createArticleDetailScreen } from './index.model';

const detail = {
  article_id: 10005,
  article_title: '五常新米上市：一碗好饭的讲究',
  show_views: 1876,
  view_time: '2026-10-20 09:30:00',
  article_content: '<p>新米</p>',
};

function open(reply: unknown, url = '/pages/article/detail/index?article_id=10005') {
  const h = harness();
  h.p.server.on('article/detail', reply as never);
  const s = openScreen(h, url, (app) => createArticleDetailScreen(app));
  return { h, s };
}

describe('article', () => {
  it("loads the query's article", async () => {
    const { h, s } = open(ok({ detail }));
    expect(h.p.server.last('article/detail')!.data).toMatchObject({ article_id: '10005' });
    await h.p.flush();
    expect(s.state.detail).toEqual({ ...detail, show_views: '1876' });
  });

  it('stays empty when the article is refused; the client reports it', async () => {
    const { h, s } = open(refused('很抱歉，文章不存在或已下架'), '/pages/article/detail/index?article_id=99999');
    await h.p.flush();
    expect(s.state.detail).toBeNull();
    expect(h.p.modals.map((m) => m.options.content)).toEqual(['很抱歉，文章不存在或已下架']);
  });

  it.each([
    { name: 'no detail', data: {}, expected: null },
    { name: 'a detail that is a list', data: { detail: [] }, expected: null },
    {
      name: 'fields of the wrong kind',
      data: { detail: { article_id: 7, article_title: 2026, show_views: null, view_time: 5, article_content: { html: 'x' } } },
      expected: { article_id: 7, article_title: '2026', show_views: '0', view_time: '5', article_content: '' },
    },
    { name: 'neither a title nor a body', data: { detail: { article_id: 7, article_title: null, article_content: { html: 'x' } } }, expected: null },
  ])('survives an answer with $name', async ({ data, expected }) => {
    const { h, s } = open(ok(data));
    await h.p.flush();
    expect(s.state.detail).toEqual(expected);
  });

  it('shares under its title; the receiver opens the same article with the sharer as referee', async () => {
    const { h, s } = open(ok({ detail }));
    h.app.saveSession('t', 10001);
    await h.p.flush();
    const record = s.onShareAppMessage();
    expect(record).toEqual({ title: detail.article_title, path: '/pages/article/detail/index?referee_id=10001&article_id=10005' });

    const receiver = harness({}, { launchUrl: record.path, open: null });
    receiver.app.launch();
    expect(receiver.p.stack.top()!.path).toBe('pages/article/detail/index');
    expect(receiver.p.stack.top()!.query.article_id).toBe('10005');
    expect(receiver.p.storage.get('referee_id')).toBe('10001');
  });
});
