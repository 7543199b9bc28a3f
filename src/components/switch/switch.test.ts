// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Switch from './Switch.vue';

describe('switch', () => {
  // The value raised is the opposite one in its own type: 1 gives the number 0, "yes" gives "no",
  // and a switch without custom values gives false.
  it.each([
    { props: { checked: 1, activeValue: 1, inactiveValue: 0 }, on: true, raised: 0 },
    { props: { checked: 0, activeValue: 1, inactiveValue: 0 }, on: false, raised: 1 },
    { props: { checked: true }, on: true, raised: false },
    { props: { checked: 'yes', activeValue: 'yes', inactiveValue: 'no' }, on: true, raised: 'no' },
  ])('checked $props.checked raises $raised', async ({ props, on, raised }) => {
    const w = mount(Switch, { props });
    expect(w.attributes('aria-checked')).toBe(String(on));
    await w.trigger('click');
    // One inner list means one event, with the value as its only argument.
    expect(w.emitted('input')).toEqual([[raised]]);
    expect(w.emitted('change')).toEqual([[raised]]);
    // the screen owns the value
    expect(w.attributes('aria-checked')).toBe(String(on));
  });

  // Either flag alone must block the tap.
  it.each([{ disabled: true }, { loading: true }])('raises nothing while %o', async (flags) => {
    const w = mount(Switch, { props: { checked: false, ...flags } });
    await w.trigger('click');
    // emitted() gives undefined, not an empty list, for an event that was never raised.
    expect(w.emitted('input')).toBeUndefined();
    expect(w.emitted('change')).toBeUndefined();
  });

  it('uses the given colours for its state', () => {
    const w = mount(Switch, { props: { checked: true, activeColor: '#fa2209', inactiveColor: '#eee' } });
    // The style is read back in rgb form: fa, 22 and 09 are 250, 34 and 9.
    expect(w.attributes('style')).toContain('background-color: rgb(250, 34, 9)');
  });
});
