import type { Api } from '../core/api';
import type { PageRecord } from '../paging';
import { sent } from '../core/records';
import type { ArticleCategory, ArticleDetail, ArticleSummary } from '../../src/api/content';
import { fail, ok } from '../core/envelope';
import { dateTimeText, intField } from '../core/format';

/** Articles per page of the article list. */
export const ARTICLES_PER_PAGE = 10;

/** An article row's status: shown to shoppers. */
export const ARTICLE_SHOWN = 1;

interface ArticleRow {
  article_id: number;
  article_title: string;
  show_type: number;
  image_url: string;
  article_content: string;
  virtual_views: number;
  actual_views: number;
  created: number;
}

const SUMMARY_COLUMNS = 'article_id, article_title, show_type, image_url, virtual_views, actual_views';

/** The view count shown: the merchant's starting figure plus the real views. */
const showViews = (a: Pick<ArticleRow, 'virtual_views' | 'actual_views'>) => a.virtual_views + a.actual_views;

function summary(a: ArticleRow) {
  return sent<ArticleSummary>()({
    article_id: a.article_id,
    article_title: a.article_title,
    show_type: a.show_type,
    image: { file_path: a.image_url },
    show_views: showViews(a),
  });
}

/** The requested page number: 1 when absent or not a positive whole number. */
function pageNumber(raw: unknown): number {
  const n = intField(raw);
  return n === null || n < 1 ? 1 : Math.min(n, 1_000_000);
}

function pageRecord<T>(data: T[], total: number, page: number): PageRecord<T> {
  return {
    total,
    per_page: ARTICLES_PER_PAGE,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / ARTICLES_PER_PAGE)),
    data,
  };
}

export default function articles(api: Api): void {
  // the category bar of the article list
  api.get('article/index', { auth: false }, ({ db, tenant }) => {
    const categoryList = db
      .prepare('SELECT category_id, name FROM article_category WHERE wxapp_id = ? ORDER BY sort, category_id')
      .all(tenant.wxapp_id) as ArticleCategory[];
    return ok({ categoryList });
  });

  // one page of the shop's shown articles, of one category or of all (category_id 0)
  api.get('article/lists', { auth: false }, ({ db, tenant, input }) => {
    const page = pageNumber(input.page);
    const categoryId = input.category_id === undefined || input.category_id === '' ? 0 : intField(input.category_id);
    if (categoryId === null) return fail('分类不存在');

    const where = ['wxapp_id = ?', 'status = ?'];
    const params: unknown[] = [tenant.wxapp_id, ARTICLE_SHOWN];
    if (categoryId > 0) {
      where.push('category_id = ?');
      params.push(categoryId);
    }
    const condition = where.join(' AND ');
    const { n: total } = db.prepare(`SELECT COUNT(*) AS n FROM article WHERE ${condition}`).get(...params) as { n: number };
    const rows = db
      .prepare(`SELECT ${SUMMARY_COLUMNS} FROM article WHERE ${condition} ORDER BY sort, created DESC, article_id DESC LIMIT ? OFFSET ?`)
      .all(...params, ARTICLES_PER_PAGE, (page - 1) * ARTICLES_PER_PAGE) as ArticleRow[];
    return ok({ list: pageRecord(rows.map(summary), total, page) });
  });

  // one article; opening it counts as a view
  api.get('article/detail', { auth: false }, ({ db, tenant, input }) => {
    const id = intField(input.article_id);
    const find = db.prepare('SELECT * FROM article WHERE article_id = ? AND wxapp_id = ? AND status = ?');
    const found = id === null ? undefined : (find.get(id, tenant.wxapp_id, ARTICLE_SHOWN) as ArticleRow | undefined);
    if (!found) return fail('很抱歉，文章不存在或已下架');
    db.prepare('UPDATE article SET actual_views = actual_views + 1 WHERE article_id = ?').run(found.article_id);
    const a = { ...found, actual_views: found.actual_views + 1 };
    return ok({
      detail: sent<ArticleDetail>()({
        article_id: a.article_id,
        article_title: a.article_title,
        show_type: a.show_type,
        image: { file_path: a.image_url },
        show_views: showViews(a),
        view_time: dateTimeText(new Date(a.created * 1000)),
        article_content: a.article_content,
      }),
    });
  });
}
