import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Api } from '../core/api';
import { Refusal, ok } from '../core/envelope';
import { createSession, endSession } from '../core/session';
import { hashPassword, verifyPassword } from '../core/password';
import { DEMO_USER, SECOND_TENANT_USER } from '../seed/users';
import { startServer, type TestServer } from './harness';
import { nowSeconds } from '../core/clock';

// Endpoints that exist only in these tests, to drive the route helper.
function probe(api: Api) {
  api.get('probe.user/whoami', { auth: true }, ({ user, tenant }) => ok({ user, wxapp_id: tenant.wxapp_id }));
  api.get('probe/maybe', { auth: false }, ({ user }) => ok({ user_id: user?.user_id ?? null }));
  api.post('probe/echo', { auth: false }, ({ input, files }) =>
    ok({ input, files: Object.values(files).map((f) => ({ name: f.fieldname, filename: f.filename, text: f.data.toString() })) }),
  );
  api.post('probe/logout', { auth: true }, ({ db, token }) => {
    endSession(db, token);
    return ok([], '退出成功');
  });
  api.get('probe/refuse', { auth: false }, () => {
    throw new Refusal('库存不足');
  });
  api.get('probe/boom', { auth: false }, () => {
    throw new Error('database exploded');
  });
}

let server: TestServer;
let logs = '';
beforeAll(async () => {
  const stream = new Writable({
    write(chunk, _enc, done) {
      logs += chunk.toString();
      done();
    },
  });
  server = await startServer({ extraFeatures: [probe], logger: { level: 'info', stream } });
});
afterAll(() => server.close());

const login = (user: { user_id: number }, wxapp_id = 10001) => createSession(server.db, { user_id: user.user_id, wxapp_id });

describe('sessions', () => {
  it('lets a valid token through and hands the handler its user, without the password hash', async () => {
    const token = login(DEMO_USER);
    const body = await server.get('probe.user/whoami', { token });
    expect(body.code).toBe(1);
    expect(body.data.user).toMatchObject({ user_id: DEMO_USER.user_id, mobile: DEMO_USER.mobile, wxapp_id: 10001 });
    expect(body.data.user).not.toHaveProperty('password_hash');
  });

  it.each([
    { name: 'missing', token: () => '' },
    { name: 'bogus', token: () => 'f'.repeat(64) },
    { name: 'not hex', token: () => "' OR '1'='1" },
    {
      name: 'expired',
      token: () => {
        const t = login(DEMO_USER);
        server.db.prepare('UPDATE session SET expires_at = ? WHERE user_id = ?').run(nowSeconds(server.db) - 1, DEMO_USER.user_id);
        return t;
      },
    },
  ])('answers -1 "请先登录" for a $name token', async ({ token }) => {
    const body = await server.get('probe.user/whoami', { token: token() });
    expect(body).toEqual({ code: -1, msg: '请先登录', data: expect.anything() });
  });

  it("does not accept one shop's session at another shop", async () => {
    const token = login(DEMO_USER);
    expect((await server.get('probe.user/whoami', { token, wxapp_id: '10002' })).code).toBe(-1);
    const other = login(SECOND_TENANT_USER, 10002);
    expect((await server.get('probe.user/whoami', { token: other, wxapp_id: '10002' })).data.user.user_id).toBe(SECOND_TENANT_USER.user_id);
  });

  it('checks the shop before the session', async () => {
    const body = await server.get('probe.user/whoami', { wxapp_id: '424242', token: login(DEMO_USER) });
    expect(body.msg).toBe('商城不存在');
  });

  it('stores only the hash of a token, and ending the session closes it', async () => {
    const token = login(DEMO_USER);
    const stored = server.db.prepare('SELECT token_hash FROM session').all() as Array<{ token_hash: string }>;
    expect(stored.some((r) => r.token_hash === token)).toBe(false);

    expect((await server.post('probe/logout', `wxapp_id=10001&token=${token}`)).code).toBe(1);
    expect((await server.get('probe.user/whoami', { token })).code).toBe(-1);
  });

  it('gives open endpoints the user when a valid token comes along, and null otherwise', async () => {
    expect((await server.get('probe/maybe', { token: login(DEMO_USER) })).data.user_id).toBe(DEMO_USER.user_id);
    expect((await server.get('probe/maybe', { token: 'nonsense' })).data.user_id).toBeNull();
  });
});

