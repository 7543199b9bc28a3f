import type { Api } from '../core/api';
import type { DB } from '../db';
import type { Tenant } from '../core/tenant';
import { ok } from '../core/envelope';
import { intField } from '../core/format';
import { ARTICLE_SHOWN } from './article';

/** Group-buy settings a shop starts with until the merchant changes them. */
export const DEFAULT_SHARING_SETTING = {
  basic: {
    is_open: 1,
    rule_brief: '支付开团邀请好友参团，人满发货，人不满自动退款',
    rule_detail:
      '1. 选择拼团商品，支付后即开团成功；\n2. 将拼团分享给好友，好友支付后即参团成功；\n3. 在有效时间内凑齐成团人数即拼团成功，商家发货；\n4. 超过有效时间未凑齐人数，拼团失败，货款原路退回。',
  },
  order_submsg: { success: '', fail: '' },
};

/** Message-template ids; this server sends no subscription messages, so all are empty. */
const DEFAULT_SUBMSG = {
  order: { refund: { template_id: '' } },
  dealer: { apply: { template_id: '' }, withdraw_01: { template_id: '' }, withdraw_02: { template_id: '' } },
};

function pick<T>(value: unknown, fallback: T): T {
  return value && typeof value === 'object' ? (value as T) : fallback;
}

/**
 * The shop's personal-information guideline, the article its setting
 * `guideline_article_id` names: its id while it is one of the shop's shown
 * articles, else 0.
 */
export function guidelineArticleId(db: DB, tenant: Tenant): number {
  const id = intField(tenant.settings.guideline_article_id);
  if (!id) return 0;
  const row = db
    .prepare('SELECT article_id FROM article WHERE article_id = ? AND wxapp_id = ? AND status = ?')
    .get(id, tenant.wxapp_id, ARTICLE_SHOWN) as { article_id: number } | undefined;
  return row ? row.article_id : 0;
}

export default function settings(api: Api) {
  api.get('sharing.setting/getAll', { auth: false }, ({ tenant }) =>
    ok({ setting: pick(tenant.settings.sharing, DEFAULT_SHARING_SETTING) }),
  );
  // the shop app's settings: message templates, and the guideline the login agreement links to
  api.get('wxapp.submsg/setting', { auth: false }, ({ db, tenant }) =>
    ok({ setting: pick(tenant.settings.submsg, DEFAULT_SUBMSG), guideline_article_id: guidelineArticleId(db, tenant) }),
  );
}
