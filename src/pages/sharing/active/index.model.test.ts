/*
 * Drives the group page from a faked server answer through its main button, countdown, join sheet
 * and share sheet. Each test calls open, which fixes the user, answers the page's requests and
 * waits for them; the fields passed as `over` then decide which state the group is in. Membership
 * comes from matching the stored user id against the answer's users, so user and members have to
 * be chosen together. Time moves only when a test advances the harness clock, and navigations and
 * shares are read from the harness's records.
 */
import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen } from '../../../test/harness';
import { dateFormat } from '../../../utils';
import { MAIN_TEXT, createActiveScreen, mainAction } from './index.model';

const HOUR = 3600_000;
/**
 * The pattern given to dateFormat stops at the minutes, so the seconds are appended, padded to two
 * digits; the countdown test needs them to start from an exact second.
 */
const endText = (now: number, ms: number) => {
  const d = new Date(now + ms);
  return `${dateFormat('YYYY-mm-dd HH:MM', d)}:${String(d.getSeconds()).padStart(2, '0')}`;
};

/**
 * `over` is spread last and replaces whole fields of detail: passing users drops the default
 * creator 10001, and a status has to come as { value: 30 }, not as a bare number.
 */
function answer(now: number, over: Record<string, unknown> = {}) {
  return {
    detail: {
      active_id: 12,
      goods_id: 10004,
      people: 2,
      status: { value: 10 },
      users: [{ user_id: 10001, is_creator: 1, user: { avatarUrl: '/uploads/avatar/10001.svg' } }],
      surplus_people: 1,
      end_time: { text: endText(now, 26 * HOUR + 5_000) },
      ...over,
    },
    goods: {
      goods_id: 10004,
      goods_name: '深山百花土蜂蜜',
      goods_image: '/uploads/goods/10004.svg',
      selling_point: '天然成熟蜜',
      spec_type: 20,
      goods_sku: { spec_sku_id: '5', goods_price: '58.00', sharing_price: '45.00', line_price: '68.00', diff_price: '13.00', stock_num: 9 },
      goods_multi_spec: {
        spec_attr: [{ group_id: 1, group_name: '规格', spec_items: [{ item_id: 5, spec_value: '500g' }, { item_id: 6, spec_value: '1kg' }] }],
        spec_list: [
          { spec_sku_id: '5', form: { goods_price: '58.00', sharing_price: '45.00', line_price: '68.00', stock_num: 9, image_id: 0 } },
          { spec_sku_id: '6', form: { goods_price: '99.00', sharing_price: '79.00', line_price: '0.00', stock_num: 3, image_id: 0 } },
        ],
      },
    },
    goodsList: { data: [{ goods_id: 10010, goods_name: '核桃', goods_sales: 529, goods_sku: { sharing_price: '36.80', line_price: '0.00' } }] },
  };
}

async function open(userId: string | null, over: Record<string, unknown> = {}) {
  const h = harness({ h5Root: 'https://h5.lizhou.test/' });
  // Without a user the store holds neither token nor user id, so there is nothing to match against
  // the members.
  if (userId) {
    h.p.store.set('token', 't');
    h.p.store.set('user_id', userId);
  }
  // The end time is counted from the harness clock, which also drives the countdown. The answers
  // are registered before the screen opens because loading sends the requests straight away.
  const now = h.p.clock.now();
  h.p.server.on('sharing.active/detail', () => ok(answer(now, over)));
  h.p.server.on('user.index/detail', () => ok(userId ? { userInfo: { user_id: Number(userId), invite_code: 'INV' + userId } } : { menus: [] }));
  h.p.server.on('sharing.setting/getAll', () => ok({ setting: { basic: { rule_brief: '人满发货', rule_detail: '规则' } } }));
  const screen = openScreen(h, '/pages/sharing/active/index?active_id=12', (app) => createActiveScreen(app));
  await h.p.flush();
  return { ...h, screen, state: screen.state };
}

