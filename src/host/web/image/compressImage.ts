// Picture compression before upload: at most 1280 px on the long side, re-encoded as JPEG.
import { readFile } from '../files.ts';

const maxSide = 1280;
const quality = 0.8;

/** The scaled size: never larger than the picture, the long side at most `limit`. */
export function scaledSize(width: number, height: number, limit = maxSide): { width: number; height: number } {
  const scale = Math.min(1, limit / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function encode(picture: ImageBitmap, width: number, height: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(picture, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(picture, 0, 0, width, height);
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality));
}

/** Compresses the picture at `path` and answers the copy's path: an object URL any reader can fetch. */
export async function compressImage(path: string): Promise<string> {
  const picture = await createImageBitmap(await readFile(path));
  try {
    const size = scaledSize(picture.width, picture.height);
    return URL.createObjectURL(await encode(picture, size.width, size.height));
  } finally {
    picture.close();
  }
}
