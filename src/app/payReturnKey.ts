/** The storage key of a pending payment's follow-up (payReturn.ts); the start reads only this before loading the rest. */
export const PENDING_PAYMENT_KEY = 'pendingPayment';
