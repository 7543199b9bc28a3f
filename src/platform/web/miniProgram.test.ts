// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** the mini program's side of weixin-js-sdk, as the web-view's bridge answers: each call's answer is played by the test */
const host = vi.hoisted(() => ({
  calls: [] as Array<{ name: string; arg: unknown }>,
  answer: 'success' as 'success' | 'fail' | 'none',
}));
vi.mock('weixin-js-sdk', () => ({
  default: {
    miniProgram: {
      navigateTo(o: { url: string; success?: () => void; fail?: (e: { errMsg: string }) => void }) {
        host.calls.push({ name: 'navigateTo', arg: o.url });
        if (host.answer === 'success') o.success?.();
        else if (host.answer === 'fail') o.fail?.({ errMsg: 'navigateTo:fail page not found' });
      },
      postMessage(o: { data: unknown }) {
        host.calls.push({ name: 'postMessage', arg: o.data });
      },
    },
  },
}));

import { createMiniProgramHost, HOST_ANSWER_MS } from './miniProgram';

beforeEach(() => {
  host.calls = [];
  host.answer = 'success';
});
afterEach(() => vi.useRealTimers());

describe('the mini program’s host, from the web-view', () => {
  it('opens a host page once the host has, and says why when it could not or did not answer', async () => {
    const mp = createMiniProgramHost(() => true);
    await expect(mp.navigateTo('/pages/live/index?room_id=7')).resolves.toBeUndefined();
    host.answer = 'fail';
    await expect(mp.navigateTo('/pages/live/index?room_id=7')).rejects.toEqual({ errMsg: 'navigateTo:fail page not found' });
    host.answer = 'none';
    vi.useFakeTimers();
    const waiting = mp.navigateTo('/pages/pay/index?payment=%7B%7D');
    const settled = expect(waiting).rejects.toEqual({ errMsg: 'navigateTo:fail timeout' });
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_MS);
    await settled;
    expect(host.calls.map((c) => c.arg)).toEqual(['/pages/live/index?room_id=7', '/pages/live/index?room_id=7', '/pages/pay/index?payment=%7B%7D']);
  });

  it('outside the web-view nothing goes to a host', async () => {
    const mp = createMiniProgramHost(() => false);
    await expect(mp.navigateTo('/pages/login/index')).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateTo:fail') });
    mp.postMessage({ type: 'share', title: 'x', path: 'pages/index/index', imageUrl: '' });
    await Promise.resolve();
    expect([mp.inside, host.calls]).toEqual([false, []]);
  });

  it('reads the pay page’s outcome once and drops it from the address, keeping the page and the history step', async () => {
    window.history.replaceState({ depth: 1 }, '', '/h5/?mp_pay=fail&t=1767000000000#/pages/index/index');
    const mp = createMiniProgramHost(() => true);
    expect(await mp.takePayOutcome()).toBe('fail');
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/h5/#/pages/index/index');
    expect(window.history.state).toEqual({ depth: 1 });
    expect(await mp.takePayOutcome()).toBeNull();

    window.history.replaceState(null, '', '/h5/?from=qr#/pages/goods/index?goods_id=1');
    expect(await createMiniProgramHost(() => true).takePayOutcome()).toBeNull();
    expect(window.location.search).toBe('?from=qr');
  });
});
