import { describe, expect, it } from 'vitest';
import { harness, ok, refused, type Harness } from '../test/harness';
import { trackFirstLoad } from './loadState';

/** A screen-like first load of `thing`: usable when the answer has `data.thing`. */
function thingLoad(h: Harness) {
  const shown: unknown[] = [];
  const load = trackFirstLoad(() => get());
  function get() {
    const t = load.track((res) => {
      if (!res.data || typeof res.data !== 'object' || !('thing' in res.data)) return false;
      shown.push(res.data.thing);
    });
    h.app._get('thing', {}, t.success, t.fail, t.complete);
  }
  return { load, get, shown };
}

describe('first load', () => {
  it.each([
    { name: 'no answer', reply: { fail: 'request:fail timeout' }, modal: 'request:fail timeout', message: '加载失败' },
    { name: 'an HTML page', reply: { status: 200, body: '<html>502 Bad Gateway</html>' }, modal: '网络请求出错', message: '加载失败' },
    { name: 'an error status', reply: { status: 500, body: { code: 1, data: { thing: 1 } } }, modal: '网络请求出错', message: '加载失败' },
    { name: 'an empty body', reply: { status: 200, body: '' }, modal: '网络请求出错', message: '加载失败' },
    { name: 'a refusal', reply: refused('商品已下架'), modal: '商品已下架', message: '商品已下架' },
    // the request client passes this one on as a success: no modal
    { name: 'a data of the wrong shape', reply: ok([]), modal: undefined, message: '加载失败' },
  ])('$name: the modal, then the failure state; a retry that succeeds loads', async ({ reply, modal, message }) => {
    const h = harness();
    h.p.server.on('thing', reply as never);
    const { load, get, shown } = thingLoad(h);
    expect(load.state.status).toBe('loading');
    get();
    await h.p.flush();
    expect(h.p.openModal()?.options.content).toBe(modal);
    if (modal) h.p.answerModal(true);
    await h.p.flush();
    expect(load.state).toEqual({ status: 'failed', message });

    h.p.server.on('thing', ok({ thing: 7 }));
    load.retry();
    expect(load.state.status).toBe('loading');
    await h.p.flush();
    expect(h.p.server.sent('thing')).toHaveLength(2);
    expect(load.state).toEqual({ status: 'loaded', message: '' });
    expect(shown).toEqual([7]);
  });

  it('the login page on −1 opens as always, and the screen below offers the retry', async () => {
    const h = harness();
    h.p.server.on('thing', { code: -1, msg: '请先登录', data: [] });
    const { load, get } = thingLoad(h);
    get();
    await h.p.flush();
    expect(h.p.stack.top()!.path).toBe('pages/login/login');
    expect(h.p.modals).toHaveLength(0);
    expect(load.state.status).toBe('failed');
  });

  it('a screen continuation that throws on an answer counts as failed', async () => {
    const h = harness();
    h.p.server.on('thing', ok({ thing: 1 }));
    const load = trackFirstLoad(() => {});
    const t = load.track(() => {
      throw new Error('broken');
    });
    h.app._get('thing', {}, t.success, t.fail, t.complete);
    await h.p.flush();
    expect(load.state.status).toBe('failed');
  });

  it('an answer the screen refuses in its own words keeps them', async () => {
    const h = harness();
    h.p.server.on('thing', ok({}));
    const load = trackFirstLoad(() => {});
    const t = load.track(() => {
      load.failed('请先登录');
      return false;
    });
    h.app._get('thing', {}, t.success, t.fail, t.complete);
    await h.p.flush();
    expect(load.state).toEqual({ status: 'failed', message: '请先登录' });
  });

  it('once loaded, a failed reload leaves it loaded; an older answer does not overrule a newer one', async () => {
    const h = harness();
    const { load, get, shown } = thingLoad(h);
    let release: (() => void) | null = null;
    h.p.server.on('thing', () => new Promise((resolve) => (release = () => resolve({ fail: 'request:fail' }))));
    get(); // held back, fails later
    h.p.server.on('thing', ok({ thing: 2 }));
    get();
    await h.p.flush();
    expect(load.state.status).toBe('loaded');
    release!();
    await h.p.flush();
    h.p.answerModal(true);
    await h.p.flush();
    expect(load.state.status).toBe('loaded');

    h.p.server.on('thing', refused('系统繁忙'));
    get();
    await h.p.flush();
    h.p.answerModal(true);
    await h.p.flush();
    expect(load.state.status).toBe('loaded');
    expect(shown).toEqual([2]);
  });
});
