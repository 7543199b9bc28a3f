import type { Api } from '../core/api';
import type { PageRecord } from '../paging';
import { fail, ok } from '../core/envelope';
import { intField } from '../core/format';
import type { DB } from '../db';
import { sent } from '../core/records';
import type { CategoryEntry, CategoryTemplet, CommentTotal } from '../../src/api/goods';
import {
  COMMENT_COLUMNS,
  GOODS_ON_SALE,
  PUBLISHED_COMMENT,
  SCORE_BAD,
  SCORE_GOOD,
  SCORE_MEDIUM,
  commentRecords,
  findGoods,
  goodsSummary,
  type CommentRow,
  type GoodsRow,
  type GoodsSummary,
} from '../catalog';

/** Entries per page of the goods list and of the reviews. */
export const GOODS_PER_PAGE = 15;
export const COMMENTS_PER_PAGE = 15;

const CATEGORY_STYLES = [10, 11, 20];
const DEFAULT_TEMPLET = { category_style: 20, share_title: '全部分类' };

interface CategoryRow {
  category_id: number;
  parent_id: number;
  name: string;
  image_id: number;
  image_url: string;
  sort: number;
}

function pageRecord<T>(data: T[], total: number, perPage: number, page: number): PageRecord<T> {
  return { total, per_page: perPage, current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), data };
}

/** The requested page number: 1 when absent or not a positive whole number. */
function pageNumber(raw: unknown): number {
  const n = intField(raw);
  return n === null || n < 1 ? 1 : Math.min(n, 1_000_000);
}

