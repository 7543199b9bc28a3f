/**
 * The last good home page definition, kept in storage so the next start
 * draws it at once while the home page's request is under way; the fresh
 * answer then replaces it (drawn only when it differs).
 *
 * The record is kept for one shop, one page id and one visitor (the server
 * fills blocks for the visitor: coupons taken, member prices), in one format;
 * a record that does not match in all of them is not drawn.
 */
import type { App } from '../../app/app';
import { isRecord } from '../../utils';

/** storage key of the stored definition */
export const HOME_PAGE_KEY = 'index/index::page';
/** raise when the stored record's shape changes: older records are then ignored */
export const HOME_PAGE_FORMAT = 1;
/**
 * storage key under which earlier builds kept the home page's markup; nothing
 * reads it any more, and it is removed so it does not sit in storage forever
 */
export const RETIRED_SCREEN_KEY = 'index/index::screen';

export interface HomeDefinition {
  page: unknown;
  items: unknown;
}

interface StoredHomePage extends HomeDefinition {
  format: number;
  wxapp_id: string;
  page_id: string;
  user_id: string;
}

export function createHomePageCache(app: App) {
  if (app.platform.storage.get(RETIRED_SCREEN_KEY) !== '') app.platform.storage.remove(RETIRED_SCREEN_KEY);
  /** the definition on screen, as text, to tell whether a fresh one differs */
  let shown = '';
  /** the record in storage, as text, so an unchanged one is not written again */
  let stored = '';

  const recordOf = (pageId: string | number, d: HomeDefinition): StoredHomePage => ({
    format: HOME_PAGE_FORMAT,
    wxapp_id: String(app.getWxappId()),
    page_id: String(pageId),
    user_id: app.getUserId(),
    page: d.page,
    items: d.items,
  });
  const textOf = (d: HomeDefinition) => JSON.stringify({ page: d.page, items: d.items });

  return {
    /** the stored definition of this page for this shop and visitor, or null */
    read(pageId: string | number): HomeDefinition | null {
      const r = app.platform.storage.get(HOME_PAGE_KEY);
      if (!isRecord(r) || !(Array.isArray(r.items) || isRecord(r.items))) return null;
      const definition = { page: r.page, items: r.items };
      const mine = recordOf(pageId, definition);
      if (r.format !== mine.format || r.wxapp_id !== mine.wxapp_id || r.page_id !== mine.page_id || r.user_id !== mine.user_id) return null;
      stored = JSON.stringify(mine);
      shown = textOf(definition);
      return definition;
    },
    /** Stores a fresh definition; false when it is the one on screen already. */
    keep(pageId: string | number, definition: HomeDefinition): boolean {
      const record = recordOf(pageId, definition);
      const text = JSON.stringify(record);
      if (text !== stored) {
        app.platform.storage.set(HOME_PAGE_KEY, record);
        stored = text;
      }
      const differs = textOf(definition) !== shown;
      shown = textOf(definition);
      return differs;
    },
  };
}

export type HomePageCache = ReturnType<typeof createHomePageCache>;
