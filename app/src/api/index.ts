/** The API client's public face. */
export { ApiManage, QUERY_JOB_PATH, VERSION_CONFIG_PATH } from './api-manage.js';
export type { QueryJobBody, QueryJobData, VersionConfigData } from './api-manage.js';
export { setApiBaseForTesting } from './base-url.js';
export { ApiClient, apiClient, UPLOAD_PATH } from './api-client.js';
export type { SendProgress, UploadFile } from './api-client.js';
export { HttpError } from './http-error.js';
export type { HttpFailureKind } from './http-error.js';
export type { ApiReply, HttpResponse } from './types.js';
