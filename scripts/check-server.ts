/**
 * Checks a mall server against what the shopper's screens read:
 *
 *   npm run check-server -- <siteroot> [--wxapp_id N] [--token T]
 *
 * Calls the read-only endpoints of the home and DIY pages, categories, goods
 * lists, goods detail and reviews, coupon centre, articles and pickup stores,
 * and with a session token also the user centre, cart, order confirmation
 * previews, orders, tracking, addresses and coupons. Each field a screen
 * reads that is missing, of another type or outside its enumeration is
 * reported under its endpoint. Only GET requests that change nothing are
 * sent. Exit code 0: no findings; 1: findings; 2: wrong arguments.
 */
import { fileURLToPath } from 'node:url';
import { checkServer, formatReport, type CheckOptions } from './check-server/run';

export const USAGE = 'usage: npm run check-server -- <siteroot> [--wxapp_id N] [--token T]';

/** The options of a command line, or the message that says what is wrong with it. */
export function parseArgs(argv: string[]): Omit<CheckOptions, 'fetch' | 'endpoints'> | { error: string } {
  let siteroot: string | undefined;
  let wxapp = '10001';
  let token: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.indexOf('=');
    const name = arg.startsWith('--') ? (eq > 0 ? arg.slice(2, eq) : arg.slice(2)) : null;
    if (name === null) {
      if (siteroot !== undefined) return { error: `one site root only, got also ${arg}` };
      siteroot = arg;
      continue;
    }
    const value = eq > 0 ? arg.slice(eq + 1) : argv[++i];
    if (value === undefined) return { error: `--${name} needs a value` };
    if (name === 'wxapp_id') wxapp = value;
    else if (name === 'token') token = value;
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
  return { siteroot: url.href, wxappId: Number(wxapp), token: token || undefined };
}

export async function main(argv: string[], out: (text: string) => void = console.log, fetch?: typeof globalThis.fetch): Promise<number> {
  const opts = parseArgs(argv);
  if ('error' in opts) {
    out(`${opts.error}\n${USAGE}`);
    return 2;
  }
  const reports = await checkServer({ ...opts, fetch });
  out(formatReport(reports, opts));
  return reports.some((r) => r.status === 'findings') ? 1 : 0;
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
