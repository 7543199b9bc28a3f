import type { OutcomeBox } from './lib/pay';

export interface AppData {
  globalData: OutcomeBox;
}

App<AppData>({ globalData: {} });
