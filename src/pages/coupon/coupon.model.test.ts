import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, refused } from '../../test/harness';
import { createCouponCentre } from './coupon.model';
import { createActivityScreen } from '../activity/activity.model';
import { couponScheme, couponValidity, couponValue } from '../../components/diy/coupon/coupon';
import type { Coupon } from '../../api/content';

/**
 * value is unknown because the cases pass 1, '1' and true for a coupon that can be received, and 0
 * for one that cannot.
 */
const coupon = (id: number, value: unknown, text = '') => ({ coupon_id: id, name: `券${id}`, color: { text: 'blue' }, coupon_type: { value: 10, text: '满减券' }, reduce_price: '10.00', min_price: '59.00', state: { value, text } });

/**
 * Request n gets answer n, and the last answer repeats once they run out: with two answers,
 * requests 1, 2 and 3 read indexes 0, 1 and 1.
 */
async function openCentre(answers: Array<Coupon[]>) {
  const h = harness();
  let n = 0;
  h.p.server.on('coupon/lists', () => ok({ list: answers[Math.min(n++, answers.length - 1)] }));
  const screen = openScreen(h, '/pages/coupon/coupon', (app) => createCouponCentre(app));
  await h.p.flush();
  return { ...h, screen, state: screen.state };
}
const states = (list: Coupon[]) => list.map((c) => [c.coupon_id, c.state?.value]);

describe('coupon centre', () => {
  it('fetches the list each time it is shown and marks an empty answer', async () => {
    const { p, screen, state } = await openCentre([[coupon(1, 1)], []]);
    expect([states(state.list), state.notcont]).toEqual([[[1, 1]], false]);
    // Opening the screen was the first showing, so this one brings the count of list requests to
    // two.
    screen.onShow();
    await p.flush();
    expect([state.list, state.notcont]).toEqual([[], true]);
    expect(p.server.sent('coupon/lists')).toHaveLength(2);
  });

  it('receives a coupon, shows the answer and fetches the list again; taps meanwhile send nothing', async () => {
    const { p, screen, state } = await openCentre([[coupon(1, 1), coupon(2, 1)], [coupon(1, 0, '已领取'), coupon(2, 1)]]);
    p.server.on('user.coupon/receive', ok([], '领取成功'));
    screen.receiveTap(1);
    // receiving is set before the first request goes out, so this tap and the one on coupon 2
    // return early until the refreshed list has arrived.
    screen.receiveTap(1);
    screen.receiveTap(2);
    await p.flush();
    expect(p.server.sent('user.coupon/receive').map((r) => r.data.coupon_id)).toEqual(['1']);
    expect(p.toasts.map((t) => t.title)).toEqual(['领取成功']);
    expect(states(state.list)).toEqual([[1, 0], [2, 1]]);
    // once the new list is shown, the next coupon can be received
    screen.receiveTap(1);
    // The tap on coupon 1 stopped at canReceive, its state now being 0, and left receiving unset,
    // so this one goes out. A request is recorded on sending, hence no flush before the check.
    screen.receiveTap(2);
    expect(p.server.sent('user.coupon/receive').map((r) => r.data.coupon_id)).toEqual(['1', '2']);
  });

  it('keeps the list when the server refuses, and sends nothing for a coupon that cannot be received', async () => {
    const { p, screen, state } = await openCentre([[coupon(1, 1), coupon(2, 0, '已抢光')]]);
    p.server.on('user.coupon/receive', refused('优惠券已被领完'));
    // The tap that cannot succeed comes first: had it set receiving, the tap on coupon 1 would be
    // dropped.
    screen.receiveTap(2);
    screen.receiveTap(1);
    await p.flush();
    expect(p.server.sent('user.coupon/receive').map((r) => r.data.coupon_id)).toEqual(['1']);
    expect(p.modals.map((m) => m.options.content)).toEqual(['优惠券已被领完']);
    // The list is fetched again only from the success callback, so a refusal leaves the one
    // request made on opening.
    expect(p.server.sent('coupon/lists')).toHaveLength(1);
    expect(states(state.list)).toEqual([[1, 1], [2, 0]]);
  });

  it.each([
    { name: 'a coupon that cannot be received is grey whatever its colour', c: { ...coupon(1, 0, '已领取'), color: { text: 'red' } }, scheme: 'gray', value: '￥10.00', validity: '' },
    { name: 'state true keeps its colour', c: { ...coupon(1, true), expire_type: 10, expire_day: 7 }, scheme: 'blue', value: '￥10.00', validity: '领取7天内有效' },
    {
      name: 'a discount coupon shows tenths and 折, no ￥',
      c: { ...coupon(1, '1'), coupon_type: { value: 20 }, discount: 8.5, expire_type: 20, start_time: { text: '2026-01-01' }, end_time: { text: '2026-12-31' } },
      scheme: 'blue',
      value: '8.5折',
      validity: '2026-01-01~2026-12-31',
    },
    { name: 'an unknown colour falls back to red', c: { ...coupon(1, 1), color: { text: 'teal' } }, scheme: 'red', value: '￥10.00', validity: '' },
  ])('$name', ({ c, scheme, value, validity }) => {
    const v = couponValue(c as Coupon);
    expect([couponScheme(c as Coupon), v.symbol + v.amount + v.unit, couponValidity(c as Coupon)]).toEqual([scheme, value, validity]);
  });
});

describe('activity page', () => {
  // A session is stored only when token and user_id are both present and not empty.
  it.each([
    { query: '?token=abc&user_id=10001', stored: ['abc', '10001'] },
    { query: '?token=abc', stored: ['', ''] },
    { query: '?user_id=10001&token=', stored: ['', ''] },
    { query: '', stored: ['', ''] },
  ])('launched with "$query" stores $stored', ({ query, stored }) => {
    const h = harness();
    openScreen(h, '/pages/activity/activity' + query, (app) => createActivityScreen(app));
    expect([h.app.getToken(), h.app.getUserId()]).toEqual(stored);
  });

  it('leaves a stored session alone when the launch query carries none', () => {
    const h = harness();
    h.app.saveSession('old', '7');
    // A token without a user_id must not replace half of the stored pair, which would join the new
    // token to user 7.
    openScreen(h, '/pages/activity/activity?token=new', (app) => createActivityScreen(app));
    expect([h.app.getToken(), h.app.getUserId()]).toEqual(['old', '7']);
  });

  it('leads both coupon pictures to the coupon centre', () => {
    const h = harness();
    const screen = openScreen(h, '/pages/activity/activity', (app) => createActivityScreen(app));
    // Opening the screen may itself be recorded as a navigation, so the record is emptied to leave
    // just the two taps.
    h.p.navigations.length = 0;
    screen.onTapCoupon(10);
    screen.onTapCoupon(120);
    expect(h.p.navigations).toEqual(['push /pages/coupon/coupon', 'push /pages/coupon/coupon']);
  });
});
