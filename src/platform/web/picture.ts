/**
 * Pictures in the browser: the size of a local picture, and a cut-out of one
 * rendered through a canvas into a new local picture (a blob: address that
 * the upload reads like a picked file).
 */
import type { CropRequest } from '../types';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject({ errMsg: 'getImageInfo:fail 图片无法读取' });
    img.src = src;
  });
}

export async function imageInfo(src: string): Promise<{ width: number; height: number }> {
  const img = await loadImage(src);
  return { width: img.naturalWidth, height: img.naturalHeight };
}

export async function cropImage(o: CropRequest): Promise<{ tempFilePath: string }> {
  const img = await loadImage(o.src);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(o.destWidth));
  canvas.height = Math.max(1, Math.round(o.destHeight));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw { errMsg: 'cropImage:fail 当前浏览器不支持图片裁剪' };
  const jpeg = o.fileType !== 'png';
  if (jpeg) {
    // a JPEG has no transparency: transparent parts of the picture become white, not black
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
  }
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img, o.x, o.y, o.width, o.height, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, jpeg ? 'image/jpeg' : 'image/png', 0.9));
  if (!blob) throw { errMsg: 'cropImage:fail 图片生成失败' };
  return { tempFilePath: URL.createObjectURL(blob) };
}
