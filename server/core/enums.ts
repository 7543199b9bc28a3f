/**
 * Status numbers the server sends for flash sales; the phone's enumerations
 * carry the same values.
 */
export const SharpActiveState = {
  /** time slot running */
  ACTIVE_STATE_BEGIN: 10,
  /** time slot announced, not begun */
  ACTIVE_STATE_NOTICE: 20,
} as const;

export const SharpSaleState = {
  STATE_SOON: 10,
  STATE_BEGIN: 20,
  STATE_END: 30,
} as const;
