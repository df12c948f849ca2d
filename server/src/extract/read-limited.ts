/**
 * Reads a stream into memory up to a byte limit; past it the stream is destroyed, so a large
 * or endless body costs no more than the limit.
 */
import type { Readable } from 'node:stream';

export interface LimitedRead {
  readonly bytes: Buffer;
  /** True when the stream had more than `maxBytes` and was cut there. */
  readonly truncated: boolean;
}

export function readLimited(stream: Readable, maxBytes: number): Promise<LimitedRead> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const finish = (truncated: boolean) => {
      if (settled) return;
      settled = true;
      resolve({ bytes: Buffer.concat(chunks, Math.min(size, maxBytes)), truncated });
    };
    stream.on('data', (chunk: Buffer | string) => {
      const buffer = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      const room = maxBytes - size;
      chunks.push(buffer.length > room ? buffer.subarray(0, room) : buffer);
      size += buffer.length;
      if (size > maxBytes) {
        finish(true);
        stream.destroy();
      }
    });
    stream.once('end', () => finish(false));
    stream.once('error', (error) => {
      if (settled) return;
      settled = true;
      reject(error);
    });
    stream.once('close', () => {
      if (settled) return;
      settled = true;
      reject(new Error('the stream closed before its end'));
    });
  });
}
