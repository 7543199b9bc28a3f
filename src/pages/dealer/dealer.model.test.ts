import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, refused, type Harness } from '../../test/harness';
import { findDialog } from '../../components/dialog/dialog';
import { attachDialog } from '../../components/dialog/dialog';
import { createDealerCentreScreen } from './index/index.model';
import { createDealerApplyScreen } from './apply/apply.model';
import { createDealerOrderScreen } from './order/order.model';
import { createDealerTeamScreen } from './team/team.model';
import { createWithdrawApplyScreen } from './withdraw/apply/apply.model';
import { createWithdrawListScreen } from './withdraw/list/list.model';
import { createDealerPosterScreen } from './qrcode/qrcode.model';

/** a word set in the server's shape: every leaf a record with `value` */
const leaf = (value: string) => ({ value });
const WORDS = {
  index: { title: leaf('分销中心'), words: { referee: leaf('推荐人'), money: leaf('可提现佣金'), freeze_money: leaf('冻结佣金'), total_money: leaf('累计佣金'), not_dealer: leaf('您还不是分销商'), apply_now: leaf('立即加入') } },
  apply: { title: leaf('申请分销商'), words: { title: leaf('请填写申请信息'), license: leaf('分销商申请协议'), submit: leaf('申请成为分销商'), wait_audit: leaf('审核中'), goto_mall: leaf('去商城逛逛') } },
  order: { title: leaf('分销订单'), words: { all: leaf('全部'), unsettled: leaf('未结算'), settled: leaf('已结算') } },
  team: { title: leaf('我的团队'), words: { total_team: leaf('团队总人数'), first: leaf('一级'), second: leaf('二级'), third: leaf('三级') } },
  withdraw_apply: { title: leaf('申请提现'), words: { capital: leaf('可提现佣金'), money: leaf('提现金额'), money_placeholder: leaf('请输入金额'), min_money: leaf('最低提现'), submit: leaf('提交申请') } },
  withdraw_list: { title: leaf('提现明细'), words: { all: leaf('全部'), apply_10: leaf('审核中'), apply_20: leaf('审核通过'), apply_40: leaf('已打款'), apply_30: leaf('驳回') } },
  qrcode: { title: leaf('推广二维码') },
};

const title = (h: Harness) => h.p.stack.top()!.bar.title;

describe('distributor centre', () => {
  const centre = (dealer: Record<string, unknown> | null, is_dealer = dealer !== null) =>
    ok({ is_dealer, user: { nickName: '栗子', avatarUrl: '/uploads/a.svg' }, dealer, background: '/uploads/bg.svg', words: WORDS });

  it.each([
    { who: 'with a referrer', dealer: { referee: { nickName: '小栗子' }, money: '12.05', freeze_money: '30.74', total_money: '62.79' }, want: '小栗子' },
    { who: 'without a referrer', dealer: { money: '0.00', freeze_money: '0.00', total_money: '0.00' }, want: '平台' },
  ])('a distributor $who: title and referrer from the answer', async ({ dealer, want }) => {
    const h = harness();
    h.p.server.on('user.dealer/center', centre(dealer));
    const s = openScreen(h, '/pages/dealer/index/index', createDealerCentreScreen);
    await h.p.flush();
    expect(title(h)).toBe('分销中心');
    expect(s.state).toMatchObject({ is_dealer: true, isLoad: true, dealer });
    expect(s.refereeName()).toBe(want);
    expect(s.word('index.words.money')).toBe('可提现佣金');
  });

  it('asks again on every showing; a user who is not a distributor is sent to apply; the entries push their screens', async () => {
    const h = harness();
    h.p.server.on('user.dealer/center', centre(null));
    const s = openScreen(h, '/pages/dealer/index/index', createDealerCentreScreen);
    await h.p.flush();
    expect(s.state.is_dealer).toBe(false);
    s.triggerApply();
    expect(h.p.navigations.at(-1)).toBe('push /pages/dealer/apply/apply');
    h.p.server.on('user.dealer/center', centre({ money: '1.00' }));
    h.p.nav.navigateBack(1);
    await h.p.flush();
    expect(h.p.server.sent('user.dealer/center')).toHaveLength(2);
    expect(s.state.is_dealer).toBe(true);
    for (const [entry, path] of [['order', 'order/order'], ['team', 'team/team'], ['qrcode', 'qrcode/qrcode']] as const) {
      s.navigationToPage(entry);
      expect(h.p.navigations.at(-1)).toBe(`push /pages/dealer/${path}`);
    }
  });

  it('an answer without the word set draws nothing and counts as failed', async () => {
    const h = harness();
    h.p.server.on('user.dealer/center', ok({ is_dealer: true }));
    const s = openScreen(h, '/pages/dealer/index/index', createDealerCentreScreen);
    await h.p.flush();
    expect(s.load.state.status).toBe('failed');
    expect(s.state.isLoad).toBe(false);
  });
});

