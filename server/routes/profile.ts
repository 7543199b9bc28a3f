/**
 * The user's own profile: nickname, self-description, avatar and, when one is
 * typed, a new password. The avatar is kept as it is or replaced by a picture
 * the user uploaded to this server; no outside address is taken.
 */
import type { Api, Input } from '../core/api';
import type { DB } from '../db';
import type { User } from '../core/session';
import { fail, ok } from '../core/envelope';
import { hashPassword } from '../core/password';

export const NICKNAME_MAX = 20;
export const BIO_MAX = 100;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 128;

const CONTROL = /[\u0000-\u001f\u007f]/;

const textOf = (input: Input, name: string) => {
  const v = input[name];
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : null;
};
const length = (s: string) => [...s].length;

/** Whether `path` names a picture this user uploaded in their shop. */
function isOwnUpload(db: DB, user: User, path: string): boolean {
  return !!db.prepare('SELECT 1 FROM upload_file WHERE wxapp_id = ? AND user_id = ? AND file_path = ?').get(user.wxapp_id, user.user_id, path);
}

export default function profile(api: Api): void {
  api.post('user/profile', { auth: true }, ({ db, user, input }) => {
    const u = user!;
    const fields = ['nickname', 'password', 're_password', 'bio', 'avatar'].map((name) => textOf(input, name));
    if (fields.some((f) => f === null)) return fail('资料格式不正确');
    const [rawNick, password, rePassword, rawBio, rawAvatar] = fields as string[];
    const nickname = rawNick.trim();
    const bio = rawBio.trim();
    const avatar = rawAvatar.trim();

    if (nickname === '') return fail('昵称不能为空');
    if (length(nickname) > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`);
    if (CONTROL.test(nickname)) return fail('昵称不能包含特殊字符');
    if (password !== '' && password !== rePassword) return fail('两次输入的密码不一致');
    if (password !== '' && password.length < PASSWORD_MIN) return fail(`密码不能少于${PASSWORD_MIN}位`);
    if (password.length > PASSWORD_MAX) return fail(`密码不能超过${PASSWORD_MAX}位`);
    if (bio === '') return fail('简介不能为空');
    if (length(bio) > BIO_MAX) return fail(`简介不能超过${BIO_MAX}个字`);
    // empty or unchanged: the avatar stays; anything else must be the user's own upload
    const avatarUrl = avatar === '' ? u.avatarUrl : avatar;
    if (avatarUrl !== u.avatarUrl && !isOwnUpload(db, u, avatarUrl)) return fail('头像图片无效，请重新上传头像');

    db.transaction(() => {
      db.prepare('UPDATE user SET nickName = ?, bio = ?, avatarUrl = ? WHERE user_id = ? AND wxapp_id = ?').run(nickname, bio, avatarUrl, u.user_id, u.wxapp_id);
      if (password !== '') db.prepare('UPDATE user SET password_hash = ? WHERE user_id = ? AND wxapp_id = ?').run(hashPassword(password), u.user_id, u.wxapp_id);
    })();
    return ok([], '修改成功');
  });
}
