/**
 * The account's log lists (balance log, earnings, recharge history, points
 * log), one list for the four screens: a list 98% of the window high, page 1
 * again on every showing, the next page when the list is scrolled to its
 * end, an empty notice once the first answer is in without rows.
 */
import { shallowReactive } from 'vue';
import type { App } from '../../app/app';
import type { Envelope, RequestClient } from '../../utils/request';
import { createPagedList } from '../../utils/pagedList';

/** A row as the list draws it: what and when on the left, the signed amount on the right. */
export interface LogLine {
  title: string;
  time: string;
  amount: string;
}

/** "+" before an amount above 0; a negative one keeps its "-", zero goes without a sign. */
export function signed(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return Number(text) > 0 ? '+' + text : text;
}

/** A text or number of a row as text; anything else as the empty text. */
export const logText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export interface LogListOptions<Row = Record<string, any>> {
  path: string;
  /** the answer's `data` is the paging record itself, not `data.list` */
  bare?: boolean;
  line: (row: Row) => LogLine;
  /** called with every answer shown (for what else it carries) */
  onPage?: (res: Envelope) => void;
}

/** A request client that hands on an answer whose `data` is the paging record as one with `data.list`. */
function bareListClient(app: App): RequestClient {
  return {
    _get(url, data, success, fail, complete) {
      app._get(url, data, success && ((res: Envelope) => success({ ...res, data: { list: res.data } } as Envelope<never>)), fail, complete);
    },
  };
}

export function createLogList<Row extends object = Record<string, any>>(app: App, options: LogListOptions<Row>) {
  const paging = createPagedList<Row>(options.bare ? bareListClient(app) : app, {
    path: options.path,
    params: (page) => ({ page }),
    onPage: options.onPage && ((res) => options.onPage!(res)),
  });

  const state = shallowReactive({
    /** height of the list in px */
    scrollHeight: 0,
    /** the rows shown: the page record (`list`), the same rows in the pages they came in, the end mark */
    get paging() {
      return paging.state;
    },
    /** the rows as drawn, in the pages they came in */
    get lines(): LogLine[][] {
      return paging.state.pages.map((rows) => rows.map((r) => options.line(r)));
    },
    /** the first answer is in and holds no rows */
    get isEmpty(): boolean {
      return paging.first.state.status === 'loaded' && !paging.state.isLoading && paging.state.list.data.length === 0;
    },
  });

  function setListHeight() {
    state.scrollHeight = Math.floor(app.platform.device.windowSize().height * 0.98);
  }

  /** Page 1 replaces the list: the counter back at 1, the end flag cleared. */
  function getLogList() {
    paging.reset();
    paging.load(1);
  }

  return {
    state,
    load: paging.first,
    more: paging.more,
    getLogList,
    /** The list was scrolled to its end: the next page, or the end flag on the last one. */
    onScrollToLower() {
      paging.nextPage();
    },
    onShow() {
      setListHeight();
      getLogList();
    },
  };
}

export type LogList = ReturnType<typeof createLogList<any>>;
