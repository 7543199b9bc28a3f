import { describe, expect, it } from 'vitest';
import { harness, ok, openScreen, pushBelow, refused, type Harness } from '../../../test/harness';
import { createProfileScreen } from './info.model';
import { createAvatarScreen } from './avatar.model';
import { INITIAL_SCALE, cropRect, cropView, moveBy, placeImage, zoomBy } from './cropper';

const USER = { user_id: 10001, nickName: '栗子', avatarUrl: '/uploads/avatar/10001.svg', bio: '爱吃板栗' };

function profileServer(h: Harness) {
  h.p.server.on('user.index/detail', ok({ userInfo: USER }));
  h.p.server.on('user/profile', ok([], '修改成功'));
  h.p.server.on('upload/image', (req) => ok({ file_id: 7, file_path: '/uploads/user/10001/' + String(req.data.iFile).split('/').pop() + '.jpg' }));
}

async function openProfile() {
  const h = harness();
  h.app.saveSession('tok', 10001);
  pushBelow(h, '/pages/user/index');
  profileServer(h);
  const s = openScreen(h, '/pages/user/info/info', (a) => createProfileScreen(a));
  await h.p.flush();
  return { ...h, s };
}

describe('profile', () => {
  it('fills the form once from the user record, password fields empty', async () => {
    const { p, s } = await openProfile();
    expect(s.state).toMatchObject({ nickname: '栗子', avatar: '/uploads/avatar/10001.svg', bio: '爱吃板栗', password: '', re_password: '' });
    s.state.nickname = '小栗';
    p.stack.call(p.stack.top()!, 'onShow');
    await p.flush();
    expect([p.server.sent('user.index/detail').length, s.state.nickname]).toEqual([1, '小栗']);
  });

  it.each([
    { name: 'a visitor answered without a user', login: false, answer: ok({ menus: [], orderCount: {} }), message: '请先登录', top: 'pages/login/login' },
    { name: 'a visitor answered -1', login: false, answer: { code: -1, msg: '请先登录', data: [] }, message: '加载失败', top: 'pages/login/login' },
    { name: 'a session answered with an empty user', login: true, answer: ok({ userInfo: {} }), message: '加载失败', top: 'pages/user/info/info' },
    { name: 'a session answered with no data', login: true, answer: ok({}), message: '加载失败', top: 'pages/user/info/info' },
  ])('$name: the request decides, and the form is not shown empty', async ({ login, answer, message, top }) => {
    const h = harness();
    if (login) h.app.saveSession('tok', 10001);
    h.p.server.on('user.index/detail', answer);
    const s = openScreen(h, '/pages/user/info/info', (a) => createProfileScreen(a));
    await h.p.flush();
    expect(h.p.server.sent('user.index/detail')).toHaveLength(1);
    expect(s.load.state).toEqual({ status: 'failed', message });
    expect(h.p.stack.top()!.path).toBe(top);
    // the retry asks again and fills the form once the user record comes
    h.app.saveSession('tok', 10001);
    h.p.server.on('user.index/detail', ok({ userInfo: USER }));
    if (top !== 'pages/user/info/info') h.p.nav.navigateBack(1);
    s.load.retry();
    await h.p.flush();
    expect([s.load.state.status, s.state.nickname]).toEqual(['loaded', '栗子']);
  });

  it('a cut avatar from the avatar screen shows at once and becomes the uploaded file’s address', async () => {
    const { p, s, app } = await openProfile();
    let answer!: () => void;
    p.server.on('upload/image', () => new Promise((r) => (answer = () => r(ok({ file_id: 7, file_path: '/uploads/user/10001/new.jpg' })))));
    app.emit('uAvatarCropper', 'blob:crop-1');
    expect(s.state.avatar).toBe('blob:crop-1');
    await p.flush();
    expect(p.server.last('upload/image')!.data).toEqual({ wxapp_id: '10001', token: 'tok', iFile: 'blob:crop-1' });
    answer();
    await p.flush();
    expect(s.state.avatar).toBe('/uploads/user/10001/new.jpg');
    s.onSubmit();
    await p.flush();
    expect(p.server.last('user/profile')!.data).toMatchObject({ avatar: '/uploads/user/10001/new.jpg' });
  });

  it('a failed upload leaves the cut picture on screen without a message', async () => {
    const { p, s, app } = await openProfile();
    p.server.on('upload/image', refused('图片不能超过5MB'));
    app.emit('uAvatarCropper', 'blob:crop-2');
    await p.flush();
    expect([s.state.avatar, p.modals.length, p.toasts.length]).toEqual(['blob:crop-2', 0, 0]);
  });

  it('stops listening when it closes: a picture cut later is dropped', async () => {
    const { p, s, app } = await openProfile();
    p.nav.navigateBack();
    app.emit('uAvatarCropper', 'blob:late');
    await p.flush();
    expect([s.state.avatar, p.server.sent('upload/image')]).toEqual(['/uploads/avatar/10001.svg', []]);
  });

  it.each([
    { name: 'an empty nickname', form: { nickname: '' }, msg: '昵称不能为空' },
    { name: 'a password with another confirmation', form: { password: 'abc123', re_password: 'abc124' }, msg: '两次输入的密码不一致' },
    { name: 'a confirmation without a password', form: { password: '', re_password: 'abc' }, msg: '简介不能为空', bio: '' },
    { name: 'an empty description never touched', form: {}, msg: '简介不能为空', bio: '' },
  ])('refuses $name in the error modal and sends nothing', async ({ form, msg, bio }) => {
    const h = harness();
    h.app.saveSession('tok', 10001);
    profileServer(h);
    h.p.server.on('user.index/detail', ok({ userInfo: { ...USER, bio: bio ?? USER.bio } }));
    const s = openScreen(h, '/pages/user/info/info', (a) => createProfileScreen(a));
    await h.p.flush();
    Object.assign(s.state, form);
    s.onSubmit();
    expect(h.p.openModal()?.options).toMatchObject({ title: '友情提示', content: msg });
    expect(h.p.server.sent('user/profile')).toEqual([]);
  });

  it('saves with both password fields empty, shows the answer and goes back after the toast; one save at a time', async () => {
    const { p, s } = await openProfile();
    s.onSubmit();
    s.onSubmit();
    expect(s.state.disabled).toBe(true);
    await p.flush();
    expect(p.server.sent('user/profile').map((r) => r.data)).toEqual([
      { nickname: '栗子', password: '', re_password: '', bio: '爱吃板栗', avatar: '/uploads/avatar/10001.svg', wxapp_id: '10001', token: 'tok' },
    ]);
    expect([s.state.disabled, p.toasts.at(-1)?.title]).toEqual([false, '修改成功']);
    p.clock.advance(1500);
    expect(p.stack.top()!.path).toBe('pages/user/index');
  });

  it('a refused save stays with what was typed', async () => {
    const { p, s } = await openProfile();
    p.server.on('user/profile', refused('头像图片无效，请重新上传头像'));
    s.state.nickname = '新名字';
    s.onSubmit();
    await p.flush();
    p.clock.advance(2000);
    expect([p.stack.top()!.path, s.state.nickname, s.state.disabled]).toEqual(['pages/user/info/info', '新名字', false]);
  });
});

