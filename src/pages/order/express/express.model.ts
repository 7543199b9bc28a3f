/**
 * "查看物流": the carrier, the tracking number and the tracking steps of a
 * shipped order, latest first, as the server looked them up. When they
 * cannot be loaded, the screen goes back once the message is closed.
 */
import { shallowReactive } from 'vue';
import type { App } from '../../../app/app';
import type { PageQuery } from '../../../platform/types';
import { trackFirstLoad } from '../../../utils/loadState';
import { isRecord } from '../../../utils';
import type { TrackingRecord } from '../../../api/order';

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The tracking record of an answer, or null when it names no carrier. */
export function readTracking(raw: unknown): TrackingRecord | null {
  if (!isRecord(raw) || text(raw.express_name) === '') return null;
  const list = Array.isArray(raw.list) ? raw.list.filter(isRecord).map((s) => ({ context: text(s.context), ftime: text(s.ftime) })) : [];
  return { express_name: text(raw.express_name), express_no: text(raw.express_no), list };
}

/** Shared by the order screens that track a parcel: the endpoint differs. */
export function createExpressScreen(app: App, path = 'user.order/express') {
  const state = shallowReactive({
    order_id: '' as number | string,
    express: null as TrackingRecord | null,
  });

  const load = trackFirstLoad(() => getExpressDetail());

  function getExpressDetail() {
    const t = load.track(
      (res) => {
        const express = readTracking(isRecord(res.data) ? res.data.express : undefined);
        // an answer without a carrier leaves the screen blank
        if (!express) return false;
        state.express = express;
      },
      () => app.platform.nav.navigateBack(1),
    );
    app._get(path, { order_id: state.order_id }, t.success, t.fail, t.complete);
  }

  return {
    state,
    load,
    getExpressDetail,
    onLoad(query: PageQuery) {
      state.order_id = query.order_id ?? '';
      getExpressDetail();
    },
  };
}

export type ExpressScreen = ReturnType<typeof createExpressScreen>;
