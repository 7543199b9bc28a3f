/**
 * Pictures that users upload (review photos, after-sale evidence, avatars).
 * A file is accepted only when its content is a JPEG, PNG, GIF or WebP
 * picture (recognised by file-type), whatever its name or declared type says; it is stored under
 * `<uploads>/user/<wxapp_id>/` with a random name and recorded in
 * `upload_file`, so a later form can check that the ids it names belong to
 * the user who sends them.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import type { DB } from './db';
import type { User } from './core/session';
import { Refusal } from './core/envelope';
import { intField } from './core/format';
import { nowSeconds } from './core/clock';

/** Largest picture accepted, in bytes. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export type ImageType = 'jpeg' | 'png' | 'gif' | 'webp';

const EXTENSION: Record<ImageType, string> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' };

/** the formats accepted, by the media type the content is recognised as (an animated PNG is a PNG) */
const ACCEPTED: Record<string, ImageType> = { 'image/jpeg': 'jpeg', 'image/png': 'png', 'image/apng': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

/** The picture format of a file's content, or null when it is none of the accepted ones. */
export async function imageType(data: Uint8Array): Promise<ImageType | null> {
  const found = await fileTypeFromBuffer(data);
  return (found && ACCEPTED[found.mime]) ?? null;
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
export async function storeImage(db: DB, uploadsDir: string, user: Pick<User, 'user_id' | 'wxapp_id'>, data: Buffer | undefined, maxBytes = MAX_IMAGE_BYTES): Promise<StoredFile> {
  if (!data || data.length === 0) throw new Refusal('请选择要上传的图片');
  if (data.length > maxBytes) throw new Refusal(`图片不能超过${Math.floor(maxBytes / 1024 / 1024)}MB`);
  const type = await imageType(data);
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
