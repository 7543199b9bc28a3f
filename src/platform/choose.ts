/**
 * Which platform the app runs on, decided once at start: inside a native
 * shell Capacitor's runtime is on the page before the app's scripts run.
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

/** the adapter for this page */
export function currentAdapter(): Adapter {
  return chooseAdapter((globalThis as { Capacitor?: ShellRuntime }).Capacitor);
}
