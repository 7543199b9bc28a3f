/**
 * A store of the shop: logo and name, opening hours, the address (a tap opens
 * the map at the store), the phone (a tap dials it) and its description.
 */
import { reactive } from 'vue';
import type { App } from '../../../app/app';
import type { PageQuery, ShareRecord } from '../../../platform/types';
import { trackFirstLoad } from '../../../utils/loadState';
import { isRecord } from '../../../utils';
import type { StoreDetail } from '../../../api/content';

/** the map's zoom level at a store */
export const MAP_SCALE = 15;

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Province, city, district and street written together, as the store row shows them. */
export function storeAddress(d: StoreDetail): string {
  return str(d.region?.province) + str(d.region?.city) + str(d.region?.region) + str(d.address);
}

/** A coordinate sent as a number or a numeric text; null when it is neither. */
function coordinate(v: unknown): number | null {
  if (typeof v !== 'number' && (typeof v !== 'string' || v.trim() === '')) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

function hasShopId(d: StoreDetail): boolean {
  const id = d.shop_id;
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0;
}

export function createShopDetailScreen(app: App) {
  const state = reactive({
    shop_id: '',
    detail: {} as StoreDetail,
  });

  const load = trackFirstLoad(() => getShopDetail());

  function getShopDetail() {
    const t = load.track((res) => {
      const detail = isRecord(res.data) ? res.data.detail : undefined;
      // a record without the store's id is no store to show
      if (!isRecord(detail) || !hasShopId(detail as StoreDetail)) return false;
      state.detail = { ...detail } as StoreDetail;
    });
    app._get('shop/detail', { shop_id: state.shop_id, latitude: '', longitude: '' }, t.success, t.fail, t.complete);
  }

  /** The address row: the platform map at the store. */
  function onOpenLocation() {
    const d = state.detail;
    const latitude = coordinate(d.latitude);
    const longitude = coordinate(d.longitude);
    if (latitude === null || longitude === null) {
      app.toast('暂无门店位置');
      return;
    }
    app.platform.device.openLocation({ name: str(d.shop_name), address: storeAddress(d), latitude, longitude, scale: MAP_SCALE });
  }

  /** The phone row: dials the store. */
  function onMakePhoneCall() {
    const phone = str(state.detail.phone);
    if (phone) app.platform.device.makePhoneCall(phone);
  }

  return {
    state,
    load,
    getShopDetail,
    onOpenLocation,
    onMakePhoneCall,
    /** nothing is drawn before a store with an id */
    get hasDetail(): boolean {
      return hasShopId(state.detail);
    },
    get address(): string {
      return storeAddress(state.detail);
    },
    onLoad(query: PageQuery) {
      state.shop_id = query.shop_id ?? '';
      getShopDetail();
    },
    onShareAppMessage(): ShareRecord {
      return {
        title: str(state.detail.shop_name),
        path: '/pages/shop/detail/index?' + app.getShareUrlParams({ shop_id: state.shop_id }),
        imageUrl: state.detail.logo?.file_path || undefined,
      };
    },
  };
}

export type ShopDetailScreen = ReturnType<typeof createShopDetailScreen>;
