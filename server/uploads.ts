/**
 * Pictures that users upload (review photos, after-sale evidence, avatars).
 * A file is accepted only when its content is a JPEG, PNG, GIF or WebP
 * picture, whatever its name or declared type says; it is stored under
 * `<uploads>/user/<wxapp_id>/` with a random name and recorded in
 * `upload_file`, so a later form can check that the ids it names belong to
 * the user who sends them.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from './db';
import type { User } from './core/session';
import { Refusal } from './core/envelope';
import { intField } from './core/format';
import { nowSeconds } from './core/clock';

/** Largest picture accepted, in bytes. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export type ImageType = 'jpeg' | 'png' | 'gif' | 'webp';

const EXTENSION: Record<ImageType, string> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' };

const starts = (data: Buffer, bytes: number[], at = 0) => data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The picture format of a file's content, or null when it is none of the accepted ones. */
export function imageType(data: Buffer): ImageType | null {
  if (starts(data, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (starts(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts(data, ascii('GIF87a')) || starts(data, ascii('GIF89a'))) return 'gif';
  if (starts(data, ascii('RIFF')) && starts(data, ascii('WEBP'), 8)) return 'webp';
  return null;
}

export interface StoredFile {
  file_id: number;
  /** root-relative URL: "/uploads/user/10001/<name>.png" */
  file_path: string;
}

/**
 * Checks and stores one uploaded picture of the user. Refuses (code 0) a
 * missing or empty file, a file larger than `maxBytes` and a file whose
 * content is not an accepted picture; nothing is written then.
 */
export function storeImage(db: DB, uploadsDir: string, user: Pick<User, 'user_id' | 'wxapp_id'>, data: Buffer | undefined, maxBytes = MAX_IMAGE_BYTES): StoredFile {
  if (!data || data.length === 0) throw new Refusal('请选择要上传的图片');
  if (data.length > maxBytes) throw new Refusal(`图片不能超过${Math.floor(maxBytes / 1024 / 1024)}MB`);
  const type = imageType(data);
  if (!type) throw new Refusal('只能上传JPG、PNG、GIF或WebP格式的图片');

  const dir = path.join(uploadsDir, 'user', String(user.wxapp_id));
  fs.mkdirSync(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.${EXTENSION[type]}`;
  const file = path.join(dir, name);
  // "wx": never overwrite, should a random name ever repeat
  fs.writeFileSync(file, data, { flag: 'wx' });
  const filePath = `/uploads/user/${user.wxapp_id}/${name}`;
  try {
    const id = db
      .prepare('INSERT INTO upload_file (wxapp_id, user_id, file_path, file_type, file_size, created) VALUES (?, ?, ?, ?, ?, ?)')
      .run(user.wxapp_id, user.user_id, filePath, type, data.length, nowSeconds(db)).lastInsertRowid;
    return { file_id: Number(id), file_path: filePath };
  } catch (err) {
    fs.rmSync(file, { force: true });
    throw err;
  }
}

/**
 * The ids among `ids` that name files the user uploaded in their own shop,
 * as numbers in the order given, each once. Ids that are not whole numbers,
 * unknown, or another user's are left out; callers compare the lengths when
 * every id must be the user's.
 */
export function ownedFileIds(db: DB, user: Pick<User, 'user_id' | 'wxapp_id'>, ids: readonly unknown[]): number[] {
  const wanted = [...new Set(ids.map(intField).filter((id): id is number => id !== null && id > 0))];
  if (!wanted.length) return [];
  const owned = new Set(
    (
      db
        .prepare(`SELECT file_id FROM upload_file WHERE wxapp_id = ? AND user_id = ? AND file_id IN (${wanted.map(() => '?').join(', ')})`)
        .all(user.wxapp_id, user.user_id, ...wanted) as Array<{ file_id: number }>
    ).map((r) => r.file_id),
  );
  return wanted.filter((id) => owned.has(id));
}
