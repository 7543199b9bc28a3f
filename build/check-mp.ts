/**
 * Checks the WeChat mini program's project: builds it into a temporary folder
 * (or takes the folder given) and checks that every page of app.json has its
 * four files and loads as the runtime loads it, that the live-player plugin
 * is declared and that project.config.json has the app id. Exits 1 on a gap.
 *   node --import tsx build/check-mp.ts [folder]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildMiniProgram, checkMiniProgram, readSettings } from './mp-project';

const given = process.argv[2];
const dir = given ? path.resolve(given) : fs.mkdtempSync(path.join(os.tmpdir(), 'mp-check-'));
try {
  const settings = readSettings(process.env);
  if (!given) await buildMiniProgram(dir, settings);
  const problems = checkMiniProgram(dir, given ? undefined : settings);
  const app = JSON.parse(fs.readFileSync(path.join(dir, 'app.json'), 'utf8')) as { pages: string[] };
  console.table(app.pages.map((page) => ({ page, files: problems.some((p) => p.startsWith(page)) ? 'GAP' : 'ok' })));
  if (problems.length) {
    console.error(problems.join('\n'));
    process.exitCode = 1;
  } else {
    console.log('mini program: every page complete, the live-player plugin declared, the app id set');
  }
} finally {
  if (!given) fs.rmSync(dir, { recursive: true, force: true });
}
