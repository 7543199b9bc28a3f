import type { AppData } from '../../app';
import { pay } from '../../lib/pay';

Page({
  onLoad(query) {
    void pay(wx, query, getApp<AppData>().globalData);
  },
});
