/**
 * Sending text messages. The development server has no gateway: each
 * message goes to its own console as a development outbox line. A real
 * deployment names its gateway in the setting SMS_GATEWAY; then nothing is
 * written to the console.
 */

/** The configured gateway name, or '' for the development outbox. */
export function smsGateway(): string {
  return (process.env.SMS_GATEWAY ?? '').trim();
}

/** Writes a login code to the development outbox (only when no gateway is configured). */
export function devOutbox(mobile: string, code: string): void {
  if (smsGateway()) return;
  console.info(`[dev sms outbox] ${mobile} code ${code}`);
}