describe('the group page', () => {
  // Membership decides the button only while the status is 10; with 20 or 30 it is 'open' for
  // members and visitors alike.
  it.each([
    ['a visitor without a stored user id, even one who is a member', null, 10, [10001], 'join'],
    ['a logged-in user who is not a member', '10002', 10, [10001], 'join'],
    ['a member of a group in progress', '10002', 10, [10001, 10002], 'share'],
    ['a member of a succeeded group', '10002', 20, [10001, 10002], 'open'],
    ['a visitor of a failed group', null, 30, [10001], 'open'],
  ] as const)('%s gets the main button of its state', async (_n, userId, status, members, action) => {
    const users = members.map((id, i) => ({ user_id: id, is_creator: i === 0 ? 1 : 0, user: {} }));
    const { screen, state } = await open(userId, { status: { value: status }, users });
    expect(screen.action()).toBe(action);
    // The same result from the bare function shows that is_join was set from the answer, not just
    // that the button came out right.
    expect(mainAction(status, state.is_join)).toBe(action);
    expect(MAIN_TEXT[action]).toBe({ join: '立即参团', share: '立即分享', open: '去开团' }[action]);
  });

  it('counts down hours within the day every 1000 ms and stops when the screen unloads', async () => {
    const { p, screen, state } = await open('10002');
    // The group ends in 26 hours and 5 seconds; the full day is left out of the hours, which gives
    // 02:00:05.
    expect(state.countDownList[0]).toMatchObject({ hou: '02', min: '00', sec: '05' });
    p.clock.advance(1000);
    expect(state.countDownList[0].sec).toBe('04');
    p.clock.advance(4000);
    expect(state.countDownList[0]).toMatchObject({ hou: '02', min: '00', sec: '00' });
    // The sixth second crosses the hour: 25:59:59 remain, so the hours fall to 01.
    p.clock.advance(1000);
    expect(state.countDownList[0]).toMatchObject({ hou: '01', min: '59', sec: '59' });
    screen.onUnload();
    // A timer left pending would go on updating a screen that is gone.
    expect(p.clock.pending()).toBe(0);
  });

  it('joins through the sheet: the confirmation gets type 20, the group, the goods, quantity and variant in that order; the sheet stays open', async () => {
    const { p, screen, state } = await open('10002');
    screen.onMainAction();
    expect(state.showBottomPopup).toBe(true);
    // Group 0, value 1 is item 6 (1kg), which selects variant 6 at 79.00 in place of the default
    // variant 5 at 45.00.
    screen.onSwitchSpec(0, 1);
    // the sheet shows the chosen variant; the header keeps the default variant's prices
    expect(state).toMatchObject({ goods_sku_id: '6', sharing_price: '79.00', line_price: '0.00' });
    expect(state.goods?.goods_sku).toMatchObject({ sharing_price: '45.00', line_price: '68.00' });
    screen.onIncGoodsNumber();
    screen.onConfirmSubmit();
    // The whole address is compared, so the order of the parameters counts; goods_num is 2 after
    // one increase from 1.
    expect(p.navigations.at(-1)).toBe('push /pages/sharing/checkout/index?order_type=20&active_id=12&goods_id=10004&goods_num=2&goods_sku_id=6');
    expect(state.showBottomPopup).toBe(true);
  });

  it('a member shares the H5 link with their own invite code, and the sheet closes at once', async () => {
    // User 10002 has to be among the members, or the main button would open the join sheet
    // instead.
    const { p, screen, state } = await open('10002', { users: [{ user_id: 10001, is_creator: 1 }, { user_id: 10002, is_creator: 0 }] });
    screen.onMainAction();
    expect(state.share.show).toBe(true);
    screen.onShareSheetClick(1);
    // Nothing is awaited between the tap and this check, so the sheet cannot have waited for the
    // share to finish.
    expect(state.share.show).toBe(false);
    expect(p.shares.at(-1)).toMatchObject({
      scene: 'WXSceneTimeline',
      href: 'https://h5.lizhou.test/#/pages/sharing/active/index?active_id=12&invite=INV10002',
      title: '深山百花土蜂蜜',
      summary: '天然成熟蜜',
    });
  });

  it('a decided group opens the product for a new group', async () => {
    // User 10002 is not a member here, yet the failed status 30 leads to the product rather than
    // the join sheet.
    const { p, screen } = await open('10002', { status: { value: 30 } });
    screen.onMainAction();
    expect(p.navigations.at(-1)).toBe('push /pages/sharing/goods/index?goods_id=10004');
  });
});
