// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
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

/** A screen with a handler of its own on its layout, and a popup placed inside that layout. */
function screenWithPopup(props: Record<string, unknown>) {
  const screen: string[] = [];
  const popup: string[] = [];
  const Screen = defineComponent(() => {
    const show = ref(true);
    const record = (what: string) => () => screen.push(what);
    return () =>
      h('div', { class: 'screen', onClick: record('click'), onTouchstart: record('touchstart'), onTouchmove: record('touchmove'), onTouchend: record('touchend') }, [
        h('button', { class: 'behind', onClick: record('behind') }, '立即购买'),
        h(
          Popup,
          {
            ...props,
            show: show.value,
            'onClick-overlay': () => popup.push('click-overlay'),
            onClose: () => {
              popup.push('close');
              show.value = false;
            },
          },
          () => h('button', { class: 'pick', onClick: () => popup.push('pick') }, '选择'),
        ),
      ]);
  });
  return { w: mount(Screen), screen, popup };
}

describe('what a popup lets through to its screen', () => {
  it.each([{ overlay: true }, { overlay: false }])('overlay $overlay: a tap in the content acts in the popup only', async ({ overlay }) => {
    const { w, screen, popup } = screenWithPopup({ overlay });
    await w.find('.pick').trigger('click');
    for (const type of ['touchstart', 'touchmove', 'touchend']) await w.find('.pick').trigger(type);
    expect(popup).toEqual(['pick']);
    expect(screen).toEqual([]);
  });

  it.each([
    { overlay: true, dims: true },
    { overlay: false, dims: false },
  ])('overlay $overlay: a tap beside the content is an overlay tap and never the screen\'s', async ({ overlay, dims }) => {
    const { w, screen, popup } = screenWithPopup({ overlay });
    const mask = w.find('[data-role="mask"]');
    expect(mask.classes().includes('popup-layer__mask--clear')).toBe(!dims);
    await mask.trigger('touchstart');
    await mask.trigger('click');
    expect(popup).toEqual(['click-overlay', 'close']);
    expect(screen).toEqual([]);
    // the screen owned the flag and cleared it: the popup is gone and the screen takes taps again
    expect(w.find('.pick').exists()).toBe(false);
    await w.find('.behind').trigger('click');
    expect(screen).toEqual(['behind', 'click']);
  });

  it('without an overlay and with closeOnClickOverlay false, a tap beside the content leaves popup and screen as they were', async () => {
    const { w, screen, popup } = screenWithPopup({ overlay: false, closeOnClickOverlay: false });
    await w.find('[data-role="mask"]').trigger('click');
    expect(popup).toEqual(['click-overlay']);
    expect(screen).toEqual([]);
    expect(w.find('.pick').exists()).toBe(true);
  });
});
