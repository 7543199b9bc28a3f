/*
 * Checks picture uploads against a scripted server, one at a time and in a batch. `setup` opens a
 * session and lets each test choose the answer per picture, and the tests then compare the
 * returned ids or file with what the server sent. Throughout, a failed upload may yield only null:
 * no modal, toast or navigation is allowed.
 */
import { describe, expect, it } from 'vitest';
import { harness, ok, refused } from '../test/harness';
import type { ScriptedReply } from '../platform/memory';
import { uploadImage, uploadImages } from './upload';

function setup(answer: (file: string) => ScriptedReply | Promise<ScriptedReply>) {
  const h = harness();
  h.app.saveSession('tok-1', '10001');
  // Clears earlier navigations, so an empty list at the end proves that the upload opened no page.
  h.p.navigations.length = 0;
  h.p.server.on('upload/image', (req) => answer(String(req.data.iFile)));
  return h;
}
const stored = (id: number) => ok({ file_id: id, file_path: `/uploads/user/10001/${id}.png` });

describe('batch upload', () => {
  it('sends every picture at once with the shop and session, and keeps each id at its picture’s position', async () => {
    const waiting: Array<() => void> = [];
    const { app, p } = setup(
      (file) =>
        new Promise((resolve) => {
          // Each request parks its own resolver instead of answering, which lets the test pick the
          // order of the answers. b.jpg will be refused, a.jpg gets id 11 and c.jpg gets id 13.
          waiting.push(() => resolve(file === 'b.jpg' ? refused('只能上传图片') : stored(file === 'a.jpg' ? 11 : 13)));
        }),
    );
    let ids: unknown = null;
    // `ids` stays null until the whole batch resolves, which makes an early finish visible.
    void uploadImages(app, ['a.jpg', 'b.jpg', 'c.jpg']).then((r) => (ids = r));
    await p.flush();
    // all three went out before any answer came back
    expect(p.server.sent('upload/image').map((r) => [r.method, r.data])).toEqual(
      ['a.jpg', 'b.jpg', 'c.jpg'].map((iFile) => ['POST', { wxapp_id: '10001', token: 'tok-1', iFile }]),
    );
    // answers in another order than the pictures
    waiting[2]();
    waiting[0]();
    await p.flush();
    // Two of three answers are in, and the batch must still be waiting for b.jpg.
    expect(ids).toBe(null);
    waiting[1]();
    await p.flush();
    // The answers came in the order c, a, b, yet the ids follow the pictures, with null marking
    // the refused one.
    expect(ids).toEqual([11, null, 13]);
    expect([p.modals.length, p.toasts.length, p.navigations]).toEqual([0, 0, []]);
  });

  it('finishes at once without a request when there are no pictures', async () => {
    const { app, p } = setup(() => stored(1));
    expect(await uploadImages(app, [])).toEqual([]);
    expect(p.server.sent('upload/image')).toEqual([]);
  });
});

describe('one upload', () => {
  // Covers the answers an upload can meet. An envelope counts whether it arrives as JSON text or
  // as an object, but code 1 without a file id is still no stored picture.
  it.each<{ name: string; answer: ScriptedReply; file: unknown }>([
    { name: 'an envelope as JSON text', answer: { status: 200, body: JSON.stringify(stored(7)) }, file: { file_id: 7, file_path: '/uploads/user/10001/7.png' } },
    { name: 'an envelope already read', answer: stored(8), file: { file_id: 8, file_path: '/uploads/user/10001/8.png' } },
    { name: 'a refusal', answer: refused('图片不能超过5MB'), file: null },
    { name: 'an expired session', answer: { code: -1, msg: '请先登录', data: [] }, file: null },
    { name: 'success without a file id', answer: ok({ file_path: '/x.png' }), file: null },
    { name: 'a page that is no JSON', answer: { status: 502, body: '<html>Bad Gateway</html>' }, file: null },
    { name: 'a failed transfer', answer: { fail: 'uploadFile:fail' }, file: null },
  ])('$name', async ({ answer, file }) => {
    const { app, p } = setup(() => answer);
    expect(await uploadImage(app, 'avatar.jpg')).toEqual(file);
    // no message, no login page, whatever came back
    expect([p.modals.length, p.toasts.length, p.navigations]).toEqual([0, 0, []]);
  });
});
