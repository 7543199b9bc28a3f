import crypto from 'node:crypto';
import type { DB } from './db';
import { nowSeconds } from './core/clock';
import { createSession } from './core/session';

/** Where an openid comes from: the official account's web authorization, or the mini program's code exchange. */
export type WechatChannel = 'official' | 'mini';

/** The longest openid taken; WeChat's are 28 characters. */
export const MAX_OPENID_LENGTH = 64;

export interface WechatLogin {
  user_id: number;
  token: string;
  nickName: string;
  avatarUrl: string;
  /** whether this openid was seen for the first time */
  created: boolean;
}

/**
 * Finds the user of an openid in this shop, creating one on its first visit, and starts a session.
 * A user who came through WeChat has no phone number yet: the shop's phone numbers are unique, so
 * the row holds a placeholder that no phone number can equal ("wx:" and a hash of the openid).
 * The same openid of the same channel always reaches the same user.
 */
export function userForOpenid(db: DB, wxappId: number, channel: WechatChannel, openid: string): WechatLogin {
  if (typeof openid !== 'string' || openid === '' || openid.length > MAX_OPENID_LENGTH) throw new Error('bad openid');
  return db.transaction((): WechatLogin => {
    const now = nowSeconds(db);
    const known = db
      .prepare('SELECT user_id FROM wechat_openid WHERE wxapp_id = ? AND channel = ? AND openid = ?')
      .get(wxappId, channel, openid) as { user_id: number } | undefined;
    let userId = known?.user_id;
    if (userId === undefined) {
      const placeholder = `wx:${channel}:${crypto.createHash('sha256').update(openid).digest('hex').slice(0, 24)}`;
      const made = db
        .prepare(
          `INSERT INTO user (wxapp_id, mobile, nickName, avatarUrl, password_hash, grade_id, balance, points, created)
           VALUES (?, ?, ?, '', NULL, NULL, 0, 0, ?)`,
        )
        .run(wxappId, placeholder, '微信用户', now);
      userId = Number(made.lastInsertRowid);
      db.prepare('INSERT INTO wechat_openid (wxapp_id, channel, openid, user_id, created) VALUES (?, ?, ?, ?, ?)').run(
        wxappId,
        channel,
        openid,
        userId,
        now,
      );
    }
    const user = db.prepare('SELECT user_id, nickName, avatarUrl FROM user WHERE user_id = ? AND wxapp_id = ?').get(userId, wxappId) as {
      user_id: number;
      nickName: string;
      avatarUrl: string;
    };
    const token = createSession(db, { user_id: user.user_id, wxapp_id: wxappId });
    return { user_id: user.user_id, token, nickName: user.nickName, avatarUrl: user.avatarUrl, created: known === undefined };
  })();
}
