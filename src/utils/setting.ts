import type { App } from '../app/app';

export interface SharingSetting {
  basic: { rule_brief: string; rule_detail: string; [k: string]: unknown };
  order_submsg: Record<string, unknown>;
  [k: string]: unknown;
}

let cached: { app: App; setting: SharingSetting } | null = null;

/**
 * Calls back with the shop's group-buy settings. They are fetched once per run
 * of the app; a failed fetch is reported by the request client and tried
 * again at the next call.
 */
export function getSetting(app: App, callback: (setting: SharingSetting) => void): void {
  if (cached && cached.app === app) return callback(cached.setting);
  app._get('sharing.setting/getAll', {}, (res) => {
    const s = res.data?.setting ?? {};
    const setting: SharingSetting = {
      ...s,
      basic: { rule_brief: '', rule_detail: '', ...(s.basic ?? {}) },
      order_submsg: s.order_submsg ?? {},
    };
    cached = { app, setting };
    callback(setting);
  });
}

/** The message-template setting screens keep with them (`data.setting`). */
export function getSubmsgSetting(app: App, callback: (setting: Record<string, any>) => void): void {
  app._get('wxapp.submsg/setting', {}, (res) => callback(res.data?.setting ?? {}));
}
