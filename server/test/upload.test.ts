import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';
import { createSession } from '../core/session';
import { MAX_IMAGE_BYTES, ownedFileIds } from '../uploads';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1), Buffer.from([0xff, 0xd9])]);
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(28)]);

let s: TestServer;
let uploads: string;
let mine: string;
let other: string;

beforeAll(async () => {
  uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-uploads-'));
  s = await startServer({ uploadsDir: uploads });
  mine = createSession(s.db, { user_id: 10001, wxapp_id: 10001 });
  other = createSession(s.db, { user_id: 15001, wxapp_id: 10001 });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(uploads, { recursive: true, force: true });
});

async function upload(file: Buffer | null, name: string, type: string, token = mine) {
  const form = new FormData();
  form.append('wxapp_id', '10001');
  form.append('token', token);
  if (file) form.append('iFile', new Blob([new Uint8Array(file)], { type }), name);
  const res = await fetch(`${s.url}/api/upload/image`, { method: 'POST', body: form });
  expect(res.status).toBe(200);
  return res.json();
}

const userFiles = () => {
  const dir = path.join(uploads, 'user', '10001');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};
const rows = () => (s.db.prepare('SELECT COUNT(*) AS n FROM upload_file').get() as { n: number }).n;

describe('upload/image', () => {
  it.each([
    { kind: 'PNG', file: PNG, name: 'photo.png', type: 'image/png', ext: 'png' },
    { kind: 'JPEG named .gif', file: JPEG, name: 'photo.gif', type: 'image/gif', ext: 'jpg' },
    { kind: 'WebP without a name', file: WEBP, name: 'blob', type: 'application/octet-stream', ext: 'webp' },
    { kind: 'GIF', file: GIF, name: 'a.gif', type: 'image/gif', ext: 'gif' },
  ])('stores a $kind under a name of its own and serves it back', async ({ file, name, type, ext }) => {
    const body = await upload(file, name, type);
    expect(body).toMatchObject({ code: 1, data: { file_id: expect.any(Number), file_path: expect.stringMatching(new RegExp(`^/uploads/user/10001/[0-9a-f]{32}\\.${ext}$`)) } });
    const served = await fetch(s.url + body.data.file_path);
    expect(Buffer.from(await served.arrayBuffer()).equals(file)).toBe(true);
    const row = s.db.prepare('SELECT user_id, wxapp_id, file_path FROM upload_file WHERE file_id = ?').get(body.data.file_id);
    expect(row).toEqual({ user_id: 10001, wxapp_id: 10001, file_path: body.data.file_path });
  });

  it.each([
    { kind: 'a text file named .png', file: Buffer.from('<svg onload="alert(1)"></svg>'), name: 'x.png', type: 'image/png', msg: '只能上传JPG、PNG、GIF或WebP格式的图片' },
    { kind: 'an SVG picture carrying a script', file: Buffer.from('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), name: 'x.svg', type: 'image/svg+xml', msg: '只能上传JPG、PNG、GIF或WebP格式的图片' },
    { kind: 'a PDF named .jpg', file: Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF'), name: 'x.jpg', type: 'image/jpeg', msg: '只能上传JPG、PNG、GIF或WebP格式的图片' },
    { kind: 'a PNG header cut short', file: PNG.subarray(0, 6), name: 'x.png', type: 'image/png', msg: '只能上传JPG、PNG、GIF或WebP格式的图片' },
    { kind: 'an empty file', file: Buffer.alloc(0), name: 'x.jpg', type: 'image/jpeg', msg: '请选择要上传的图片' },
    { kind: 'no file at all', file: null, name: '', type: '', msg: '请选择要上传的图片' },
    { kind: 'a picture over the size limit', file: Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES)]), name: 'big.png', type: 'image/png', msg: '上传的文件过大' },
  ])('refuses $kind and stores nothing', async ({ file, name, type, msg }) => {
    const before = { files: userFiles().length, rows: rows() };
    expect(await upload(file, name, type)).toEqual({ code: 0, msg, data: [] });
    expect({ files: userFiles().length, rows: rows() }).toEqual(before);
  });

  it('needs a session', async () => {
    const before = rows();
    expect((await upload(PNG, 'a.png', 'image/png', '')).code).toBe(-1);
    expect(rows()).toBe(before);
  });

  it('tells which ids belong to the user', async () => {
    const a = (await upload(PNG, 'a.png', 'image/png')).data.file_id;
    const b = (await upload(PNG, 'b.png', 'image/png')).data.file_id;
    const theirs = (await upload(PNG, 'c.png', 'image/png', other)).data.file_id;
    const me = { user_id: 10001, wxapp_id: 10001 };
    expect(ownedFileIds(s.db, me, [String(b), theirs, a, 'x', '', null, a, 999999])).toEqual([b, a]);
    expect(ownedFileIds(s.db, { user_id: 10001, wxapp_id: 10002 }, [a])).toEqual([]);
    expect(ownedFileIds(s.db, me, [])).toEqual([]);
  });
});
