/**
 * Makes the checked settings available to every plugin and route as `app.settings`.
 */
import fp from 'fastify-plugin';
import type { ServerSettings } from '../../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Readonly<ServerSettings>;
  }
}

export default fp<{ settings: ServerSettings }>(
  async (app, { settings }) => {
    app.decorate('settings', Object.freeze({ ...settings }));
  },
  { name: 'settings' },
);
