/**
 * The methods a local Capacitor plugin declares in its definitions, and the
 * ones its Android and iOS sources provide: a method the app may call that a
 * native side lacks fails only on a phone, so `npm run test:native` names it.
 */
import fs from 'node:fs';
import path from 'node:path';

/** the methods of the plugin's interface (`interface …Plugin { name(…): Promise<…>; }`) */
export function declaredMethods(definitions: string): string[] {
  const body = /export interface \w+Plugin\s*\{([\s\S]*?)\n\}/.exec(definitions)?.[1] ?? '';
  return [...body.matchAll(/^\s*(\w+)\s*\([^)]*\)\s*:\s*Promise</gm)].map((m) => m[1]);
}

/** the methods a Kotlin or Java plugin class exposes (`@PluginMethod fun name` / `public void name(PluginCall`) */
export function androidMethods(source: string): string[] {
  return [...source.matchAll(/@PluginMethod(?:\([^)]*\))?\s+(?:public\s+)?(?:fun\s+(\w+)|void\s+(\w+))/g)].map((m) => m[1] ?? m[2]);
}

/** the methods a Swift plugin both lists (`CAPPluginMethod(name: "name"`) and implements (`@objc func name(`) */
export function iosMethods(source: string): string[] {
  const listed = new Set([...source.matchAll(/CAPPluginMethod\(name:\s*"(\w+)"/g)].map((m) => m[1]));
  return [...source.matchAll(/@objc\s+func\s+(\w+)\s*\(\s*_\s+\w+:\s*CAPPluginCall/g)].map((m) => m[1]).filter((n) => listed.has(n));
}

function sources(dir: string, ext: RegExp): string {
  if (!fs.existsSync(dir)) return '';
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && ext.test(e.name))
    .map((e) => fs.readFileSync(path.join(e.parentPath, e.name), 'utf8'))
    .join('\n');
}

/** what a plugin folder lacks: "<side>: <method>" for each declared method a native side does not provide */
export function missingMethods(pluginDir: string): string[] {
  const defs = path.join(pluginDir, 'src/definitions.ts');
  if (!fs.existsSync(defs)) return [];
  const declared = declaredMethods(fs.readFileSync(defs, 'utf8'));
  const android = new Set(androidMethods(sources(path.join(pluginDir, 'android'), /\.(kt|java)$/)));
  const ios = new Set(iosMethods(sources(path.join(pluginDir, 'ios'), /\.swift$/)));
  return declared.flatMap((m) => [...(android.has(m) ? [] : [`android: ${m}`]), ...(ios.has(m) ? [] : [`ios: ${m}`])]);
}
