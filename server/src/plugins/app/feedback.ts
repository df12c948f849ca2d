/**
 * The feedback store as `app.feedback` (see feedback/service.ts).
 */
import fp from 'fastify-plugin';
import { createFeedbackService, type FeedbackService } from '../../feedback/service.js';

declare module 'fastify' {
  interface FastifyInstance {
    feedback: FeedbackService;
  }
}

export interface FeedbackPluginOptions {
  /** The clock of the hourly limits; Date.now unless a test moves it. */
  now?: () => number;
}

export default fp<FeedbackPluginOptions>(
  async (app, options) => {
    app.decorate(
      'feedback',
      createFeedbackService({ db: app.db, uploads: app.uploads, now: options.now ?? Date.now }),
    );
  },
  { name: 'feedback', dependencies: ['db', 'uploads'] },
);
