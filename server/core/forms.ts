import qs from 'qs';
import type { FastifyInstance } from 'fastify';

/**
 * Form bodies (and query strings) use bracket notation:
 *   lists   name[0]=a&name[1]=b  or  name[]=a&name[]=b
 *   records values[field]=x
 */
export const QS_OPTIONS: qs.IParseOptions = {
  depth: 5,
  arrayLimit: 1000,
  parameterLimit: 2000,
  allowPrototypes: false,
  plainObjects: false,
};

export function parseForm(text: string): Record<string, unknown> {
  return qs.parse(text, QS_OPTIONS) as Record<string, unknown>;
}

/**
 * The phone client sends GET requests with "content-type: application/json"
 * and no body; an empty JSON body is read as an empty record instead of an error.
 */
export function acceptEmptyJson(app: FastifyInstance): void {
  const strict = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    strict(request, text, done);
  });
}
