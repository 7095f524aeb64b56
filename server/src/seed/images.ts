import fs from 'node:fs';
import path from 'node:path';
import type { PictureFile } from './product-pictures.ts';

/** The demo pictures: each drawing at full size and as a thumbnail. */
const assets = path.resolve(import.meta.dirname, '..', '..', 'assets', 'pictures');

/** Writes the pictures whose files are missing; a handful of drawings serve many files. */
export function ensurePictures(
  folders: { images: string; thumbnails: string },
  pictures: PictureFile[],
): number {
  fs.mkdirSync(folders.thumbnails, { recursive: true });
  let written = 0;
  for (const picture of pictures) {
    for (const [folder, kind] of [
      [folders.images, 'full'],
      [folders.thumbnails, 'thumbnail'],
    ] as const) {
      const target = path.join(folder, picture.file);
      if (fs.existsSync(target)) continue;
      // Written aside and renamed: another instance on the same folder never serves half a file.
      const aside = `${target}.${process.pid}.tmp`;
      fs.copyFileSync(path.join(assets, `${picture.drawing}-${kind}.jpg`), aside);
      fs.renameSync(aside, target);
      written++;
    }
  }
  return written;
}
