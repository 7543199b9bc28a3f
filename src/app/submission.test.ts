import { describe, expect, it } from 'vitest';
import { harness, ok, refused } from '../test/harness';
import type { ScriptedReply } from '../platform/memory';
import { createSubmission } from './submission';

describe('the key of a create attempt', () => {
  const NO_ANSWER: ScriptedReply = { fail: 'request:fail' };

  /** sends `fields` through one submission against the answers in order; the keys sent, and whether each was answered */
  async function attempts(steps: Array<{ fields: Record<string, unknown>; answer: ScriptedReply }>) {
    const h = harness();
    const submission = createSubmission(h.app);
    const answered: boolean[] = [];
    for (const { fields, answer } of steps) {
      h.p.server.on('order/buyNow', answer);
      submission.send('order/buyNow', fields, { complete: (a) => answered.push(a), unknown: { message: '结果未知', then: () => {} } });
      await h.p.flush();
      while (h.p.openModal()) h.p.answerModal();
    }
    return { keys: h.p.server.sent('order/buyNow').map((r) => r.data.request_key), answered };
  }
  const A = { goods_id: 1 };
  const B = { goods_id: 2 };

  it.each([
    { name: 'a re-send after no answer keeps the key', steps: [{ fields: A, answer: NO_ANSWER }, { fields: A, answer: ok() }], keys: ['key-0001', 'key-0001'], answered: [false, true] },
    { name: 'a broken answer is no answer', steps: [{ fields: A, answer: { status: 500, body: 'x' } }, { fields: A, answer: ok() }], keys: ['key-0001', 'key-0001'], answered: [false, true] },
    { name: 'a success ends the attempt', steps: [{ fields: A, answer: ok() }, { fields: A, answer: ok() }], keys: ['key-0001', 'key-0002'], answered: [true, true] },
    { name: 'a refusal ends the attempt', steps: [{ fields: A, answer: refused('库存不足') }, { fields: A, answer: ok() }], keys: ['key-0001', 'key-0002'], answered: [true, true] },
    { name: 'other fields are another attempt', steps: [{ fields: A, answer: NO_ANSWER }, { fields: B, answer: NO_ANSWER }, { fields: B, answer: ok() }], keys: ['key-0001', 'key-0002', 'key-0002'], answered: [false, false, true] },
  ])('$name', async ({ steps, keys, answered }) => {
    expect(await attempts(steps)).toEqual({ keys, answered });
  });

  it('is the screen’s own: another screen sending the same fields names a new attempt', async () => {
    const h = harness();
    h.p.server.on('order/buyNow', { fail: 'request:fail' });
    for (const submission of [createSubmission(h.app), createSubmission(h.app)]) {
      submission.send('order/buyNow', A, { unknown: { message: '结果未知', then: () => {} } });
    }
    await h.p.flush();
    expect(h.p.server.sent('order/buyNow').map((r) => r.data.request_key)).toEqual(['key-0001', 'key-0002']);
    expect(h.p.modals.map((m) => m.options.content)).toEqual(['结果未知', '结果未知']);
  });
});
