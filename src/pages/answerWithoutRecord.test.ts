/**
 * A success answer that lacks what a screen must show is a failed first load:
 * the failure state with its retry, never an empty page with only its title.
 */
import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen } from '../test/harness';
import { createShopDetailScreen } from './shop/detail/index.model';
import { createArticleDetailScreen } from './article/detail/index.model';
import { createAddressDetailScreen } from './address/form.model';
import { createWalletScreen } from './user/wallet/index.model';
import { createRechargeScreen } from './user/recharge/index.model';
import { createDealerPosterScreen } from './dealer/qrcode/qrcode.model';

interface Screen {
  load: { state: { status: string; message: string }; retry(): void };
}

const WORDS = { qrcode: { title: { value: '推广二维码' } } };

const SCREENS: Array<{
  name: string;
  url: string;
  path: string;
  make: (app: any) => Screen;
  broken: unknown[];
  good: unknown;
}> = [
  {
    name: 'store detail',
    url: '/pages/shop/detail/index?shop_id=10001',
    path: 'shop/detail',
    make: createShopDetailScreen,
    broken: [{}, { detail: {} }, { detail: { shop_name: '' } }, { detail: [] }],
    good: { detail: { shop_id: 10001, shop_name: '栗舟·国贸店' } },
  },
  {
    name: 'article detail',
    url: '/pages/article/detail/index?article_id=10001',
    path: 'article/detail',
    make: createArticleDetailScreen,
    broken: [{}, { detail: {} }, { detail: { article_id: 10001, article_title: ' ', article_content: '' } }],
    good: { detail: { article_id: 10001, article_title: '配送说明', article_content: '<p>次日达</p>' } },
  },
  {
    name: 'address edit',
    url: '/pages/address/detail?address_id=42',
    path: 'address/detail',
    make: (app) => createAddressDetailScreen(app, { loadRegions: () => Promise.resolve([]) }),
    broken: [{}, { detail: {} }, { detail: { address_id: 42 } }],
    good: { detail: { address_id: 42, name: '栗子', phone: '13800138000', detail: '建国路1号' }, region: ['北京市', '市辖区', '东城区'] },
  },
  {
    name: 'wallet',
    url: '/pages/user/wallet/index',
    path: 'user.wallet/index',
    make: createWalletScreen,
    broken: [{}, { userInfo: {} }, { userInfo: [] }],
    good: { userInfo: { balance: '12.00' }, setting: {} },
  },
  {
    name: 'recharge centre',
    url: '/pages/user/recharge/index',
    path: 'recharge/index',
    make: createRechargeScreen,
    broken: [{}, { userInfo: {} }],
    good: { userInfo: { balance: '12.00' }, setting: {}, planList: [] },
  },
  {
    name: 'promotion poster',
    url: '/pages/dealer/qrcode/qrcode',
    path: 'user.dealer.qrcode/poster',
    make: createDealerPosterScreen,
    broken: [{}, { words: WORDS }, { words: WORDS, qrcode: '' }],
    good: { words: WORDS, qrcode: '/uploads/poster/dealer-1.svg' },
  },
];

describe('a first answer without the screen’s record', () => {
  it.each(SCREENS.flatMap((s) => s.broken.map((data) => ({ ...s, data, shown: JSON.stringify(data) }))))(
    '$name answered $shown: the failure state, and the retry brings the screen',
    async ({ url, path, make, data, good }) => {
      const h = harness();
      h.app.saveSession('tok', 10001);
      h.p.server.on(path, ok(data));
      const screen = openScreen(h, url, (app) => make(app));
      h.p.stack.call(h.p.stack.top()!, 'onShow');
      await h.p.flush();
      expect(screen.load.state).toEqual({ status: 'failed', message: '加载失败' });
      expect(h.p.loading).toBe(false);
      h.p.server.on(path, ok(good));
      screen.load.retry();
      await h.p.flush();
      expect(screen.load.state.status).toBe('loaded');
    },
  );
});