describe('distributor application', () => {
  const applyAnswer = (fields: Record<string, unknown> = {}) =>
    ok({ is_dealer: false, is_applying: false, referee_name: '小栗子', license: '协议正文', background: '', words: WORDS, ...fields });

  async function openApply(answer = applyAnswer()) {
    const h = harness();
    h.p.server.on('wxapp.submsg/setting', ok({ setting: { dealer: {} } }));
    h.p.server.on('user.dealer/apply', answer);
    h.p.store.set('referee_id', '16001');
    const s = openScreen(h, '/pages/dealer/apply/apply', createDealerApplyScreen);
    await h.p.flush();
    return { h, p: h.p, s };
  }

  it('sends the kept referrer, shows the form under the screen’s title', async () => {
    const { h, p, s } = await openApply();
    expect(p.server.last('user.dealer/apply')!.data).toMatchObject({ referee_id: '16001' });
    expect(title(h)).toBe('申请分销商');
    expect(s.state).toMatchObject({ isLoad: true, is_applying: false, referee_name: '小栗子', isRead: false, submsgSetting: { dealer: {} } });
  });

  it('a distributor lands on the centre in place of the application: back does not return to it', async () => {
    const { p } = await openApply(applyAnswer({ is_dealer: true }));
    expect(p.navigations.at(-1)).toBe('replace /pages/dealer/index/index');
    expect(p.stack.pages.map((e) => e.path)).toEqual(['pages/index/index', 'pages/dealer/index/index']);
  });

  it.each([
    { name: '', mobile: '13800138000', read: true, error: '请填写姓名' },
    { name: '  ', mobile: '13800138000', read: true, error: '请填写姓名' },
    { name: '李栗', mobile: '138001380', read: true, error: '手机号格式不正确' },
    { name: '李栗', mobile: 'a13800138000', read: true, error: '手机号格式不正确' },
    { name: '李栗', mobile: '13800138000', read: false, error: '请先阅读分销商申请协议' },
    { name: '李栗', mobile: '+86 138-0013-8000', read: true, error: '' },
    { name: '李栗', mobile: '13800138000 (办公)', read: true, error: '' },
  ])('name "$name", mobile "$mobile", read $read → "$error"', async ({ name, mobile, read, error }) => {
    const { p, s } = await openApply();
    p.server.on('user.dealer.apply/submit', ok([], '申请已提交'));
    s.onInputName(name);
    s.onInputMobile(mobile);
    if (read) s.toggleSetRead();
    s.onFormSubmit();
    await p.flush();
    if (error) {
      expect(p.openModal()!.options).toMatchObject({ title: '友情提示', content: error });
      expect(p.server.sent('user.dealer.apply/submit')).toEqual([]);
    } else {
      expect(p.server.last('user.dealer.apply/submit')!.data).toMatchObject({ name, mobile: mobile.trim() });
    }
  });

  it('reading the agreement in its dialog leaves the box unticked', async () => {
    const { h, s } = await openApply();
    const { controller } = attachDialog(h.app, h.p.stack.top()!.id);
    s.handleShowLicense();
    expect(controller.state).toMatchObject({ show: true, title: '申请协议', message: '协议正文', isScroll: true, confirmButtonText: '我已阅读' });
    findDialog(h.app)!.press(0);
    expect(s.state.isRead).toBe(false);
  });

  it('one submission at a time; on success the state is asked again and the waiting notice shows; a refusal keeps the form', async () => {
    const { p, s } = await openApply();
    s.onInputName('李栗');
    s.onInputMobile('13800138000');
    s.toggleSetRead();
    p.server.on('user.dealer.apply/submit', refused('您的申请正在审核中，请耐心等待'));
    s.onFormSubmit();
    s.onFormSubmit();
    expect(s.state.disabled).toBe(true);
    await p.flush();
    p.answerModal(true);
    expect(p.server.sent('user.dealer.apply/submit')).toHaveLength(1);
    expect(s.state).toMatchObject({ disabled: false, name: '李栗', mobile: '13800138000', isRead: true });

    p.server.on('user.dealer.apply/submit', ok([], '申请已提交'));
    p.server.on('user.dealer/apply', applyAnswer({ is_applying: true }));
    s.onFormSubmit();
    await p.flush();
    expect(p.server.sent('user.dealer/apply')).toHaveLength(2);
    expect(s.state.is_applying).toBe(true);
    s.navigationToIndex();
    expect(p.navigations.at(-1)).toBe('tab /pages/index/index');
  });
});

