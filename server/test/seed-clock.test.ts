/**
 * The demo is seeded from the mall's clock: whatever the instant, its
 * promotions stand where the demo puts them (bargains running, coupons to
 * receive, groups open with the hours the demo gives them left).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INSTANTS, startServer, type TestServer } from './harness';

/** what the demo shows of its time-bound promotions, with the seconds left until each group ends */
async function promotions(s: TestServer, at: number) {
  const bargains = (await s.get('bargain.active/lists')).data.activeList.data.map((a: any) => [a.active_id, a.is_start, a.is_end]);
  const coupons = (await s.get('coupon/lists')).data.list.map((c: any) => [c.coupon_id, c.state.value]);
  const groups = (await s.get('sharing.goods/detail', { goods_id: '10001' })).data.activeList.map((g: any) => [
    g.active_id,
    g.status.value,
    g.end_time.value - Math.floor(at / 1000),
  ]);
  return { bargains, coupons, groups };
}

describe.each(INSTANTS)('the demo seeded at %s', (_name, at) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ now: () => at });
  });
  afterAll(() => s.close());

  it('runs its bargains, offers its coupons and keeps its groups open for the hours it gives them', async () => {
    expect(await promotions(s, at)).toEqual({
      bargains: [
        [10001, true, false],
        [10002, true, false],
        [10003, true, false],
      ],
      coupons: [10001, 10002, 10003, 10004, 10005, 10006, 10007].map((id) => [id, 1]).concat([[10008, 0]]),
      // the groups of goods 10001: one place short with 5 hours left, and one with 30 hours left
      groups: [
        [10002, 10, 5 * 3600],
        [10003, 10, 30 * 3600],
      ],
    });
  });
});
