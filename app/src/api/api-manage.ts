/**
 * `ApiManage`: the server calls made from code without a screen of its own. A job's state is
 * asked for through `queryJob` in processing.ts, which checks its body first.
 */
import type { JobStatusData, VersionData } from '@zavrel/api';
import { apiClient } from './api-client.js';
import type { ApiReply } from './types.js';

export type { QueryJobBody } from '@zavrel/api';

export const VERSION_CONFIG_PATH = '/api/config/app/version';
export const QUERY_JOB_PATH = '/api/parser/query_job';

export type VersionConfigData = VersionData;
export type QueryJobData = JobStatusData;

export const ApiManage = {
  async versionConfig(): Promise<ApiReply<VersionConfigData>> {
    return (await apiClient().post<VersionConfigData>(VERSION_CONFIG_PATH, {})).body;
  },
};