describe('distribution orders, team and withdrawal history', () => {
  const page = (rows: unknown[], last_page = 1, extra: Record<string, unknown> = {}) => ok({ list: { data: rows, last_page }, words: WORDS, ...extra });

  it.each([
    { level: 'first', row: { first_user_id: 9, first_money: '13.80', second_user_id: 10001, second_money: '6.90' }, viewer: '9', want: '13.80' },
    { level: 'second', row: { first_user_id: 16001, first_money: '13.80', second_user_id: 10001, second_money: '6.90' }, viewer: '10001', want: '6.90' },
    { level: 'third', row: { first_user_id: 1, second_user_id: 2, third_user_id: 10001, third_money: '2.76' }, viewer: '10001', want: '2.76' },
  ])('an order where the viewer is the $level-level distributor shows that commission', async ({ row, viewer, want }) => {
    const h = harness();
    h.p.store.set('user_id', viewer);
    h.p.server.on('user.dealer.order/lists', page([{ order_id: 1, order_master: { order_no: 'N1', state_text: '已完成' }, ...row }]));
    const s = openScreen(h, '/pages/dealer/order/order', createDealerOrderScreen);
    await h.p.flush();
    expect(s.commission(s.state.paging.list.data[0])).toBe(want);
  });

  it('orders: tabs and title from the words; a return after paging shows page 1 of the same tab, and scrolling loads page 2', async () => {
    const h = harness();
    h.p.server.on('user.dealer.order/lists', (req) => page([{ order_id: Number(req.data.page) }], 3));
    const s = openScreen(h, '/pages/dealer/order/order', createDealerOrderScreen);
    await h.p.flush();
    expect(title(h)).toBe('分销订单');
    expect(s.state.tabs).toEqual([{ name: '全部', value: -1 }, { name: '未结算', value: 0 }, { name: '已结算', value: 1 }]);
    // 718 px less the 82-unit tab row (41 px)
    expect(s.state.scrollHeight).toBe(677);
    s.onSwitchTab(1);
    await h.p.flush();
    s.onReachBottom();
    await h.p.flush();
    s.onReachBottom();
    await h.p.flush();
    expect(s.state.paging.list.data).toHaveLength(3);
    h.p.nav.navigateTo('/pages/goods/index?goods_id=1');
    h.p.nav.navigateBack(1);
    await h.p.flush();
    expect(s.state.paging.list.data.map((o) => o.order_id)).toEqual([1]);
    s.onReachBottom();
    await h.p.flush();
    const sent = h.p.server.sent('user.dealer.order/lists').map((r) => `${r.data.settled}:${r.data.page}`);
    expect(sent).toEqual(['-1:1', '1:1', '1:2', '1:3', '1:1', '1:2']);
  });

  it.each([
    { levels: 1, tabs: ['一级(3)'], total: '团队总人数：3人', height: 718 - 32 },
    { levels: 2, tabs: ['一级(3)', '二级(2)'], total: '团队总人数：5人', height: 718 - 73 },
    { levels: 3, tabs: ['一级(3)', '二级(2)', '三级(1)'], total: '团队总人数：6人', height: 718 - 73 },
  ])('team of a shop counting $levels level(s): tabs, total and list height', async ({ levels, tabs, total, height }) => {
    const h = harness();
    h.p.server.on('user.dealer.team/lists', page([{ user_id: 5, user: { nickName: '阿杏' }, dealer: { first_num: 2, second_num: 1, third_num: 0 } }], 1, {
      dealer: { first_num: 3, second_num: 2, third_num: 1 },
      setting: { level: levels },
    }));
    const s = openScreen(h, '/pages/dealer/team/team', createDealerTeamScreen);
    await h.p.flush();
    expect(title(h)).toBe('我的团队');
    expect(s.state.tabs.map((t) => t.name)).toEqual(tabs);
    expect(s.showTabs()).toBe(levels > 1);
    expect(s.totalText()).toBe(total);
    expect(s.state.scrollHeight).toBe(height);
    expect(s.memberTeamSize(s.state.paging.list.data[0].dealer!)).toBe(3);
    expect(h.p.server.last('user.dealer.team/lists')!.data).toMatchObject({ level: 1, page: 1 });
  });

  it('withdrawal history: state names from the words, the current tab tap does nothing, a refused request shows its reason', async () => {
    const h = harness();
    h.p.server.on('user.dealer.withdraw/lists', page([
      { id: 1, money: '8.00', apply_status: 10 },
      { id: 2, money: '5.00', apply_status: 30, reject_reason: '账号有误' },
    ]));
    const s = openScreen(h, '/pages/dealer/withdraw/list/list', createWithdrawListScreen);
    await h.p.flush();
    expect(title(h)).toBe('提现明细');
    expect(s.state.tabs.map((t) => t.value)).toEqual([-1, 10, 20, 40, 30]);
    const [waiting, refusedRow] = s.state.paging.list.data;
    expect([s.statusName(waiting.apply_status), s.statusName(refusedRow.apply_status)]).toEqual(['审核中', '驳回']);
    expect([s.isRefused(waiting), s.isRefused(refusedRow)]).toEqual([false, true]);
    s.handleShowReason(refusedRow);
    expect(h.p.openModal()!.options).toEqual({ title: '友情提示', content: '账号有误', showCancel: false });
    s.onSwitchTab(-1);
    expect(h.p.server.sent('user.dealer.withdraw/lists')).toHaveLength(1);
    s.onSwitchTab(30);
    expect(s.state.paging.list.data).toEqual([]);
    expect(s.state.paging.isLoading).toBe(true);
    await h.p.flush();
    expect(h.p.server.last('user.dealer.withdraw/lists')!.data).toMatchObject({ status: 30, page: 1 });
  });
});

