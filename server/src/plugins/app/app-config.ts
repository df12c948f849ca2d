/**
 * The values handed out to the app that operators edit, as `app.appConfig`, over the start-up
 * settings.
 */
import fp from 'fastify-plugin';
import { createAppConfig, type AppConfig } from '../../app-config/service.js';

declare module 'fastify' {
  interface FastifyInstance {
    appConfig: AppConfig;
  }
}

export default fp(
  async (app) => {
    app.decorate('appConfig', createAppConfig(app.db, { show_ad: app.settings.showAd }));
  },
  { name: 'app-config', dependencies: ['settings', 'db'] },
);
