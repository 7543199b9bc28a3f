// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { VirtualClock } from '../../platform/memory';
import { APP_KEY } from '../../app/context';
import { harness } from '../../test/harness';
import { NoticeScroller, passDuration, type NoticeStep } from './noticebar';
import NoticeBar from './NoticeBar.vue';

describe('notice bar timing', () => {
  it.each([
    { name: 'fits', w: 200, v: 300, scrollable: true, period: 0 },
    { name: 'not scrollable', w: 800, v: 300, scrollable: false, period: 0 },
    { name: 'W 400 at 40', w: 400, v: 300, scrollable: true, period: 10000 },
    { name: 'equal widths', w: 300, v: 300, scrollable: true, period: 0 },
  ])('$name', ({ w, v, scrollable, period }) => {
    expect(passDuration({ textWidth: w, viewWidth: v, scrollable, speed: 40, delay: 0 })).toBe(period);
  });

  it('jumps outside, moves after 100 ms and repeats every W/speed seconds until stopped', () => {
    const clock = new VirtualClock();
    const steps: Array<NoticeStep & { at: number }> = [];
    const t0 = clock.now();
    const s = new NoticeScroller(clock, (st) => steps.push({ ...st, at: clock.now() - t0 }));
    s.start({ textWidth: 600, viewWidth: 300, scrollable: true, speed: 60, delay: 500 });
    clock.advance(25000);
    expect(steps.slice(0, 4)).toEqual([
      { translateX: 300, duration: 0, delay: 0, at: 0 },
      { translateX: -600, duration: 10000, delay: 500, at: 100 },
      { translateX: 300, duration: 0, delay: 0, at: 10000 },
      { translateX: -600, duration: 10000, delay: 500, at: 10100 },
    ]);
    expect(steps.filter((x) => x.duration === 0).map((x) => x.at)).toEqual([0, 10000, 20000]);
    s.stop();
    const n = steps.length;
    clock.advance(60000);
    expect(steps.length).toBe(n);
    expect(clock.pending()).toBe(0);
  });
});

describe('notice bar', () => {
  function setup(widths: { text: number; view: number }) {
    const h = harness();
    h.p.measure.size = (el) => ({ width: (el as HTMLElement).classList.contains('notice-bar__text') ? widths.text : widths.view, height: 20 });
    return h;
  }

  it('scrolls a long text on the platform clock and stops when removed', async () => {
    const h = setup({ text: 800, view: 300 });
    const w = mount(NoticeBar, { props: { text: '长长的公告', scrollable: true }, global: { provide: { [APP_KEY as symbol]: h.app } } });
    await nextTick();
    await nextTick();
    const text = () => w.find('.notice-bar__text').attributes('style');
    expect(text()).toContain('translateX(300px)');
    h.p.clock.advance(100);
    await nextTick();
    expect(text()).toContain('translateX(-800px)');
    expect(text()).toContain('20000ms linear');
    w.unmount();
    expect(h.p.clock.pending()).toBe(0);
  });

  it('a text that fits stands still even when scrollable', async () => {
    const h = setup({ text: 100, view: 300 });
    const w = mount(NoticeBar, { props: { text: '短', scrollable: true }, global: { provide: { [APP_KEY as symbol]: h.app } } });
    await nextTick();
    await nextTick();
    expect(w.find('.notice-bar__text').attributes('style')).toContain('translateX(0px)');
    expect(h.p.clock.pending()).toBe(0);
  });

  it('closing removes the bar and its timer', async () => {
    const h = setup({ text: 800, view: 300 });
    const w = mount(NoticeBar, { props: { text: '公告', scrollable: true, mode: 'closeable' }, global: { provide: { [APP_KEY as symbol]: h.app } } });
    await nextTick();
    await nextTick();
    expect(h.p.clock.pending()).toBeGreaterThan(0);
    await w.find('button[aria-label="关闭"]').trigger('click');
    expect(w.find('.notice-bar').exists()).toBe(false);
    expect(h.p.clock.pending()).toBe(0);
  });

  it('a link opens registered pages only', async () => {
    const h = setup({ text: 10, view: 300 });
    const w = mount(NoticeBar, { props: { text: '公告', mode: 'link', url: 'pages/goods/index?goods_id=10001' }, global: { provide: { [APP_KEY as symbol]: h.app } } });
    await w.find('button[aria-label="查看"]').trigger('click');
    expect(h.p.navigations.at(-1)).toBe('push /pages/goods/index?goods_id=10001');
    await w.setProps({ url: 'javascript:alert(1)' });
    await w.find('button[aria-label="查看"]').trigger('click');
    expect(h.p.navigations.at(-1)).toBe('push /pages/goods/index?goods_id=10001');
  });
});