describe('avatar screen', () => {
  async function openAvatar(picked: string[], query = '?destWidth=300&rectWidth=200&fileType=jpg') {
    const h = harness();
    h.p.nav.navigateTo('/pages/user/info/info');
    h.p.pickedImages = picked;
    h.p.imageSizes = { 'blob:photo': { width: 1200, height: 1600 } };
    const events: unknown[] = [];
    h.app.on('uAvatarCropper', (path) => events.push(path));
    const s = openScreen(h, '/pages/user/info/avatar' + query, (a) => createAvatarScreen(a));
    s.onLoad(h.p.stack.top()!.query);
    await h.p.flush();
    return { ...h, s, events };
  }

  it('opens the picker at once on a black bar, and cuts the picture into a square of destWidth', async () => {
    const { p, s, events } = await openAvatar(['blob:photo']);
    expect(p.calls).toContain('chooseImage 1');
    expect(p.stack.top()!.bar).toMatchObject({ frontColor: '#ffffff', backgroundColor: '#000000' });
    expect(s.state.imgSrc).toBe('blob:photo');
    s.getCropperImage();
    await p.flush();
    // the 200 px square over the middle of a 1200 × 1600 picture at the starting zoom: 640 picture pixels
    expect(p.calls.find((c) => c.startsWith('cropImage'))).toBe('cropImage blob:photo 280,480,640,640 -> 300x300 jpg');
    expect(events).toEqual([expect.stringMatching(/^memory:\/\/crop\//)]);
    expect(p.stack.top()!.path).toBe('pages/user/info/info');
  });

  it('with the picker cancelled there is no picture: "确定" asks for one', async () => {
    const { p, s, events } = await openAvatar([]);
    s.getCropperImage();
    expect(p.toasts.at(-1)).toMatchObject({ title: '请先选择图片再裁剪', icon: 'none' });
    expect([events, p.calls.some((c) => c.startsWith('cropImage'))]).toEqual([[], false]);
  });

  it('a failed cut shows its message under "温馨提示" and stays', async () => {
    const { p, s, events } = await openAvatar(['blob:photo']);
    p.cropFailure = 'cropImage:fail 图片生成失败';
    s.getCropperImage();
    await p.flush();
    expect(p.openModal()?.options).toMatchObject({ title: '温馨提示', content: 'cropImage:fail 图片生成失败' });
    expect([events, p.stack.top()!.path]).toEqual([[], 'pages/user/info/avatar']);
  });

  it('takes its defaults for a missing or broken query', async () => {
    const { p, s } = await openAvatar(['blob:photo'], '?destWidth=abc&fileType=gif');
    expect(s.state.options).toEqual({ destWidth: 200, rectWidth: 200, fileType: 'jpg' });
    s.getCropperImage();
    await p.flush();
    expect(p.calls.find((c) => c.startsWith('cropImage'))).toMatch(/-> 200x200 jpg$/);
  });
});

describe('cutting geometry', () => {
  const area = { width: 375, height: 600 };
  const view = (w: number, h: number) => placeImage(cropView(area, 200), { width: w, height: h });
  const whole = (v: ReturnType<typeof view>) => {
    const r = cropRect(v)!;
    return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
  };

  it.each([
    // zoom 2.5 of the picture fitted inside the square, centred on it
    { name: 'a portrait photo', w: 1200, h: 1600, zoom: INITIAL_SCALE, rect: { x: 280, y: 480, width: 640, height: 640 } },
    { name: 'a square picture', w: 500, h: 500, zoom: INITIAL_SCALE, rect: { x: 150, y: 150, width: 200, height: 200 } },
    // a strip 1:4 needs zoom 4 to cover the square with its short side
    { name: 'a narrow strip', w: 100, h: 400, zoom: 4, rect: { x: 0, y: 150, width: 100, height: 100 } },
  ])('$name starts centred and covering the square', ({ w, h, zoom, rect }) => {
    const v = view(w, h);
    expect(v.zoom).toBe(zoom);
    expect(whole(v)).toEqual(rect);
  });

  it('the picture cannot be moved or zoomed out so far that the square shows a gap', () => {
    let v = moveBy(view(1200, 1600), 10_000, -10_000);
    // pushed right and up as far as it goes: the square sits at the picture's left and bottom edges
    expect(whole(v)).toEqual({ x: 0, y: 960, width: 640, height: 640 });
    v = zoomBy(v, 0.01);
    expect(whole(v)).toEqual({ x: 0, y: 400, width: 1200, height: 1200 });
    v = zoomBy(v, 100);
    expect(v.zoom).toBe(8);
  });

  it('zooming about a point keeps that point of the picture under it', () => {
    const v = view(1200, 1600);
    const middle = { x: v.rect.x + 100, y: v.rect.y + 100 };
    const before = cropRect(v)!;
    const after = cropRect(zoomBy(v, 2, middle))!;
    expect(after.width).toBeCloseTo(before.width / 2);
    expect(after.x + after.width / 2).toBeCloseTo(before.x + before.width / 2);
    expect(after.y + after.height / 2).toBeCloseTo(before.y + before.height / 2);
  });
});
