/** Form validators. */
export function isEmpty(text: unknown): boolean {
  return text === undefined || text === null || String(text).trim() === '';
}

/** A mainland mobile number: 11 digits starting with 1 and 3 to 9. */
export function isPhone(text: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(String(text ?? '').trim());
}
