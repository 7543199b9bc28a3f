// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { APP_KEY } from '../../app/context';
import { harness } from '../../test/harness';
import Btn from './Btn.vue';

/**
 * Builds a new application for each mount, so buttons in different tests share nothing.
 */
const provide = () => ({ global: { provide: { [APP_KEY as symbol]: harness().app } } });

describe('button', () => {
  // A disabled button still reports taps, under another event name. Checking the silent event as
  // well makes sure one tap never raises both.
  it.each([
    { disabled: false, raised: 'btnclick', silent: 'disabledclick' },
    { disabled: true, raised: 'disabledclick', silent: 'btnclick' },
  ])('disabled $disabled raises only $raised', async ({ disabled, raised, silent }) => {
    const w = mount(Btn, { props: { disabled }, slots: { default: '登录' }, ...provide() });
    await w.trigger('click');
    expect(w.emitted(raised)).toHaveLength(1);
    expect(w.emitted(silent)).toBeUndefined();
  });

  it('draws its variant classes', () => {
    const w = mount(Btn, { props: { type: 'primary', size: 'mini', loading: true }, ...provide() });
    // btn--plain is expected although no such prop is passed, so it comes from the defaults.
    expect(w.classes()).toEqual(expect.arrayContaining(['btn--primary', 'btn--mini', 'btn--plain', 'btn--loading']));
    expect(w.attributes('aria-busy')).toBe('true');
  });
});
