/*
 * Checks the request client, session helpers and notices by running a real App against the
 * harness's scripted server, page stack, storage, modals and clock. A test sets a reply by route,
 * sends the request, then awaits the flush so that the promise continuations run before anything
 * is checked. Results are read from what the harness recorded: requests sent, modals, toasts and
 * the page on top. Each case builds its own harness, so no session or page carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { harness, ok, refused } from '../test/harness';

describe('request client', () => {
  // The client singles out only codes -1 and 0, so -10 reaches success like 1 does. A broken
  // answer opens its modal without a continuation, so fail does not run even after the modal
  // closes.
  const cases = [
    { name: 'transport failure', reply: { fail: 'request:fail timeout' }, modal: 'request:fail timeout', success: false, failAfterClose: true },
    { name: 'status other than 200', reply: { status: 502, body: { code: 1 } }, modal: '网络请求出错', success: false, failAfterClose: false },
    { name: 'HTML page with 200', reply: { status: 200, body: '<html>oops</html>' }, modal: '网络请求出错', success: false, failAfterClose: false },
    { name: 'code 0', reply: refused('库存不足'), modal: '库存不足', success: false, failAfterClose: true },
    { name: 'code 1', reply: ok({ a: 1 }), modal: null, success: true, failAfterClose: false },
    { name: 'code -10', reply: { code: -10, msg: '支付失败', data: {} }, modal: null, success: true, failAfterClose: false },
  ];

  it.each(cases)('$name', async ({ reply, modal, success, failAfterClose }) => {
    for (const method of ['get', 'post'] as const) {
      const { app, p } = harness();
      // The table mixes envelopes, raw bodies and transport failures, so the cast gets past the
      // reply type.
      p.server.on('x/y', reply as never);
      const seen: string[] = [];
      const args = [(res: unknown) => seen.push('success ' + JSON.stringify(res)), () => seen.push('fail'), () => seen.push('complete')] as const;
      if (method === 'get') app._get('x/y', {}, ...args);
      else app._post_form('x/y', {}, ...args);
      await p.flush();
      expect(seen.some((s) => s.startsWith('success'))).toBe(success);
      // Success runs before complete, so it is the first entry; slice(8) cuts the 8 characters of
      // 'success ' and leaves the JSON.
      if (success) expect(JSON.parse(seen[0].slice(8))).toEqual(reply);
      // Complete does not wait for the modal: it is already last here while the modal is still
      // open.
      expect(seen[seen.length - 1]).toBe('complete');
      expect(p.openModal()?.options.content ?? null).toBe(modal);
      if (modal) {
        expect(p.openModal()!.options).toMatchObject({ title: '友情提示', showCancel: false });
        expect(seen).not.toContain('fail'); // fail waits for the modal to close
        // Closing the modal resolves its promise, and the flush after it lets the fail
        // continuation run.
        p.answerModal();
        await p.flush();
        expect(seen.includes('fail')).toBe(failAfterClose);
      }
    }
  });

  it('code -1 opens login with delta 2 for GET and 1 for POST; only complete runs', async () => {
    for (const [method, delta] of [['get', 2], ['post', 1]] as const) {
      const { app, p } = harness();
      p.nav.navigateTo('/pages/goods/index?goods_id=1');
      p.server.on('x/y', { code: -1, msg: '请先登录', data: [] });
      const seen: string[] = [];
      const args = [() => seen.push('success'), () => seen.push('fail'), () => seen.push('complete')] as const;
      if (method === 'get') app._get('x/y', null, ...args);
      else app._post_form('x/y', {}, ...args, true);
      await p.flush();
      expect(seen).toEqual(['complete']);
      expect(p.stack.top()?.path).toBe('pages/login/login');
      expect(p.stack.top()?.query.delta).toBe(String(delta));
      // Only the path is kept; the query goods_id=1 is dropped.
      expect(p.store.get('currentPage')).toBe('pages/goods/index');
      expect(p.modals).toHaveLength(0);
      expect(p.stack.pages.every((e) => !e.bar.loading)).toBe(true);
    }
  });

  it('adds wxapp_id and token to every request, 10001 when no shop is set', async () => {
    const { app, p } = harness();
    p.server.on('a', ok());
    // The token is read when the call is made, so this request carries an empty one although the
    // session is saved before the flush.
    app._get('a', undefined);
    app.saveSession('tok', 7);
    const rec: Record<string, unknown> = { goods_id: 3 };
    app._post_form('a', rec);
    await p.flush();
    expect(p.server.requests[0].data).toEqual({ wxapp_id: 10001, token: '' });
    // Form encoding turns numbers into text: 3 arrives as '3' and 10001 as '10001'.
    expect(p.server.requests[1].data).toEqual({ goods_id: '3', wxapp_id: '10001', token: 'tok' });
    expect(rec.wxapp_id).toBe(10001); // the caller's record is changed in place
    expect(p.server.requests[0].header['content-type']).toBe('application/json');
    expect(p.server.requests[1].header['content-type']).toBe('application/x-www-form-urlencoded');
    expect(p.server.requests[0].url).toBe('http://mall.test/api/a');
  });

  // Undefined, empty and zero count as no shop set; a set id is returned unchanged, here still as
  // text.
  it.each([
    [undefined, 10001],
    ['', 10001],
    [0, 10001],
    ['10002', '10002'],
  ])('uniacid %s gives tenant %s', (uniacid, expected) => {
    expect(harness({ uniacid }).app.getWxappId()).toBe(expected);
  });

  it('sends lists and nested records so the server rebuilds them', async () => {
    const { app, p } = harness();
    p.server.on('cart/delete', ok());
    app._post_form('cart/delete', { goods_sku_id: ['1_10', '2_0'], values: { express_id: '', express_no: 'SF1' } });
    await p.flush();
    // An empty string inside a nested record must arrive as an empty field and not vanish. A
    // partial match is used because the client adds wxapp_id and token.
    expect(p.server.last('cart/delete')!.data).toMatchObject({ goods_sku_id: ['1_10', '2_0'], values: { express_id: '', express_no: 'SF1' } });
  });

  it('a login check with no session opens login without sending', async () => {
    const { app, p } = harness();
    // The client returns before sending, so a continuation passed here would not run. The loading
    // sign is already on by then and has to be taken off again.
    app._get('user.index/detail', {}, () => {}, null, null, true);
    await p.flush();
    expect(p.server.requests).toHaveLength(0);
    expect(p.stack.top()?.query.delta).toBe('1');
    expect(p.stack.top()?.bar.loading).toBe(false);
  });

  it('a success continuation that throws still lets complete run', async () => {
    const { app, p } = harness();
    p.server.on('a', ok());
    // The client catches the error and logs it; the spy keeps that out of the test output and is
    // restored at the end for later tests.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    let completed = false;
    app._get('a', {}, () => {
      throw new Error('bad data');
    }, null, () => (completed = true));
    await p.flush();
    expect(completed).toBe(true);
    err.mockRestore();
  });
});

describe('session and notices', () => {
  it('doLogin keeps the page before the login page', () => {
    const { app, p } = harness();
    p.nav.navigateTo('/pages/goods/index?goods_id=1');
    app.doLogin();
    expect(p.stack.top()?.query.delta).toBe('1');
    p.store.set('currentPage', 'pages/goods/index');
    // The login page is now on top, so this second call must leave currentPage alone, or the
    // shopper would be sent back to login.
    app.doLogin(2);
    expect(p.store.get('currentPage')).toBe('pages/goods/index');
  });

  it('checkIsLogin needs both token and user id', () => {
    const { app, p } = harness();
    expect(app.checkIsLogin()).toBe(false);
    // A token without a user id is only half a session and must not count as logged in.
    p.store.set('token', 't');
    expect(app.checkIsLogin()).toBe(false);
    p.store.set('user_id', '5');
    expect(app.checkIsLogin()).toBe(true);
    expect(app.getUserId()).toBe('5');
  });

  it('showSuccess runs its continuation 1500 ms after the toast', () => {
    const { app, p } = harness();
    let done = 0;
    app.showSuccess('保存成功', () => done++);
    expect(p.toasts[0]).toMatchObject({ title: '保存成功', icon: 'success', mask: true, duration: 1500 });
    // The fake clock stops one millisecond short of 1500 to pin the exact delay.
    p.clock.advance(1499);
    expect(done).toBe(0);
    p.clock.advance(1);
    expect(done).toBe(1);
    app.showSuccess('无后续');
    // Without a continuation no timer is started, and the first one has already fired.
    expect(p.clock.pending()).toBe(0);
  });
});