describe('withdrawal form', () => {
  const form = (fields: Record<string, unknown> = {}) =>
    ok({
      words: WORDS,
      dealer: { money: '52.05', user: { balance: '256.80' } },
      settlement: { pay_type: [10, 20, 30], min_money: '1.00' },
      bank: null,
      background: '',
      ...fields,
    });

  async function openForm(answer = form()) {
    const h = harness();
    h.p.server.on('wxapp.submsg/setting', ok({ setting: {} }));
    h.p.server.on('user.dealer/withdraw', answer);
    h.p.server.on('user.dealer.withdraw/submit', ok([], '提现申请已提交，请等待审核'));
    const s = openScreen(h, '/pages/dealer/withdraw/apply/apply', createWithdrawApplyScreen);
    await h.p.flush();
    return { h, p: h.p, s };
  }
  const sent = (p: Harness['p']) => JSON.parse(p.server.last('user.dealer.withdraw/submit')!.data.data);

  it('a shop offering only bank cards: one choice, chosen, the bank fields filled from what the shop holds', async () => {
    const bank = { bank_name: '李栗', bank_account: '农业银行迁西支行', bank_card: '6228480402564890018' };
    const { h, s } = await openForm(form({ settlement: { pay_type: [30], min_money: '50.00' }, bank }));
    expect(title(h)).toBe('申请提现');
    expect(s.state.settlement.pay_type).toEqual([30]);
    expect(s.state.pay_type).toBe(30);
    expect(s.state.form).toMatchObject(bank);
    expect(s.capital()).toBe('52.05');
  });

  it('sends the amount, the method and only the fields shown for it, after the confirmation; then the history', async () => {
    const { p, s } = await openForm();
    s.handleCheckPayType(20);
    s.onInput('alipay_name', '李栗');
    s.onInput('alipay_account', 'lili@example.com');
    s.handleCheckPayType(10);
    s.onInput('money', ' 20 ');
    s.onFormSubmit();
    expect(p.openModal()!.options).toEqual({ content: '确定提交提现申请吗？请确认填写无误', showCancel: true });
    expect(s.state.disabled).toBe(true);
    s.onFormSubmit();
    p.answerModal(true);
    await p.flush();
    expect(p.server.sent('user.dealer.withdraw/submit')).toHaveLength(1);
    expect(sent(p)).toEqual({ money: '20', pay_type: 10 });
    expect(p.openModal()!.options).toMatchObject({ title: '友情提示', content: '提现申请已提交，请等待审核' });
    // taken: the button stays off until the shopper moves on to the withdrawals
    expect(s.state.disabled).toBe(true);
    p.answerModal(true);
    await p.flush();
    expect(p.navigations.at(-1)).toBe('push /pages/dealer/withdraw/list/list');
    expect(s.state.disabled).toBe(false);
  });

  it('cancelling the confirmation sends nothing and the button works again', async () => {
    const { p, s } = await openForm();
    s.onInput('money', '20');
    s.onFormSubmit();
    p.answerModal(false);
    await p.flush();
    expect(p.server.sent('user.dealer.withdraw/submit')).toEqual([]);
    expect(s.state.disabled).toBe(false);
  });

  it.each([
    { case: 'nothing to withdraw', dealer: { money: '0.00' }, money: '20', error: '当前没有可提现佣金' },
    { case: 'not a distributor', dealer: null, money: '20', error: '当前没有可提现佣金' },
    { case: 'no amount', dealer: { money: '5.00' }, money: ' ', error: '请填写提现金额' },
  ])('$case: refused at once, nothing asked or sent', async ({ dealer, money, error }) => {
    const { p, s } = await openForm(form({ dealer }));
    s.onInput('money', money);
    s.onFormSubmit();
    expect(p.openModal()!.options).toMatchObject({ title: '友情提示', content: error });
    p.answerModal(true);
    await p.flush();
    expect(p.server.sent('user.dealer.withdraw/submit')).toEqual([]);
    expect(s.state.disabled).toBe(false);
  });
});

