/**
 * Size and speed figures of the app, printed as tables (never asserted).
 *
 *   npm run bench
 *
 * Builds the app, starts the development server on a fresh demo database, and
 * measures in the system's Chromium with a throttled CPU and network.
 * Last, the mall server alone under load on loopback, against a bare Fastify
 * route (bench/server.ts).
 * BENCH_DIST (default dist/) is where the app is built, BENCH_OUT (default
 * bench/out/) where the database and the static copy go, BENCH_PORT the port,
 * BENCH_RUNS (default 9) how many runs each timed figure takes. What the
 * figures mean and how much they move: bench/README.md.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Page, type CDPSession } from 'playwright-core';
import { chromiumPath } from '../e2e/browser';
import { readFirstPaint, readVitals, settle, VITALS_SCRIPT } from './vitals';

const root = path.resolve(import.meta.dirname, '..');
const out = path.resolve(root, process.env.BENCH_OUT || 'bench/out');
const PORT = Number(process.env.BENCH_PORT || 8398);
const STATIC_PORT = PORT + 1;
const CPU_THROTTLE = 4;
const RTT_MS = 150;
const BANDWIDTH = (1.6 * 1024 * 1024) / 8; // bytes per second
// BENCH_ONLY: a few figures for a quick look (words: `start` the home's own figures, `link`, `repeat`, a tap's
// text such as `分类`, `list` the goods list, `server`); the sizes are always given
const onlyWords = (process.env.BENCH_ONLY ?? '').split(',').map((w) => w.trim()).filter(Boolean);
const only = (figure: string) => !onlyWords.length || onlyWords.some((w) => figure === w || (!['start', 'list', 'server'].includes(w) && figure.includes(w)));

interface Row {
  figure: string;
  value: string;
  budget: string;
}
const rows: Row[] = [];
const add = (figure: string, value: string, budget = '') => rows.push({ figure, value, budget });
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';

// ---------- build and bundle sizes ----------
interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
const dist = path.resolve(root, process.env.BENCH_DIST || 'dist');
// source maps beside the files (not named in them, so the files are as a plain build makes them): which modules a chunk holds
execFileSync('npx', ['vite', 'build', '--manifest', '--sourcemap', 'hidden', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
const gz = (file: string) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;
const br = (file: string) => brotliCompressSync(readFileSync(path.join(dist, file))).length;

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
const homeJs = new Set<string>();
const homeCss = new Set<string>();
const walk = (key: string) => {
  const c = manifest[key];
  if (!c || homeJs.has(c.file)) return;
  homeJs.add(c.file);
  c.css?.forEach((f) => homeCss.add(f));
  c.imports?.forEach(walk);
};
walk(entryKey);
// the first screen's stylesheet is inlined into index.html at build time
const indexHtml = readFileSync(path.join(dist, 'index.html'), 'utf8');
const inlineCss = [...indexHtml.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
const homeCssBytes =
  [...homeCss].filter((f) => existsSync(path.join(dist, f))).reduce((s, f) => s + gz(f), 0) + gzipSync(inlineCss, { level: 9 }).length;
add('entry script and its static imports (gzip)', kb([...homeJs].reduce((s, f) => s + gz(f), 0)));
add('home route CSS (gzip, inlined in index.html)', kb(homeCssBytes), '≤ 15 KB');

// every chunk the entry does not import is loaded lazily; the region table (the address picker's) is the one large one
let largest = { name: '-', bytes: 0 };
let regions = { name: '-', bytes: 0 };
for (const [key, c] of Object.entries(manifest)) {
  if (homeJs.has(c.file) || !c.file.endsWith('.js')) continue;
  const bytes = gz(c.file);
  const name = c.src ?? key;
  if (/regions/i.test(name)) regions = bytes > regions.bytes ? { name, bytes } : regions;
  else if (bytes > largest.bytes) largest = { name, bytes };
}
add('largest lazily loaded chunk besides the region table (gzip)', `${kb(largest.bytes)} (${largest.name})`, '≤ 20 KB');
add('the region table (gzip)', `${kb(regions.bytes)} (${regions.name})`);
const goods = manifest['src/pages/goods/index.vue'];
if (goods) {
  add('goods detail chunk (gzip)', kb(gz(goods.file)), '≤ 15 KB');
  const extra = new Set<string>();
  const more = (key: string) => {
    const c = manifest[key];
    if (!c || homeJs.has(c.file) || extra.has(c.file)) return;
    extra.add(c.file);
    c.imports?.forEach(more);
  };
  goods.imports?.forEach(more);
  add('  + shared chunks it loads beyond home (rich text, popup…)', kb([...extra].reduce((s2, f) => s2 + gz(f), 0)));
}
const screenFiles = (readdirSync(path.join(root, 'src/pages'), { recursive: true }) as string[])
  .map((f) => 'src/pages/' + f.split(path.sep).join('/'))
  .filter((f) => f.endsWith('.vue') && !f.includes('/components/'));
const tabs = ['src/pages/index/index.vue', 'src/pages/category/index.vue', 'src/pages/flow/index.vue', 'src/pages/user/index.vue'];
// a screen is lazy when no file of the first bundle holds it (a screen that shares a chunk with another
// screen, such as the group-buy order screens with the ordinary ones, is lazy with that chunk)
const firstBundleModules = new Set<string>();
for (const f of homeJs) {
  const map = path.join(dist, f + '.map');
  if (!existsSync(map)) continue;
  const sources = (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources;
  for (const s of sources) firstBundleModules.add(path.relative(root, path.resolve(path.dirname(path.join(dist, f)), s)).split(path.sep).join('/'));
}
const notLazy = screenFiles.filter((f) => !tabs.includes(f) && firstBundleModules.has(f));
const others = screenFiles.filter((f) => !tabs.includes(f)).length;
// the home tab is in the first bundle: without it there, the maps said nothing
if (firstBundleModules.has('src/pages/index/index.vue')) add('screens loaded lazily (besides the tabs)', `${others - notLazy.length} of ${others}`, 'all');
else add('screens loaded lazily (besides the tabs)', 'not known (no source maps of the first bundle)', 'all');
if (notLazy.length) add('screens in the first bundle', notLazy.join(', '));

// ---------- the running app ----------
function startServer(): Promise<ChildProcess> {
  const data = path.join(out, 'data');
  rmSync(data, { recursive: true, force: true });
  mkdirSync(data, { recursive: true });
  const env = { ...process.env, PORT: String(PORT), MALL_DIST: dist, MALL_DB: path.join(data, 'mall.sqlite'), MALL_UPLOADS: path.join(data, 'uploads') };
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      if (d.toString().includes('running at')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error('server exited ' + code)));
  });
}

/** CPU and network throttling; the browser cache is off unless `cache` (a repeat visit) */
async function throttle(page: Page, cache = false): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: RTT_MS, downloadThroughput: BANDWIDTH, uploadThroughput: BANDWIDTH });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return cdp;
}

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const server = await startServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
try {
  const base = `http://127.0.0.1:${PORT}/`;

  // API requests of the home route, and the first screen as static HTML
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await ctx.newPage();
  await ctx.addInitScript(VITALS_SCRIPT);
  const apiCalls: string[] = [];
  const scripts: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.includes('/api/')) apiCalls.push(u.pathname);
    else if (u.pathname.endsWith('.js') && !scripts.includes(u.pathname.slice(1))) scripts.push(u.pathname.slice(1));
  });
  await page.goto(base, { waitUntil: 'load' });
  // the first block drawn, the network quiet, a second more
  await readVitals(page);
  const homeRoute = scripts.filter((f) => existsSync(path.join(dist, f)));
  const homeRouteBytes = homeRoute.reduce((sum, f) => sum + gz(f), 0);
  add(`home route JS: every script fetched until the first screen is drawn and idle (gzip, ${homeRoute.length} files)`, kb(homeRouteBytes), '≤ 58 KB');
  // what a browser that takes brotli gets: the build lays a .br copy beside each file, which the development server sends
  add('  the same, brotli (as the development server sends them)', kb(homeRoute.reduce((sum, f) => sum + br(f), 0)));
  const pieces = homeRoute.map((f) => /\/diy([A-Za-z]+)-[\w-]{8}\.js$/.exec(f)?.[1]).filter(Boolean);
  add('  block kinds among them', pieces.join(', '));
  add('API requests on home', `${apiCalls.length} (${[...new Set(apiCalls)].join(', ')})`, '1');
  const staticHtml = await page.evaluate(() => {
    const css = [...document.styleSheets].map((s) => [...s.cssRules].map((r) => r.cssText).join('\n')).join('\n');
    const app = document.getElementById('app')!.outerHTML;
    const rpx = document.documentElement.style.cssText;
    return `<!doctype html><html lang="zh-CN" style="${rpx}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>栗舟商城</title><style>${css}</style></head><body>${app}</body></html>`;
  });
  await ctx.close();
  const absolute = staticHtml.replace(/(src|href)="\/(?!\/)/g, `$1="${base}`);
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'home-static.html'), absolute);
  // sent compressed, as the mall server sends index.html
  const absoluteGz = gzipSync(absolute, { level: 9 });
  const staticServer = createServer((req, res) => {
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...(gzip ? { 'content-encoding': 'gzip' } : {}) });
    res.end(gzip ? absoluteGz : absolute);
  }).listen(STATIC_PORT, '127.0.0.1');

  // the floor of a client-rendered first screen: index.html, then the home route's scripts (as fetched
  // above) and the page definition fetched in parallel, as early as the document's head allows (nothing run or drawn)
  const apiPath = 'api/page/index?page_id=0&wxapp_id=10001&token=';
  const floorStarter = `<script>Promise.all([${homeRoute.map((f) => JSON.stringify('./' + f)).join(',')}].map((u) => fetch(u).then((r) => r.arrayBuffer())).concat(fetch(${JSON.stringify('./' + apiPath)}, { headers: { 'content-type': 'application/json' } }).then((r) => r.arrayBuffer()))).then(() => { window.__floor = performance.now(); });</script>`;
  const floorHtml = indexHtml
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace('<head>', '<head>' + floorStarter);
  writeFileSync(path.join(dist, 'bench-floor.html'), floorHtml);
  // compressed beside it, as the build does for index.html
  writeFileSync(path.join(dist, 'bench-floor.html.gz'), gzipSync(floorHtml, { level: 9 }));
  writeFileSync(path.join(dist, 'bench-floor.html.br'), brotliCompressSync(floorHtml));

  // Each timed figure is the median of RUNS runs with its spread. A ratio is taken within a pair of
  // runs made back to back (the app, then its yardstick), so that a busy machine moves both sides
  // together; the ratios of the pairs are then summarised the same way.
  const runs = Math.max(1, Number(process.env.BENCH_RUNS || 9));
  const cold = { fcp: [] as number[], block: [] as number[], lcp: [] as number[], cls: [] as number[], floor: [] as number[], ratio: [] as number[] };
  const repeat = {
    block: [] as number[],
    live: [] as number[],
    lcp: [] as number[],
    cls: [] as number[],
    api: [] as number[],
    static: [] as number[],
    ratio: [] as number[],
    liveRatio: [] as number[],
  };
  // no service worker: a repeat visit comes from the browser's cache, as the static copy comes from the network
  const fresh = async () => {
    const c = await browser.newContext({ viewport: { width: 375, height: 812 }, serviceWorkers: 'block' });
    await c.addInitScript(VITALS_SCRIPT);
    return { c, p: await c.newPage() };
  };
  const coldStart = async () => {
    // nothing cached, nothing stored
    const { c, p } = await fresh();
    await throttle(p);
    await p.goto(base, { waitUntil: 'load' });
    const v = await readVitals(p);
    cold.fcp.push(v.fcp ?? NaN);
    cold.lcp.push(v.lcp ?? NaN);
    cold.cls.push(v.cls);
    await c.close();
    return v.block!;
  };
  const floorRun = async () => {
    const { c, p } = await fresh();
    await throttle(p);
    await p.goto(base + 'bench-floor.html', { waitUntil: 'load' });
    await settle(p);
    const h = await p.waitForFunction(() => (window as unknown as { __floor?: number }).__floor, null, { timeout: 30000 });
    const t = Number(await h.jsonValue());
    await c.close();
    return t;
  };
  const repeatVisit = async () => {
    // the same browser profile after one full visit (browser cache on, the page definition kept)
    const { c, p } = await fresh();
    await throttle(p, true);
    await p.goto(base, { waitUntil: 'load' });
    await readVitals(p);
    let calls = 0;
    p.on('request', (r) => {
      if (r.url().includes('/api/')) calls++;
    });
    await p.reload({ waitUntil: 'load' });
    const v = await readVitals(p);
    repeat.live.push(v.live ?? NaN);
    repeat.lcp.push(v.lcp ?? NaN);
    repeat.cls.push(v.cls);
    repeat.api.push(calls);
    await c.close();
    return v.block!;
  };
  const staticRun = async () => {
    const { c, p } = await fresh();
    await throttle(p);
    await p.goto(`http://127.0.0.1:${STATIC_PORT}/`, { waitUntil: 'load' });
    const t = await readFirstPaint(p);
    await c.close();
    return t;
  };
  /** two runs back to back; the order alternates, so that neither side always runs first */
  const pair = async (i: number, app: () => Promise<number>, yardstick: () => Promise<number>): Promise<[number, number]> => {
    if (i % 2) {
      const a = await app();
      return [a, await yardstick()];
    }
    const y = await yardstick();
    return [await app(), y];
  };
  for (let i = 0; i < (only('start') ? runs : 0); i++) {
    const [block, floorT] = await pair(i, coldStart, floorRun);
    cold.block.push(block);
    cold.floor.push(floorT);
    cold.ratio.push(block / floorT);
    const [again, staticT] = await pair(i, repeatVisit, staticRun);
    repeat.block.push(again);
    repeat.static.push(staticT);
    repeat.ratio.push(again / staticT);
    repeat.liveRatio.push(repeat.live[repeat.live.length - 1] / staticT);
  }
  const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
  const times = (xs: number[]) => `${median(xs).toFixed(2)} × (${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)})`;
  const fixed3 = (xs: number[]) => `${median(xs).toFixed(3)} (${Math.min(...xs).toFixed(3)}–${Math.max(...xs).toFixed(3)})`;
  add(`timed figures: median (min–max) of ${runs} runs, CPU ×${CPU_THROTTLE}, ${RTT_MS} ms RTT, 1.6 Mbps`, '');
  if (only('start')) {
    add('home first contentful paint, cold start', ms(cold.fcp));
    add('floor: index.html, then scripts and page definition fetched in parallel', ms(cold.floor));
    add('home: first DIY block, cold start', ms(cold.block));
    add('  ÷ floor, within each pair of runs', times(cold.ratio), '≤ 1.25 ×');
    add('same first screen as static HTML', ms(repeat.static));
    add('home: first DIY block, repeat visit', ms(repeat.block));
    add('  ÷ static copy, within each pair of runs', times(repeat.ratio), '≤ 1.6 ×');
    add('home: the app live on it, repeat visit', ms(repeat.live));
    add('  ÷ static copy, within each pair of runs', times(repeat.liveRatio), '≤ 1.3 ×');
    add('home: largest contentful paint, cold start', ms(cold.lcp), '≤ 1200 ms');
    add('home: largest contentful paint, repeat visit', ms(repeat.lcp), '≤ 1200 ms');
    add('home: cumulative layout shift, cold / repeat', `${fixed3(cold.cls)} / ${fixed3(repeat.cls)}`, '≤ 0.02');
    add('API requests on home, repeat visit', `${median(repeat.api)} (${Math.min(...repeat.api)}–${Math.max(...repeat.api)})`, '1');
  }

  const { tapRows } = await import('./taps');
  for (const r of await tapRows({ browser, base, runs, throttle, network: { latency: RTT_MS, throughput: BANDWIDTH }, floor: floorRun, staticCopy: staticRun, only })) add(r.figure, r.value, r.budget);
  staticServer.close();

  const { goodsListAppend } = await import('./goodsList');
  if (only('list')) for (const r of await goodsListAppend(browser, base, throttle, runs)) add(r.figure, r.value, r.budget);
} finally {
  await browser.close();
  server.kill();
}

// ---------- the server under load (the browser and its server are gone) ----------
const { serverBench } = await import('./server');
if (only('server')) for (const r of await serverBench()) add(r.figure, r.value, r.budget);

// ---------- table ----------
const w1 = Math.max(...rows.map((r) => r.figure.length), 6);
const w2 = Math.max(...rows.map((r) => r.value.length), 5);
console.log('\n' + 'figure'.padEnd(w1) + ' | ' + 'value'.padEnd(w2) + ' | budget');
console.log('-'.repeat(w1) + '-|-' + '-'.repeat(w2) + '-|-------');
for (const r of rows) console.log(r.figure.padEnd(w1) + ' | ' + r.value.padEnd(w2) + ' | ' + r.budget);
