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

/** A fixed instant the tests run the mall at, unless they name another: 2026-12-23 12:00 in Shanghai. */
export const TEST_NOW = Date.UTC(2026, 11, 23, 4, 0, 0);

/**
 * Instants a test that depends on the clock runs at (the shop keeps Shanghai time, UTC+8, with no
 * daylight saving): around a full hour, the shop's midnight, the year's end, and the night Los
 * Angeles (a phone's zone) moves its clocks forward.
 */
export const INSTANTS: ReadonlyArray<readonly [name: string, at: number]> = [
  ['one second before the hour (11:59:59)', Date.UTC(2026, 11, 23, 3, 59, 59)],
  ['one second after the hour (12:00:01)', Date.UTC(2026, 11, 23, 4, 0, 1)],
  ['Shanghai midnight', Date.UTC(2026, 11, 22, 16, 0, 0)],
  ['the last second of the year', Date.UTC(2026, 11, 31, 15, 59, 59)],
  ['Los Angeles springing forward (02:00 PST becomes 03:00 PDT)', Date.UTC(2027, 2, 14, 10, 0, 0)],
];

/**
 * A seeded server on a temporary data file, listening on a free local port. Its clock (`now`, in
 * milliseconds) stands at TEST_NOW unless the test hands in its own; the demo is seeded at that instant.
 */
export async function startServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-test-'));
  const db = openDb(path.join(dir, 'mall.sqlite'));
  const now = extra.now ?? (() => TEST_NOW);
  seedDatabase(db, now);
  const uploadsDir = path.join(dir, 'uploads');
  writeSeedImages(uploadsDir);
  const app = await buildServer({ db, uploadsDir, ...extra, now });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    db,
    async get(endpoint, query = {}) {
      const qs = new URLSearchParams(Object.entries({ wxapp_id: '10001', token: '', ...query }).filter((e): e is [string, string] => e[1] !== undefined));
      // the phone client sends this content type with an empty GET body
      const res = await fetch(`${url}/api/${endpoint}?${qs}`, { headers: { 'content-type': 'application/json' } });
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
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
