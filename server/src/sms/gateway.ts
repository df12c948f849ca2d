/**
 * The SMS gateway provider: posts {phone, text} as JSON to the gateway address, with the
 * gateway token as a bearer header. Any answer other than 2xx, or none in time, is a failure.
 */
import { SmsSendError, type SmsProvider } from './provider.js';

export const GATEWAY_TIMEOUT_MS = 8000;

export interface GatewayOptions {
  url: string;
  token?: string | undefined;
  timeoutMs?: number;
}

export function createGatewayProvider(options: GatewayOptions): SmsProvider {
  const timeoutMs = options.timeoutMs ?? GATEWAY_TIMEOUT_MS;
  return {
    async send(phone, text) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
      let response: Response;
      try {
        response = await fetch(options.url, {
          method: 'POST',
          headers,
          body: JSON.stringify({ phone, text }),
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (error) {
        // Only the error's name: its details may repeat the request.
        throw new SmsSendError(`SMS gateway unreachable (${(error as Error).name})`);
      }
      await response.body?.cancel();
      if (!response.ok) throw new SmsSendError(`SMS gateway answered ${response.status}`);
    },
  };
}
