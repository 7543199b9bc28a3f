/**
 * Calls each endpoint of the table with GET, as the phone client does, and
 * checks every part of the answer a screen reads against that screen's type.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENDPOINTS, EXCLUDED, recordSources, type EndpointCheck, type Found, type Query } from './endpoints';
import { checkValue, describe, found as foundText, findingText, loadShapes, type Finding, type Shape } from './shapes';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** as long as the phone waits for an answer */
export const REQUEST_TIMEOUT_MS = 60000;

export interface CheckOptions {
  /** the mall's site root; the API is at siteroot + "api/" */
  siteroot: string;
  wxappId: number;
  /** a session token; without one the user endpoints are skipped */
  token?: string;
  /** a store clerk's session token, for the clerk's pickup screen */
  clerkToken?: string;
  fetch?: typeof globalThis.fetch;
  endpoints?: EndpointCheck[];
}

export interface EndpointReport {
  screen: string;
  path: string;
  /** the endpoint's own query fields (without shop and session) */
  query: Query;
  status: 'ok' | 'finding' | 'skipped';
  /** each finding as `path: expected …, got …` */
  findings: string[];
  /** why it was skipped */
  note?: string;
}

const shapeCache = new Map<string, Record<string, Shape>>();

/** The shapes of every type the table names, compiled once per table. */
export function tableShapes(endpoints: EndpointCheck[] = ENDPOINTS): Record<string, Shape> {
  const types: Record<string, string> = {};
  for (const e of endpoints) for (const r of e.reads) types[r.type] = r.type;
  const key = Object.keys(types).sort().join('\n');
  let shapes = shapeCache.get(key);
  if (!shapes) {
    shapes = loadShapes({ root: REPO_ROOT, imports: recordSources(REPO_ROOT), types });
    shapeCache.set(key, shapes);
  }
  return shapes;
}

export function apiRoot(siteroot: string): string {
  return (siteroot.endsWith('/') ? siteroot : siteroot + '/') + 'api/';
}

/**
 * Findings of one kind in many entries of a list are told once, at the
 * first entry, with how many entries have it.
 */
export function groupFindings(findings: Finding[]): string[] {
  const groups = new Map<string, { first: Finding; count: number }>();
  for (const f of findings) {
    const key = `${f.path.replace(/\[\d+\]/g, '[]')}\u0000${f.expected}\u0000${f.got.split(' ')[0]}`;
    const g = groups.get(key);
    if (g) g.count++;
    else groups.set(key, { first: f, count: 1 });
  }
  return [...groups.values()].map(({ first, count }) => findingText(first) + (count > 1 ? ` (in ${count} entries)` : ''));
}

/** The value at a dotted path of the envelope, or the finding that stops the way there. */
function valueAt(envelope: unknown, at: string, shape: Shape, optional: boolean): { value: unknown } | { finding: Finding | null } {
  let cur: unknown = envelope;
  const parts = at.split('.');
  for (let i = 0; i < parts.length; i++) {
    const here = parts.slice(0, i + 1).join('.');
    if (!cur || typeof cur !== 'object' || Array.isArray(cur)) {
      return { finding: { path: parts.slice(0, i).join('.'), expected: 'record', got: foundText(cur) } };
    }
    const rec = cur as Record<string, unknown>;
    if (!Object.hasOwn(rec, parts[i]) || rec[parts[i]] === undefined) {
      return { finding: optional ? null : { path: here, expected: i === parts.length - 1 ? describe(shape) : 'record', got: 'missing' } };
    }
    cur = rec[parts[i]];
  }
  return { value: cur };
}

