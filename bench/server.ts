/**
 * Throughput and latency of the mall server's hottest endpoints on loopback,
 * against a bare Fastify route on the same machine in the same run:
 *
 *   npm run bench            (part of the whole bench)
 *   node --import tsx bench/server.ts
 *
 * The servers run in a child process (one event loop, as in production);
 * the load comes from worker threads with keep-alive connections. Then, in
 * this process, one goods/detail request is taken apart: time spent
 * preparing and running SQL statements, building the JSON text, compressing
 * it, and the rest (routing, hooks, building the records).
 */
import '../server/timezone';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { Worker } from 'node:worker_threads';
import Fastify from 'fastify';
import type Database from 'better-sqlite3';
import { buildServer } from '../server/app';
import { openDb } from '../server/db';
import { seedDatabase } from '../server/seed/index';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

/**
 * The order matters: serverBench takes the first entry as the yardstick and asks it of the bare
 * port, and breakdown takes the second as the request it takes apart.
 */
export const TARGETS = [
  { name: 'bare Fastify route', path: '/bare' },
  { name: 'goods/detail', path: '/api/goods/detail?goods_id=10001&wxapp_id=10001&token=' },
  { name: 'page/index', path: '/api/page/index?page_id=0&wxapp_id=10001&token=' },
] as const;
/** goods/detail should answer at least this share of the bare route's requests per second */
export const DETAIL_TARGET = 0.3;

/**
 * An unset or empty variable gives the default; a variable set to 0 is a non-empty string and so
 * gives 0.
 */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 48);
const WORKERS = Number(process.env.BENCH_WORKERS || 3);
const WARMUP_MS = Number(process.env.BENCH_WARMUP_MS || 1500);
const MEASURE_MS = Number(process.env.BENCH_MEASURE_MS || 5000);

/** what a load worker (serverLoad.mjs) is given and answers */
interface LoadJob {
  port: number;
  path: string;
  /**
   * For one worker, not the whole run: measure splits CONNECTIONS between the workers.
   */
  connections: number;
  warmupMs: number;
  ms: number;
}
interface LoadResult {
  /**
   * measure divides this by the length of the measured window, so answers from the warm-up must
   * not be in it.
   */
  answers: number;
  errors: number;
  badStatus: number;
  /** latencies of the answers in the measured window, in microseconds */
  latencies: Float64Array;
}

export interface Row {
  figure: string;
  value: string;
  budget: string;
}

/** A seeded mall server on a temporary data file and a bare Fastify route, each on its own port. */
async function serve(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-bench-'));
  const db = openDb(path.join(dir, 'mall.sqlite'));
  seedDatabase(db);
  const mall = await buildServer({ db });
  // Port 0 lets the system pick a free port, so the number is known only after listen and is read
  // back from the socket's address below.
  await mall.listen({ port: 0, host: '127.0.0.1' });
  const bare = Fastify();
  bare.get('/bare', async () => ({ code: 1, msg: 'success', data: { ok: true } }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const port = (s: typeof mall) => (s.server.address() as { port: number }).port;
  // The parent waits for a line that starts with a brace. It is written once both servers listen,
  // so load can start as soon as it is read.
  process.stdout.write(JSON.stringify({ ports: { mall: port(mall), bare: port(bare) } }) + '\n');
  // The order counts: the servers finish their requests while the database is still open, and the
  // database is closed before its directory is removed.
  const stop = async () => {
    await Promise.all([mall.close(), bare.close()]);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

/**
 * Runs this same file again with --serve and resolves with the ports that serve prints. Calling
 * stop only sends SIGTERM; the child then cleans up by itself, and nobody waits for it here.
 */
function startServers(): Promise<{ ports: { mall: number; bare: number }; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (d: Buffer) => {
      text += d.toString();
      // Lines that do not start with a brace are passed over. Output after the ports may call
      // resolve again, which changes nothing, since a promise settles once.
      const line = text.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve({ ports: JSON.parse(line).ports, stop: () => child.kill('SIGTERM') });
    });
    // This rejects only when the child ends before giving its ports. After a normal stop the
    // promise is already settled and the call has no effect.
    child.once('exit', (code) => reject(new Error('bench server exited ' + code)));
  });
}

function load(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const w = new Worker(path.join(here, 'serverLoad.mjs'), { workerData: job });
    // The worker's first message is taken as its whole result, and the thread is then ended
    // without waiting for it.
    w.once('message', (r: LoadResult) => {
      resolve(r);
      void w.terminate();
    });
    w.once('error', reject);
  });
}

/**
 * The times here are in milliseconds, while LoadResult has microseconds; measure converts them.
 */
interface Measured {
  rps: number;
  p50: number;
  p99: number;
  mean: number;
  errors: number;
}

