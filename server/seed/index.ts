import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DB } from '../db';
import { systemClock, type Clock } from '../core/clock';
import { type ImageSet, writeImages } from '../images';
import * as tenants from './tenants';
import * as users from './users';
import * as demoGoods from './demo-goods';
import * as pages from './pages';
import * as catalog from './catalog';
import * as guideline from './guideline';
import * as articles from './articles';
import * as purchase from './purchase';
import * as orders from './orders';
import * as couponCentre from './coupon-centre';
import * as account from './account';
import * as sharing from './sharing';
import * as promotions from './promotions';
import * as dealer from './dealer';
import * as refunds from './refunds';

/**
 * Demo data, one module per area, run in this order on an empty database.
 * An area module exports `seed(db, at)` and, when it needs pictures, `images`.
 * Add a new area with one line here.
 */
interface Area {
  /** `at`: the instant the demo is seeded at, in milliseconds (times of the demo's orders, coupons, promotions) */
  seed?: (db: DB, at: number) => void;
  images?: ImageSet;
}

const AREAS: Area[] = [tenants, users, demoGoods, pages, catalog, guideline, articles, purchase, orders, couponCentre, account, promotions, dealer, refunds, sharing];

/**
 * Fills an empty database with the demo shops, its times set from the instant `now()` gives
 * (the mall's clock). Returns false when data was already there.
 */
export function seedDatabase(db: DB, now: Clock = systemClock): boolean {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM tenant').get() as { n: number };
  if (n > 0) return false;
  const at = now();
  db.transaction(() => {
    for (const area of AREAS) area.seed?.(db, at);
  })();
  return true;
}

/** Writes the generated demo pictures under the uploads directory. */
export function writeSeedImages(uploadsDir: string): void {
  for (const area of AREAS) if (area.images) writeImages(uploadsDir, area.images);
  copyAssets(uploadsDir);
}

/** Demo files that cannot be generated here (the shop's video) ship under server/assets/uploads. */
const ASSETS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/uploads');

function copyAssets(uploadsDir: string): void {
  if (!fs.existsSync(ASSETS)) return;
  const files = fs.readdirSync(ASSETS, { recursive: true }) as string[];
  for (const rel of files) {
    const from = path.join(ASSETS, rel);
    if (!fs.statSync(from).isFile()) continue;
    const to = path.join(path.resolve(uploadsDir), rel);
    if (fs.existsSync(to) && fs.statSync(to).size === fs.statSync(from).size) continue;
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.copyFileSync(from, to);
  }
}
