/**
 * How a screen's load is going: 'loading' while its request runs, 'failed'
 * once it has failed in any way (no answer, a broken answer, a refusal, the
 * login page opened, or an answer the screen cannot use), 'loaded' once an
 * answer was shown. The request client reports the failure itself; the
 * screen then shows a failure state with a retry that sends the same request
 * again (components/loadState/LoadState.vue).
 *
 *   const load = trackFirstLoad(() => getGoodsDetail());
 *   function getGoodsDetail() {
 *     const t = load.track((res) => takeDetail(res)); // false: the answer was of no use
 *     app._get('goods/detail', { goods_id }, t.success, t.fail, t.complete);
 *   }
 */
import { shallowReactive } from 'vue';
import type { Callback, Envelope, Fail } from './request';

export type LoadStatus = 'loading' | 'failed' | 'loaded';

/** The text shown when there is no server message to show. */
export const LOAD_FAILED = '加载失败';

export interface LoadStateRecord {
  status: LoadStatus;
  /** why it failed: the server's message, or "加载失败" */
  message: string;
}

/** The continuations of one tracked request, in the order `_get` takes them. */
export interface TrackedRequest<T = any> {
  success: (res: Envelope<T>) => void;
  fail: (msg?: unknown) => void;
  complete: () => void;
}

export interface LoadStateOptions {
  /** the status before the first request (default 'loading') */
  status?: LoadStatus;
  /** once an answer was shown, later failures leave the status at 'loaded' (the screen keeps what it shows) */
  keepLoaded?: boolean;
}

/**
 * A load state for the requests sent by `request`. `retry()` calls `request`
 * again; `track()` wraps the continuations of one request. Only the latest
 * tracked request changes the status.
 */
export function createLoadState(request: () => void, options: LoadStateOptions = {}) {
  const state = shallowReactive<LoadStateRecord>({ status: options.status ?? 'loading', message: '' });
  let ticket = 0;

  function sticky(): boolean {
    return options.keepLoaded === true && state.status === 'loaded';
  }

  function loaded() {
    state.status = 'loaded';
    state.message = '';
  }

  function failed(message?: unknown) {
    if (sticky()) return;
    state.status = 'failed';
    state.message = typeof message === 'string' && message.trim() !== '' ? message : LOAD_FAILED;
  }

  /** Back to the status before the first request, dropping what the request under way would report (for a screen that empties itself to load anew). */
  function reset() {
    ticket++;
    state.status = options.status ?? 'loading';
    state.message = '';
  }

  /**
   * Starts tracking a request: the status becomes 'loading' (unless kept at
   * 'loaded'). `success` is the screen's own continuation; when it answers
   * false or throws, the answer counts as failed (in the screen's own words
   * when it called `failed(message)` itself). `fail` and `complete` are
   * the screen's own, run before the status changes.
   */
  function track<T = any>(success?: (res: Envelope<T>) => boolean | void, fail?: Fail, complete?: Callback): TrackedRequest<T> {
    const mine = ++ticket;
    if (!sticky()) {
      state.status = 'loading';
      state.message = '';
    }
    let settled = false;
    return {
      success(res) {
        settled = true;
        let usable = false;
        try {
          usable = success ? success(res) !== false : true;
        } finally {
          if (mine === ticket) {
            if (usable) loaded();
            // a screen that marked the failure itself, with its own words, keeps them
            else if (state.status !== 'failed') failed();
          }
        }
      },
      fail(msg) {
        settled = true;
        try {
          if (fail) fail(msg);
        } finally {
          if (mine === ticket) failed(msg);
        }
      },
      complete() {
        try {
          if (complete) complete();
        } finally {
          // no success, and no failure yet: a broken answer or the login page, or a refusal whose modal is still open
          if (!settled && mine === ticket) failed();
        }
      },
    };
  }

  function retry() {
    request();
  }

  return { state, track, retry, reset, loaded, failed };
}

export type LoadState = ReturnType<typeof createLoadState>;

/**
 * The load state of a screen's first load: once the screen has shown an
 * answer it stays 'loaded', so a failed reload keeps what the screen shows.
 */
export function trackFirstLoad(request: () => void): LoadState {
  return createLoadState(request, { keepLoaded: true });
}
