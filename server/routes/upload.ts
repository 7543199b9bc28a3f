/**
 * Picture upload: one file per multipart request in the field `iFile`,
 * answered with the stored file's id and root-relative URL.
 */
import type { Api } from '../core/api';
import { fail, ok } from '../core/envelope';
import { storeImage } from '../uploads';

export default function upload(api: Api): void {
  api.post('upload/image', { auth: true }, async ({ db, user, files, uploadsDir }) => {
    if (!uploadsDir) return fail('暂不支持上传图片');
    return ok(await storeImage(db, uploadsDir, user!, files.iFile?.data));
  });
}
