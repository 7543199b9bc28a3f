import type { DB } from '../db';

export interface Tenant {
  wxapp_id: number;
  name: string;
  settings: Record<string, unknown>;
}

/** The tenant named by a request's wxapp_id, or null when it is missing, malformed or unknown. */
export function findTenant(db: DB, wxappId: unknown): Tenant | null {
  if (typeof wxappId !== 'string' && typeof wxappId !== 'number') return null;
  const text = String(wxappId);
  if (!/^[1-9][0-9]{0,9}$/.test(text)) return null;
  const row = db.prepare('SELECT wxapp_id, name, settings FROM tenant WHERE wxapp_id = ?').get(Number(text)) as
    | { wxapp_id: number; name: string; settings: string }
    | undefined;
  if (!row) return null;
  let settings: Record<string, unknown> = {};
  try {
    settings = JSON.parse(row.settings) ?? {};
  } catch {
    settings = {};
  }
  return { wxapp_id: row.wxapp_id, name: row.name, settings };
}
