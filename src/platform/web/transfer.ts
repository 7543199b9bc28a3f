/**
 * Sending a picture to the server and fetching a file into a local address:
 * they load with the first screen that does either, not with the first screen.
 */
import type { UploadRequest } from '../types';
import { savedPictureName } from '../pictureName';

/** Sends `req.filePath` as a form's file: a picked file goes as it is (`picked`), another local picture is read first. */
export async function upload(req: UploadRequest, picked: ReadonlyMap<string, File>): Promise<{ statusCode: number; data: string }> {
  const ctrl = new AbortController();
  const timer = window.setTimeout(() => ctrl.abort(), req.timeout ?? 60000);
  try {
    // a picked file goes as it is; another local picture (a cropped one, a blob: or data: URL) is read first
    const form = new FormData();
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
    const file = picked.get(req.filePath) ?? (await (await fetch(req.filePath, { signal: ctrl.signal })).blob());
    const ext = /^image\/(png|gif|webp)$/.exec(file.type)?.[1] ?? 'jpg';
    form.append(req.name, file, file instanceof File && file.name ? file.name : `image.${ext}`);
    const res = await fetch(req.url, { method: 'POST', body: form, signal: ctrl.signal });
    return { statusCode: res.status, data: await res.text() };
  } catch {
    throw { errMsg: 'uploadFile:fail' };
  } finally {
    window.clearTimeout(timer);
  }
}

/** the type the server sent with each file fetched, by its local address */
const fetchedTypes = new Map<string, string>();

/** The name to save a picture fetched by `download` under, by the type it came with. */
export function savedName(tempFilePath: string, at: number): string {
  return savedPictureName(fetchedTypes.get(tempFilePath), at);
}

/** Fetches `url` into a local address. */
export async function download(url: string, timeout = 60000): Promise<{ tempFilePath: string }> {
  const ctrl = new AbortController();
  const timer = window.setTimeout(() => ctrl.abort(), timeout);
  try {
    const res = await fetch(url, { signal: ctrl.signal });
    if (!res.ok) throw new Error(String(res.status));
    const blob = await res.blob();
    const tempFilePath = URL.createObjectURL(blob);
    fetchedTypes.set(tempFilePath, blob.type || (res.headers.get('content-type') ?? ''));
    return { tempFilePath };
  } catch {
    throw { errMsg: 'downloadFile:fail' };
  } finally {
    window.clearTimeout(timer);
  }
}
