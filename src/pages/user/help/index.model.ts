/**
 * Help: the shop's questions and answers, loaded on every showing and shown
 * in the server's order.
 */
import { reactive } from 'vue';
import type { App } from '../../../app/app';
import { trackFirstLoad } from '../../../utils/loadState';
import { isRecord } from '../../../utils';
import type { HelpEntry } from '../../../api/account';

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function createHelpScreen(app: App) {
  const state = reactive({ list: [] as HelpEntry[] });
  const load = trackFirstLoad(() => getHelpList());

  function getHelpList() {
    const t = load.track((res) => {
      const rows = isRecord(res.data) ? res.data.list : undefined;
      if (!Array.isArray(rows)) return false;
      state.list = rows.filter(isRecord).map((h) => ({ title: str(h.title), content: str(h.content) }));
    });
    app._get('wxapp/help', {}, t.success, t.fail, t.complete);
  }

  return {
    state,
    load,
    getHelpList,
    onShow() {
      getHelpList();
    },
  };
}
