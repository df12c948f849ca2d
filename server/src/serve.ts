/**
 * Runs one server process: reads and checks the settings (one line and exit 1 when one is
 * malformed), builds the server, listens, prints where phones can reach it, and closes
 * gracefully on SIGINT or SIGTERM: readiness turns to 503, no job is claimed any more, running
 * jobs go back to the queue, then the database pool closes. main.ts runs one such process;
 * cluster.ts runs several.
 */
import { networkInterfaces } from 'node:os';
import type { Registry } from 'prom-client';
import { SettingsError, loadSettings, type ServerSettings } from './settings.js';
import { outboxFile } from './sms/outbox.js';

const CLOSE_GRACE_MS = 15_000;
const SAMPLE_WARM_UP_CONCURRENCY = 2;

export function readSettings(): ServerSettings {
  try {
    return loadSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`zavrel server: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

function reachableAddresses(host: string, port: number, scheme: 'http' | 'https'): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [`${scheme}://${host}:${port}`];
  const addresses = [`${scheme}://127.0.0.1:${port}`];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) {
        addresses.push(`${scheme}://${entry.address}:${port}`);
      }
    }
  }
  return addresses;
}

export interface ServeOptions {
  /** A cluster worker: the primary serves the metrics and prints the addresses. */
  worker?: { onMetricsRegistry(registry: Registry): void };
}

export async function serve(options: ServeOptions = {}): Promise<void> {
  const settings = readSettings();
  // Loaded only once the settings are good, so that a bad one is refused at once.
  const { buildServer } = await import('./app.js');
  const { collectDefaultMetrics } = await import('prom-client');
  const app = await buildServer({
    settings,
    logger: true,
    metricsRoute: options.worker === undefined,
  }).catch((error: unknown) => {
    console.error(`zavrel server: cannot start: ${(error as Error).message}`);
    process.exit(1);
  });
  collectDefaultMetrics({ register: app.metrics.registry });
  options.worker?.onMetricsRegistry(app.metrics.registry);

  let closing = false;
  /** The first signal closes gracefully; a second one ends the process at once. */
  function close(signal: NodeJS.Signals): void {
    if (closing) process.exit(1);
    closing = true;
    app.log.info({ signal }, 'closing');
    setTimeout(() => {
      console.error('zavrel server: close took too long, exiting');
      process.exit(1);
    }, CLOSE_GRACE_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('zavrel server: close failed', error);
        process.exit(1);
      },
    );
  }
  process.on('SIGTERM', close);
  // A cluster's primary passes the terminal's Ctrl-C on as SIGTERM; the copy every process of
  // the group gets directly would otherwise count as a second signal.
  process.on('SIGINT', options.worker === undefined ? close : () => undefined);

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    console.error(
      `zavrel server: cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`,
    );
    process.exit(1);
  }
  if (options.worker === undefined) {
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : settings.port;
    console.log(
      `Zavrel server (${settings.mode}) listening on ${reachableAddresses(settings.host, port, settings.tlsCertFile ? 'https' : 'http').join('  ')}`,
    );
    if (settings.smsGatewayUrl === undefined) {
      console.log(
        settings.smsOutbox
          ? `Sign-in codes are listed at http://127.0.0.1:${port}/dev/sms (development outbox)`
          : `Sign-in codes go to ${outboxFile(settings.dataDir)}; set ZAVREL_SMS_OUTBOX=1 to list them at /dev/sms`,
      );
    }
  }

  // Samples are drawn on first request; drawing the rest now, two at a time, keeps those first
  // requests fast without slowing the start.
  void app.samples.warmUp({ concurrency: SAMPLE_WARM_UP_CONCURRENCY }).then((report) => {
    // A start-up milestone, printed whatever the log level (the benchmarks wait for it).
    console.log(`sample files warmed up: ${report.generated} drawn in ${report.milliseconds} ms`);
    if (report.failed.length > 0) {
      app.log.warn(
        { count: report.failed.length, first: report.failed.slice(0, 3) },
        'some sample files could not be drawn; they are retried on request',
      );
    }
  });
}
