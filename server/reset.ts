import './timezone';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb } from './db';
import { seedDatabase, writeSeedImages } from './seed/index';

// Deletes the data file (with its WAL companions) and creates it again with the demo data.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dbFile = path.resolve(root, process.env.MALL_DB || 'data/mall.sqlite');
const uploadsDir = path.resolve(root, process.env.MALL_UPLOADS || 'data/uploads');

for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbFile + suffix, { force: true });
const db = openDb(dbFile);
seedDatabase(db);
db.close();
writeSeedImages(uploadsDir);
console.log(`demo data written to ${dbFile}`);
