import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

/** The script file of the build that defines the component of that selector. */
export function chunkDefining(buildDir: string, selector: string): string {
  // esbuild quotes texts, the chunk optimizer writes them in backticks.
  const definition = new RegExp(`selectors:\\[\\[["'\`]${selector}["'\`]\\]\\]`);
  const file = fs
    .readdirSync(buildDir)
    .find(
      (name) =>
        name.endsWith('.js') && definition.test(fs.readFileSync(path.join(buildDir, name), 'utf8')),
    );
  if (!file) throw new Error(`no chunk defines ${selector}`);
  return file;
}

export const rawKb = (dir: string, file: string) => fs.statSync(path.join(dir, file)).size / 1000;

/** Gzip at its usual level, as a host without brotli sends it. */
export const gzipKb = (dir: string, file: string) =>
  gzipSync(fs.readFileSync(path.join(dir, file)), { level: 6 }).length / 1000;

const brotliSizes = new Map<string, number>();

/** Brotli at its highest quality, as a host that compresses its files ahead would send them. */
export function brotliKb(dir: string, file: string): number {
  const key = path.join(dir, file);
  let size = brotliSizes.get(key);
  if (size === undefined) {
    size = brotliCompressSync(fs.readFileSync(key)).length / 1000;
    brotliSizes.set(key, size);
  }
  return size;
}

/** Every file that the service worker fetches on its first visit (its prefetched groups). */
export function prefetchedFiles(buildDir: string): string[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(buildDir, 'ngsw.json'), 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  return manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
}
