/**
 * Sends a multipart upload. In the browser (and the Android web view) over XMLHttpRequest,
 * the one API that reports upload progress over HTTP/1.1. Outside a browser (Node, where the
 * unit tests run) there is no XMLHttpRequest: a fetch with a counted body stream stands in.
 * `import.meta.env.SSR` is false in the app's build, which therefore drops that module.
 */
import { parseReplyBody, watchTransfer } from './transport.js';
import type { RawReply, UploadRequest } from './transport.js';
import type { TransferWatch } from './transfer-watch.js';

export async function sendUpload(request: UploadRequest): Promise<RawReply> {
  if (import.meta.env.SSR && typeof XMLHttpRequest === 'undefined') {
    const { sendStreamedUpload } = await import('./streamed-upload.js');
    return watchTransfer((watch) => sendStreamedUpload(request, watch));
  }
  return watchTransfer((watch) => sendWithXhr(request, watch));
}

function sendWithXhr(request: UploadRequest, watch: TransferWatch): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const abort = (): void => xhr.abort();
    watch.signal.addEventListener('abort', abort, { once: true });
    const settle = (): void => watch.signal.removeEventListener('abort', abort);

    xhr.open('POST', request.url);
    for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      const total = event.lengthComputable ? event.total : undefined;
      watch.sent(event.loaded, total);
      request.onSendProgress?.(event.loaded, total);
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) watch.headersReceived();
    };
    xhr.onprogress = () => watch.received();
    xhr.onload = () => {
      settle();
      resolve({ status: xhr.status, body: parseReplyBody(xhr.responseText) });
    };
    xhr.onerror = () => {
      settle();
      reject(new TypeError('the upload could not reach the server'));
    };
    xhr.onabort = () => {
      settle();
      reject(watch.signal.reason ?? new TypeError('the upload was aborted'));
    };
    xhr.send(request.body);
  });
}
