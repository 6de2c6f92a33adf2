// Photos uploaded in the console: checked to be a picture, turned upright, resized and re-encoded
// for the app's photo strip (it fills a phone's width, up to three device pixels per point) and
// for the console's own small preview; the original file is kept beside them.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/** The media path under which the upload folder is served. */
export const UPLOADS_PATH = '/media/uploads/';

/** Width and height the app's photo strip is given at most: 360 × 240 points at 3×. */
const SHOWN = { width: 1080, height: 720 };
const PREVIEW = { width: 320, height: 240 };
const FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff']);

export class PhotoError extends Error {}

/** Stores one uploaded picture; returns the media path of the copy the app shows. */
export async function storePhoto(dir: string, bytes: Buffer): Promise<string> {
  let format: string | undefined;
  try {
    format = (await sharp(bytes).metadata()).format;
  } catch {
    throw new PhotoError('il file non è una foto leggibile (JPEG, PNG, WebP, GIF, AVIF, HEIF o TIFF)');
  }
  if (!format || !FORMATS.has(format)) throw new PhotoError('formato della foto non supportato');
  mkdirSync(dir, { recursive: true });
  const name = createHash('sha256').update(bytes).digest('hex').slice(0, 24);
  writeFileSync(join(dir, `${name}-originale.${format === 'jpeg' ? 'jpg' : format}`), bytes);
  await sharp(bytes)
    .rotate()
    .resize({ ...SHOWN, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 80, mozjpeg: true })
    .toFile(join(dir, `${name}.jpg`));
  await sharp(bytes)
    .rotate()
    .resize({ ...PREVIEW, fit: 'cover' })
    .jpeg({ quality: 75 })
    .toFile(join(dir, `${name}-anteprima.jpg`));
  return `${UPLOADS_PATH}${name}.jpg`;
}

/** The console's preview of a stored photo; other pictures are shown as they are. */
export function previewOf(path: string): string {
  return path.startsWith(UPLOADS_PATH) && path.endsWith('.jpg')
    ? path.replace(/\.jpg$/, '-anteprima.jpg')
    : path;
}
