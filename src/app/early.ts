/**
 * GETs sent before the screen that needs them exists: a navigation sends the
 * first GETs of the screen it opens (the page registry's `firstGets`) while
 * the screen's code loads, and the screen's own request through the request
 * client takes that answer instead of going out again.
 *
 * An early answer is used once, and only by a GET to the very same address
 * (path, fields, shop and session, in the same order), when the server
 * answered it (status 200 and a JSON object). Without an answer, or with
 * another status or a body that is no object, the screen's request goes out
 * as usual, and its failure is shown as any other. What an answer means is
 * for the screen alone: the request client hands it on as if it had just
 * arrived. A newer navigation drops the early answers nobody took.
 */
import { getAddress } from '../platform/form';
import type { Http, HttpRequest, HttpResponse } from '../platform/types';

function answered(res: HttpResponse): boolean {
  const body = res.data;
  return res.statusCode === 200 && body !== null && typeof body === 'object' && !Array.isArray(body);
}

export class EarlyGets {
  private waiting = new Map<string, Promise<HttpResponse>>();

  constructor(private http: Http) {}

  /** Sends these GETs now, for a screen about to ask for them; early answers not taken by then are dropped. */
  send(requests: HttpRequest[]): void {
    this.waiting.clear();
    for (const req of requests) {
      const answer = this.http.request(req);
      // nobody may take it: a failure is then nobody's to report
      answer.catch(() => undefined);
      this.waiting.set(getAddress(req), answer);
    }
  }

  /** The answer to `req`: the early one for the same address when the server gave one, otherwise a request of its own. */
  request(req: HttpRequest): Promise<HttpResponse> {
    if (req.method !== 'GET') return this.http.request(req);
    const key = getAddress(req);
    const early = this.waiting.get(key);
    if (!early) return this.http.request(req);
    this.waiting.delete(key);
    return early.then(
      (res) => (answered(res) ? res : this.http.request(req)),
      () => this.http.request(req),
    );
  }
}
