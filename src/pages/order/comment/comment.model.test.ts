import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, refused } from '../../../test/harness';
import { createOrderCommentScreen } from './comment.model';

const ROWS = [
  { goods_id: 1, order_goods_id: 11, goods_name: '板栗', goods_price: '19.90', image: { file_path: '/g1.png' } },
  { goods_id: 2, order_goods_id: 12, goods_name: '核桃', goods_price: '29.90', image: { file_path: '/g2.png' } },
  { goods_id: 3, order_goods_id: 13, goods_name: '红枣', goods_price: '9.90', image: { file_path: '/g3.png' } },
];

async function openReview(path = 'user.comment/order') {
  const h = harness();
  h.app.saveSession('tok', '10001');
  h.p.nav.navigateTo('/pages/order/index');
  h.p.server.on(path, (req) => (req.method === 'GET' ? ok({ goodsList: ROWS }) : ok([], '评价发表成功')));
  let n = 0;
  h.p.server.on('upload/image', () => ok({ file_id: 100 + ++n, file_path: '/u.png' }));
  const s = openScreen(h, '/pages/order/comment/comment?order_id=9', (app) => createOrderCommentScreen(app, { order: path }));
  await h.p.flush();
  return { ...h, s };
}

async function pick(h: Awaited<ReturnType<typeof openReview>>, row: number, files: string[]) {
  h.p.pickedImages = files;
  h.s.chooseImage(row);
  await h.p.flush();
}

const posted = (p: Awaited<ReturnType<typeof openReview>>['p'], path = 'user.comment/order') => p.server.sent(path).filter((r) => r.method === 'POST');

describe('order review', () => {
  it('uploads the pictures of rows with text only, and sends every row in one request in the goods order', async () => {
    const h = await openReview();
    const { p, s } = h;
    await pick(h, 0, ['a.jpg', 'b.jpg']);
    await pick(h, 1, ['c.jpg']);
    s.onInputContent(0, '很香');
    s.setScore(0, 30);
    // row 1 has a picture but no text, row 2 nothing at all
    s.submit();
    s.submit();
    await p.flush();
    expect(p.server.sent('upload/image').map((r) => r.data.iFile)).toEqual(['a.jpg', 'b.jpg']);
    const sent = posted(p);
    expect(sent).toHaveLength(1);
    expect(sent[0].data.order_id).toBe('9');
    expect(JSON.parse(sent[0].data.formData)).toEqual([
      { goods_id: 1, order_goods_id: 11, score: 30, content: '很香', image_list: ['a.jpg', 'b.jpg'], uploaded: [101, 102] },
      { goods_id: 2, order_goods_id: 12, score: 10, content: '', image_list: ['c.jpg'], uploaded: [] },
      { goods_id: 3, order_goods_id: 13, score: 10, content: '', image_list: [], uploaded: [] },
    ]);
    expect(p.toasts.at(-1)).toMatchObject({ title: '评价发表成功', icon: 'success' });
    p.clock.advance(1500);
    expect(p.navigations.at(-1)).toBe('back 1 /pages/order/index');
  });

  it('posts at once without uploads when no reviewed row has pictures, and leaves the server to judge an empty form', async () => {
    const h = await openReview('sharing.comment/order');
    const { p, s } = h;
    await pick(h, 2, ['x.jpg']);
    s.submit();
    await p.flush();
    expect(p.server.sent('upload/image')).toEqual([]);
    expect(JSON.parse(posted(p, 'sharing.comment/order')[0].data.formData).map((e: { content: string }) => e.content)).toEqual(['', '', '']);
    expect(p.server.sent('user.comment/order')).toEqual([]);
  });

  it('keeps the form after a refusal, and a failed upload leaves its position empty', async () => {
    const h = await openReview();
    const { p, s } = h;
    p.server.on('upload/image', (req) => (req.data.iFile === 'bad.jpg' ? { fail: 'uploadFile:fail' } : ok({ file_id: 7, file_path: '/u.png' })));
    p.server.on('user.comment/order', refused('请至少填写一件商品的评价内容'));
    await pick(h, 1, ['bad.jpg', 'good.jpg']);
    s.onInputContent(1, '一般');
    s.submit();
    await p.flush();
    expect(p.openModal()!.options.content).toBe('请至少填写一件商品的评价内容');
    expect(s.state.formData[1]).toMatchObject({ content: '一般', uploaded: [null, 7] });
    expect([s.state.disabled, p.loading]).toEqual([false, false]);
  });

  it('hides a row’s picker at six pictures while the other rows keep theirs', async () => {
    const h = await openReview();
    await pick(h, 0, ['1', '2', '3', '4', '5', '6', '7']);
    expect(h.s.state.formData.map((e) => e.image_list.length)).toEqual([6, 0, 0]);
    h.s.chooseImage(0);
    expect(h.p.calls.filter((c) => c.startsWith('chooseImage'))).toEqual(['chooseImage 6']);
    h.s.deleteImage(0, 5);
    expect(h.s.state.formData[0].image_list).toEqual(['1', '2', '3', '4', '5']);
  });
});
