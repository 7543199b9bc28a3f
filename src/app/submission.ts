/**
 * Requests that create something: an order, a payment, an application, an
 * address. When such a request gets no answer (or a broken one), the server
 * may have acted on it, so the shopper is not offered the button again: one
 * modal says the outcome is unknown, and the screen then shows the place
 * where it can be seen. A refusal and every other answer are handled as for
 * any form post.
 *
 * Each attempt names itself with `request_key`: the same key while the same
 * fields are sent again after no answer, a new one once an answer came or
 * the fields changed. A server that keeps answers by key (the development
 * server does) answers a re-send with its first answer and creates nothing.
 */
import type { App } from './app';
import type { Fail, Success } from '../utils/request';

export const REQUEST_KEY_FIELD = 'request_key';

/** What the shopper is told when no answer came, and where they are taken after closing it. */
export interface UnknownOutcome {
  message: string;
  then: () => void;
}

export interface CreateCall<T = any> {
  success?: Success<T>;
  fail?: Fail;
  /**
   * Runs once the request is over. `answered` is false when no answer came:
   * the screen keeps its button disabled then, as the shopper is taken on.
   */
  complete?: (answered: boolean) => void;
  unknown: UnknownOutcome;
  /** the navigation-bar loading indicator while the request runs */
  loading?: boolean;
}

export interface Submission {
  send<T = any>(path: string, data: Record<string, unknown>, call: CreateCall<T>): void;
}

/** One screen's create requests, each attempt with its key. */
export function createSubmission(app: App): Submission {
  let key = '';
  let fields = '';
  return {
    send(path, data, call) {
      const sent = JSON.stringify([path, data]);
      if (!key || sent !== fields) key = app.platform.newKey();
      fields = sent;
      let answered = true;
      app._post_form(
        path,
        { ...data, [REQUEST_KEY_FIELD]: key },
        call.success,
        call.fail,
        () => {
          // an answer ends the attempt: whatever is sent next is a new one
          if (answered) key = '';
          call.complete?.(answered);
        },
        call.loading,
        () => {
          answered = false;
          app.showError(call.unknown.message, call.unknown.then);
        },
      );
    },
  };
}