async function getAnswer(opts: CheckOptions, e: EndpointCheck, query: Query, token: string): Promise<{ envelope: Record<string, unknown> } | { problem: string }> {
  const params = new URLSearchParams();
  params.set('wxapp_id', String(opts.wxappId));
  params.set('token', token);
  for (const [k, v] of Object.entries(query)) params.set(k, String(v));
  const doFetch = opts.fetch ?? globalThis.fetch;
  let res: Response;
  try {
    // the phone sends this content type with its GETs
    res = await doFetch(`${apiRoot(opts.siteroot)}${e.path}?${params}`, {
      headers: { 'content-type': 'application/json' },
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  } catch (err) {
    const cause = err instanceof Error && err.cause && typeof err.cause === 'object' && 'code' in err.cause ? `: ${String(err.cause.code)}` : '';
    return { problem: `request: no answer (${err instanceof Error ? err.message : String(err)}${cause})` };
  }
  if (res.status !== 200) return { problem: `answer: expected HTTP 200, got HTTP ${res.status}${res.status === 404 ? ' (no such endpoint)' : ''}` };
  let body: unknown;
  try {
    body = JSON.parse(await res.text());
  } catch {
    return { problem: 'answer: expected a JSON object, got text that is not JSON' };
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { problem: `answer: expected a JSON object, got ${foundText(body)}` };
  return { envelope: body as Record<string, unknown> };
}

async function checkOne(opts: CheckOptions, e: EndpointCheck, shapes: Record<string, Shape>, found: Found): Promise<EndpointReport> {
  const q = e.query ? e.query(found) : {};
  const base = { screen: e.screen, path: e.path, query: 'skip' in q ? {} : q, findings: [] as string[] };
  if (e.user && !opts.token) return { ...base, status: 'skipped', note: 'needs a session (--token)' };
  if (e.clerk && !opts.clerkToken) return { ...base, status: 'skipped', note: "needs a store clerk's session (--clerk_token)" };
  if ('skip' in q) return { ...base, status: 'skipped', note: q.skip as string };

  const token = (e.clerk ? opts.clerkToken : opts.token) ?? '';
  const answer = await getAnswer(opts, e, q, token);
  if ('problem' in answer) return { ...base, status: 'finding', findings: [answer.problem] };
  const env = answer.envelope;
  const code = Number(env.code);
  if (code !== 1) {
    const msg = typeof env.msg === 'string' && env.msg !== '' ? ` "${env.msg}"` : '';
    const why = code === -1 ? (token ? ' (the session is not valid)' : ' (not logged in)') : '';
    return { ...base, status: 'finding', findings: [`code: expected 1, got ${foundText(env.code)}${msg}${why}`] };
  }

  const findings: Finding[] = [];
  for (const r of e.reads) {
    const shape = shapes[r.type];
    const at = valueAt(env, r.at, shape, !!r.optional);
    if ('finding' in at) {
      if (at.finding) findings.push(at.finding);
      continue;
    }
    findings.push(...checkValue(shape, at.value, r.at));
  }
  try {
    e.remember?.(env.data, found);
  } catch {
    // an answer of the wrong shape gives no ids; its findings say why
  }
  return { ...base, status: findings.length ? 'finding' : 'ok', findings: groupFindings(findings) };
}

/** Checks every endpoint of the table, one after another (later ones use ids of earlier answers). */
export async function checkServer(opts: CheckOptions): Promise<EndpointReport[]> {
  const endpoints = opts.endpoints ?? ENDPOINTS;
  const shapes = tableShapes(endpoints);
  const found: Found = {};
  const out: EndpointReport[] = [];
  for (const e of endpoints) out.push(await checkOne(opts, e, shapes, found));
  return out;
}

function queryText(q: Query): string {
  const s = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString();
  return s ? '?' + s : '';
}

/** The counts of a run: endpoints checked (ok or with findings), with findings, skipped, and findings in all. */
export function counts(reports: EndpointReport[]) {
  const bad = reports.filter((r) => r.status === 'finding');
  const skipped = reports.filter((r) => r.status === 'skipped').length;
  return {
    checked: reports.length - skipped,
    endpoints: new Set(reports.filter((r) => r.status !== 'skipped').map((r) => r.path)).size,
    ok: reports.filter((r) => r.status === 'ok').length,
    withFindings: bad.length,
    findings: bad.reduce((n, r) => n + r.findings.length, 0),
    skipped,
    notSent: EXCLUDED.length,
  };
}

/**
 * The report a shop owner reads: one line per endpoint (ok, finding with each
 * finding below it, or skipped with the reason), the GETs not sent and why,
 * and a closing line with the counts.
 */
export function formatReport(reports: EndpointReport[], opts: Pick<CheckOptions, 'siteroot' | 'wxappId' | 'token'>): string {
  const lines = [`Checking ${apiRoot(opts.siteroot)} for shop ${opts.wxappId}, ${opts.token ? 'with' : 'without'} a session`, ''];
  for (const r of reports) {
    const name = `${r.path}${queryText(r.query)} (${r.screen})`;
    if (r.status === 'ok') lines.push(`ok       ${name}`);
    else if (r.status === 'skipped') lines.push(`skipped  ${name}: ${r.note}`);
    else {
      lines.push(`FINDING  ${name}`);
      for (const f of r.findings) lines.push(`           ${f}`);
    }
  }
  lines.push('', 'Not sent, because the GET changes something on the server:');
  for (const x of EXCLUDED) lines.push(`         ${x.path}: ${x.why}`);
  const c = counts(reports);
  lines.push('');
  lines.push(
    `${c.endpoints} endpoints checked (${c.checked} checks): ${c.ok} ok, ${c.withFindings} with findings (${c.findings} finding${c.findings === 1 ? '' : 's'}), ${c.skipped} skipped; ${c.notSent} endpoints not sent`,
  );
  return lines.join('\n');
}

/** The report for machines: the run, every endpoint's outcome, what was not sent, the counts. */
export function jsonReport(reports: EndpointReport[], opts: Pick<CheckOptions, 'siteroot' | 'wxappId' | 'token'>): string {
  return JSON.stringify(
    {
      api: apiRoot(opts.siteroot),
      wxapp_id: opts.wxappId,
      session: !!opts.token,
      endpoints: reports.map((r) => ({ path: r.path, screen: r.screen, query: r.query, status: r.status, findings: r.findings, ...(r.note ? { note: r.note } : {}) })),
      not_sent: EXCLUDED,
      counts: counts(reports),
    },
    null,
    2,
  );
}
