import type { Callback, RequestClient } from './request';

export interface SharingSetting {
  basic: { rule_brief: string; rule_detail: string; [k: string]: unknown };
  order_submsg: Record<string, unknown>;
  [k: string]: unknown;
}

let cached: { client: RequestClient; setting: SharingSetting } | null = null;

/**
 * Calls back with the shop's group-buy settings. They are fetched once per run
 * of the app; a failed fetch is reported by the request client and tried
 * again at the next call.
 */
export function getSetting(client: RequestClient, callback: (setting: SharingSetting) => void): void {
  if (cached && cached.client === client) return callback(cached.setting);
  client._get('sharing.setting/getAll', {}, (res) => {
    const s = res.data?.setting ?? {};
    const setting: SharingSetting = {
      ...s,
      basic: { rule_brief: '', rule_detail: '', ...(s.basic ?? {}) },
      order_submsg: s.order_submsg ?? {},
    };
    cached = { client, setting };
    callback(setting);
  });
}

/** The message-template setting screens keep with them (`data.setting`). */
export function getSubmsgSetting(client: RequestClient, callback: (setting: Record<string, any>) => void): void {
  client._get('wxapp.submsg/setting', {}, (res) => callback(res.data?.setting ?? {}));
}

/**
 * Calls back with the id of the shop's personal-information guideline
 * article (0 when the shop names none), asked anew on every call.
 * `complete` runs when the request ends, however it ended.
 */
export function getGuidelineArticleId(client: RequestClient, callback: (articleId: number) => void, complete?: Callback): void {
  client._get(
    'wxapp.submsg/setting',
    {},
    (res) => {
      const id = Number(res.data?.guideline_article_id);
      callback(Number.isSafeInteger(id) && id > 0 ? id : 0);
    },
    null,
    complete,
  );
}
