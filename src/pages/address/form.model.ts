/**
 * The new-address and edit-address forms: recipient, telephone, region
 * (three-column picker over the region table) and street detail. Both check
 * the input in a fixed order, send the form once at a time, and go back
 * after the success toast.
 */
import { reactive, shallowRef } from 'vue';
import type { App, Envelope } from '../../app/app';
import { createSubmission } from '../../app/submission';
import type { PageQuery } from '../../platform/types';
import { trackFirstLoad } from '../../utils/loadState';
import { loadRegionTable, pickerText, regionIndexes, regionNamesAt, type RegionIndexes, type RegionTable } from './regions';
import type { AddressFormValues } from '../../api/account';

/**
 * A telephone number: a landline "0" + two or three digits, "-", seven or
 * eight digits; or a mobile number "1" + one of 3-9 + nine digits. Nothing
 * may stand before or after.
 */
export const TELEPHONE = /^(?:0\d{2,3}-\d{7,8}|1[3-9]\d{9})$/;

export function isTelephone(value: unknown): boolean {
  return typeof value === 'string' && TELEPHONE.test(value);
}

/** The first failed check of a form, or null when it may be sent. */
export function addressFormError(form: AddressFormValues, region: readonly string[]): string | null {
  if (form.name === '') return '收件人不能为空';
  if (form.phone === '') return '手机号不能为空';
  if (!isTelephone(form.phone)) return '手机号不符合要求';
  if (region.length === 0) return '省市区不能空';
  if (form.detail === '') return '详细地址不能为空';
  return null;
}

export interface AddressFormOptions {
  /** how the region table is fetched (tests hand in a small one) */
  loadRegions?: () => Promise<RegionTable>;
}

const REGIONS_FAILED = '地区数据加载失败，请稍后再试';

function text(value: unknown): string {
  return value === undefined || value === null || typeof value === 'object' ? '' : String(value);
}

function createAddressForm(app: App, kind: 'add' | 'edit', options: AddressFormOptions) {
  const fetchRegions = options.loadRegions ?? loadRegionTable;
  const submission = createSubmission(app);

  const state = reactive({
    address_id: '' as number | string,
    form: { name: '', phone: '', detail: '' } as AddressFormValues,
    /** the chosen province, city and district; empty while none is chosen */
    region: [] as string[],
    /** "保存" is disabled while the form is being sent */
    disabled: false,
    regionsReady: false,
    picker: {
      show: false,
      /** the picker's position while it is turned */
      indexes: [0, 0, 0] as RegionIndexes,
      /** the names at that position joined by "-" */
      text: '',
    },
  });

  /** The region table once fetched (kept out of Vue's deep reactivity: it is large and never changes). */
  const regions = shallowRef<RegionTable>([]);
  let regionsPending: Promise<RegionTable> | null = null;
  let openWhenReady = false;

  function fetchRegionTable(): Promise<RegionTable> {
    if (!regionsPending) {
      regionsPending = fetchRegions().then(
        (table) => {
          regions.value = table;
          state.regionsReady = true;
          return table;
        },
        (err) => {
          regionsPending = null;
          throw err;
        },
      );
    }
    return regionsPending;
  }

  /** Where the picker starts: at the chosen region, else at the table's first entries. */
  function startIndexes(): RegionIndexes {
    return state.region.length ? regionIndexes(regions.value, state.region) : [0, 0, 0];
  }

  function placePicker(indexes: RegionIndexes): void {
    state.picker.indexes = indexes;
    state.picker.text = pickerText(regions.value, indexes);
  }

  /** Tapping the region row: the picker opens at its start position (once the table is there). */
  function showRegionPicker(): void {
    if (state.regionsReady) {
      placePicker(startIndexes());
      state.picker.show = true;
      return;
    }
    openWhenReady = true;
    app.platform.ui.showLoading({ title: '加载中', mask: true });
    fetchRegionTable().then(
      () => {
        app.platform.ui.hideLoading();
        if (!openWhenReady) return;
        openWhenReady = false;
        showRegionPicker();
      },
      () => {
        app.platform.ui.hideLoading();
        openWhenReady = false;
        app.showError(REGIONS_FAILED);
      },
    );
  }

  /** The picker was turned: it reports its position. */
  function onRegionChange(indexes: readonly number[]): void {
    placePicker([indexes[0] ?? 0, indexes[1] ?? 0, indexes[2] ?? 0]);
  }

  /** "取消": nothing changes. */
  function onRegionCancel(): void {
    state.picker.show = false;
  }

  /** "确定": the region becomes the three names at the picker's position. */
  function onRegionConfirm(indexes?: readonly number[]): void {
    if (indexes) onRegionChange(indexes);
    const names = regionNamesAt(regions.value, state.picker.indexes);
    if (names.length === 3) state.region = names;
    state.picker.show = false;
  }

  /** The region row's text: the chosen names joined by ","; empty while none is chosen. */
  function regionText(): string {
    return state.region.join(',');
  }

  /** "保存": checks the input, then sends the form once. */
  function saveData(): void {
    if (state.disabled) return;
    const error = addressFormError(state.form, state.region);
    if (error) {
      app.showError(error);
      return;
    }
    state.disabled = true;
    const data: Record<string, unknown> = {
      name: state.form.name,
      phone: state.form.phone,
      detail: state.form.detail,
      region: [...state.region],
    };
    // saved, the screen goes back after the success toast: the button stays off until then
    let taken = false;
    const saved = (res: Envelope) => {
      taken = true;
      app.showSuccess(text(res.msg), () => app.platform.nav.navigateBack(1));
    };
    const ended = () => {
      if (!taken) state.disabled = false;
    };
    if (kind === 'edit') {
      app._post_form('address/edit', { ...data, address_id: state.address_id }, saved, null, ended);
      return;
    }
    submission.send('address/add', data, {
      success: saved,
      complete: (answered) => answered && ended(),
      unknown: { message: '网络异常，地址保存结果未知，请在收货地址中查看', then: toAddressList },
    });
  }

  /** The address list, where an address added shows: the one below, or in place of this form. */
  function toAddressList(): void {
    const nav = app.platform.nav;
    const pages = nav.getCurrentPages();
    const below = pages[pages.length - 2]?.path ?? '';
    if (below === 'pages/address/index') nav.navigateBack(1);
    else nav.redirectTo('/pages/address/index' + (below.includes('checkout') ? '?from=flow' : ''));
  }

  function onLoad(): void {
    // the table is fetched as the form opens, so the picker is ready when tapped
    fetchRegionTable().catch(() => undefined);
  }

  return { state, regions, showRegionPicker, onRegionChange, onRegionCancel, onRegionConfirm, regionText, saveData, onLoad };
}

