/**
 * Starts the real server in a child process on a free loopback port with a fresh data folder,
 * for benchmarks and tools that run outside the Playwright runner. `stop` ends the server's
 * whole process group and removes the folder.
 */
import { startServerChild, type ServerChild } from '../../server/bench/support/server-child.js';

export type RunningServer = ServerChild;

export function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  // The load of a benchmark comes from one address and reads the sign-in outbox.
  return startServerChild({
    env: { ZAVREL_SMS_OUTBOX: '1', ZAVREL_RATE_LIMIT_PER_MINUTE: '1000000', ...env },
  });
}
