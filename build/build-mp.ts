/**
 * Writes the WeChat mini program's project to dist-mp/ (MP_OUT_DIR changes
 * it), with the settings of the MP_* environment variables (README).
 *   MP_APPID=wx... MP_H5_URL=https://shop.example.com/ npm run build:mp
 */
import path from 'node:path';
import { SettingsError, TOURIST_APPID, buildMiniProgram, checkMiniProgram, readSettings } from './mp-project';

const outDir = path.resolve(process.env.MP_OUT_DIR || 'dist-mp');
try {
  const settings = readSettings(process.env);
  const app = await buildMiniProgram(outDir, settings);
  const problems = checkMiniProgram(outDir, settings);
  if (problems.length) throw new Error(`the built project is incomplete:\n${problems.join('\n')}`);
  console.log(`mini program written to ${outDir} (${app.pages.length} pages)`);
  console.log(`  app id ${settings.appid}, H5 site ${settings.h5Url}, login ${settings.loginUrl}, shop ${settings.wxappId}`);
  console.log(`  live-player plugin ${settings.livePlugin} ${settings.livePluginVersion}`);
  if (settings.appid === TOURIST_APPID) console.warn('  MP_APPID is not set: the developer tools open it as a test project, which cannot upload, log in or pay');
  if (!settings.h5Url.startsWith('https:')) console.warn('  MP_H5_URL is not https: a web-view opens it only in the developer tools with the domain checks off');
} catch (error) {
  console.error(error instanceof SettingsError ? `build:mp: ${error.message}` : error);
  process.exitCode = 1;
}
