import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';

describe('shop settings', () => {
  let s: TestServer;
  beforeAll(async () => void (s = await startServer()));
  afterAll(() => s.close());

  it('group-buy rules and message templates come with every shop', async () => {
    const sharing = await s.get('sharing.setting/getAll');
    expect(sharing.code).toBe(1);
    expect(sharing.data.setting.basic.rule_brief).toMatch(/拼团|开团/);
    expect(typeof sharing.data.setting.basic.rule_detail).toBe('string');
    const submsg = await s.get('wxapp.submsg/setting', { wxapp_id: '10002' });
    expect(submsg.data.setting.dealer.withdraw_01).toHaveProperty('template_id');
  });
});
