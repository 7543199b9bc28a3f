// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ok } from '../../test/harness';
import { mountScreen } from '../../test/mountScreen';
import ListView from './index.vue';
import DetailView from './detail/index.vue';

const articles = [
  { article_id: 1, article_title: '小图文章', show_type: 10, image: { file_path: '/uploads/article/1.svg' }, show_views: 12 },
  { article_id: 2, article_title: '大图文章', show_type: 20, image: { file_path: '/uploads/article/2.svg' }, show_views: '7' },
  { article_id: 3, article_title: '未知样式', show_type: 30, image: { file_path: '/uploads/article/3.svg' }, show_views: 1 },
];

const render = mountScreen;

describe('article list view', () => {
  const routes = (list: unknown[]) => ({
    'article/index': ok({ categoryList: [{ category_id: 5, name: '活动预告' }] }),
    'article/lists': (req: { data: Record<string, unknown> }) => ok({ list: { data: Number(req.data.category_id) === 5 ? [] : list, last_page: 1 } }),
  });

  it('draws each article by its show type; an unknown type is an empty card that still opens', async () => {
    const { w, p } = await render(ListView, '/pages/article/index', routes(articles));
    expect(w.findAll('.article-tabs__item').map((b) => b.text())).toEqual(['全部', '活动预告']);
    expect(w.find('.article-tabs__item.is-active').text()).toBe('全部');
    const cards = w.findAll('.article-item');
    expect(cards.map((c) => c.text())).toEqual(['小图文章12次浏览', '大图文章7次浏览', '']);
    expect(cards[0].find('img').classes()).toContain('article-item__thumb');
    expect(cards[1].find('img').classes()).toContain('article-item__wide');
    await cards[2].trigger('click');
    expect(p.stack.top()!.query).toEqual({ article_id: '3' });
  });

  it('marks the end when scrolled past the last page, and shows the empty state for an empty category', async () => {
    const { w } = await render(ListView, '/pages/article/index', routes(articles));
    expect(w.text()).not.toContain('亲, 没有更多了');
    await w.find('.article-list__body').trigger('scroll');
    expect(w.text()).toContain('亲, 没有更多了');
    expect(w.text()).not.toContain('亲，暂无内容哦');

    await w.findAll('.article-tabs__item')[1].trigger('click');
    await flushPromises();
    expect(w.find('.article-tabs__item.is-active').text()).toBe('活动预告');
    expect(w.findAll('.article-item')).toHaveLength(0);
    expect(w.text()).toContain('亲，暂无内容哦');
    expect(w.text()).not.toContain('亲, 没有更多了');
  });
});

describe('article view', () => {
  it('shows the title, the views and time line, and the cleaned body with the shortcut menu', async () => {
    const { w } = await render(DetailView, '/pages/article/detail/index?article_id=9', {
      'article/detail': ok({
        detail: {
          article_id: 9,
          article_title: '板栗怎么挑',
          show_views: 3261,
          view_time: '2026-10-12 17:00:00',
          article_content: '<h3>一看</h3><p onclick="x()">颜色<script>alert(1)</script></p><img src="/uploads/a.svg">',
        },
      }),
    });
    expect(w.find('.article-detail__title').text()).toBe('板栗怎么挑');
    expect(w.find('.article-detail__views').text()).toBe('3261次浏览');
    expect(w.find('.article-detail__time').text()).toBe('2026-10-12 17:00:00');
    const body = w.find('.rich-text');
    expect(body.find('h3').text()).toBe('一看');
    expect(body.html()).not.toContain('script');
    expect(body.html()).not.toContain('onclick');
    expect(body.find('img').attributes('src')).toBe('http://mall.test/uploads/a.svg');
    expect(w.find('.shortcut').exists()).toBe(true);
  });

  it('stays empty when the article is refused', async () => {
    const { w } = await render(DetailView, '/pages/article/detail/index?article_id=1', {
      'article/detail': { code: 0, msg: '很抱歉，文章不存在或已下架', data: [] },
    });
    expect(w.find('.article-detail__box').exists()).toBe(false);
  });
});
