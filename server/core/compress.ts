import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Text answers (the API's JSON, the SVG pictures, index.html when it answers
 * an address that is no file) go compressed to clients that take it, in the
 * best encoding they take (brotli, then gzip): on a slow phone network the
 * page definition and long lists arrive in a fraction of the time. An answer
 * that already has an encoding is sent as it is: the built app's files are
 * compressed at build time and served from their .br/.gz copies (see
 * `staticHeaders`). Register it before the routes.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { threshold: COMPRESS_MIN_BYTES });
}

/** files that name the build: a browser asks for them again (a cheap 304) every time it uses them */
const BUILD_ENTRY_FILES = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);
export const NO_CACHE = 'no-cache';

/**
 * Cache headers of the built app's files: those under assets/ carry a hash of
 * their content in their name, so a browser keeps them for a year without
 * asking again; index.html, the offline worker (sw.js) and the manifest are
 * asked for again on every use, so a new build is seen at once; the rest
 * (pictures of public/) goes with the default revalidation. index.html also
 * carries the page's security headers (`pageHeaders`).
 */
export function staticHeaders(root: string, pageHeaders: () => Record<string, string> = () => ({})): (reply: FastifyReply, file: string) => void {
  return (reply, file) => {
    // a compressed copy is sent under the name of its file
    const name = path.relative(root, file).replace(/\.(gz|br)$/, '');
    if (name.split(path.sep)[0] === 'assets') reply.header('cache-control', 'public, max-age=31536000, immutable');
    else if (BUILD_ENTRY_FILES.has(name)) reply.header('cache-control', NO_CACHE);
    if (name === 'index.html') reply.headers(pageHeaders());
  };
}
