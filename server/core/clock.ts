/**
 * The mall's clock. Every time the server writes or compares (order times,
 * sessions, coupons' validity, group-buy and bargain deadlines, flash-sale
 * slots) is read from it, so that a test runs the whole mall at an instant
 * of its choosing. It goes with the mall's database: the server set up over
 * a database (`buildServer({ db, now })`) and the demo data seeded into it
 * (`seedDatabase(db, now)`) read the same clock. Without one, the system's.
 */
import type { DB } from '../db';

/** milliseconds since the epoch */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

const clocks = new WeakMap<DB, Clock>();

/** Gives the mall of this database its clock. */
export function setClock(db: DB, now: Clock): void {
  clocks.set(db, now);
}

/** the clock of the mall of this database */
export function clockOf(db: DB): Clock {
  return clocks.get(db) ?? systemClock;
}

/** now, in milliseconds */
export function nowMs(db: DB): number {
  return clockOf(db)();
}

/** now, in unix seconds */
export function nowSeconds(db: DB): number {
  return Math.floor(nowMs(db) / 1000);
}

/** now, as a date */
export function nowDate(db: DB): Date {
  return new Date(nowMs(db));
}
