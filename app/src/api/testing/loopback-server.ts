/**
 * A small HTTP server on 127.0.0.1 for client tests: records each request and answers with
 * whatever the test's handler does, including never answering at all.
 */
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  /**
   * Node lower-cases these names and merges or drops some repeated headers, so sending order has
   * to be read from `headerOrder`.
   */
  headers: IncomingHttpHeaders;
  /** Header names in the order they arrived (lower case). */
  headerOrder: string[];
  body: Buffer;
}

/**
 * A handler may return without ending the response; the client then waits until `close` cuts the
 * connection.
 */
export type Handler = (request: RecordedRequest, response: ServerResponse) => void;

export interface LoopbackServer {
  readonly base: string;
  readonly requests: RecordedRequest[];
  handle(handler: Handler): void;
  /** Resolves with the next request that arrives complete. */
  nextRequest(): Promise<RecordedRequest>;
  close(): Promise<void>;
}

function headerOrder(message: IncomingMessage): string[] {
  // `rawHeaders` alternates names and values, so the even indexes are names: ['Host', 'a',
  // 'Accept', 'b'] gives ['host', 'accept'].
  return message.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase());
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  // Until a test calls `handle`, requests get an empty 204.
  let handler: Handler = (_request, response) => response.writeHead(204).end();
  let waiting: Array<(request: RecordedRequest) => void> = [];

  const server = createServer((message, response) => {
    const chunks: Buffer[] = [];
    message.on('data', (chunk: Buffer) => chunks.push(chunk));
    message.on('end', () => {
      const request: RecordedRequest = {
        method: message.method ?? '',
        url: message.url ?? '',
        headers: message.headers,
        headerOrder: headerOrder(message),
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      const resolvers = waiting;
      // The list is emptied before the handler runs, so a waiter added from there gets the
      // following request. Waiters already queued all share this one.
      waiting = [];
      resolvers.forEach((resolve) => resolve(request));
      handler(request, response);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    // Earlier requests are not replayed; those are in `requests`.
    nextRequest: () => new Promise((resolve) => waiting.push(resolve)),
    close: () =>
      new Promise((resolve) => {
        // `server.close` waits for open connections, so an unanswered request would hang it if
        // they weren't cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with `body` as JSON. */
export function json(status: number, body: unknown): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  };
}
