/*
 * Exercises the dialog at two levels. The first group drives a `DialogController` directly: `open`
 * sets the state and returns a promise, and `press` with a button index settles it. The second
 * group goes through `attachDialog` and `openDialog`, which tie a controller to a screen and pick
 * the one on the top screen. Since results arrive by promise, tests let pending callbacks run
 * before reading an outcome.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../../test/harness';
import { DialogController, attachDialog, openDialog, type DialogResult } from './dialog';

/**
 * A timer runs after the promise callbacks already queued, so outcomes are recorded by the time
 * this resolves.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** how a pending result ended: "ok <type>", "fail <type>" or "pending" */
function outcome(p: Promise<DialogResult>) {
  // An object is returned so the caller sees later updates; a bare string would stay at "pending".
  // Handling the rejection here also keeps a cancelled dialog from surfacing as an unhandled
  // error.
  const seen = { v: 'pending' };
  p.then(
    (r) => (seen.v = 'ok ' + r.type),
    (e: { type: string }) => (seen.v = 'fail ' + e.type),
  );
  return seen;
}

describe('dialog results', () => {
  // With custom buttons every press resolves, even for a button of type cancel, and the caller
  // reads `type`. In default mode index 0 is cancel and rejects, while index 1 is confirm and
  // resolves.
  it.each([
    { mode: 'custom', opts: { buttons: [{ text: '同意并继续', color: 'red', type: 'cash' }, { text: '不同意', type: 'cancel' }] }, press: 1, want: 'ok cancel' },
    { mode: 'custom', opts: { buttons: [{ text: '关闭', color: 'red', type: 'cash' }] }, press: 0, want: 'ok cash' },
    { mode: 'default', opts: { showCancelButton: true }, press: 0, want: 'fail cancel' },
    { mode: 'default', opts: { showCancelButton: true }, press: 1, want: 'ok confirm' },
  ])('$mode mode, button $press → $want', async ({ opts, press, want }) => {
    const d = new DialogController();
    const seen = outcome(d.open({ title: '温馨提示', ...opts }));
    expect(d.state.show).toBe(true);
    d.press(press);
    await settle();
    expect(seen.v).toBe(want);
    expect(d.state.show).toBe(false);
  });

  it('default mode builds cancel then confirm from the button options', () => {
    const d = new DialogController();
    void d.open({ showCancelButton: true, confirmButtonText: '好的' });
    // No `buttons` were passed, so the dialog is in default mode and makes its own pair, cancel
    // first. Only the confirm text was given; the cancel text and both colours are defaults.
    expect(d.state.showCustomBtns).toBe(false);
    expect(d.state.buttons).toEqual([
      { text: '取消', color: '#333', type: 'cancel' },
      { text: '好的', color: '#3CC51F', type: 'confirm' },
    ]);
  });

  it('completes once; without autoClose the dialog stays', async () => {
    const d = new DialogController();
    const seen: string[] = [];
    void d.open({ autoClose: false, buttons: [{ text: 'A', type: 'a' }] }).then((r) => seen.push(r.type));
    d.press(0);
    // The dialog is still open, so a second press is possible, but the result was already
    // delivered and must not be reported again.
    d.press(0);
    await settle();
    expect(seen).toEqual(['a']);
    expect(d.state.show).toBe(true);
  });

  it('options left out return to their defaults on the next call', () => {
    const d = new DialogController();
    void d.open({ title: '积分说明', isScroll: true, message: '长文' });
    // The second call names only `message`, so the title and the scroll flag from the first must
    // not linger.
    void d.open({ message: '短' });
    expect(d.state).toMatchObject({ title: '', isScroll: false, message: '短' });
  });

  it('open data follows a button with an ability, judged by its ok answer', async () => {
    const d = new DialogController();
    const p = d.open({ buttons: [{ text: '授权', type: 'auth', openType: 'getPhoneNumber' }] });
    d.press(0);
    // The button result arrives first, carrying `openData` as a second promise that stays open
    // until the platform's answer comes in.
    const r = await p;
    expect(r).toMatchObject({ type: 'auth', hasOpenData: true });
    d.onOpenData({ errMsg: 'getPhoneNumber:ok', code: 'x' });
    await expect(r.openData).resolves.toEqual({ errMsg: 'getPhoneNumber:ok', code: 'x' });
    d.onOpenData({ errMsg: 'getPhoneNumber:ok' }); // nothing waits any more: no effect
  });

  // Pressing the button still succeeds here; only the second promise rejects, and it does so with
  // the complete answer object.
  it('open data fails with the detail when the answer is not ok', async () => {
    const d = new DialogController();
    const p = d.open({ buttons: [{ text: '授权', type: 'auth', openType: 'getUserInfo' }] });
    d.press(0);
    const r = await p;
    d.onOpenData({ errMsg: 'getUserInfo:fail auth deny' });
    await expect(r.openData).rejects.toEqual({ errMsg: 'getUserInfo:fail auth deny' });
  });
});

describe('dialog operation', () => {
  // Both screens have a control, but home now lies beneath goods, so only the goods dialog may
  // open and take the press.
  it('uses the base-dialog control of the top screen only', async () => {
    const h = harness();
    const home = h.p.stack.top()!;
    const onHome = attachDialog(h.app, home.id);
    h.p.nav.navigateTo('/pages/goods/index?goods_id=1');
    const goods = attachDialog(h.app, h.p.stack.top()!.id);
    const seen = outcome(openDialog(h.app, { selector: '#base-dialog', title: '拼团规则', buttons: [{ text: '关闭', color: 'red', type: 'cash' }] }));
    expect(goods.controller.state.show).toBe(true);
    expect(onHome.controller.state.show).toBe(false);
    goods.controller.press(0);
    await settle();
    expect(seen.v).toBe('ok cash');
  });

  // The caller gets neither a success nor a failure, so code placed after such a call must not be
  // needed for cleanup.
  it('a screen without the control gets a result that never completes', async () => {
    const h = harness();
    const seen = outcome(openDialog(h.app, { selector: '#base-dialog', message: 'x' }));
    await settle();
    expect(seen.v).toBe('pending');
  });

  it('a removed control drops its waiting result', async () => {
    const h = harness();
    const a = attachDialog(h.app, h.p.stack.top()!.id);
    const seen = outcome(openDialog(h.app, { buttons: [{ text: 'x', type: 'x' }] }));
    a.detach();
    // The controller object still exists after detaching, but pressing its button must no longer
    // settle the result that was waiting.
    a.controller.press(0);
    await settle();
    expect(seen.v).toBe('pending');
    expect(outcome(openDialog(h.app, { message: 'x' })).v).toBe('pending');
  });
});
