/*
 * Gives each caller its own running server: a fresh temporary directory holds the SQLite file and
 * the uploads, both are seeded, and the app is built on top of them. The returned object offers
 * HTTP helpers for the API and the database handle the app itself uses, so tests can arrange and
 * inspect rows directly. Callers must call close when done, or the port, the database and the
 * directory stay behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer, type ServerOptions } from '../app';
import { openDb, type DB } from '../db';
import { seedDatabase, writeSeedImages } from '../seed/index';

export interface TestServer {
  url: string;
  db: DB;
  get(endpoint: string, query?: Record<string, string | undefined>): Promise<any>;
  /**
   * The body must already be form-encoded and complete; unlike get, this adds no wxapp_id or
   * token.
   */
  post(endpoint: string, body: string): Promise<any>;
  close(): Promise<void>;
}

/** A seeded server on a temporary data file, listening on a free local port. */
export async function startServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-test-'));
  const db = openDb(path.join(dir, 'mall.sqlite'));
  seedDatabase(db);
  const uploadsDir = path.join(dir, 'uploads');
  writeSeedImages(uploadsDir);
  // extra is spread last, so a caller can override even db and uploadsDir.
  const app = await buildServer({ db, uploadsDir, ...extra });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose, so the real number is known only after listen has finished.
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    db,
    async get(endpoint, query = {}) {
      // Later entries win, so a query can replace the default shop and the empty token. A value of
      // undefined drops the parameter entirely, which differs from sending it empty.
      const qs = new URLSearchParams(Object.entries({ wxapp_id: '10001', token: '', ...query }).filter((e): e is [string, string] => e[1] !== undefined));
      // the phone client sends this content type with an empty GET body
      const res = await fetch(`${url}/api/${endpoint}?${qs}`, { headers: { 'content-type': 'application/json' } });
      // Refusals by the API arrive as status 200 with a code in the body, so another status is
      // thrown as an error.
      if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
      return res.json();
    },
    async post(endpoint, body) {
      const res = await fetch(`${url}/api/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
      if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
      return res.json();
    },
    async close() {
      // The app stops first so that no request meets a closed database, and the files go last,
      // once nothing holds them open.
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
