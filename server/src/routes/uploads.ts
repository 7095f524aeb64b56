/*
 * Serves stored pictures and their thumbnails over GET, each kind from its own folder under the
 * data directory. Both routes run the same steps: check the name, look up the file, set the cache
 * headers, then answer 304 when the client's copy is current or stream the file. A rejected name
 * and a missing file end in the same not-found error.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFound } from '../http/errors.ts';
import { pictureHeaders } from '../http/security-headers.ts';

const contentTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

// One plain file name: no separators, no leading dot, so no way out of the folder.
const safeName = /^[a-z0-9][a-z0-9._-]*$/i;

export function imageFolders(dataDir: string) {
  const images = path.join(dataDir, 'uploads', 'images');
  // Thumbnails lie inside the images folder, so creating that one folder recursively creates both.
  return { images, thumbnails: path.join(images, 'thumbnails') };
}

type FileRequest = FastifyRequest<{ Params: { file: string } }>;

export default async function uploadRoutes(
  app: FastifyInstance,
  { dataDir }: { dataDir: string },
): Promise<void> {
  const folders = imageFolders(dataDir);
  const serveFrom = (folder: string) => async (request: FileRequest, reply: FastifyReply) =>
    sendImage(folder, request.params.file, request, reply);

  app.get('/uploads/images/:file', pictureHeaders, serveFrom(folders.images));
  app.get('/uploads/images/thumbnails/:file', pictureHeaders, serveFrom(folders.thumbnails));
}

async function sendImage(
  folder: string,
  file: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const type = contentTypes[path.extname(file).toLowerCase()];
  // Both tests are needed: notes.txt passes the name pattern but has no entry in contentTypes.
  if (!safeName.test(file) || !type) throw notFound('no such image');
  const filePath = path.join(folder, file);
  // A failed lookup becomes null, and the isFile check then turns it into not found, as it does a
  // directory.
  const stats = await fs.promises.stat(filePath).catch(() => null);
  if (!stats?.isFile()) throw notFound('no such image');

  const etag = `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  // A picture never changes under its name: a new picture gets a new name.
  reply
    .header('Cache-Control', 'public, max-age=31536000, immutable')
    .header('ETag', etag)
    .header('Last-Modified', stats.mtime.toUTCString());
  // The headers above are set first so that a 304 carries them too.
  if (isFresh(request, etag, stats.mtimeMs)) return reply.code(304).send();
  return reply
    .type(type)
    .header('Content-Length', String(stats.size))
    .send(fs.createReadStream(filePath));
}

/** The client's copy is current; a tag list, when sent, decides over the date. */
function isFresh(request: FastifyRequest, etag: string, mtimeMs: number): boolean {
  const tags = request.headers['if-none-match'];
  if (tags !== undefined) {
    // Weak tags count as equal: W/"1000-5" matches "1000-5" once its prefix is gone.
    return tags
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === etag || tag === '*');
  }
  // A date that can't be parsed gives NaN, which counts as not fresh, so the whole picture is
  // sent.
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  // Dates in headers have whole seconds.
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}
