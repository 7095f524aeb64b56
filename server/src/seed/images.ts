import fs from 'node:fs';
import path from 'node:path';
import { render, resize } from './canvas.ts';
import { encodeJpeg } from './jpeg.ts';
import { partLayers } from './pictures.ts';
import type { PictureFile } from './product-pictures.ts';

// Drawn once at a middle size, then scaled: drawing is the slow part.
const drawingSize = 400;
const sizes = { full: { size: 800, quality: 85 }, thumbnail: { size: 300, quality: 80 } };

/** Draws the pictures whose files are missing; a handful of drawings serve many files. */
export function ensurePictures(
  folders: { images: string; thumbnails: string },
  pictures: PictureFile[],
): number {
  fs.mkdirSync(folders.thumbnails, { recursive: true });
  const drawings = new Map<string, Buffer>();
  const encodings = new Map<string, Buffer>();
  const encoded = (picture: PictureFile, kind: keyof typeof sizes) => {
    const drawingKey = `${picture.shape}/${picture.backdrop.top.join()}/${picture.variant}`;
    const key = `${drawingKey}/${kind}`;
    let jpegBytes = encodings.get(key);
    if (!jpegBytes) {
      let drawing = drawings.get(drawingKey);
      if (!drawing) {
        const { top, bottom } = picture.backdrop;
        drawing = render(drawingSize, top, bottom, partLayers(picture.shape, picture.variant));
        drawings.set(drawingKey, drawing);
      }
      const { size, quality } = sizes[kind];
      const data = resize(drawing, drawingSize, size);
      jpegBytes = encodeJpeg(data, size, size, quality);
      encodings.set(key, jpegBytes);
    }
    return jpegBytes;
  };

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
      fs.writeFileSync(aside, encoded(picture, kind));
      fs.renameSync(aside, target);
      written++;
    }
  }
  return written;
}