describe('promotion poster', () => {
  async function openPoster() {
    const h = harness();
    let n = 0;
    h.p.server.on('user.dealer.qrcode/poster', () => ok({ qrcode: `/uploads/poster/dealer-${++n}.svg`, words: WORDS }));
    const s = openScreen(h, '/pages/dealer/qrcode/qrcode', createDealerPosterScreen);
    expect(h.p.loading).toBe(true);
    expect(s.state.qrcode).toBe('');
    await h.p.flush();
    return { h, p: h.p, s };
  }

  it('asks on every showing under the loading notice, so a restyled poster shows on the next visit', async () => {
    const { h, p, s } = await openPoster();
    expect(title(h)).toBe('推广二维码');
    expect(p.loading).toBe(false);
    expect(s.state.qrcode).toBe('/uploads/poster/dealer-1.svg');
    p.nav.navigateTo('/pages/goods/index?goods_id=1');
    p.nav.navigateBack(1);
    await p.flush();
    expect(s.state.qrcode).toBe('/uploads/poster/dealer-2.svg');
  });

  it('a tap previews the one picture; a long press saves it to the album instead', async () => {
    const { p, s } = await openPoster();
    s.onPreviewImage();
    expect(p.calls).toContain('previewImage http://mall.test/uploads/poster/dealer-1.svg of 1');
    s.onPressStart();
    p.clock.advance(300);
    s.onPressEnd();
    p.clock.advance(1000);
    expect(p.calls.filter((c) => c.startsWith('saveImage'))).toEqual([]);
    s.onPressStart();
    p.clock.advance(600);
    await p.flush();
    expect(p.calls.filter((c) => c.startsWith('saveImage'))).toEqual(['saveImage memory://http://mall.test/uploads/poster/dealer-1.svg']);
    expect(p.toasts.at(-1)).toMatchObject({ title: '保存成功' });
    // the click that ends the long press does not open the preview as well
    const previews = p.calls.filter((c) => c.startsWith('previewImage')).length;
    s.onPreviewImage();
    expect(p.calls.filter((c) => c.startsWith('previewImage'))).toHaveLength(previews);
  });
});
