import { describe, expect, it } from 'vitest';
import { harness } from '../../test/harness';
import { HIDDEN_BACKGROUND, attachTopTips, showTopTips } from './toptips';

function setup() {
  const h = harness();
  const { controller, detach } = attachTopTips(h.app, h.p.stack.top()!.id);
  return { ...h, tips: controller, detach };
}

describe('top tips', () => {
  it('the operation shows the current screen\'s tip and it hides after the duration', () => {
    const { app, p, tips } = setup();
    expect(showTopTips(app, { content: '获取定位失败，请点击右下角按钮打开定位权限', duration: 3000 })).toBe(true);
    expect(tips.state).toMatchObject({ isShow: true, backgroundColor: '', content: '获取定位失败，请点击右下角按钮打开定位权限' });
    p.clock.advance(2999);
    expect(tips.state.isShow).toBe(true);
    p.clock.advance(1);
    expect(tips.state).toMatchObject({ isShow: false, backgroundColor: HIDDEN_BACKGROUND });
  });

  it('a second show within the duration restarts it', () => {
    const { app, p, tips } = setup();
    showTopTips(app, { content: 'a', duration: 3000 });
    p.clock.advance(2000);
    showTopTips(app, { content: 'b', duration: 3000 });
    p.clock.advance(2000);
    expect(tips.state).toMatchObject({ isShow: true, content: 'b' });
    p.clock.advance(1000);
    expect(tips.state.isShow).toBe(false);
    expect(p.clock.pending()).toBe(0);
  });

  it('duration 0 stays until hidden or shown again with a duration', () => {
    const { p, tips } = setup();
    tips.show({ content: 'x', duration: 0 });
    p.clock.advance(60000);
    expect(tips.state.isShow).toBe(true);
    tips.show({ duration: 1000 });
    p.clock.advance(1000);
    expect(tips.state.isShow).toBe(false);
    tips.show({ duration: 0 });
    tips.hide();
    expect(tips.state.isShow).toBe(false);
  });

  it('a screen without the control is left alone; a removed control stops its timer', () => {
    const { app, p, tips, detach } = setup();
    tips.show({ content: 'x', duration: 3000 });
    detach();
    expect(p.clock.pending()).toBe(0);
    expect(showTopTips(app, { content: 'y' })).toBe(false);
  });
});
