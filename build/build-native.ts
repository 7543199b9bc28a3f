/**
 * Builds the app for the native shells and copies it into android/ and ios/:
 *   VITE_SITEROOT=https://mall.example.com/ npm run build:native
 * The shells load the app from the device, so the mall server's address must
 * be given at build time (VITE_SITEROOT, ending with "/").
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

function dropCompressed(dir: string): void {
  for (const name of fs.readdirSync(dir, { recursive: true }) as string[]) {
    if (/\.(gz|br)$/.test(name)) fs.rmSync(path.join(dir, name));
  }
}

const siteroot = process.env.VITE_SITEROOT ?? '';
if (!/^https?:\/\/[^\s/]+(\/[^\s]*)?\/$/.test(siteroot)) {
  console.error('VITE_SITEROOT must name the mall server, ending with "/": VITE_SITEROOT=http://192.168.1.20:8080/ npm run build:native');
  process.exit(1);
}
const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { stdio: 'inherit' });
run('npx', ['vite', 'build']);
// the compressed copies are for the web server; the shells read the files from the device
dropCompressed('dist');
// the H5 site's offline worker has no place in a shell (the app never registers it there)
fs.rmSync(path.join('dist', 'sw.js'), { force: true });
run('npx', ['cap', 'sync']);
console.log(`android/ and ios/ now hold the app for ${siteroot}; open them with "npx cap open android" or "npx cap open ios".`);
