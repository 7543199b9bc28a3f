import { openRoom } from '../../lib/live';
import { settings } from '../../settings';

Page({
  onLoad(query) {
    void openRoom(wx, settings, query);
  },
});
