/**
 * What the distributor's lists (commission orders, team, withdrawals) share:
 * a filter shown as tabs, page 1 of the current filter again on every
 * showing, a tab tap that empties the list and loads page 1 of its filter,
 * the next page at the bottom, and the word set of every answer.
 */
import { shallowReactive } from 'vue';
import type { App, Envelope } from '../../app/app';
import { createPagedList } from '../../utils/pagedList';
import { rpx2px } from '../../utils';
import { readWords } from './words';
import type { Words } from '../../api/dealer';

/** height of a tab row, in rpx */
export const TAB_ROW_RPX = 82;

export interface DealerTab<F> {
  name: string;
  value: F;
}

export interface DealerListOptions<F> {
  path: string;
  initial: F;
  /** the request's parameters for the filter and a page */
  params: (filter: F, page: number) => Record<string, unknown>;
  /** every answer shown: set the title, rebuild the tabs from its words */
  onAnswer: (words: Words, res: Envelope) => void;
}

export function createDealerList<T, F extends string | number>(app: App, options: DealerListOptions<F>) {
  const state = shallowReactive({
    dataType: options.initial,
    words: {} as Words,
    tabs: [] as Array<DealerTab<F>>,
    /** true once page 1 of the current filter is in */
    loaded: false,
    /** height of the list in px */
    scrollHeight: 0,
    /** the rows shown: the page record (`list`), the same rows in the pages they came in, the end mark */
    get paging() {
      return paging.state;
    },
  });

  const paging = createPagedList<T>(app, {
    path: options.path,
    params: (page) => options.params(state.dataType, page),
    onPage(res, page) {
      const words = readWords(res.data);
      if (words) {
        state.words = words;
        options.onAnswer(words, res);
      }
      if (page <= 1) state.loaded = true;
    },
  });

  /** Page 1 of the current filter again; what is shown stays until it arrives. */
  function reload() {
    paging.state.no_more = false;
    paging.load(1);
  }

  /** Another filter: the list empties and its page 1 loads. */
  function switchTo(value: F) {
    state.dataType = value;
    state.loaded = false;
    paging.reset();
    paging.state.isLoading = true;
    paging.load(1);
  }

  /** The list fills the window below `headerRpx` design units. */
  function sizeBelow(headerRpx: number) {
    const { width, height } = app.platform.device.windowSize();
    state.scrollHeight = Math.max(0, height - rpx2px(headerRpx, width));
  }

  return { state, paging, reload, switchTo, sizeBelow };
}

export type DealerList<T, F extends string | number> = ReturnType<typeof createDealerList<T, F>>;
