/*
 * Starts the shop server: opens and seeds the database, writes the demo pictures, then listens
 * until a signal stops it. The timezone import stays first so that it is evaluated before the
 * modules below it. The database handle opened here is shared by seeding, the sweep and the app.
 */
import './timezone';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb } from './db';
import { buildServer } from './app';
import { purgeExpiredSessions } from './core/session';
import { seedDatabase, writeSeedImages } from './seed/index';
import { startSweep } from './sharing';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Settings, all optional: MALL_DB, MALL_UPLOADS, MALL_DIST (the built app), PORT, HOST. */
const settings = {
  dbFile: path.resolve(root, process.env.MALL_DB || 'data/mall.sqlite'),
  uploadsDir: path.resolve(root, process.env.MALL_UPLOADS || 'data/uploads'),
  distDir: path.resolve(root, process.env.MALL_DIST || 'dist'),
  port: Number(process.env.PORT || 8080),
  host: process.env.HOST || '127.0.0.1',
};

async function main() {
  const db = openDb(settings.dbFile);
  if (seedDatabase(db)) console.log(`created demo data in ${settings.dbFile}`);
  purgeExpiredSessions(db);
  // groups whose time ran out fail and refund their members even while nobody opens a group-buy screen
  startSweep(db);
  writeSeedImages(settings.uploadsDir);

  const app = await buildServer({ db, distDir: settings.distDir, uploadsDir: settings.uploadsDir, logger: { level: 'warn' } });
  await app.listen({ port: settings.port, host: settings.host });
  console.log(`栗舟商城 running at http://${settings.host}:${settings.port}/`);

  const stop = async () => {
    // The app closes before the database, so that requests still finishing do not meet a closed
    // handle.
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A failure during startup, such as a port in use, ends the process with code 1.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
