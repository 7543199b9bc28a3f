// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { APP_KEY } from '../../app/context';
import { harness } from '../../test/harness';
import Shortcut from './Shortcut.vue';
import { cssLength } from './shortcut';

describe('shortcut menu', () => {
  it('unfolds on a tap and its four buttons switch to the four tabs from any screen', async () => {
    const h = harness();
    // Starts on a goods page, so the first tap already comes from a screen that is not a tab.
    h.p.nav.navigateTo('/pages/goods/index?goods_id=10001');
    const w = mount(Shortcut, { props: { right: '50rpx', bottom: '200rpx' }, global: { provide: { [APP_KEY as symbol]: h.app } } });
    // from the right edge of the phone-wide column, also on wide windows
    expect(w.attributes('style')).toContain('right: calc(max(0px, (100vw - 500px) / 2) + calc(50 * var(--rpx)))');
    // The bottom distance is converted on its own, 200rpx to calc(200 * var(--rpx)), without the
    // window-width term the right edge gets.
    expect(w.attributes('style')).toContain('calc(200 * var(--rpx))');
    expect(w.classes()).toContain('shortcut--rest');
    await w.find('.shortcut__toggle').trigger('click');
    expect(w.classes()).toContain('shortcut--open');
    expect(w.classes()).not.toContain('shortcut--rest');
    const reached: string[] = [];
    for (const label of ['首页', '分类', '购物车', '我的']) {
      // Each tap leaves the app on a tab, so the goods page is opened again before the next one.
      h.p.nav.navigateTo('/pages/goods/index?goods_id=10001');
      await w.find(`button[aria-label="${label}"]`).trigger('click');
      reached.push(h.p.stack.top()!.path);
    }
    // Order counts: the labels must lead to the tabs in the order of getTabBarLinks.
    expect(reached).toEqual(h.app.getTabBarLinks());
    // The menu stayed open through the four switches, so one more tap folds it.
    await w.find('.shortcut__toggle').trigger('click');
    expect(w.classes()).not.toContain('shortcut--open');
  });

  // The empty length takes the fallback, and 250rpx is then converted like a given value.
  it.each([
    ['24rpx', 'calc(24 * var(--rpx))'],
    ['12px', '12px'],
    ['', 'calc(250 * var(--rpx))'],
  ])('length %s', (given, css) => expect(cssLength(given, '250rpx')).toBe(css));
});
