// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { APP_KEY } from '../../app/context';
import { harness } from '../../test/harness';
import ActionSheet from './ActionSheet.vue';

/**
 * The second entry has an `openType`, to show that such entries still report their taps.
 */
const actions = [{ name: '生成商品海报' }, { name: '发送给朋友', openType: 'share' }];

/**
 * Mounts a sheet that is already shown, with the application provided under `APP_KEY`; `props`
 * come last and override these defaults.
 */
function sheet(props: Record<string, unknown> = {}) {
  return mount(ActionSheet, {
    props: { show: true, actions, cancelText: '关闭', maskClass: 'tiny', ...props },
    global: { provide: { [APP_KEY as symbol]: harness().app } },
  });
}

describe('action sheet', () => {
  it('raises actionclick with the index, entries with an openType too', async () => {
    const w = sheet();
    const items = w.findAll('.action-sheet__item');
    // The cancel button carries the item class too, so it is found as a third item after the two
    // actions.
    expect(items.map((b) => b.text())).toEqual(['生成商品海报', '发送给朋友', '关闭']);
    expect(items[1].attributes('data-open-type')).toBe('share');
    await items[1].trigger('click');
    await items[0].trigger('click');
    // Each emission is recorded as its argument list, in tap order: index 1 first, then index 0.
    expect(w.emitted('actionclick')).toEqual([[{ index: 1 }], [{ index: 0 }]]);
    expect(w.emitted('cancel')).toBeUndefined();
  });

  // The overlay and the cancel button are both tapped. With `cancelWithMask` on, each raises
  // cancel, giving 2; with it off, only the button does, giving 1.
  it.each([
    { cancelWithMask: true, cancels: 2 },
    { cancelWithMask: false, cancels: 1 },
  ])('overlay tap with cancelWithMask $cancelWithMask', async ({ cancelWithMask, cancels }) => {
    const w = sheet({ cancelWithMask });
    expect(w.find('[data-role="mask"]').classes()).toContain('tiny');
    await w.find('[data-role="mask"]').trigger('click');
    await w.find('.action-sheet__cancel').trigger('click');
    expect(w.emitted('cancel')).toHaveLength(cancels);
    // never hides itself
    expect(w.find('.action-sheet').exists()).toBe(true);
  });

  // Overrides the shown default, and the sheet must then be absent from the markup rather than
  // merely hidden.
  it('is drawn only while shown', () => {
    expect(sheet({ show: false }).find('.action-sheet').exists()).toBe(false);
  });
});
