/**
 * Checks a mall server against what the shopper's screens read:
 *
 *   npm run check-server -- <siteroot> [--wxapp_id N] [--token T] [--clerk_token T] [--json]
 *
 * Calls every GET a screen sends that changes nothing on the server: the
 * shop's pages, catalogue, articles, stores, live rooms, group buying,
 * bargains and flash sales for everyone, and with a session token the
 * user's centre, cart, confirmations, orders, after-sale, addresses, coupons,
 * wallet, group-buy orders, bargain tasks and distribution (with a store
 * clerk's token also the clerk's pickup screen). Ids are taken from the
 * lists, as a shopper's taps would. Each field a screen reads that is
 * missing, of another type or outside its values is reported under its
 * endpoint. Only GET requests that change nothing are sent; the GETs that
 * change something are named and not sent. Exit code 0: no findings;
 * 1: findings; 2: wrong arguments.
 */
import { fileURLToPath } from 'node:url';
import { checkServer, formatReport, jsonReport, type CheckOptions } from './check-server/run';

export const USAGE = 'usage: npm run check-server -- <siteroot> [--wxapp_id N] [--token T] [--clerk_token T] [--json]';

/** The options of a command line, or the message that says what is wrong with it. */
export function parseArgs(argv: string[]): (Omit<CheckOptions, 'fetch' | 'endpoints'> & { json: boolean }) | { error: string } {
  let siteroot: string | undefined;
  let wxapp = '10001';
  let token: string | undefined;
  let clerkToken: string | undefined;
  let json = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.indexOf('=');
    const name = arg.startsWith('--') ? (eq > 0 ? arg.slice(2, eq) : arg.slice(2)) : null;
    if (name === null) {
      if (siteroot !== undefined) return { error: `one site root only, got also ${arg}` };
      siteroot = arg;
      continue;
    }
    if (name === 'json' && eq < 0) {
      json = true;
      continue;
    }
    const value = eq > 0 ? arg.slice(eq + 1) : argv[++i];
    if (value === undefined) return { error: `--${name} needs a value` };
    if (name === 'wxapp_id') wxapp = value;
    else if (name === 'token') token = value;
    else if (name === 'clerk_token') clerkToken = value;
    else return { error: `unknown option --${name}` };
  }
  if (siteroot === undefined) return { error: 'the site root is missing' };
  let url: URL;
  try {
    url = new URL(siteroot);
  } catch {
    return { error: `not a site root: ${siteroot}` };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { error: `not an http(s) site root: ${siteroot}` };
  if (!/^[1-9]\d*$/.test(wxapp)) return { error: `--wxapp_id must be a shop id (a whole number above 0), got ${wxapp}` };
  return { siteroot: url.href, wxappId: Number(wxapp), token: token || undefined, clerkToken: clerkToken || undefined, json };
}

export async function main(argv: string[], out: (text: string) => void = console.log, fetch?: typeof globalThis.fetch): Promise<number> {
  const opts = parseArgs(argv);
  if ('error' in opts) {
    out(`${opts.error}\n${USAGE}`);
    return 2;
  }
  const reports = await checkServer({ ...opts, fetch });
  out(opts.json ? jsonReport(reports, opts) : formatReport(reports, opts));
  return reports.some((r) => r.status === 'finding') ? 1 : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).then(
    (code) => (process.exitCode = code),
    (err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exitCode = 2;
    },
  );
}
