/*
 * Runs the poster flow against the test harness and reads the results from its state and from the
 * toasts, calls and shares the harness records. A poster has to be made before it can be saved,
 * because onSavePoster returns at once without a qrcode; withPoster brings the flow to that point.
 * Requests, downloads and saves settle asynchronously, so p.flush() comes before the checks on
 * them. The delay before the settings open runs on p.clock and passes only when a test advances
 * it. Failures are produced by replacing a server answer or a platform function on that test's own
 * harness.
 */
import { describe, expect, it } from 'vitest';
import { harness, ok, refused } from '../../test/harness';
import { createPosterFlow } from './poster';

function flow() {
  const h = harness();
  let n = 0;
  // The counter rises with each answer, giving 1.svg and then 2.svg, so a replaced poster can be
  // told from the first one.
  h.p.server.on('goods/poster', () => ok({ qrcode: `/uploads/poster/${++n}.svg` }));
  const f = createPosterFlow(h.app, {
    endpoint: 'goods/poster',
    params: () => ({ goods_id: 12 }),
    shareRecord: () => ({ title: '马克杯', path: '/pages/goods/index?goods_id=12' }),
  });
  return { ...h, f };
}

async function withPoster() {
  const h = flow();
  h.f.onShowShareSheet();
  h.f.onShareSheetClick(0);
  // Until the answer has arrived, qrcode is empty and the popup closed.
  await h.p.flush();
  return h;
}

describe('share sheet and poster', () => {
  it('"生成商品海报" closes the sheet, requests a poster under a loading toast and opens it; a second one replaces it', async () => {
    const { f, p } = await withPoster();
    // A partial match, so other request fields do not matter here.
    expect(p.server.last('goods/poster')!.data).toMatchObject({ goods_id: 12 });
    expect(p.toasts[0]).toMatchObject({ kind: 'loading', title: '加载中' });
    expect(p.loading).toBe(false);
    expect(f.state).toMatchObject({ showShareSheet: false, showPoster: true, qrcode: '/uploads/poster/1.svg' });
    // The popup is still open at this point; the new answer overwrites qrcode in place.
    f.onShareSheetClick(0);
    await p.flush();
    expect(f.state.qrcode).toBe('/uploads/poster/2.svg');
  });

  // The last column is the expected number of shares: closing the sheet gives 0, and entry 1 gives
  // 1 because shareRecord returns a record.
  it.each([
    ['cancel', (f: ReturnType<typeof flow>['f']) => f.onCloseShareSheet(), 0],
    ['send to a friend', (f: ReturnType<typeof flow>['f']) => f.onShareSheetClick(1), 1],
  ])('%s requests no poster', async (_n, act, shares) => {
    const { f, p } = flow();
    f.onShowShareSheet();
    act(f);
    await p.flush();
    expect(p.server.sent('goods/poster')).toEqual([]);
    expect(f.state.showShareSheet).toBe(false);
    expect(p.shares).toHaveLength(shares);
  });

  it('a refused poster opens nothing and hides the loading toast', async () => {
    const { f, p } = flow();
    // Has to follow flow(), which registers the successful answer for the same endpoint.
    p.server.on('goods/poster', refused('海报生成失败'));
    f.onShareSheetClick(0);
    await p.flush();
    expect(f.state.showPoster).toBe(false);
    expect(p.loading).toBe(false);
  });

  it('saves the downloaded poster to the album', async () => {
    const { f, p } = await withPoster();
    f.onSavePoster();
    await p.flush();
    expect(p.calls).toContain('download http://mall.test/uploads/poster/1.svg');
    // The path saved is the temporary one the download returned, not the poster's web address.
    expect(p.calls).toContain('saveImage memory://http://mall.test/uploads/poster/1.svg');
    expect(p.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success', duration: 2000 });
    expect(f.state.showPoster).toBe(false);
    expect(p.loading).toBe(false);
  });

  it('a refused album permission leads to the permission settings 1000 ms later; saving again then works', async () => {
    const { f, p } = await withPoster();
    // Kept so that the same flow can succeed on the second try.
    const allow = p.media.saveImageToPhotosAlbum;
    p.media.saveImageToPhotosAlbum = async () => {
      // The text contains "auth deny", which ALBUM_DENIED looks for; the check reads errMsg, so a
      // plain object is enough.
      throw { errMsg: 'saveImageToPhotosAlbum:fail auth deny' };
    };
    f.onSavePoster();
    await p.flush();
    expect(p.toasts.at(-1)).toMatchObject({ title: '请允许访问相册后重试', icon: 'none', duration: 1000 });
    // Stops one millisecond short of the 1000 ms delay, so the next step of 1 pins the exact
    // moment.
    p.clock.advance(999);
    expect(p.calls).not.toContain('openSetting');
    p.clock.advance(1);
    expect(p.calls).toContain('openSetting');
    // The popup has to stay open, or there would be nothing to save from after permission is
    // given.
    expect(f.state.showPoster).toBe(true);

    p.media.saveImageToPhotosAlbum = allow;
    f.onSavePoster();
    await p.flush();
    expect(p.toasts.at(-1)!.title).toBe('保存成功');
  });

  it('any other save failure shows nothing and keeps the popup', async () => {
    const { f, p } = await withPoster();
    p.media.saveImageToPhotosAlbum = async () => {
      throw { errMsg: 'saveImageToPhotosAlbum:fail cancel' };
    };
    // Making the poster has already recorded toasts, so only those added from here on are
    // compared.
    const before = p.toasts.length;
    f.onSavePoster();
    await p.flush();
    // Twice the settings delay, so a timer started by mistake would have fired.
    p.clock.advance(2000);
    // Loading toasts share this list and do appear during a save, hence the filter on kind.
    expect(p.toasts.slice(before).filter((t) => t.kind === 'toast')).toEqual([]);
    expect(p.calls).not.toContain('openSetting');
    expect(f.state.showPoster).toBe(true);
  });

  it('a failed download hides the loading toast, reports nothing and keeps the popup', async () => {
    const { f, p } = await withPoster();
    // The rejection goes to the download's own failure handler, so the album is never reached.
    p.http.download = async () => {
      throw { errMsg: 'downloadFile:fail' };
    };
    const before = p.toasts.length;
    f.onSavePoster();
    await p.flush();
    p.clock.advance(2000);
    expect(p.loading).toBe(false);
    expect(p.toasts.slice(before).filter((t) => t.kind === 'toast')).toEqual([]);
    expect(p.modals).toEqual([]);
    expect(p.calls).not.toContain('openSetting');
    expect(f.state.showPoster).toBe(true);
  });

  it('dispose stops the pending settings timer', async () => {
    const { f, p } = await withPoster();
    p.media.saveImageToPhotosAlbum = async () => {
      throw { errMsg: 'saveImageToPhotosAlbum:fail auth deny' };
    };
    f.onSavePoster();
    await p.flush();
    // The flush has already started the timer, so this cancels a timer that is really pending.
    f.dispose();
    p.clock.advance(5000);
    expect(p.calls).not.toContain('openSetting');
  });
});
