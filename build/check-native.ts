/**
 * Checks the native shells without compiling them (no Android SDK or Xcode
 * here): in a temporary copy of the project, `cap sync` must produce both
 * projects from a fresh build, and each must reference every Capacitor
 * plugin the app depends on; each of the app's own plugins (plugins/) must
 * provide on both sides every method its definitions declare. Prints a
 * table; exits 1 on any gap.
 *   node --import tsx build/check-native.ts
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { missingMethods } from './pluginMethods';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'native-check-'));
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };

try {
  for (const f of ['package.json', 'capacitor.config.ts', 'tsconfig.json']) fs.copyFileSync(path.join(root, f), path.join(tmp, f));
  for (const d of ['android', 'ios']) fs.cpSync(path.join(root, d), path.join(tmp, d), { recursive: true });
  for (const d of ['node_modules', 'plugins']) fs.symlinkSync(path.join(root, d), path.join(tmp, d), 'dir');
  execFileSync('npx', ['vite', 'build', '--outDir', path.join(tmp, 'dist'), '--emptyOutDir'], { cwd: root, stdio: 'pipe' });
  execFileSync('npx', ['cap', 'sync'], { cwd: tmp, stdio: 'pipe', env: { ...process.env, CI: '1' } });

  // every dependency that is a Capacitor plugin, with the native sides it has
  const plugins = Object.keys(pkg.dependencies)
    .map((name) => {
      const meta = JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')) as { capacitor?: { android?: unknown; ios?: unknown } };
      return { name, android: !!meta.capacitor?.android, ios: !!meta.capacitor?.ios };
    })
    .filter((p) => p.android || p.ios);

  const gradle = fs.readFileSync(path.join(tmp, 'android/capacitor.settings.gradle'), 'utf8');
  const podfile = fs.readFileSync(path.join(tmp, 'ios/App/Podfile'), 'utf8');
  const problems: string[] = [];
  const rows = plugins.map((p) => {
    const gradleName = ':' + p.name.replace(/^@/, '').replace('/', '-');
    const inAndroid = !p.android || gradle.includes(`include '${gradleName}'`);
    const dir = path.basename(fs.realpathSync(path.join(root, 'node_modules', p.name)));
    const inIos = !p.ios || podfile.includes(`node_modules/${p.name}'`) || podfile.includes(`/${dir}'`);
    if (!inAndroid) problems.push(`${p.name}: missing from android/capacitor.settings.gradle`);
    if (!inIos) problems.push(`${p.name}: missing from ios/App/Podfile`);
    return { plugin: p.name, android: p.android ? (inAndroid ? 'ok' : 'MISSING') : '-', ios: p.ios ? (inIos ? 'ok' : 'MISSING') : '-' };
  });
  // the app's own plugins: every declared method on both sides
  for (const dir of fs.readdirSync(path.join(root, 'plugins'))) {
    for (const gap of missingMethods(path.join(root, 'plugins', dir))) problems.push(`plugins/${dir}: ${gap} is declared but not provided`);
  }
  for (const [file, what] of [
    ['android/app/src/main/assets/public/index.html', 'the app in the Android project'],
    ['android/app/src/main/assets/capacitor.config.json', 'the Android shell configuration'],
    ['ios/App/App/public/index.html', 'the app in the iOS project'],
    ['ios/App/App/capacitor.config.json', 'the iOS shell configuration'],
  ]) {
    if (!fs.existsSync(path.join(tmp, file))) problems.push(`${what} was not produced (${file})`);
  }
  const config = JSON.parse(fs.readFileSync(path.join(tmp, 'android/app/src/main/assets/capacitor.config.json'), 'utf8')) as { appId: string; appName: string };
  console.table(rows);
  console.log(`shell: ${config.appName} (${config.appId})`);
  if (problems.length) {
    console.error(problems.join('\n'));
    process.exitCode = 1;
  } else {
    console.log('native projects: both produced, every plugin referenced, every method of the app’s own plugins on both sides');
  }
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