async function measure(port: number, urlPath: string): Promise<Measured> {
  // 48 connections over 3 workers make 16 each. Rounding can shift the total: 50 over 3 make 17
  // each, 51 in all.
  const per = Math.max(1, Math.round(CONNECTIONS / WORKERS));
  // The workers run side by side, so their answers add up to one rate over a single window's
  // length.
  const results = await Promise.all(Array.from({ length: WORKERS }, () => load({ port, path: urlPath, connections: per, warmupMs: WARMUP_MS, ms: MEASURE_MS })));
  // A typed array sorts by number without a comparator, where a plain array would sort as text.
  const all = Float64Array.from(results.flatMap((r) => Array.from(r.latencies))).sort();
  const answers = results.reduce((s, r) => s + r.answers, 0);
  // With 1,000 latencies, 0.5 reads index 500 and 0.99 index 990. No latencies at all give 0.
  const at = (q: number) => (all.length ? all[Math.min(all.length - 1, Math.floor(q * all.length))] : 0);
  // For example, 30,000 answers in a 5,000 ms window are 6,000 requests per second. Failed
  // requests and unexpected statuses are shown as one error count.
  return {
    rps: answers / (MEASURE_MS / 1000),
    p50: at(0.5) / 1000,
    p99: at(0.99) / 1000,
    mean: all.reduce((s, v) => s + v, 0) / Math.max(1, all.length) / 1000,
    errors: results.reduce((s, r) => s + r.errors + r.badStatus, 0),
  };
}

/** One goods/detail request taken apart, in this process: SQL (prepare and run), JSON text, gzip, the rest. */
async function breakdown(runs = 2000) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-bench-'));
  const db = openDb(path.join(dir, 'mall.sqlite'));
  seedDatabase(db);
  let prepareNs = 0n;
  let runNs = 0n;
  let statements = 0;
  // Keyed by the SQL text, so a statement prepared anew for each request still gathers its time in
  // one entry.
  const bySql = new Map<string, bigint>();
  // Wraps one statement method so that each call adds to the counters; the finally block counts a
  // call that throws as well.
  const timed = <T extends (...a: never[]) => unknown>(fn: T, self: unknown, sql: string): T =>
    ((...args: never[]) => {
      const t = process.hrtime.bigint();
      try {
        return fn.apply(self, args);
      } finally {
        const spent = process.hrtime.bigint() - t;
        runNs += spent;
        bySql.set(sql, (bySql.get(sql) ?? 0n) + spent);
        statements++;
      }
    }) as T;
  // The original is bound before it is replaced, or the replacement would call itself. The
  // replacement is in place before buildServer, so statements the server prepares while being
  // built are timed too.
  const prepare = db.prepare.bind(db);
  (db as { prepare: unknown }).prepare = (sql: string) => {
    const t = process.hrtime.bigint();
    const stmt = prepare(sql) as Database.Statement;
    prepareNs += process.hrtime.bigint() - t;
    // The wrapped methods are called on the real statement, not on the proxy, because native
    // methods need the native object as their receiver.
    return new Proxy(stmt, {
      get(target, key) {
        const v = Reflect.get(target, key, target);
        return (key === 'get' || key === 'all' || key === 'run' || key === 'iterate') && typeof v === 'function' ? timed(v as never, target, sql) : v;
      },
    });
  };
  const app = await buildServer({ db });
  // the server's own work on a request: from its arrival to the answer ready to go (after compression)
  let workNs = 0n;
  const arrived = new WeakMap<object, bigint>();
  // Both hooks must be added before the first inject: Fastify refuses new hooks once it has
  // started.
  app.addHook('onRequest', async (request) => {
    arrived.set(request, process.hrtime.bigint());
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    const t = arrived.get(request);
    if (t !== undefined) workNs += process.hrtime.bigint() - t;
    return payload;
  });
  const url = TARGETS[1].path;
  const ask = () => app.inject({ method: 'GET', url, headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' } });
  // These 300 requests warm up the code and caches. The counters are zeroed after them, so that
  // first-time costs stay out of the averages.
  for (let i = 0; i < 300; i++) await ask();
  prepareNs = 0n;
  runNs = 0n;
  workNs = 0n;
  statements = 0;
  bySql.clear();
  for (let i = 0; i < runs; i++) await ask();
  // Asked without accept-encoding, so that the body can be parsed as plain JSON.
  const answer = JSON.parse((await app.inject({ method: 'GET', url })).body);
  const text = JSON.stringify(answer);
  // Building the text and compressing it are timed apart from the requests, on the same answer and
  // as many times, so that us can divide every total by runs.
  const t1 = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) JSON.stringify(answer);
  const jsonNs = process.hrtime.bigint() - t1;
  const t2 = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) gzipSync(text, { level: 6 });
  const gzipNs = process.hrtime.bigint() - t2;
  await app.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  // Turns a total into microseconds a request: 400,000,000 ns over 2,000 runs are 200 µs.
  const us = (ns: bigint) => Number(ns) / runs / 1000;
  const total = us(workNs);
  // JSON and gzip come from separate loops, so the parts can exceed the total; the rest is then
  // held at 0.
  return {
    total,
    prepare: us(prepareNs),
    run: us(runNs),
    statements: statements / runs,
    json: us(jsonNs),
    gzip: us(gzipNs),
    rest: Math.max(0, total - us(prepareNs) - us(runNs) - us(jsonNs) - us(gzipNs)),
    bytes: Buffer.byteLength(text),
    /** the statements that ran longest, with their time a request */
    slowest: [...bySql.entries()]
      .sort((a, b) => Number(b[1] - a[1]))
      .slice(0, 3)
      .map(([sql, ns]) => ({ sql: sql.replace(/\s+/g, ' ').trim(), us: us(ns) })),
  };
}

