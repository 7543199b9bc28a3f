import crypto from 'node:crypto';
import type { DB } from '../db';
import { nowSeconds } from './clock';

export const SESSION_DAYS = 30;

/** A user as handlers see it (never carries the password hash). */
export interface User {
  user_id: number;
  wxapp_id: number;
  mobile: string;
  nickName: string;
  avatarUrl: string;
  /** the user's self-description */
  bio: string;
  grade_id: number | null;
  balance: number; // cents
  points: number;
  created: number;
}

export const USER_COLUMNS =
  'u.user_id, u.wxapp_id, u.mobile, u.nickName, u.avatarUrl, u.bio, u.grade_id, u.balance, u.points, u.created';

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}


/** Starts a session and returns its token (64 hex chars). Only the token's sha256 is stored. */
export function createSession(db: DB, user: { user_id: number; wxapp_id: number }): string {
  const token = crypto.randomBytes(32).toString('hex');
  db.prepare('INSERT INTO session (token_hash, user_id, wxapp_id, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    user.user_id,
    user.wxapp_id,
    nowSeconds(db) + SESSION_DAYS * 86400,
  );
  return token;
}

/** Ends the session of this token (no effect when there is none). */
export function endSession(db: DB, token: string): void {
  if (typeof token !== 'string' || token === '') return;
  db.prepare('DELETE FROM session WHERE token_hash = ?').run(hashToken(token));
}

/** The user of an unexpired session of this tenant, or null. */
export function findSessionUser(db: DB, wxappId: number, token: unknown): User | null {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null;
  const row = db
    .prepare(
      `SELECT ${USER_COLUMNS} FROM session s JOIN user u ON u.user_id = s.user_id
       WHERE s.token_hash = ? AND s.wxapp_id = ? AND u.wxapp_id = s.wxapp_id AND s.expires_at > ?`,
    )
    .get(hashToken(token), wxappId, nowSeconds(db)) as User | undefined;
  return row ?? null;
}

/** Removes expired sessions; called at start. */
export function purgeExpiredSessions(db: DB): void {
  db.prepare('DELETE FROM session WHERE expires_at <= ?').run(nowSeconds(db));
}
