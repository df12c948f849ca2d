/**
 * Security headers on every reply (@fastify/helmet). The content-security policy is the app's:
 * its own scripts only, inline styles (React's style attributes), pictures, media and
 * downloads from anywhere over HTTP(S), blob: and data: (the local library and the extract
 * page show files of other hosts), frames for the in-app web view. Stored files narrow it to a
 * sandbox (http/stored-files).
 */
import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';

const ANY_WEB = ['https:', 'http:'];

export const APP_CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', ...ANY_WEB],
  'media-src': ["'self'", 'data:', 'blob:', ...ANY_WEB],
  'connect-src': ["'self'", 'data:', 'blob:', ...ANY_WEB],
  'font-src': ["'self'", 'data:'],
  'frame-src': ["'self'", ...ANY_WEB],
  'worker-src': ["'self'", 'blob:'],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  // The app frames the policy pages; nobody else frames anything of this server.
  'frame-ancestors': ["'self'"],
};

export default fp(
  async (app) => {
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: APP_CONTENT_SECURITY_POLICY,
      },
      // The Android app and other origins load uploads, results and samples.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
    });
  },
  { name: 'helmet' },
);
