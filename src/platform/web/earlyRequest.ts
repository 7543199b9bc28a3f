/**
 * The hand-over of the early home request (homeStarter.ts) to the HTTP
 * client. The first GET to the same endpoint takes it off the page, whether
 * or not it is the same request: only the first screen of the launch path
 * can use it. It is used only when the address is the very one the app would
 * send (so the tenant, token and query are the same) and only when it brought
 * an answer of the server: with no answer, another HTTP status, or a body
 * that is no JSON object, the app's request goes out as usual.
 */
import { EARLY_REQUEST_KEY, type EarlyAnswer, type EarlyRequest } from './homeStarter';

function endpoint(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Takes the early request when `url` is for its endpoint; its answer when it is the same address. */
export function takeEarlyRequest(url: string): Promise<EarlyAnswer> | null {
  const page = window as unknown as Record<string, EarlyRequest | undefined>;
  const early = page[EARLY_REQUEST_KEY];
  if (!early || typeof early.url !== 'string' || endpoint(early.url) !== endpoint(url)) return null;
  delete page[EARLY_REQUEST_KEY];
  return early.url === url ? early.answer : null;
}

/** The early answer as the HTTP client's answer, or null when the app must send its own request. */
export async function earlyResponse(answer: Promise<EarlyAnswer>, parse: (text: string) => unknown): Promise<{ statusCode: number; data: unknown } | null> {
  try {
    const { status, text } = await answer;
    const data = parse(text);
    if (status !== 200 || data === null || typeof data !== 'object' || Array.isArray(data)) return null;
    return { statusCode: status, data };
  } catch {
    return null;
  }
}
