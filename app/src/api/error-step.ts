/**
 * The error step: 400 and 501 go back to the caller as ordinary replies; every other failure
 * becomes an HttpError, reported once by a toast, and goes on to the caller.
 */
import { AxiosError } from 'axios';
import type { AxiosResponse } from 'axios';
import { showShortToast } from '../platform/toast/index.js';
import { HttpError, NETWORK_FAILURE_TEXT, serviceFailureText } from './http-error.js';

/** Statuses whose bodies the callers read themselves ("code" "400" and "501"). */
const PASSED_STATUSES = new Set([400, 501]);

export function errorStep(error: unknown): AxiosResponse | Promise<never> {
  const response = error instanceof AxiosError ? error.response : undefined;
  if (response && PASSED_STATUSES.has(response.status)) return response;
  const failure = toHttpError(error, response);
  if (failure.kind !== 'request-step') showShortToast(failure.message);
  return Promise.reject(failure);
}

function toHttpError(error: unknown, response: AxiosResponse | undefined): HttpError {
  if (error instanceof HttpError) return error;
  if (response) {
    const body: unknown = response.data;
    return new HttpError(
      'status',
      serviceFailureText(response.status, body),
      response.status,
      body,
      {
        cause: error,
      },
    );
  }
  return new HttpError('network', NETWORK_FAILURE_TEXT, undefined, undefined, { cause: error });
}
