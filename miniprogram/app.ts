import type { OutcomeBox } from './lib/host';

export interface AppData {
  globalData: OutcomeBox;
}

App<AppData>({ globalData: {} });
