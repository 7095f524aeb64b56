import { catalog } from './catalog-data.ts';
import type { PartShape } from './catalog-data.ts';

const variantCount = 2;

export interface PictureFile {
  /** File name on disk, always with its extension. */
  file: string;
  /** The picture it shows: `server/assets/pictures/<drawing>-full.jpg` and `-thumbnail.jpg`. */
  drawing: string;
}

export interface ProductPictures {
  /** Name in the product record; some carry no extension, and the app then adds ".jpg". */
  image: string;
  gallery: string[];
  files: PictureFile[];
}

export const fileNameOf = (name: string) => (name.includes('.') ? name : `${name}.jpg`);

/** Picture names of the index-th product of the catalog, spread so every case shows up. */
export function picturesOf(index: number, reference: string, shape: PartShape): ProductPictures {
  const base = reference.toLowerCase();
  const image = index % 3 === 1 ? base : `${base}.jpg`;
  const extras = Array.from({ length: [3, 1, 2, 0][index % 4]! }, (_, k) =>
    k % 2 === 0 ? `${base}-${k + 2}.jpg` : `${base}-${k + 2}`,
  );
  const withoutGallery = index % 11 === 5;
  const names = withoutGallery ? [image] : [image, ...extras];
  return {
    image,
    gallery: withoutGallery ? [] : names,
    files: names.map((name, k) => ({
      file: fileNameOf(name),
      drawing: `${shape}-${(index + k) % variantCount}`,
    })),
  };
}

/** Every picture of the demo catalog, in catalog order. */
export function catalogPictures(): ProductPictures[] {
  let index = 0;
  return catalog.flatMap((category) =>
    category.products.map((product) => picturesOf(index++, product.reference, category.shape)),
  );
}
