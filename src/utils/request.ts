/**
 * The mall server's answer envelope and what the shared helpers need of the
 * request client. The application object is such a client; the helpers take
 * any object of this shape, so they never depend on the application object.
 */

/** Every answer of the mall server: code 1 success, 0 refused, -1 not logged in. */
export interface Envelope<T = any> {
  code: number;
  msg: any;
  data: T;
}
export type Success<T = any> = ((res: Envelope<T>) => void) | null | undefined | false;
export type Callback = (() => void) | null | undefined | false;
/** The failure continuation; a refusal (code 0) hands it the server's message. */
export type Fail = ((msg?: unknown) => void) | null | undefined | false;

/** A GET through the request client: it adds the shop and the session and reports every failure itself. */
export interface RequestClient {
  _get<T = any>(url: string, data: Record<string, any> | null | undefined, success?: Success<T>, fail?: Fail, complete?: Callback): void;
}
