/**
 * What the server's answers say of themselves beyond their content, for the
 * API, the pictures and the addresses of the built site that are no file.
 * README.md's nginx example gives a merchant's server the same answers.
 */
import type { FastifyInstance } from 'fastify';
import { isRegisteredPage } from '../../src/app/pages';

/** API answers are per shopper: no browser, proxy or CDN keeps them; their JSON type is the one read. */
export const API_HEADERS: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

/**
 * Pictures under /uploads/ (some uploaded by shoppers) are pictures only:
 * opened on their own, an SVG runs no script, loads nothing from elsewhere
 * and submits nothing.
 */
export const UPLOAD_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";
export const UPLOAD_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': UPLOAD_POLICY,
};

/** the nginx lines the build writes beside index.html for the page links (`include` them in the site's `server`) */
export const PAGE_LINKS_NGINX = 'page-links.conf';

const PAGE_PREFIX = '/pages/';

/**
 * A page link in path form (`/pages/goods/index?goods_id=10001`, the form of
 * share paths, of links pasted from the mini program and of QR codes) goes
 * to the site's start with the page as its hash route, the query kept as
 * sent; an address under /pages/ that is no registered page goes to the
 * start. null for any other address.
 */
export function pageLinkLocation(url: string): string | null {
  if (!url.startsWith(PAGE_PREFIX)) return null;
  const q = url.indexOf('?');
  const pathPart = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? '' : url.slice(q);
  const page = pathPart.slice(1);
  return isRegisteredPage(page) ? `/#/${page}${query}` : '/';
}

/** The same answers as nginx lines: one exact location per registered page, the rest of /pages/ to the start. */
export function nginxPageLinks(pages: Iterable<string>): string {
  const lines = [...pages].sort().map((p) => `location = /${p} { return 302 "/#/${p}$is_args$args"; }`);
  lines.push(`location ${PAGE_PREFIX} { return 302 /; }`);
  return lines.join('\n') + '\n';
}

/** Adds the API's and the pictures' headers to every answer under /api/ and /uploads/, refusals and errors included. */
export function answerHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const url = request.url;
    if (url.startsWith('/api/')) reply.headers(API_HEADERS);
    else if (url.startsWith('/uploads/')) reply.headers(UPLOAD_HEADERS);
    return payload;
  });
}
