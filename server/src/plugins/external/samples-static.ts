/**
 * Serves the sample store under /samples/ as stored files are served (see http/stored-files):
 * a known file that is not drawn yet is drawn first (concurrent requests wait for the same
 * drawing), an unknown name is a JSON 404, and files go out with their content type, a day of
 * public caching, validators and byte ranges (videos seek).
 */
import fp from 'fastify-plugin';
import { serveStoredFiles } from '../../http/stored-files.js';
import { SAMPLES_URL_PREFIX } from '../../samples/addresses.js';
import { sampleContentType } from '../../samples/content-types.js';
import { sampleKey } from '../../samples/generate.js';

const SAMPLE_CACHE_CONTROL = 'public, max-age=86400';

/** A sample name from the text after /samples/, or undefined for a malformed one. */
function decodedName(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

export default fp(
  async (app) => {
    await serveStoredFiles(app, {
      prefix: SAMPLES_URL_PREFIX,
      nameOf: decodedName,
      keyOf: (name) => (app.samples.has(name) ? sampleKey(name) : null),
      beforeRead: async (name) => {
        await app.samples.ensure(name);
      },
      contentTypeOf: sampleContentType,
      cacheControl: SAMPLE_CACHE_CONTROL,
      redirect: app.settings.storageRedirect,
    });
  },
  { name: 'samples-static', dependencies: ['storage', 'samples'] },
);
