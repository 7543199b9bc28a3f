/**
 * The forms of the after-sale and review screens: the touch-blocking
 * "正在处理..." from the start (pictures uploading included) until the form's
 * own request ends; an answer with code 1 shows its message in the success
 * toast and then moves on, any other code that reaches the screen shows it
 * in the error modal. The loading toast closes before the answer is shown,
 * so that it does not close the success toast with it.
 */
import type { App } from '../../app/app';
import type { Submission, UnknownOutcome } from '../../app/submission';
import type { Envelope } from '../../utils/request';

export function showProcessing(app: App): void {
  app.platform.ui.showLoading({ title: '正在处理...', mask: true });
}

/** A form that creates something: sent as one attempt of `submission`, with what to do when no answer comes. */
export interface CreateForm {
  submission: Submission;
  unknown: UnknownOutcome;
}

/**
 * Posts the form under the "正在处理..." already shown; `then` runs after the
 * success toast, `ended` when the request ends with any other answer. A form
 * that was taken leads on: its button stays off until then, and `ended` runs
 * just before `then` (for a `create` form without an answer,
 * `create.unknown` takes the shopper on instead).
 */
export function postProcessed(app: App, path: string, form: Record<string, unknown>, then: () => void, ended: () => void, create?: CreateForm): void {
  const ui = app.platform.ui;
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    ui.hideLoading();
  };
  let taken = false;
  const success = (res: Envelope) => {
    close();
    taken = Number(res.code) === 1;
    if (taken)
      app.showSuccess(String(res.msg ?? ''), () => {
        ended();
        then();
      });
    else app.showError(res.msg);
  };
  const complete = (answered = true) => {
    close();
    if (answered && !taken) ended();
  };
  if (create) create.submission.send(path, form, { success, complete, unknown: create.unknown });
  else app._post_form(path, form, success, null, () => complete());
}