describe('form bodies', () => {
  it('decode bracket lists and nested records', async () => {
    const body = await server.post(
      'probe/echo',
      'wxapp_id=10001&token=&cart_ids[0]=10001_0&cart_ids[1]=10002_7' +
        '&images[]=11&images[]=12&values[name]=%E6%A0%97%E5%AD%90&values[phone]=13800138000&region[0]=河北省&region[1]=唐山市&region[2]=迁西县',
    );
    expect(body.code).toBe(1);
    expect(body.data.input).toMatchObject({
      cart_ids: ['10001_0', '10002_7'],
      images: ['11', '12'],
      values: { name: '栗子', phone: '13800138000' },
      region: ['河北省', '唐山市', '迁西县'],
    });
  });

  it('keep long lists as lists', async () => {
    const ids = Array.from({ length: 60 }, (_, i) => `ids[${i}]=${i}`).join('&');
    const body = await server.post('probe/echo', `wxapp_id=10001&${ids}`);
    expect(body.data.input.ids).toHaveLength(60);
  });

  it('do not let a field reach object prototypes', async () => {
    const body = await server.post('probe/echo', 'wxapp_id=10001&__proto__[admin]=1&values[__proto__][x]=1');
    expect(body.code).toBe(1);
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
    expect(body.data.input.admin).toBeUndefined();
  });

  it('read the shop from an empty body as missing', async () => {
    expect(await server.post('probe/echo', '')).toMatchObject({ code: 0, msg: '商城不存在' });
  });

  it('carry multipart fields and files', async () => {
    const form = new FormData();
    form.append('wxapp_id', '10001');
    form.append('token', '');
    form.append('iFile', new Blob(['<svg/>'], { type: 'image/svg+xml' }), 'a.svg');
    const res = await fetch(`${server.url}/api/probe/echo`, { method: 'POST', body: form });
    const body = await res.json();
    expect(body.code).toBe(1);
    expect(body.data.files).toEqual([{ name: 'iFile', filename: 'a.svg', text: '<svg/>' }]);
  });
});

describe('answers', () => {
  it('turn a refusal into code 0 with its message', async () => {
    expect(await server.get('probe/refuse')).toEqual({ code: 0, msg: '库存不足', data: [] });
  });

  it('turn a failure into a generic code 0, logged without the token', async () => {
    const token = login(DEMO_USER);
    const body = await server.get('probe/boom', { token });
    expect(body.code).toBe(0);
    expect(body.msg).not.toContain('exploded');
    expect(logs).toContain('database exploded');
    expect(logs).not.toContain(token);
  });

  it('answer unknown endpoints and malformed bodies with the envelope', async () => {
    expect(await server.get('no/such')).toMatchObject({ code: 0 });
    const res = await fetch(`${server.url}/api/probe/echo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{not json',
    });
    expect(res.status).toBe(200);
    expect((await res.json()).code).toBe(0);
  });
});

describe('passwords', () => {
  it('verify only the right password, with a fresh salt each time', () => {
    const a = hashPassword('lizhou123');
    expect(a).not.toContain('lizhou123');
    expect(hashPassword('lizhou123')).not.toBe(a);
    expect(verifyPassword('lizhou123', a)).toBe(true);
    expect(verifyPassword('lizhou124', a)).toBe(false);
    expect(verifyPassword('lizhou123', null)).toBe(false);
    expect(verifyPassword('lizhou123', 'scrypt$garbage')).toBe(false);
  });

  it('match the seeded demo user', () => {
    const row = server.db.prepare('SELECT password_hash FROM user WHERE mobile = ?').get(DEMO_USER.mobile) as { password_hash: string };
    expect(verifyPassword(DEMO_USER.password, row.password_hash)).toBe(true);
  });
});
