/**
 * The address list: the user's delivery addresses, the default one marked by
 * its radio. Turning a radio on makes that address the default on the server;
 * opened from order confirmation (`from` = "flow"), the list then goes back
 * to it, which reloads and takes the new default.
 */
import { reactive } from 'vue';
import type { App } from '../../app/app';
import type { PageQuery } from '../../platform/types';
import { trackFirstLoad } from '../../utils/loadState';
import { urlEncode } from '../../utils';
import { readAddress } from './address';
import type { AddressRecord } from '../../api/account';

export function createAddressListScreen(app: App) {
  const state = reactive({
    from: '',
    list: [] as AddressRecord[],
    default_id: '' as number | string,
  });

  const load = trackFirstLoad(() => getAddressList());

  function getAddressList(): void {
    const t = load.track((res) => {
      const list: unknown = res.data?.list;
      if (!Array.isArray(list)) return false;
      state.list = list.map(readAddress).filter((a): a is AddressRecord => a !== null);
      const id = res.data?.default_id;
      state.default_id = typeof id === 'number' || typeof id === 'string' ? id : '';
    });
    app._get('address/lists', {}, t.success, t.fail, t.complete);
  }

  /** Whether this address is the default (ids compared as numbers). */
  function isDefault(address: AddressRecord): boolean {
    return state.default_id !== '' && Number(address.address_id) === Number(state.default_id);
  }

  /** Turning an address's radio on: the radios follow at once, the server is told. A radio already on stays as it is. */
  function onSetDefault(addressId: number | string): void {
    if (state.default_id !== '' && Number(addressId) === Number(state.default_id)) return;
    state.default_id = addressId;
    app._post_form('address/setDefault', { address_id: addressId }, () => {
      if (state.from === 'flow') app.platform.nav.navigateBack(1);
    });
  }

  /** "删除": after confirmation, removes the address and loads the list again. */
  function onDelete(addressId: number | string): void {
    void app.platform.ui.showModal({ title: '提示', content: '您确定要移除当前收货地址吗?', showCancel: true }).then((res) => {
      if (!res.confirm) return;
      app._post_form('address/delete', { address_id: addressId }, () => getAddressList());
    });
  }

  /** "编辑": the edit form of this address. */
  function onEdit(addressId: number | string): void {
    app.platform.nav.navigateTo('/pages/address/detail?' + urlEncode({ address_id: addressId }));
  }

  /** "添加新地址" */
  function onCreate(): void {
    app.platform.nav.navigateTo('/pages/address/create');
  }

  return {
    state,
    load,
    getAddressList,
    isDefault,
    onSetDefault,
    onDelete,
    onEdit,
    onCreate,
    onLoad(query: PageQuery) {
      state.from = typeof query?.from === 'string' ? query.from : '';
    },
    onShow() {
      getAddressList();
    },
  };
}

export type AddressListScreen = ReturnType<typeof createAddressListScreen>;