/** `pages/address/create` */
export function createAddressCreateScreen(app: App, options: AddressFormOptions = {}) {
  const form = createAddressForm(app, 'add', options);
  return { ...form, onLoad: (_query?: PageQuery) => form.onLoad() };
}

/** `pages/address/detail`: the edit form of the address `address_id`. */
export function createAddressDetailScreen(app: App, options: AddressFormOptions = {}) {
  const form = createAddressForm(app, 'edit', options);
  const { state } = form;
  let queryId = '';

  const load = trackFirstLoad(() => getAddressDetail());

  function getAddressDetail(): void {
    const t = load.track((res) => {
      const detail: unknown = res.data?.detail;
      if (!detail || typeof detail !== 'object' || Array.isArray(detail)) return false;
      const d = detail as Record<string, unknown>;
      // a record with none of the address's own fields is no address to edit
      if (!['name', 'phone', 'detail'].some((k) => text(d[k]) !== '')) return false;
      const region: unknown = res.data?.region;
      state.address_id = typeof d.address_id === 'number' || (typeof d.address_id === 'string' && d.address_id !== '') ? d.address_id : queryId;
      state.form = { name: text(d.name), phone: text(d.phone), detail: text(d.detail) };
      state.region = Array.isArray(region) && region.length === 3 && region.every((n) => typeof n === 'string' && n !== '') ? [...region] : [];
    });
    app._get('address/detail', { address_id: queryId }, t.success, t.fail, t.complete);
  }

  return {
    ...form,
    load,
    getAddressDetail,
    onLoad(query: PageQuery) {
      queryId = typeof query?.address_id === 'string' ? query.address_id : '';
      form.onLoad();
      getAddressDetail();
    },
  };
}

export type AddressCreateScreen = ReturnType<typeof createAddressCreateScreen>;
/** What the form's view uses, on either screen. */
export type AddressFormScreen = Omit<AddressCreateScreen, 'onLoad'>;
export type AddressDetailScreen = ReturnType<typeof createAddressDetailScreen>;
