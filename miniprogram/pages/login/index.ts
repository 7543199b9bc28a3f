import type { AppData } from '../../app';
import { login } from '../../lib/login';
import { settings } from '../../settings';

Page({
  onLoad() {
    void login(wx, settings, getApp<AppData>().globalData);
  },
});
