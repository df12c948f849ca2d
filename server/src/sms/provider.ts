/**
 * Where SMS go. A provider never logs the text it sends: it carries a sign-in code.
 */

export interface SmsProvider {
  /** Resolves once the message is handed over; rejects with `SmsSendError` when it was not. */
  send(phone: string, text: string): Promise<void>;
}

/** A message that could not be handed over; the reason never holds the text. */
export class SmsSendError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SmsSendError';
  }
}
