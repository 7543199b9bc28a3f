/**
 * Lists paged by scrolling: the phone asks for `page` (from 1) and reads the
 * page record `{total, per_page, current_page, last_page, data}`.
 */
import type { DB } from './db';
import { intField } from './core/format';
import type { Sends } from './core/records';
import type { PageRecord as PageAnswer } from '../src/api/paging';

/** The requested page number: 1 when absent or not a positive whole number. */
export function pageNumber(raw: unknown): number {
  const n = intField(raw);
  return n === null || n < 1 ? 1 : Math.min(n, 1_000_000);
}

export type PageRecord<T> = Sends<PageAnswer<T>, { total: number; per_page: number; current_page: number; last_page: number; data: T[] }>;

/**
 * One page of the rows that `from` (a FROM … WHERE … clause) selects, in the
 * order `orderBy`, each turned into what the API sends by `record`.
 */
export function pagedRows<Row, Out>(
  db: DB,
  q: { from: string; params: unknown[]; orderBy: string; page: unknown; perPage: number },
  record: (row: Row) => Out,
): PageRecord<Out> {
  const page = pageNumber(q.page);
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${q.from}`).get(...q.params) as { n: number };
  const rows = db
    .prepare(`SELECT * ${q.from} ORDER BY ${q.orderBy} LIMIT ? OFFSET ?`)
    .all(...q.params, q.perPage, (page - 1) * q.perPage) as Row[];
  return {
    total: n,
    per_page: q.perPage,
    current_page: page,
    last_page: Math.max(1, Math.ceil(n / q.perPage)),
    data: rows.map(record),
  };
}
