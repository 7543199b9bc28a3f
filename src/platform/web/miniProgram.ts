/**
 * The shop's mini program, seen from the H5 site in its web-view: the host
 * pages the site opens (pay, live, login, service) and the messages it posts
 * (the share record), through WeChat's JS interface (`wx.miniProgram`,
 * loaded on first use); and the pay page's outcome, which the host hands
 * back by loading the site anew with `mp_pay` in the address.
 */
import type { MiniProgramHost, MiniProgramPayOutcome } from '../types';
import { HOST_PAGES } from '../miniProgramPages';

export const SERVICE_NOT_OPENED = '客服暂时无法打开，请稍后重试';

/** The host's service page (WeChat's contact button); `notice` says so when it did not open. */
export function openServicePage(host: MiniProgramHost, notice: (text: string) => void): void {
  void host.navigateTo(HOST_PAGES.service).catch(() => notice(SERVICE_NOT_OPENED));
}

/** The query fields of the host's way back from its pay page. */
export const PAY_OUTCOME_FIELD = 'mp_pay';
const RELOAD_MARK_FIELD = 't';

/**
 * Reads the pay page's outcome from a page address's search part, and the
 * address without it (and without the host's reload mark); null when the
 * address carries none.
 */
export function readPayOutcome(href: string): { outcome: MiniProgramPayOutcome | null; rest: string } | null {
  const url = new URL(href);
  if (!url.searchParams.has(PAY_OUTCOME_FIELD)) return null;
  const v = url.searchParams.get(PAY_OUTCOME_FIELD);
  url.searchParams.delete(PAY_OUTCOME_FIELD);
  url.searchParams.delete(RELOAD_MARK_FIELD);
  return { outcome: v === 'ok' || v === 'fail' ? v : null, rest: url.href };
}

/** How long the site waits for the host to open one of its pages. */
export const HOST_ANSWER_MS = 10000;

interface MiniProgramApi {
  navigateTo(o: { url: string; success?: () => void; fail?: (e: { errMsg?: string }) => void }): void;
  postMessage(o: { data: unknown }): void;
}

let api: Promise<MiniProgramApi> | null = null;
function miniProgramApi(): Promise<MiniProgramApi> {
  return (api ??= import('weixin-js-sdk').then((m) => (m.default as unknown as { miniProgram: MiniProgramApi }).miniProgram));
}

/**
 * The host of this page load, when `isInside` (the page runs in a mini
 * program's web-view, wechatEnv.ts); the outcome is read (and dropped from
 * the address) once, at the first asking.
 */
export function createMiniProgramHost(isInside: () => boolean): MiniProgramHost {
  let read = false;
  return {
    get inside() {
      return isInside();
    },
    navigateTo(url) {
      if (!isInside()) return Promise.reject({ errMsg: 'navigateTo:fail not in the mini program' });
      return miniProgramApi().then(
        (mp) =>
          new Promise<void>((resolve, reject) => {
            // the web-view's bridge answers at once; without an answer the page is not left waiting
            const timer = window.setTimeout(() => reject({ errMsg: 'navigateTo:fail timeout' }), HOST_ANSWER_MS);
            mp.navigateTo({
              url,
              success: () => (window.clearTimeout(timer), resolve()),
              fail: (e) => (window.clearTimeout(timer), reject({ errMsg: e?.errMsg || 'navigateTo:fail' })),
            });
          }),
        () => Promise.reject({ errMsg: 'navigateTo:fail' }),
      );
    },
    postMessage(data) {
      if (isInside()) void miniProgramApi().then((mp) => mp.postMessage({ data }), () => undefined);
    },
    async takePayOutcome() {
      if (read) return null;
      read = true;
      const back = readPayOutcome(window.location.href);
      if (!back) return null;
      window.history.replaceState(window.history.state, '', back.rest);
      return back.outcome;
    },
  };
}
