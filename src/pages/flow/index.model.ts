/**
 * The cart tab: lists the server cart, changes quantities one step at a time,
 * removes rows and sends the ticked rows to order confirmation. Which rows are
 * ticked is kept on the phone (storage key `checkedData`) so that ticks
 * survive leaving the tab and restarting the app.
 */
import { reactive } from 'vue';
import type { App } from '../../app/app';
import { urlEncode } from '../../utils';
import { trackFirstLoad } from '../../utils/loadState';
import type { CartRow } from '../../api/checkout';
import { showScreensNext } from '../../app/linksShown';

const CHECKOUT_PAGE = 'pages/flow/checkout';

export const CHECKED_KEY = 'checkedData';

export type CartAction = 'complete' | 'edit';

/** The key naming a row in the stored ticks, in deletion and in checkout: goods id "_" variant key. */
export function rowKey(row: { goods_id: unknown; goods_sku_id: unknown }): string {
  return `${String(row.goods_id ?? '')}_${String(row.goods_sku_id ?? '')}`;
}

/**
 * An amount text ("12.30") as whole cents, read digit by digit so that no
 * binary fraction creeps in; a third decimal rounds half up. Anything that is
 * not a plain decimal counts as 0.
 */
export function toCents(amount: unknown): number {
  let text: string;
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return 0;
    text = amount.toFixed(3);
  } else if (typeof amount === 'string') {
    text = amount.trim();
  } else {
    return 0;
  }
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return 0;
  const frac = (m[3] ?? '').padEnd(3, '0');
  let cents = Number(m[2] || '0') * 100 + Number(frac.slice(0, 2));
  if (Number(frac[2]) >= 5) cents += 1;
  return m[1] === '-' ? -cents : cents;
}

/** Whole cents as a text with exactly two decimals: 30 -> "0.30". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * The total of the ticked rows: each row's amount added in list order, the
 * running sum kept to two decimals after every addition (whole cents).
 */
export function cartTotal(rows: ReadonlyArray<Pick<CartRow, 'checked' | 'total_price'>>): string {
  let cents = 0;
  for (const row of rows) if (row.checked) cents += toCents(row.total_price);
  return centsText(cents);
}

function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A cart row from the server, with the fields the screen reads always present. */
function toRow(raw: Record<string, any>, ticked: ReadonlySet<string>): CartRow {
  const sku = raw.goods_sku && typeof raw.goods_sku === 'object' ? raw.goods_sku : {};
  const row: CartRow = {
    goods_id: raw.goods_id ?? '',
    goods_sku_id: text(raw.goods_sku_id),
    goods_image: text(raw.goods_image),
    goods_name: text(raw.goods_name),
    goods_sku: { ...sku, goods_attr: text(sku.goods_attr) },
    is_user_grade: flag(raw.is_user_grade),
    grade_goods_price: text(raw.grade_goods_price),
    goods_price: text(raw.goods_price),
    total_num: Number(raw.total_num) || 0,
    total_price: text(raw.total_price),
    checked: false,
  };
  row.checked = ticked.has(rowKey(row));
  return row;
}

