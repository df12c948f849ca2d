/**
 * The error step: 400 and 501 go back to the caller as ordinary replies; every other failure
 * becomes an HttpError, reported once by a toast, and goes on to the caller.
 */
import { showShortToast } from '../platform/toast/index.js';
import { HttpError, NETWORK_FAILURE_TEXT, serviceFailureText } from './http-error.js';
import type { RawReply } from './transport.js';

/** Statuses whose bodies the callers read themselves ("code" "400" and "501"). */
const PASSED_STATUSES = new Set([400, 501]);

/** A reply outside 200-299: handed on as it came, or thrown as a reported HttpError. */
export function statusStep(reply: RawReply): RawReply {
  if (PASSED_STATUSES.has(reply.status)) return reply;
  throw reported(
    new HttpError('status', serviceFailureText(reply.status, reply.body), reply.status, reply.body),
  );
}

/** An exchange that ended without a reply (refused, cut off, timed out), as a reported HttpError. */
export function transferFailureStep(error: unknown): HttpError {
  if (error instanceof HttpError) return reported(error);
  return reported(
    new HttpError('network', NETWORK_FAILURE_TEXT, undefined, undefined, { cause: error }),
  );
}

function reported(failure: HttpError): HttpError {
  showShortToast(failure.message);
  return failure;
}
