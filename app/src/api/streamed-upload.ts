/**
 * The upload transport outside a browser (Node 20, no XMLHttpRequest): the form is encoded by
 * fetch's own multipart encoder, then sent as a stream whose chunks count as upload progress
 * as fetch takes them.
 */
import { readReply } from './transport.js';
import type { RawReply, UploadRequest } from './transport.js';
import type { TransferWatch } from './transfer-watch.js';

const CHUNK_BYTES = 16 * 1024;

/** `duplex` is required by Node's fetch for a stream body; the DOM typings lack it. */
type StreamingInit = RequestInit & { duplex: 'half' };

export async function sendStreamedUpload(
  request: UploadRequest,
  watch: TransferWatch,
): Promise<RawReply> {
  const encoded = new Request(request.url, { method: 'POST', body: request.body });
  const contentType = encoded.headers.get('content-type') ?? 'multipart/form-data';
  const bytes = new Uint8Array(await encoded.arrayBuffer());
  let offset = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      const chunk = bytes.subarray(offset, offset + CHUNK_BYTES);
      offset += chunk.length;
      controller.enqueue(chunk);
      watch.sent(offset, bytes.length);
      request.onSendProgress?.(offset, bytes.length);
    },
  });
  const init: StreamingInit = {
    method: 'POST',
    headers: [...request.headers, ['Content-Type', contentType]],
    body,
    duplex: 'half',
    signal: watch.signal,
  };
  const response = await globalThis.fetch(request.url, init);
  return readReply(response, watch);
}
