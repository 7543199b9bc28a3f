// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { APP_KEY, PAGE_KEY } from '../../app/context';
import { harness } from '../../test/harness';
import Dialog from './Dialog.vue';
import { openDialog } from './dialog';

/**
 * Mounts the control with the harness's app and the page at the top of its stack provided.
 * openDialog searches that same top page, so control and operation meet without further wiring.
 */
function mountDialog(props: Record<string, unknown> = {}) {
  const h = harness();
  const w = mount(Dialog, {
    props,
    global: { provide: { [APP_KEY as symbol]: h.app, [PAGE_KEY as symbol]: h.p.stack.top() } },
  });
  return { h, w };
}

describe('dialog control', () => {
  it('draws no header for an empty title, scrolls only with isScroll, and ignores overlay taps', async () => {
    const { h, w } = mountDialog();
    expect(w.attributes('id')).toBe('base-dialog');
    // The non-empty button list turns on custom-button mode, where a press resolves with the
    // button's own type. In default-button mode a type of "cash" would reject as a cancel.
    const result = openDialog(h.app, { selector: '#base-dialog', title: '', message: '很长的说明', buttons: [{ text: '关闭', color: 'red', type: 'cash' }] });
    await nextTick();
    expect(w.find('.dialog__title').exists()).toBe(false);
    expect(w.find('.dialog__body').classes()).toEqual(expect.arrayContaining(['dialog__body--untitled']));
    expect(w.find('.dialog__body').classes()).not.toContain('dialog__body--scroll');
    // The dialog must survive this tap, and the pending result with it, because the button pressed
    // below still has to complete it.
    await w.find('[data-role="mask"]').trigger('click');
    expect(w.find('.dialog').exists()).toBe(true);
    const btn = w.find('button[data-type="cash"]');
    expect(btn.text()).toBe('关闭');
    expect(btn.attributes('style')).toContain('color: red');
    await btn.trigger('click');
    await expect(result).resolves.toEqual({ type: 'cash' });
    expect(w.find('.dialog').exists()).toBe(false);
    w.unmount();
  });

  it('the agreement form raises "guideline" for its link and keeps waiting underneath', async () => {
    const { h, w } = mountDialog({ agreement: true });
    let answer = '';
    // A custom button typed "cancel" resolves like the others, so `then` receives it and no
    // rejection handler is needed here.
    void openDialog(h.app, { title: '温馨提示', buttons: [{ text: '同意并继续', color: 'red', type: 'cash' }, { text: '不同意', type: 'cancel' }] }).then((r) => (answer = r.type));
    await nextTick();
    expect(w.find('.dialog__title').text()).toBe('温馨提示');
    expect(w.find('.dialog__message').text()).toBe('需同意《个人信息保护指引》后我们才能继续为你提供服务');
    await w.find('.dialog__link').trigger('click');
    // One event, raised with an empty argument list.
    expect(w.emitted('guideline')).toEqual([[]]);
    // the screen opens the shop's guideline; the dialog itself goes nowhere
    expect(h.p.stack.pages).toHaveLength(1);
    expect(w.find('.dialog').exists()).toBe(true);
    await w.find('button[data-type="cancel"]').trigger('click');
    await Promise.resolve();
    expect(answer).toBe('cancel');
    w.unmount();
  });

  it('is no longer found once removed', async () => {
    const { h, w } = mountDialog();
    w.unmount();
    let done = false;
    // With the control gone, openDialog warns and returns a promise that nothing can complete, so
    // `done` must still be false after a microtask turn.
    void openDialog(h.app, { message: 'x' }).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
  });
});
