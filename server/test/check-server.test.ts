/*
 * Tests the check-server command from its parts to whole runs. First, shapes are loaded from a
 * small TypeScript fixture and values are checked against them. Then main runs against a started
 * server, through a proxy that alters three answers, and over recorded answers with one change
 * each. Its exit code is part of the contract: 0 for a run without findings, 1 when there are
 * findings, 2 for a command line it refuses. Output goes through a callback, so the tests collect
 * the printed lines and compare them.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';
import { createSession } from '../core/session';
import { Api, type Feature } from '../core/api';
import * as features from '../routes/index';
import { DEMO_CLERK } from '../seed/orders';
import { checkValue, findingText, loadShapes, type Shape } from '../../scripts/check-server/shapes';
import { checkServer } from '../../scripts/check-server/run';
import { ENDPOINTS, EXCLUDED } from '../../scripts/check-server/endpoints';
import { clientEndpointPaths } from '../../scripts/check-server/clientPaths';
import { main } from '../../scripts/check-server';

describe('answer shapes from TypeScript declarations', () => {
  let dir: string;
  let shapes: Record<string, Shape>;

  // loadShapes reads declarations from files below its root, so the fixture has to exist on disk
  // before the call.
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'answer-types-'));
    fs.writeFileSync(
      path.join(dir, 'fixture.ts'),
      `export type Kind = 10 | 20;
       export interface Item {
         id: number | string;
         name: string;
         note?: string;
         kind: Kind;
         flag: boolean;
         tags: string[];
         image: { file_path: string } | null;
         child?: Item[];
         extra: Record<string, unknown> & { size?: number };
       }
       /** what a screen keeps: the answer's fields and its own */
       export interface Kept extends Item { checked: boolean; tap(): void }`,
    );
    // imports says which file a type name comes from. The entries of types are whole type
    // expressions, such as an Omit or a union, and their keys are the names by which the tests
    // pick a shape.
    shapes = loadShapes({
      root: dir,
      imports: { Item: 'fixture.ts', Kept: 'fixture.ts' },
      types: { item: 'Item', kept: "Omit<Kept, 'checked'>", items: 'Item[] | Record<string, Item>' },
    });
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // A new object on each call, because the cases change it in place. The member "other" inside
  // extra is not declared, yet it must pass, since that record is open.
  const valid = () => ({ id: 1, name: '栗子', kind: 10, flag: true, tags: ['a'], image: { file_path: '/a.png' }, extra: { size: 2, other: [] } });
  const findings = (key: string, value: unknown) => checkValue(shapes[key], value, 'data').map(findingText);

  // Each case changes a valid value and lists the exact findings, so an extra finding fails as
  // well as a missing one. A number outside the enumeration is marked as such (30 against 10 |
  // 20), while the text "10" is reported as a wrong type without that mark.
  it.each<[string, (v: any) => void, string[]]>([
    ['a complete answer', () => {}, []],
    ['an optional member left out, a nullable one null, a numeric text where both are read', (v) => ((v.image = null), (v.id = '1')), []],
    ['a required member missing', (v) => delete v.name, ['data.name: expected string, got missing']],
    ['a member of another type', (v) => (v.flag = 1), ['data.flag: expected boolean, got number 1']],
    ['null where a text is read', (v) => (v.name = null), ['data.name: expected string, got null']],
    ['null where a list is read', (v) => (v.tags = null), ['data.tags: expected list of string, got null']],
    ['a value outside the enumeration', (v) => (v.kind = 30), ['data.kind: expected 10 | 20, got number 30 (not in the enumeration)']],
    ['an enumeration value of another type', (v) => (v.kind = '10'), ['data.kind: expected 10 | 20, got string "10"']],
    ['a wrong member inside a nullable record', (v) => (v.image = {}), ['data.image.file_path: expected string, got missing']],
    ['a list where a record is read', (v) => (v.image = []), [expect.stringMatching(/^data\.image: expected (null \| record|record \| null), got list$/)]],
    ['a bad entry of a list', (v) => (v.tags = ['a', 2]), ['data.tags[1]: expected string, got number 2']],
    ['a bad entry of a nested list of the same type', (v) => (v.child = [{ ...valid(), kind: 99 }]), ['data.child[0].kind: expected 10 | 20, got number 99 (not in the enumeration)']],
    ['a named member of an open record', (v) => (v.extra = { size: 'big' }), ['data.extra.size: expected number, got string "big"']],
  ])('%s', (_name, change, expected) => {
    const v = valid();
    change(v);
    expect(findings('item', v)).toEqual(expected);
  });

  it('leaves out the members the screen adds and its functions', () => {
    // The value has neither checked nor tap. Omit removes the first; the second is a function,
    // which JSON cannot carry, and it must not be reported as missing.
    expect(findings('kept', valid())).toEqual([]);
  });

  it('reads a list or a keyed record of entries', () => {
    expect(findings('items', [valid()])).toEqual([]);
    // In a keyed record the key becomes part of the path, as in data.1.name; a list would give
    // data[1].name.
    expect(findings('items', { 2: valid(), 1: { ...valid(), name: 5 } })).toEqual(['data.1.name: expected string, got number 5']);
    expect(findings('items', 'none')).toEqual([expect.stringMatching(/^data: expected .*list.*, got string "none"$/)]);
  });

  it('refuses a type name that no longer resolves', () => {
    // The fixture exports no Gone. Loading has to throw, because a renamed type that was quietly
    // accepted would leave its endpoint unchecked.
    expect(() => loadShapes({ root: dir, imports: { Gone: 'fixture.ts' }, types: { gone: 'Gone' } })).toThrow(/do not compile/);
  });
});

describe('the development server', () => {
  let s: TestServer;
  let token: string;
  let clerkToken: string;
  const siteroot = () => s.url + '/';
  // SQLite's total_changes() counts the rows inserted, updated and deleted on this connection
  // since it was opened, so two equal readings mean that nothing was written through it in
  // between.
  const changes = () => (s.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

  beforeAll(async () => {
    s = await startServer();
    token = createSession(s.db, { user_id: 10001, wxapp_id: 10001 });
    clerkToken = createSession(s.db, { user_id: DEMO_CLERK.user_id, wxapp_id: 10001 });
    // the first group-buy request of the day settles the groups that ran out: done before anything is counted
    await s.get('sharing.index/index');
  });
  afterAll(() => s.close());

  it('with the demo user, answers every read of every screen as the screens read it, skips nothing and writes nothing', async () => {
    const before = changes();
    const lines: string[] = [];
    // One call of the writer may carry several lines, hence the split before lines are filtered by
    // their beginning.
    expect(await main([siteroot(), '--token', token, '--clerk_token', clerkToken], (t) => lines.push(...t.split('\n')))).toBe(0);
    expect(changes()).toBe(before);
    const report = lines.join('\n');
    expect(lines.filter((l) => /^(FINDING|skipped) /.test(l))).toEqual([]);
    expect(lines.filter((l) => l.startsWith('ok ')).length).toBe(ENDPOINTS.length);
    // One endpoint can be read by several screens and then has several entries, so the summary
    // gives both numbers: distinct paths and checks.
    const checked = new Set(ENDPOINTS.map((e) => e.path)).size;
    expect(report).toContain(`${checked} endpoints checked (${ENDPOINTS.length} checks): ${ENDPOINTS.length} ok, 0 with findings (0 findings), 0 skipped`);
    for (const x of EXCLUDED) expect(report).toContain(`${x.path}: ${x.why}`);
  });

  // The features are registered on a bare Api to learn which routes are GET. The paths found in
  // the client's source are narrowed to those, and whatever is in neither ENDPOINTS nor EXCLUDED
  // is listed. A new GET call in the client therefore fails here until it is entered in one of the
  // two.
  it('knows every GET endpoint the client calls: each is checked, or named as one it does not send', () => {
    const api = new Api();
    for (const feature of Object.values(features) as Feature[]) feature(api);
    const gets = new Set(api.routes.filter((r) => r.method === 'GET').map((r) => r.path));
    const known = new Set([...ENDPOINTS.map((e) => e.path), ...EXCLUDED.map((x) => x.path)]);
    const called = clientEndpointPaths(path.resolve(__dirname, '../../src')).filter((p) => gets.has(p));
    expect(called.filter((p) => !known.has(p))).toEqual([]);
  });

  it('without a session, checks the shop endpoints and skips the user endpoints with a note', async () => {
    const lines: string[] = [];
    // Skipped checks are not findings, so the exit code stays 0.
    expect(await main([siteroot()], (t) => lines.push(t))).toBe(0);
    const report = lines.join('\n');
    for (const e of ENDPOINTS) {
      // The path alone could match the line of another screen, so the screen in brackets is
      // matched too.
      const line = report.split('\n').find((l) => l.includes(`${e.path}`) && l.includes(`(${e.screen})`));
      // The user flag is looked at before the clerk flag, so an entry with both is expected to ask
      // for --token. The screen is passed as the message, to show which entry failed.
      expect(line, e.screen).toMatch(e.user ? /^skipped .*: needs a session \(--token\)$/ : e.clerk ? /^skipped .*--clerk_token/ : /^ok /);
    }
  });

  describe('behind a proxy that plants faults', () => {
    let proxy: http.Server;
    let proxyRoot: string;
    beforeAll(async () => {
      // Passes on the path and query and parses the JSON answer, so that a fault can be planted
      // before it is sent on. The caller's headers are not forwarded; the session has to travel in
      // the address.
      proxy = http.createServer(async (req, res) => {
        const url = new URL(req.url ?? '/', s.url);
        const answer = await fetch(s.url + url.pathname + url.search, { headers: { 'content-type': 'application/json' } });
        let text = await answer.text();
        const body = JSON.parse(text);
        if (url.pathname === '/api/goods/detail') delete body.data.detail.goods_name;
        if (url.pathname === '/api/user.dealer/index') Object.assign(body, { code: 0, msg: '接口不存在', data: [] });
        if (url.pathname === '/api/sharing.goods/lists') body.data.list.last_page = 'two';
        text = JSON.stringify(body);
        res.writeHead(answer.status, { 'content-type': 'application/json' }).end(text);
      });
      // Port 0 lets the system pick a free port, which is known once listening has begun; the
      // address is therefore read after the wait.
      await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
      proxyRoot = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/`;
    });
    afterAll(() => new Promise<void>((done) => proxy.close(() => done())));

    it('names each fault under its endpoint, and nothing else', async () => {
      const lines: string[] = [];
      expect(await main([proxyRoot, '--token', token], (t) => lines.push(...t.split('\n')))).toBe(1);
      // The third word of a FINDING line is the address, cut at its query, and the line right
      // after it holds the finding. The two are joined into one text to compare.
      const found = lines.flatMap((l, i) => (l.startsWith('FINDING ') ? [`${l.split(' ')[2].split('?')[0]} | ${lines[i + 1].trim()}`] : []));
      expect(found).toEqual([
        'goods/detail | data.detail.goods_name: expected string, got missing',
        'sharing.goods/lists | data.list.last_page: expected number, got string "two"',
        'user.dealer/index | code: expected 1, got number 0 "接口不存在"',
      ]);
      expect(lines.at(-1)).toMatch(/ 3 with findings \(3 findings\)/);
    });

    it('gives the same outcome to machines with --json', async () => {
      // With --json the printed text as a whole must parse as one JSON document, so no report line
      // may be mixed in.
      const lines: string[] = [];
      expect(await main([proxyRoot, '--token', token, '--json'], (t) => lines.push(t))).toBe(1);
      const report = JSON.parse(lines.join('\n'));
      const bad = report.endpoints.filter((e: { status: string }) => e.status === 'finding');
      expect(bad.map((e: { path: string; findings: string[] }) => [e.path, e.findings])).toEqual([
        ['goods/detail', ['data.detail.goods_name: expected string, got missing']],
        ['sharing.goods/lists', ['data.list.last_page: expected number, got string "two"']],
        ['user.dealer/index', ['code: expected 1, got number 0 "接口不存在"']],
      ]);
      // The first number counts the checks that have a finding and the second the findings
      // themselves; they agree here because each planted fault yields one.
      expect(report.counts).toMatchObject({ withFindings: 3, findings: 3 });
      expect(report.not_sent).toEqual(EXCLUDED);
    });
  });

  describe('recorded answers with a fault', () => {
    // the server's answers to a whole run, by address, replayed with one change
    const recorded = new Map<string, { status: number; text: string }>();
    beforeAll(async () => {
      // A response body can be read once. The text is stored and a new Response built from it, so
      // the checker can still read its own copy.
      const record: typeof fetch = async (input, init) => {
        const res = await fetch(input, init);
        const text = await res.text();
        recorded.set(String(input), { status: res.status, text });
        return new Response(text, { status: res.status });
      };
      // The replayed runs look answers up by full address, so this run must use the same site
      // root, shop and token as they do.
      await checkServer({ siteroot: siteroot(), wxappId: 10001, token, fetch: record });
    });
    const replay =
      (endpoint: string, change: (body: any) => { status?: number } | void): typeof fetch =>
      async (input) => {
        const answer = recorded.get(String(input));
        if (!answer) return new Response('not recorded', { status: 404 });
        // Parsing the stored text on every request gives each change its own body, so one case
        // cannot leak into the next.
        const body = JSON.parse(answer.text);
        // A change edits the body in place and may also return a status. Other endpoints pass
        // through with their recorded status.
        const over = new URL(String(input)).pathname === `/api/${endpoint}` ? change(body) : undefined;
        return new Response(JSON.stringify(body), { status: over?.status ?? answer.status });
      };

    // The void operator drops the value of an assignment, so such a change returns no status. The
    // patterns start with eleven spaces, the indent of a finding line in the report; changing that
    // layout breaks these patterns and the filter below.
    it.each<[string, string, (body: any) => { status?: number } | void, RegExp]>([
      ['a wrong type', 'goods/detail', (b) => void (b.data.detail.goods_name = 12345), /^ {11}data\.detail\.goods_name: expected string, got number 12345$/],
      [
        'the same fault in every entry of a list, told once',
        'goods/lists',
        (b) => b.data.list.data.forEach((g: any) => (g.goods_sku = 'x')),
        /^ {11}data\.list\.data\[0\]\.goods_sku: expected (null \| record|record \| null), got string "x" \(in \d+ entries\)$/,
      ],
      ['a missing part', 'user.order/detail', (b) => void delete b.data.setting, /^ {11}data\.setting: expected record OrderSetting, got missing$/],
      ['a refusal', 'cart/lists', (b) => void Object.assign(b, { code: 0, msg: '系统繁忙' }), /^ {11}code: expected 1, got number 0 "系统繁忙"$/],
      ['a broken answer', 'category/index', () => ({ status: 502 }), /^ {11}answer: expected HTTP 200, got HTTP 502$/],
    ])('%s is found and named under its endpoint alone', async (_name, endpoint, change, finding) => {
      const lines: string[] = [];
      const code = await main([siteroot(), '--token', token], (t) => lines.push(...t.split('\n')), replay(endpoint, change));
      expect(code).toBe(1);
      // every check of that endpoint finds it, no other check finds anything
      const calls = ENDPOINTS.filter((e) => e.path === endpoint).length;
      const found = lines.filter((l) => l.startsWith('FINDING'));
      expect(found).toHaveLength(calls);
      expect(found.every((l) => l.includes(` ${endpoint}`))).toBe(true);
      // The list must be exactly as long as the number of checks of that endpoint, so a fault
      // present in many entries still prints one line per check.
      expect(lines.filter((l) => l.startsWith('           '))).toEqual(Array(calls).fill(expect.stringMatching(finding)));
    });
  });

  // Exit code 2 sets a misused command line apart from a run that found faults, and the usage text
  // accompanies every one of these refusals.
  it.each([
    [[], /the site root is missing/],
    [['ftp://mall.example/'], /not an http\(s\) site root/],
    [['http://mall.example/', '--wxapp_id', 'x1'], /--wxapp_id must be a shop id/],
    [['http://mall.example/', '--tokn', 'abc'], /unknown option --tokn/],
  ])('refuses the command line %j with its usage', async (argv, message) => {
    const lines: string[] = [];
    expect(await main(argv, (t) => lines.push(t))).toBe(2);
    expect(lines.join('\n')).toMatch(message);
    expect(lines.join('\n')).toContain('usage: npm run check-server');
  });
});

