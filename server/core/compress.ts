import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/** true when the request's Accept-Encoding takes gzip (and does not refuse it with q=0) */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

function addVary(reply: FastifyReply): void {
  const current = String(reply.getHeader('vary') ?? '');
  if (!current) reply.header('vary', 'accept-encoding');
  else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(current)) reply.header('vary', current + ', accept-encoding');
}

/**
 * The JSON answers of the API are sent gzip-compressed to clients that take
 * it: on a slow phone network the page definition and long lists arrive in
 * a quarter of the time. (The built app's files are compressed at build time
 * and served as they lie, see `staticHeaders`.)
 */
export function compressApiAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/api/') || reply.getHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.statusCode !== 200 || Buffer.byteLength(payload) < COMPRESS_MIN_BYTES) return payload;
    addVary(reply);
    if (!acceptsGzip(request.headers['accept-encoding'])) return payload;
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    return gzipSync(payload, { level: 6 });
  });
}

/** files that name the build: a browser asks for them again (a cheap 304) every time it uses them */
const BUILD_ENTRY_FILES = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);
export const NO_CACHE = 'no-cache';

/**
 * Cache headers of the built app's files: those under assets/ carry a hash of
 * their content in their name, so a browser keeps them for a year without
 * asking again; index.html, the offline worker (sw.js) and the manifest are
 * asked for again on every use, so a new build is seen at once; the rest
 * (pictures of public/) goes with the default revalidation.
 */
export function staticHeaders(root: string): (reply: FastifyReply, file: string) => void {
  return (reply, file) => {
    // a compressed copy is sent under the name of its file
    const name = path.relative(root, file).replace(/\.(gz|br)$/, '');
    if (name.split(path.sep)[0] === 'assets') reply.header('cache-control', 'public, max-age=31536000, immutable');
    else if (BUILD_ENTRY_FILES.has(name)) reply.header('cache-control', NO_CACHE);
  };
}
