/**
 * Starts the operator server as one process (`npm start`, the embedded default). The
 * production start runs cluster.ts instead.
 */
import { serve } from './serve.js';

await serve();
