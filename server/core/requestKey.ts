/**
 * Creates sent again after their answer was lost. A phone that sent a create
 * (an order, a payment, an application…) and got no answer does not know
 * whether it was made; it names each attempt with a `request_key`, the same
 * for a re-send of that attempt. The first answer to a key is kept for a day
 * per shop, user and endpoint: the same key again gets that answer and
 * creates nothing. A request without a key is answered as usual.
 */
import type { DB } from '../db';
import { type Envelope, fail } from './envelope';

export const REQUEST_KEY_FIELD = 'request_key';

/** seconds an answer is kept for its key */
export const REQUEST_KEY_SECONDS = 24 * 60 * 60;

/** The clock of the kept answers, in unix seconds (tests move it). */
export const requestKeyClock = {
  nowSeconds: (): number => Math.floor(Date.now() / 1000),
};

const KEY_SHAPE = /^[A-Za-z0-9_-]{1,64}$/;

/** The key a request names, or null when it names none (or something that is no key: it is then ignored). */
export function requestKeyOf(value: unknown): string | null {
  return typeof value === 'string' && KEY_SHAPE.test(value) ? value : null;
}

export interface KeyScope {
  wxappId: number;
  userId: number;
  path: string;
}

/** What answering gave: the answer, and whether it is the handler's own (a crash's answer is not kept). */
export interface Answered {
  envelope: Envelope;
  keep: boolean;
}

export const STILL_RUNNING = '上一次提交仍在处理中，请稍后查看';

/**
 * Answers a keyed request once: the first request with the key runs `answer`
 * and its answer is kept; a later one within the day gets the kept answer.
 * While the first still runs, another with the same key is refused.
 */
export async function answerOnce(db: DB, scope: KeyScope, key: string, answer: () => Promise<Answered>): Promise<Envelope> {
  const now = requestKeyClock.nowSeconds();
  db.prepare('DELETE FROM request_answer WHERE created_at <= ?').run(now - REQUEST_KEY_SECONDS);
  const params = [scope.wxappId, scope.userId, scope.path, key] as const;
  const reserved =
    db
      .prepare('INSERT INTO request_answer (wxapp_id, user_id, path, request_key, answer, created_at) VALUES (?, ?, ?, ?, NULL, ?) ON CONFLICT DO NOTHING')
      .run(...params, now).changes === 1;
  if (!reserved) {
    const row = db
      .prepare('SELECT answer FROM request_answer WHERE wxapp_id = ? AND user_id = ? AND path = ? AND request_key = ?')
      .get(...params) as { answer: string | null } | undefined;
    return row?.answer ? (JSON.parse(row.answer) as Envelope) : fail(STILL_RUNNING);
  }
  let result: Answered | undefined;
  try {
    result = await answer();
    return result.envelope;
  } finally {
    if (result?.keep) {
      db.prepare('UPDATE request_answer SET answer = ? WHERE wxapp_id = ? AND user_id = ? AND path = ? AND request_key = ?').run(
        JSON.stringify(result.envelope),
        ...params,
      );
    } else {
      // nothing the handler answered: the key may be tried again
      db.prepare('DELETE FROM request_answer WHERE wxapp_id = ? AND user_id = ? AND path = ? AND request_key = ?').run(...params);
    }
  }
}
