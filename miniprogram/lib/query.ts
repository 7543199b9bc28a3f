/** Launch and page queries of the host pages. */

export type Query = Record<string, string | undefined>;

/**
 * A query value as given: WeChat hands page queries over as written in the
 * address, so they are decoded once here; a value that is not valid
 * percent-encoding is taken as it is.
 */
export function queryValue(query: Query | undefined, name: string): string {
  const raw = query?.[name];
  if (typeof raw !== 'string') return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** the H5 site's home screen, and the host page's own path */
export const HOME = 'pages/index/index';

/** A page path of the H5 site with its optional query, no leading "/" (pages/goods/index?goods_id=1). */
export function isPagePath(value: string): boolean {
  return /^pages(\/[A-Za-z0-9_-]+)+(\?[^#\s]*)?$/.test(value) && value.length <= 1024;
}

/** JSON text read, or null when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
