import { parseShopTime, type ShopClock } from './shopTime';

export interface CountdownEntry {
  date: string;
  dynamic?: { hou: string; min: string; sec: string };
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n));

/** hours (not wrapped into days), minutes and seconds left until `date` (the shop's time in `zone`), as texts */
export function remaining(date: string, now: number, zone: string): { hou: string; min: string; sec: string } {
  const end = parseShopTime(date, zone);
  const left = Number.isFinite(end) && end > now ? Math.floor((end - now) / 1000) : 0;
  return { hou: pad(Math.floor(left / 3600)), min: pad(Math.floor((left % 3600) / 60)), sec: pad(left % 60) };
}

const chains = new WeakMap<object, Map<string, number>>();

/**
 * Refreshes `target[field]` (a list of countdown entries, their dates read
 * in the shop's zone) now and every 1000 ms (or `every`). Starting it again for the same field replaces the
 * earlier chain. `onTick`, when given, sees each refreshed list (a screen
 * that moves on once a countdown has run out looks there, on the same
 * timer). Returns the stop function; screens call it when they unload.
 */
export function onSetTimeList(
  clock: ShopClock,
  target: Record<string, any>,
  field: string,
  every = 1000,
  onTick?: (list: CountdownEntry[], now: number) => void,
): () => void {
  const { timers, zone } = clock;
  let byField = chains.get(target);
  if (!byField) chains.set(target, (byField = new Map()));
  const old = byField.get(field);
  if (old !== undefined) timers.clearTimeout(old);
  const tick = () => {
    const now = timers.now();
    const list: CountdownEntry[] = Array.isArray(target[field]) ? target[field] : [];
    target[field] = list.map((e) => ({ date: e?.date ?? '', dynamic: remaining(e?.date ?? '', now, zone) }));
    byField!.set(field, timers.setTimeout(tick, every));
    onTick?.(target[field], now);
  };
  tick();
  return () => {
    const id = byField!.get(field);
    if (id !== undefined) timers.clearTimeout(id);
    byField!.delete(field);
  };
}
