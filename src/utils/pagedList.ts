/**
 * A list paged by scrolling: the server's answer carries a page record
 * `data.list` (or the field `field` names) with `data` (the rows of that
 * page) and `last_page`. Page 1
 * replaces the rows shown, a later page is appended to them; scrolling to the
 * bottom loads the next page until `last_page`, then sets the end mark.
 *
 * The rows are also kept in the pages they came in (`pages`), so that a view
 * can render an appended page alone and leave the rows already shown as they
 * are. Only the answer to the latest request is shown: one that arrives after
 * a newer request (or a reset) is dropped.
 *
 * `first` is the load state of the list while no row is shown (a failure
 * there shows the failure state in place of the list); `more` is that of a
 * later page (a failure keeps the rows and offers the retry at the bottom).
 * An answer without a page record counts as failed.
 */
import { shallowReactive } from 'vue';
import type { Envelope, RequestClient } from './request';
import { isRecord } from './index';
import { createLoadState } from './loadState';
import type { PageRecord } from '../api/paging';

/** The state of a paged list; a screen holds it whole as the field `paging` of its own state. */
export interface PagedListState<T> {
  /** the last page shown (from 1) */
  page: number;
  list: PageRecord<T>;
  /** the rows of `list.data` in the pages they came in; a page without new rows adds none */
  pages: T[][];
  /** set once scrolling went past the last page */
  no_more: boolean;
  /** true while a request for the list runs */
  isLoading: boolean;
  /**
   * How many times page 1 has replaced the rows: the list's view scrolls
   * back to its top at each change, so a list reloaded after paging down
   * shows page 1 from its top and the next page waits for the next scroll
   * to the bottom (the old position would reach the bottom of the shorter
   * list at once and fetch page 2 with no scroll at all).
   */
  fromTop: number;
}

export interface PagedListOptions<T> {
  path: string;
  /** the member of the answer's `data` that holds the page record (default "list") */
  field?: string;
  /** the request's parameters for a page, `page` included */
  params: (page: number) => Record<string, unknown>;
  /** which entries of an answer's page are rows (others are left out) */
  accept?: (entry: Record<string, unknown>) => boolean;
  /** the key of a row: a row whose key is shown already (it moved onto the next page meanwhile) is not shown again */
  key?: (row: T) => string;
  /** called with every answer that is shown, after its rows (for what else it carries, such as counts) */
  onPage?: (res: Envelope, page: number) => void;
}

function pageNumber(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The page record of an answer (`data.list`, or `data[field]`), whatever shape it came in. */
export function readPage<T>(res: Envelope | null | undefined, accept?: (entry: Record<string, unknown>) => boolean, field = 'list'): PageRecord<T> {
  const rec = isRecord(res?.data) ? res.data[field] : undefined;
  const raw = isRecord(rec) ? rec.data : undefined;
  const data = Array.isArray(raw) ? (raw.filter((e) => isRecord(e) && (!accept || accept(e))) as T[]) : [];
  return { data, last_page: isRecord(rec) ? pageNumber(rec.last_page) : 0 };
}

/** Whether an answer carries a page record (`data.list`, or `data[field]`, with its rows). */
export function isPageAnswer(res: Envelope | null | undefined, field = 'list'): boolean {
  const rec = isRecord(res?.data) ? res.data[field] : undefined;
  return isRecord(rec) && Array.isArray(rec.data);
}

export function createPagedList<T>(client: RequestClient, options: PagedListOptions<T>) {
  const state = shallowReactive<PagedListState<T>>({
    page: 1,
    list: { data: shallowReactive<T[]>([]), last_page: 0 },
    pages: shallowReactive<T[][]>([]),
    no_more: false,
    isLoading: false,
    fromTop: 0,
  });
  /** keys of the rows shown (with `options.key`) */
  let shown = new Set<string>();
  /** number of the latest request; answers to earlier ones are dropped */
  let ticket = 0;
  /** the page the last request asked for: what a retry sends again */
  let asked = 1;
  const first = createLoadState(() => load(asked));
  const more = createLoadState(() => load(asked), { status: 'loaded' });

  /** Shows an answer for page `page`: page 1 (or any page while nothing is shown) replaces the rows, a later page appends. */
  function set(res: Envelope, page: number) {
    const { data, last_page } = readPage<T>(res, options.accept, options.field);
    const replace = page <= 1 || state.list.data.length === 0;
    if (replace) shown = new Set();
    let fresh = data;
    if (options.key) {
      fresh = [];
      for (const row of data) {
        const k = options.key(row);
        if (shown.has(k)) continue;
        shown.add(k);
        fresh.push(row);
      }
    }
    if (replace) {
      // the rows shown are an array of their own: pushing a later page onto them leaves this page's chunk as it came
      state.list = { data: shallowReactive(fresh.slice()), last_page };
      state.pages = shallowReactive(fresh.length ? [fresh] : []);
    } else {
      if (fresh.length) {
        state.list.data.push(...fresh);
        state.pages.push(fresh);
      }
      state.list = { data: state.list.data, last_page };
    }
    state.page = Math.max(1, page);
    if (replace) {
      state.fromTop++;
      first.loaded();
    }
    options.onPage?.(res, page);
  }

  /** Requests page `page`; its answer is shown unless a newer request or a reset came after it. */
  function load(page: number = 1) {
    const mine = ++ticket;
    asked = page;
    state.isLoading = true;
    const tracked = (state.list.data.length === 0 ? first : more).track(
      (res) => {
        if (mine !== ticket) return;
        if (!isPageAnswer(res, options.field)) return false;
        set(res, page);
      },
      null,
      () => {
        if (mine === ticket) state.isLoading = false;
      },
    );
    client._get(options.path, options.params(page), tracked.success, tracked.fail, tracked.complete);
  }

  /** Back to an empty list before page 1: clears the rows and the end mark and drops any answer still on its way. */
  function reset() {
    ticket++;
    state.list = { data: shallowReactive<T[]>([]), last_page: 0 };
    state.pages = shallowReactive<T[][]>([]);
    shown = new Set();
    state.page = 1;
    state.no_more = false;
    state.isLoading = false;
    first.reset();
    more.reset();
  }

  /**
   * Scrolling reached the bottom: loads the next page, or at the last page
   * sets the end mark and sends nothing. Nothing happens while a page loads.
   */
  function nextPage() {
    if (state.isLoading) return;
    if (state.page >= state.list.last_page) {
      state.no_more = true;
      return;
    }
    load(state.page + 1);
  }

  /** Sends the request that failed last again (the "重新加载" of `first` and `more`). */
  function retry() {
    load(asked);
  }

  return { state, load, set, reset, nextPage, retry, first, more };
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>;
