/** `ApiManage`: the server calls made from code without a screen of its own. */
import { apiClient } from './api-client.js';
import type { ApiReply } from './types.js';

export const VERSION_CONFIG_PATH = '/api/config/app/version';
export const QUERY_JOB_PATH = '/api/parser/query_job';

export interface VersionConfigData {
  show_ad?: unknown;
}

export interface QueryJobBody {
  /** `data.rid` of the processing reply, or `task_id` of the task list. */
  job_id: string;
  /** "aigc", "ali", or the platform the task list named. */
  type: string;
}

export interface QueryJobData {
  /** 1 finished, -1 failed, anything else still running. */
  status?: number;
  result?: unknown;
}

export const ApiManage = {
  async versionConfig(): Promise<ApiReply<VersionConfigData>> {
    return (await apiClient().post<VersionConfigData>(VERSION_CONFIG_PATH, {})).body;
  },
  async queryJob(body: QueryJobBody): Promise<ApiReply<QueryJobData>> {
    return (await apiClient().post<QueryJobData>(QUERY_JOB_PATH, body)).body;
  },
};
