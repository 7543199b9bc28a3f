import type { Api } from '../core/api';
import type { DB } from '../db';
import type { User } from '../core/session';
import { fail, ok } from '../core/envelope';
import { intField } from '../core/format';
import { addressFields, addressRecord, findUserAddress, type AddressRow } from '../address';
import { nowSeconds } from '../core/clock';
import { sent } from '../core/records';
import type { AddressFormValues } from '../../src/api/account';

const NO_ADDRESS = '收货地址不存在';

/** The user's default address id as stored now (0 = none). */
function defaultId(db: DB, user: User): number {
  const row = db.prepare('SELECT address_id FROM user WHERE user_id = ? AND wxapp_id = ?').get(user.user_id, user.wxapp_id) as
    | { address_id: number }
    | undefined;
  return row?.address_id ?? 0;
}

function setDefaultId(db: DB, user: User, addressId: number): void {
  db.prepare('UPDATE user SET address_id = ? WHERE user_id = ? AND wxapp_id = ?').run(addressId, user.user_id, user.wxapp_id);
}

/** The user's addresses, newest first. */
function userAddresses(db: DB, user: User): AddressRow[] {
  return db
    .prepare('SELECT * FROM address WHERE wxapp_id = ? AND user_id = ? ORDER BY created DESC, address_id DESC')
    .all(user.wxapp_id, user.user_id) as AddressRow[];
}

export default function address(api: Api): void {
  api.get('address/lists', { auth: true }, ({ db, user }) => {
    const list = userAddresses(db, user!).map(addressRecord);
    return ok({ list, default_id: defaultId(db, user!) });
  });

  api.post('address/add', { auth: true, once: true }, ({ db, tenant, user, input }) => {
    const f = addressFields(input);
    const me = user!;
    db.transaction(() => {
      const id = Number(
        db
          .prepare('INSERT INTO address (wxapp_id, user_id, name, phone, province, city, region, detail, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
          .run(tenant.wxapp_id, me.user_id, f.name, f.phone, f.province, f.city, f.region, f.detail, nowSeconds(db)).lastInsertRowid,
      );
      // the first address (or the first after the default went missing) becomes the default
      if (!findUserAddress(db, tenant.wxapp_id, me.user_id, defaultId(db, me))) setDefaultId(db, me, id);
    })();
    return ok([], '添加成功');
  });

  api.get('address/detail', { auth: true }, ({ db, tenant, user, input }) => {
    const row = findUserAddress(db, tenant.wxapp_id, user!.user_id, intField(input.address_id));
    if (!row) return fail(NO_ADDRESS);
    const { address_id, name, phone, detail } = addressRecord(row);
    return ok({ detail: sent<AddressFormValues>()({ address_id, name, phone, detail }), region: [row.province, row.city, row.region] });
  });

  api.post('address/edit', { auth: true }, ({ db, tenant, user, input }) => {
    const row = findUserAddress(db, tenant.wxapp_id, user!.user_id, intField(input.address_id));
    if (!row) return fail(NO_ADDRESS);
    const f = addressFields(input);
    db.prepare('UPDATE address SET name = ?, phone = ?, province = ?, city = ?, region = ?, detail = ? WHERE address_id = ? AND wxapp_id = ? AND user_id = ?').run(
      f.name,
      f.phone,
      f.province,
      f.city,
      f.region,
      f.detail,
      row.address_id,
      tenant.wxapp_id,
      user!.user_id,
    );
    return ok([], '更新成功');
  });

  api.post('address/setDefault', { auth: true }, ({ db, tenant, user, input }) => {
    const row = findUserAddress(db, tenant.wxapp_id, user!.user_id, intField(input.address_id));
    if (!row) return fail(NO_ADDRESS);
    setDefaultId(db, user!, row.address_id);
    return ok([], '设置成功');
  });

  api.post('address/delete', { auth: true }, ({ db, tenant, user, input }) => {
    const me = user!;
    const row = findUserAddress(db, tenant.wxapp_id, me.user_id, intField(input.address_id));
    if (!row) return fail(NO_ADDRESS);
    db.transaction(() => {
      db.prepare('DELETE FROM address WHERE address_id = ? AND wxapp_id = ? AND user_id = ?').run(row.address_id, tenant.wxapp_id, me.user_id);
      if (defaultId(db, me) === row.address_id) setDefaultId(db, me, userAddresses(db, me)[0]?.address_id ?? 0);
    })();
    return ok([], '删除成功');
  });
}
