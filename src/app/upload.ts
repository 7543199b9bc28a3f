/**
 * Picture uploads: one multipart request per picture to "upload/image", in
 * the file field `iFile` with the shop id and the session token. Uploads do
 * not go through the request client: a failed or refused upload shows no
 * message and opens no login page; the picture simply gets no id, and the
 * form that follows meets an expired session itself.
 */
import { REQUEST_TIMEOUT, type App } from './app';

export type FileId = number | string;

/** What the server answers for a stored picture. */
export interface UploadedFile {
  file_id: FileId;
  /** the stored picture's URL (root-relative on the development server) */
  file_path: string;
}

function readAnswer(data: unknown): UploadedFile | null {
  let body = data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return null;
    }
  }
  if (!body || typeof body !== 'object') return null;
  const { code, data: file } = body as { code?: unknown; data?: unknown };
  if (Number(code) !== 1 || !file || typeof file !== 'object') return null;
  const { file_id, file_path } = file as Record<string, unknown>;
  if ((typeof file_id !== 'number' && typeof file_id !== 'string') || file_id === '') return null;
  return { file_id, file_path: typeof file_path === 'string' ? file_path : '' };
}

/** Uploads one picture (a local file path); resolves with the stored file, or null when it did not arrive. */
export async function uploadImage(app: App, filePath: string): Promise<UploadedFile | null> {
  try {
    const res = await app.platform.http.upload({
      url: app.api_root + 'upload/image',
      filePath,
      name: 'iFile',
      formData: { wxapp_id: String(app.getWxappId()), token: app.getToken() },
      timeout: REQUEST_TIMEOUT,
    });
    return readAnswer(res.data);
  } catch {
    return null;
  }
}

/**
 * Uploads pictures all at once and resolves when every upload has finished,
 * successful or not, with the ids at their pictures' positions; a picture
 * that did not arrive leaves null at its position. No pictures: resolves at
 * once with an empty list, without any request.
 */
export function uploadImages(app: App, filePaths: readonly string[]): Promise<Array<FileId | null>> {
  return Promise.all(filePaths.map((path) => uploadImage(app, path).then((file) => (file ? file.file_id : null))));
}
