/**
 * Form and query encoding shared by every HTTP implementation.
 *
 * Flat fields go as name=value. A list goes as `name[0]=a&name[1]=b` and a
 * record as `name[key]=value` (nested as deep as needed), the bracket form
 * that PHP-style and `qs`-style servers decode back into lists and records.
 * Absent values (undefined, null) are sent as the empty text.
 */
export function encodeForm(data: Record<string, unknown>): string {
  const parts: string[] = [];
  const add = (key: string, value: unknown) => {
    if (Array.isArray(value)) {
      value.forEach((v, i) => add(`${key}[${i}]`, v));
    } else if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) add(`${key}[${k}]`, v);
    } else {
      const text = value === undefined || value === null ? '' : String(value);
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
    }
  };
  for (const [k, v] of Object.entries(data)) add(k, v);
  return parts.join('&');
}

/** The address of a GET with its query fields, as every HTTP implementation sends it. */
export function getAddress(req: { url: string; data?: Record<string, unknown> | string }): string {
  const q = typeof req.data === 'string' ? req.data : encodeForm(req.data ?? {});
  return q ? req.url + (req.url.includes('?') ? '&' : '?') + q : req.url;
}
