// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Popup from './Popup.vue';
import PopupLayer from './PopupLayer.vue';

describe('popup layer', () => {
  it('shows its content only while shown and raises clickmask on an overlay tap', async () => {
    const w = mount(PopupLayer, { props: { show: false }, slots: { default: '<p class="inner">内容</p>' } });
    expect(w.find('.inner').exists()).toBe(false);
    await w.setProps({ show: true });
    expect(w.find('.inner').exists()).toBe(true);
    await w.find('[data-role="mask"]').trigger('click');
    expect(w.emitted('clickmask')).toEqual([[{}]]);
    await w.find('.inner').trigger('click');
    expect(w.emitted('clickmask')).toHaveLength(1);
  });

  it('anchors the content to the bottom for type "bottom"', () => {
    const w = mount(PopupLayer, { props: { show: true, type: 'bottom' } });
    expect(w.classes()).toContain('popup-layer--bottom');
  });
});

describe('popup', () => {
  it.each([
    { closeOnClickOverlay: true, events: ['click-overlay', 'close'] },
    { closeOnClickOverlay: false, events: ['click-overlay'] },
  ])('overlay tap with closeOnClickOverlay $closeOnClickOverlay', async ({ closeOnClickOverlay, events }) => {
    const order: string[] = [];
    const w = mount(Popup, {
      props: { show: true, closeOnClickOverlay, 'onClick-overlay': () => order.push('click-overlay'), onClose: () => order.push('close') },
      slots: { default: '<button class="pick">选择</button>' },
    });
    await w.find('[data-role="mask"]').trigger('click');
    expect(order).toEqual(events);
    // the popup never hides itself: the screen owns the flag
    expect(w.find('.pick').exists()).toBe(true);
  });

  it('taps inside the content raise nothing', async () => {
    const w = mount(Popup, { props: { show: true }, slots: { default: '<button class="pick">选择</button>' } });
    await w.find('.pick').trigger('click');
    expect(w.emitted('click-overlay')).toBeUndefined();
    expect(w.emitted('close')).toBeUndefined();
  });
});
