import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidMethods, declaredMethods, iosMethods, missingMethods } from './pluginMethods';

const root = path.resolve(__dirname, '..');

describe('the native methods of the app’s own plugins', () => {
  it('every method the plugins declare is provided on Android and iOS, launching the mini program among them', () => {
    for (const dir of ['capacitor-wechat', 'capacitor-alipay']) expect(missingMethods(path.join(root, 'plugins', dir))).toEqual([]);
  });

  it('names a method declared in the definitions that a side lacks, or lists without implementing', () => {
    const defs = `export interface DemoPlugin {\n  pay(o: A): Promise<B>;\n  /** opens */\n  launchMiniProgram(options: C): Promise<void>;\n}`;
    expect(declaredMethods(defs)).toEqual(['pay', 'launchMiniProgram']);
    expect(androidMethods('@PluginMethod\n    fun pay(call: PluginCall) {}\n    fun launchMiniProgram(call: PluginCall) {}')).toEqual(['pay']);
    expect(androidMethods('@PluginMethod()\n  public void pay(PluginCall call) {}')).toEqual(['pay']);
    const swift = 'CAPPluginMethod(name: "pay", returnType: x), CAPPluginMethod(name: "launchMiniProgram", returnType: x)\n@objc func pay(_ call: CAPPluginCall) {}';
    expect(iosMethods(swift)).toEqual(['pay']);
    expect(iosMethods('@objc func share(_ call: CAPPluginCall) {}')).toEqual([]);
  });
});
