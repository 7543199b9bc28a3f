/**
 * A screen's first GETs, declared once beside its model in a `.first.ts`
 * file named after the page path (src/pages/goods/index.first.ts): the GETs
 * its load sends first, which follow from its query alone. The page
 * registry (src/app/pages.ts `firstGets`), the document's starter for shared
 * links (src/platform/web/homeStarter.ts, handed `LinkGet`s by the build) and
 * the contract checker (scripts/check-server/endpoints.ts) all read them from
 * there; src/app/firstGets.test.ts holds each model to its declaration.
 *
 * Kept small and free of the screens' code: the registry and the build import it.
 */
import type { PageQuery } from '../platform/types';
import { scene_decode } from '../utils';

/** A GET a screen's load sends: its path after the API root and its fields, before the shop and the session. */
export interface FirstGet {
  path: string;
  data: Record<string, string | number>;
}

/**
 * The first GET of a screen a shared link opens, as plain data so that the
 * document's starter (an inline script) sends it too: each field is the
 * query's field of that name, else the QR code's packed field `short`
 * (the plain query's when there is no packed `scene`), else the empty text.
 */
export interface LinkGet {
  path: string;
  fields: Array<[name: string, short?: string]>;
}

/** A screen's first GETs from its query, in the order its load sends them. */
export type FirstGetRule = (q: PageQuery) => FirstGet[];

/** the query read the way the screens read a QR code's fields: the packed `scene` when there is one, else the query */
export const sceneOf = (q: PageQuery): PageQuery => (q.scene ? scene_decode(q.scene) : q);

export const one = (path: string, data: FirstGet['data'] = {}): FirstGet[] => [{ path, data }];

/** the GET a link declaration sends for this query */
export function linkGet(link: LinkGet, q: PageQuery): FirstGet[] {
  const data: FirstGet['data'] = {};
  for (const [name, short] of link.fields) data[name] = q[name] || (short ? sceneOf(q)[short] : '') || '';
  return one(link.path, data);
}

/** The rule of a screen whose one first GET is its link's. */
export const linkRule =
  (link: LinkGet): FirstGetRule =>
  (q) =>
    linkGet(link, q);
