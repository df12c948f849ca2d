// Starts a picture worker from the TypeScript sources: a worker thread does not inherit the
// parent's tsx loader, so it registers its own before loading worker.ts.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
