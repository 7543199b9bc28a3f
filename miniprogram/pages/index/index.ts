import type { AppData } from '../../app';
import { type ShareRecord, lastShareRecord, payReturnSrc, shareAppMessage, shareTimeline, webViewSrc } from '../../lib/host';
import { settings } from '../../settings';

interface Host {
  record: ShareRecord | null;
  onMessage(e: WechatMiniprogram.CustomEvent<{ data?: unknown }>): void;
}

Page<{ src: string }, Host>({
  data: { src: '' },
  /** the last share record the site posted */
  record: null,
  onLoad(query) {
    const box = getApp<AppData>().globalData;
    const handover = box.loginHandover;
    delete box.loginHandover;
    this.setData({ src: webViewSrc(settings, query, handover) });
    wx.showShareMenu({ menus: ['shareAppMessage', 'shareTimeline'] });
  },
  onShow() {
    const box = getApp<AppData>().globalData;
    const outcome = box.payOutcome;
    if (!outcome) return;
    delete box.payOutcome;
    this.setData({ src: payReturnSrc(settings, outcome, Date.now()) });
  },
  onMessage(e: WechatMiniprogram.CustomEvent<{ data?: unknown }>) {
    this.record = lastShareRecord(e.detail?.data, this.record);
  },
  onShareAppMessage() {
    return shareAppMessage(settings, this.record);
  },
  onShareTimeline() {
    return shareTimeline(settings, this.record);
  },
});
