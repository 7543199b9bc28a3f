/**
 * Choosing a pickup store for an order confirmation. The list is asked for
 * at once without a position and again with it once the phone knows where it
 * is; the chosen store goes into `selectedShopId` of the screen below, and
 * this screen goes back to it.
 */
import { reactive } from 'vue';
import type { App, Envelope } from '../../../app/app';
import { trackFirstLoad } from '../../../utils/loadState';
import { showTopTips } from '../../../components/toptips/toptips';
import type { PageQuery, Position, TimerId } from '../../../platform/types';
import type { ShopEntry } from '../../../api/checkout';

export const LOCATION_TIP = '获取定位失败，请点击右下角按钮打开定位权限';
export const LOCATION_TIP_MS = 3000;
/** the wait after coming back from the permission settings before the position is read again */
export const RELOCATE_DELAY_MS = 1000;
/** where the phone cannot open its settings for the app (a browser keeps them in its own) */
export const ALLOW_LOCATION_HINT = '请在浏览器设置中允许定位';

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function toEntry(raw: Record<string, any>): ShopEntry {
  const region = isRecord(raw.region) ? raw.region : {};
  const entry: ShopEntry = {
    ...raw,
    shop_id: raw.shop_id,
    shop_name: text(raw.shop_name),
    region: { province: text(region.province), city: text(region.city), region: text(region.region) },
    address: text(raw.address),
    phone: text(raw.phone),
  };
  if (raw.distance === undefined || raw.distance === null || raw.distance === '') {
    delete entry.distance;
    delete entry.distance_unit;
  } else {
    entry.distance_unit = text(raw.distance_unit);
  }
  return entry;
}

/** "地址：" text: province, city, district and street written together. */
export function shopAddress(shop: Pick<ShopEntry, 'region' | 'address'>): string {
  const r = shop.region ?? {};
  return `${r.province ?? ''}${r.city ?? ''}${r.region ?? ''}${shop.address ?? ''}`;
}

export function createExtractPointScreen(app: App) {
  const state = reactive({
    /** the store to mark, as text */
    selectedId: '',
    shopList: [] as ShopEntry[],
    /** a list request is running */
    isLoading: false,
    /** false once reading the position failed: the location button shows */
    isAuthor: true,
  });

  let position: Position | null = null;
  let sent = 0; // list requests sent
  let shown = 0; // the request whose list is on screen (0: none yet)
  let running = 0;
  let alive = true;
  let backFromSettings = false;
  let relocateTimer: TimerId | null = null;

  const load = trackFirstLoad(() => getShopList());

  /**
   * Asks for the list, with the position when there is one. A list is shown
   * unless a later request's list is on screen already, so the list with
   * distances is never replaced by the one without.
   */
  function getShopList() {
    const seq = ++sent;
    running++;
    state.isLoading = true;
    if (load.state.status === 'failed') load.reset();
    const data = {
      longitude: position ? String(position.longitude) : '',
      latitude: position ? String(position.latitude) : '',
    };
    let usable = false;
    const noneShownAndIdle = () => alive && shown === 0 && running === 0;
    app._get(
      'shop/lists',
      data,
      (res: Envelope) => {
        if (!alive) return;
        const list: unknown = res.data?.list;
        if (!Array.isArray(list)) return;
        usable = true;
        if (seq < shown) return;
        shown = seq;
        state.shopList = list.filter(isRecord).map(toEntry);
        load.loaded();
      },
      (msg) => {
        if (noneShownAndIdle()) load.failed(msg);
      },
      () => {
        running--;
        if (!alive) return;
        state.isLoading = running > 0;
        if (!usable && noneShownAndIdle()) load.failed();
      },
    );
  }

  function _onLocationFailed() {
    state.isAuthor = false;
    showTopTips(app, { content: LOCATION_TIP, duration: LOCATION_TIP_MS });
  }

  /** Reads the phone's position and asks for the list with it; a refusal shows the tip and the location button. */
  function getLocation() {
    app.platform.device.getLocation().then(
      (pos) => {
        if (!alive) return;
        position = { latitude: pos.latitude, longitude: pos.longitude };
        state.isAuthor = true;
        getShopList();
      },
      () => {
        if (alive) _onLocationFailed();
      },
    );
  }

  /**
   * The location button: the app's permission settings; the position is
   * tried again on return (the next showing). A platform whose settings are
   * not a screen of the app comes back at once, so the position is also tried
   * when the call has finished. A platform that cannot open them at all (a
   * browser keeps them in its own settings) tries the position once more and,
   * still refused, says where to allow it.
   */
  function onAuthorize() {
    backFromSettings = true;
    app.platform.media.openSetting().then(
      () => {
        if (alive) _checkAuthorized();
      },
      () => {
        backFromSettings = false;
        if (alive) _checkAuthorized(() => app.toast(ALLOW_LOCATION_HINT));
      },
    );
  }

  /** Back from the settings: with the position readable, reload with it a moment later. */
  function _checkAuthorized(stillRefused?: () => void) {
    app.platform.device.getLocation().then(
      () => {
        if (!alive) return;
        state.isAuthor = true;
        if (relocateTimer !== null) app.platform.timers.clearTimeout(relocateTimer);
        relocateTimer = app.platform.timers.setTimeout(() => {
          relocateTimer = null;
          getLocation();
        }, RELOCATE_DELAY_MS);
      },
      () => {
        // still refused: the button stays
        if (alive) stillRefused?.();
      },
    );
  }

  /** A tap on a store: mark it, hand it to the screen below and go back to it. */
  function onSelectedShop(shopId: number | string) {
    state.selectedId = String(shopId);
    const pages = app.platform.nav.getCurrentPages();
    if (pages.length < 2) return;
    const below = pages[pages.length - 2];
    if (below.model) below.model.selectedShopId = shopId;
    app.platform.nav.navigateBack(1);
  }

  return {
    state,
    load,
    getShopList,
    getLocation,
    onAuthorize,
    onSelectedShop,
    isSelected: (shop: ShopEntry) => String(shop.shop_id) === state.selectedId,
    /** the empty state: no request running and no store listed */
    get isEmpty(): boolean {
      return !state.isLoading && state.shopList.length === 0;
    },
    onLoad(query: PageQuery) {
      state.selectedId = text(query.selected_id);
      getShopList();
      getLocation();
    },
    onShow() {
      if (!backFromSettings) return;
      backFromSettings = false;
      _checkAuthorized();
    },
    onUnload() {
      alive = false;
      if (relocateTimer !== null) app.platform.timers.clearTimeout(relocateTimer);
      relocateTimer = null;
    },
  };
}

export type ExtractPointScreen = ReturnType<typeof createExtractPointScreen>;
