/**
 * Which platform the app runs on, decided once at start from the shell's
 * runtime on the page (read by web/adapter.ts).
 */
export interface ShellRuntime {
  isNativePlatform?: () => boolean;
}

export type Adapter = 'native' | 'web';

export function chooseAdapter(runtime: ShellRuntime | undefined | null): Adapter {
  try {
    return typeof runtime?.isNativePlatform === 'function' && runtime.isNativePlatform() === true ? 'native' : 'web';
  } catch {
    return 'web';
  }
}
