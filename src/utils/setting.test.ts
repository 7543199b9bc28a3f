import { describe, expect, it } from 'vitest';
import { harness, ok } from '../test/harness';
import { getSetting } from './setting';

describe('group-buy settings', () => {
  it('are fetched once and filled where the server leaves fields out', async () => {
    const { app, p } = harness();
    p.server.on('sharing.setting/getAll', ok({ setting: { basic: { rule_brief: '两人成团' } } }));
    const seen: string[] = [];
    getSetting(app, (s) => seen.push(s.basic.rule_brief + '|' + s.basic.rule_detail));
    await p.flush();
    getSetting(app, (s) => seen.push(s.basic.rule_brief));
    expect(seen).toEqual(['两人成团|', '两人成团']);
    expect(p.server.sent('sharing.setting/getAll')).toHaveLength(1);
  });
});
