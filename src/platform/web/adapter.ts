import { chooseAdapter, type Adapter, type ShellRuntime } from '../choose';

/** the adapter for this page: inside a native shell Capacitor's runtime is on the page before the app's scripts run */
export function currentAdapter(): Adapter {
  return chooseAdapter((globalThis as { Capacitor?: ShellRuntime }).Capacitor);
}