/** The figures as rows of the bench table. */
export async function serverBench(): Promise<Row[]> {
  const rows: Row[] = [];
  const { ports, stop } = await startServers();
  const results: Record<string, Measured> = {};
  try {
    // One target after another, so that each has the full load to itself.
    for (const t of TARGETS) results[t.name] = await measure(t.name === TARGETS[0].name ? ports.bare : ports.mall, t.path);
  } finally {
    // Also reached when a measurement fails; otherwise the child would go on running.
    stop();
  }
  const bare = results[TARGETS[0].name];
  const setup = `${CONNECTIONS} connections, ${WORKERS} load threads, ${MEASURE_MS / 1000} s after ${WARMUP_MS / 1000} s warm-up, ${os.cpus().length} CPUs`;
  rows.push({ figure: `server on loopback (${setup})`, value: 'req/s · mean · p50 · p99', budget: '' });
  for (const t of TARGETS) {
    const r = results[t.name];
    // 3,000 req/s against 10,000 for the bare route shows as 30 % of bare.
    const share = t.name === TARGETS[0].name ? '' : ` (${((r.rps / bare.rps) * 100).toFixed(0)} % of bare)`;
    rows.push({
      figure: `  ${t.name}`,
      value: `${r.rps.toFixed(0)} req/s${share} · ${r.mean.toFixed(2)} ms · ${r.p50.toFixed(2)} ms · ${r.p99.toFixed(2)} ms${r.errors ? ` · ${r.errors} errors` : ''}`,
      budget: t.name === 'goods/detail' ? `≥ ${DETAIL_TARGET * 100} % of bare` : '',
    });
  }
  const b = await breakdown();
  const pct = (v: number) => `${((v / b.total) * 100).toFixed(0)} %`;
  rows.push({ figure: `goods/detail: the server's work on one request (${b.bytes} B of JSON, ${b.statements.toFixed(0)} SQL statements)`, value: `${b.total.toFixed(0)} µs`, budget: '' });
  rows.push({ figure: '  SQL: preparing statements', value: `${b.prepare.toFixed(0)} µs (${pct(b.prepare)})`, budget: '' });
  rows.push({ figure: '  SQL: running them', value: `${b.run.toFixed(0)} µs (${pct(b.run)})`, budget: '' });
  // SQL over 70 characters is cut to 69 and an ellipsis, which makes 70 again.
  for (const q of b.slowest) rows.push({ figure: `    ${q.sql.length > 70 ? q.sql.slice(0, 69) + '…' : q.sql}`, value: `${q.us.toFixed(0)} µs`, budget: '' });
  rows.push({ figure: '  JSON text', value: `${b.json.toFixed(0)} µs (${pct(b.json)})`, budget: '' });
  rows.push({ figure: '  gzip (the phone accepts it)', value: `${b.gzip.toFixed(0)} µs (${pct(b.gzip)})`, budget: '' });
  rows.push({ figure: '  the rest: query parsing, tenant lookup, building the records', value: `${b.rest.toFixed(0)} µs (${pct(b.rest)})`, budget: '' });
  return rows;
}

export function printTable(rows: Row[]): void {
  // The 6 and 5 are the lengths of the headings "figure" and "value", so a column is never
  // narrower than its heading.
  const w1 = Math.max(...rows.map((r) => r.figure.length), 6);
  const w2 = Math.max(...rows.map((r) => r.value.length), 5);
  console.log('\n' + 'figure'.padEnd(w1) + ' | ' + 'value'.padEnd(w2) + ' | budget');
  console.log('-'.repeat(w1) + '-|-' + '-'.repeat(w2) + '-|-------');
  for (const r of rows) console.log(r.figure.padEnd(w1) + ' | ' + r.value.padEnd(w2) + ' | ' + r.budget);
}

/**
 * False when bench/run.ts imports this module, so that the import alone starts nothing.
 */
const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  // The branch for the child that startServers spawns; without it the child would run the whole
  // bench and spawn another.
  if (process.argv.includes('--serve')) await serve();
  else printTable(await serverBench());
}