export function createCartScreen(app: App) {
  const state = reactive({
    goods_list: [] as CartRow[],
    action: 'complete' as CartAction,
    checkedAll: false,
    cartTotalPrice: '0.00',
    /** true once a list has arrived, so the empty state never flashes before the first answer */
    loaded: false,
  });

  function readChecked(): string[] {
    const stored = app.platform.storage.get(CHECKED_KEY);
    return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : [];
  }

  function checkedKeys(): string[] {
    return state.goods_list.filter((r) => r.checked).map(rowKey);
  }

  function writeChecked(): void {
    app.platform.storage.set(CHECKED_KEY, checkedKeys());
  }

  function everyChecked(): boolean {
    return state.goods_list.length > 0 && state.goods_list.every((r) => r.checked);
  }

  function updateTotalPrice(): void {
    state.cartTotalPrice = cartTotal(state.goods_list);
  }

  const load = trackFirstLoad(() => getCartList());

  function getCartList(): void {
    const t = load.track((res) => {
      const list: unknown = res.data?.goods_list;
      if (!Array.isArray(list)) return false;
      const ticked = new Set(readChecked());
      const rows = list.filter((r): r is Record<string, any> => !!r && typeof r === 'object').map((r) => toRow(r, ticked));
      state.goods_list = rows;
      state.action = 'complete';
      state.checkedAll = everyChecked();
      state.loaded = true;
      updateTotalPrice();
      // 去结算 opens the order confirmation, whose code is fetched ahead
      if (rows.length) showScreensNext(app, [CHECKOUT_PAGE]);
    });
    app._get('cart/lists', {}, t.success, t.fail, t.complete);
  }

  /** Ticks or unticks one row. */
  function onChecked(index: number): void {
    const row = state.goods_list[index];
    if (!row) return;
    row.checked = !row.checked;
    writeChecked();
    updateTotalPrice();
    state.checkedAll = everyChecked();
  }

  /** "全选": every row takes the opposite of the current all-tick. */
  function onCheckedAll(): void {
    const next = !state.checkedAll;
    for (const row of state.goods_list) row.checked = next;
    state.checkedAll = next;
    updateTotalPrice();
    writeChecked();
  }

  /** "编辑" / "完成" */
  function switchAction(): void {
    state.action = state.action === 'complete' ? 'edit' : 'complete';
  }

  function changeCount(path: 'cart/add' | 'cart/sub', data: Record<string, unknown>): void {
    const ui = app.platform.ui;
    ui.showLoading({ title: '加载中', mask: true });
    app._post_form(path, data, () => getCartList(), null, () => ui.hideLoading());
  }

  /** "+": one more of this row's goods and variant. */
  function addCount(index: number): void {
    const row = state.goods_list[index];
    if (!row) return;
    changeCount('cart/add', {
      share_id: text(app.platform.storage.get('referee_id')),
      goods_id: row.goods_id,
      goods_num: 1,
      goods_sku_id: row.goods_sku_id,
    });
  }

  /** "-": one fewer, only while the quantity is above 1. */
  function minusCount(index: number): void {
    const row = state.goods_list[index];
    if (!row || row.total_num <= 1) return;
    changeCount('cart/sub', { goods_id: row.goods_id, goods_sku_id: row.goods_sku_id });
  }

  /** "删除" in edit mode: removes the ticked rows after a confirmation. */
  function onDelete(): void {
    const keys = checkedKeys();
    if (!keys.length) {
      app.showError('您还没有选择商品');
      return;
    }
    void app.platform.ui
      .showModal({ title: '提示', content: '您确定要移除选择的商品吗?', showCancel: true })
      .then((res) => {
        if (!res.confirm) return;
        app._post_form('cart/delete', { goods_sku_id: keys }, () => {
          const gone = new Set(keys);
          state.goods_list = state.goods_list.filter((r) => !gone.has(rowKey(r)));
          writeChecked();
          state.checkedAll = everyChecked();
          updateTotalPrice();
          getCartList();
        });
      });
  }

  /** "去结算": opens order confirmation with the ticked rows. */
  function submit(): void {
    const keys = checkedKeys();
    if (!keys.length) {
      app.showError('您还没有选择商品');
      return;
    }
    app.platform.nav.navigateTo('/' + CHECKOUT_PAGE + '?' + urlEncode({ order_type: 'cart', cart_ids: keys.join(',') }));
  }

  /** A row's picture or name: the goods detail. */
  function onTargetGoods(index: number): void {
    const row = state.goods_list[index];
    if (!row) return;
    app.platform.nav.navigateTo('/pages/goods/index?' + urlEncode({ goods_id: row.goods_id }));
  }

  /** "去购物" in the empty cart: the home tab. */
  function onTargetIndex(): void {
    app.platform.nav.switchTab('/pages/index/index');
  }

  /** The price shown on a row: the member-grade price when it applies. */
  function rowPrice(row: CartRow): string {
    return row.is_user_grade ? row.grade_goods_price : row.goods_price;
  }

  return {
    state,
    load,
    getCartList,
    onChecked,
    onCheckedAll,
    switchAction,
    addCount,
    minusCount,
    onDelete,
    submit,
    onTargetGoods,
    onTargetIndex,
    rowPrice,
    rowKey,
    onShow() {
      app.platform.nav.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#dd1110' });
      getCartList();
    },
  };
}

export type CartScreen = ReturnType<typeof createCartScreen>;