/** A text for LIKE that matches itself only: "%", "_" and "\" lose their meaning. */
export function likeText(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** The category and, for a first-level category, its children; empty when the shop has no such category. */
function categoryIds(db: DB, wxappId: number, categoryId: number): number[] {
  const row = db.prepare('SELECT category_id, parent_id FROM category WHERE category_id = ? AND wxapp_id = ?').get(categoryId, wxappId) as
    | { category_id: number; parent_id: number }
    | undefined;
  if (!row) return [];
  if (row.parent_id !== 0) return [row.category_id];
  const children = db.prepare('SELECT category_id FROM category WHERE parent_id = ? AND wxapp_id = ?').all(row.category_id, wxappId) as Array<{
    category_id: number;
  }>;
  return [row.category_id, ...children.map((c) => c.category_id)];
}

function priceCents(g: GoodsSummary): number {
  return Math.round(Number(g.goods_sku.goods_price) * 100);
}

export default function catalogLists(api: Api): void {
  // the category tab: first-level categories with their children, and the shop's layout choice
  api.get('category/index', { auth: false }, ({ db, tenant }) => {
    const rows = db
      .prepare('SELECT category_id, parent_id, name, image_id, image_url, sort FROM category WHERE wxapp_id = ? ORDER BY sort, category_id')
      .all(tenant.wxapp_id) as CategoryRow[];
    const record = (c: CategoryRow) => ({
      category_id: c.category_id,
      name: c.name,
      parent_id: c.parent_id,
      image_id: c.image_id,
      sort: c.sort,
      image: { file_id: c.image_id, file_path: c.image_url },
    });
    // a first-level category names its picture by `image`, a second-level one also by `file_id`; only the first level has children
    const list = rows
      .filter((c) => c.parent_id === 0)
      .map((c) =>
        sent<CategoryEntry, 'file_id'>()({
          ...record(c),
          child: rows.filter((s) => s.parent_id === c.category_id).map((s) => sent<CategoryEntry, 'child'>()({ ...record(s), file_id: s.image_id })),
        }),
      );

    const stored = tenant.settings.category_template as { category_style?: unknown; share_title?: unknown } | undefined;
    const style = Number(stored?.category_style);
    const templet = sent<CategoryTemplet>()({
      category_style: CATEGORY_STYLES.includes(style) ? style : DEFAULT_TEMPLET.category_style,
      share_title: typeof stored?.share_title === 'string' ? stored.share_title : DEFAULT_TEMPLET.share_title,
    });
    return ok({ list, templet });
  });

  // the goods list of a category or a search, sorted and paged
  api.get('goods/lists', { auth: false }, ({ db, tenant, user, input }) => {
    const page = pageNumber(input.page);
    const sortType = input.sortType === 'sales' || input.sortType === 'price' ? input.sortType : 'all';
    const priceDown = input.sortPrice === '1' || input.sortPrice === 'true';

    const where = ['g.wxapp_id = ?', 'g.goods_status = ?', 'g.is_delete = 0'];
    const params: unknown[] = [tenant.wxapp_id, GOODS_ON_SALE];

    const rawCategory = input.category_id === undefined || input.category_id === '' ? 0 : intField(input.category_id);
    if (rawCategory === null) return fail('分类不存在');
    if (rawCategory > 0) {
      const ids = categoryIds(db, tenant.wxapp_id, rawCategory);
      if (!ids.length) return ok({ list: pageRecord([], 0, GOODS_PER_PAGE, page) });
      where.push(`g.category_id IN (${ids.map(() => '?').join(', ')})`);
      params.push(...ids);
    }

    const search = typeof input.search === 'string' ? input.search.trim() : '';
    if (search !== '') {
      where.push("g.goods_name LIKE ? ESCAPE '\\'");
      params.push(likeText(search));
    }

    const condition = where.join(' AND ');
    const { n: total } = db.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE ${condition}`).get(...params) as { n: number };
    const offset = (page - 1) * GOODS_PER_PAGE;

    let data: GoodsSummary[];
    if (sortType === 'price') {
      // the price shown is the default variant's (member price for a graded user): sort by what the shopper sees
      const rows = db.prepare(`SELECT g.* FROM goods g WHERE ${condition}`).all(...params) as GoodsRow[];
      const all = rows.map((r) => goodsSummary(db, r, user)).filter((g): g is GoodsSummary => g !== null);
      all.sort((a, b) => (priceDown ? priceCents(b) - priceCents(a) : priceCents(a) - priceCents(b)) || a.goods_id - b.goods_id);
      data = all.slice(offset, offset + GOODS_PER_PAGE);
    } else {
      const order = sortType === 'sales' ? '(g.sales_initial + g.sales_actual) DESC, g.goods_id' : 'g.sort, g.goods_id';
      const rows = db
        .prepare(`SELECT g.* FROM goods g WHERE ${condition} ORDER BY ${order} LIMIT ? OFFSET ?`)
        .all(...params, GOODS_PER_PAGE, offset) as GoodsRow[];
      data = rows.map((r) => goodsSummary(db, r, user)).filter((g): g is GoodsSummary => g !== null);
    }
    return ok({ list: pageRecord(data, total, GOODS_PER_PAGE, page) });
  });

  // a goods' published reviews, by rating, with the count of each rating
  api.get('comment/lists', { auth: false }, ({ db, tenant, input }) => {
    const goods = findGoods(db, tenant.wxapp_id, intField(input.goods_id));
    if (!goods) return fail('商品不存在');
    return ok(commentPage(db, tenant.wxapp_id, goods.goods_id, input));
  });
}

/** One page of a goods' published reviews (`page`, `scoreType` of the request) and the count of each rating. */
export function commentPage(db: DB, wxappId: number, goodsId: number, input: Record<string, unknown>) {
  const page = pageNumber(input.page);
  const score = Number(input.scoreType);
  const scoreType = [SCORE_GOOD, SCORE_MEDIUM, SCORE_BAD].includes(score) ? score : -1;

  const base = `FROM comment c LEFT JOIN user u ON u.user_id = c.user_id WHERE c.goods_id = ? AND c.wxapp_id = ? AND ${PUBLISHED_COMMENT}`;
  const counts = db
    .prepare(`SELECT c.score AS score, COUNT(*) AS n ${base} GROUP BY c.score`)
    .all(goodsId, wxappId) as Array<{ score: number; n: number }>;
  const countOf = (s: number) => counts.find((c) => c.score === s)?.n ?? 0;
  const totals = sent<CommentTotal>()({
    all: counts.reduce((sum, c) => sum + c.n, 0),
    praise: countOf(SCORE_GOOD),
    review: countOf(SCORE_MEDIUM),
    negative: countOf(SCORE_BAD),
  });

  const filter = scoreType === -1 ? '' : ' AND c.score = ?';
  const params: unknown[] = scoreType === -1 ? [goodsId, wxappId] : [goodsId, wxappId, scoreType];
  const rows = db
    .prepare(`SELECT ${COMMENT_COLUMNS} ${base}${filter} ORDER BY c.sort, c.created DESC, c.comment_id DESC LIMIT ? OFFSET ?`)
    .all(...params, COMMENTS_PER_PAGE, (page - 1) * COMMENTS_PER_PAGE) as CommentRow[];
  const shown = scoreType === -1 ? totals.all : countOf(scoreType);
  return { list: pageRecord(commentRecords(db, rows), shown, COMMENTS_PER_PAGE, page), total: totals };
}
