/**
 * The SMS code service as `app.smsCodes`, sending through the gateway when one is set and into
 * the development outbox otherwise. Stale codes and limit records are removed at start.
 */
import fp from 'fastify-plugin';
import { createSmsCodeService, type SmsCodeService } from '../../sms/codes.js';
import { createGatewayProvider } from '../../sms/gateway.js';
import { createOutboxProvider, outboxFile } from '../../sms/outbox.js';
import type { SmsProvider } from '../../sms/provider.js';
import type { ServerSettings } from '../../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    smsCodes: SmsCodeService;
  }
}

export interface SmsPluginOptions {
  /** The clock of codes and limits; Date.now unless a test moves it. */
  now?: () => number;
}

function chooseProvider(settings: Readonly<ServerSettings>, now: () => number): SmsProvider {
  if (settings.smsGatewayUrl !== undefined) {
    return createGatewayProvider({ url: settings.smsGatewayUrl, token: settings.smsGatewayToken });
  }
  return createOutboxProvider(outboxFile(settings.dataDir), now);
}

export default fp<SmsPluginOptions>(
  async (app, options) => {
    const now = options.now ?? Date.now;
    const service = createSmsCodeService({
      db: app.db,
      provider: chooseProvider(app.settings, now),
      pepper: app.settings.smsCodePepper,
      now,
    });
    await service.prune();
    app.decorate('smsCodes', service);
  },
  { name: 'sms', dependencies: ['settings', 'db'] },
);
