/**
 * The processing calls under /api/parser: one run of a scenario (vision), the state of a long
 * job (query_job) and the account's unfinished job (run_task, no data).
 */
import { Type, type Static } from '@sinclair/typebox';

/** POST /api/parser/vision. */
export const VisionBody = Type.Object({
  /** Which model the server runs, e.g. "generateFace", "image2video". */
  scenario: Type.String({ maxLength: 64 }),
  /** The scenario's parameter: a template id, an option or a prompt. */
  tid: Type.Union([Type.String({ maxLength: 1000 }), Type.Integer()]),
  /** The input's address, as the upload answered it. */
  url: Type.String({ maxLength: 2048 }),
  /** A label: the template's or the tool's name. */
  name: Type.String({ maxLength: 200 }),
});
export type VisionBody = Static<typeof VisionBody>;

/** An immediate scenario's finished file, or a job scenario's job id to poll. */
export const VisionData = Type.Union([
  Type.Object({ url: Type.String() }),
  Type.Object({ rid: Type.String() }),
]);
export type VisionData = Static<typeof VisionData>;

/** POST /api/parser/query_job. */
export const QueryJobBody = Type.Object({
  /** `data.rid` of the vision reply, or `task_id` of run_task. */
  job_id: Type.String({ maxLength: 64 }),
  /** The job's platform: "aigc" or "ali". */
  type: Type.String({ maxLength: 32 }),
});
export type QueryJobBody = Static<typeof QueryJobBody>;

export const JOB_STATUS = { running: 0, done: 1, failed: -1 } as const;

/** The finished video's address where each platform's pollers look for it. */
export const JobResult = Type.Union([
  Type.Object({ video_url: Type.String() }),
  Type.Object({ videoUrl: Type.String() }),
]);
export type JobResult = Static<typeof JobResult>;

export const JobStatusData = Type.Object({
  status: Type.Union([
    Type.Literal(JOB_STATUS.running),
    Type.Literal(JOB_STATUS.done),
    Type.Literal(JOB_STATUS.failed),
  ]),
  progress: Type.Number({ minimum: 0, maximum: 1 }),
  /** Done jobs only. */
  result: Type.Optional(JobResult),
  /** Why a failed job failed. */
  msg: Type.Optional(Type.String()),
});
export type JobStatusData = Static<typeof JobStatusData>;

/** A failed query as the pollers read it: `code` other than 200, the reason in `msg`. */
export const QueryFailureSchema = Type.Object({
  code: Type.String(),
  msg: Type.String(),
  message: Type.String(),
});
export type QueryFailure = Static<typeof QueryFailureSchema>;

/** The `data` of run_task, absent when the account has no unfinished job. */
export const RunTaskData = Type.Object({
  task_id: Type.String(),
  task_scene: Type.String(),
  platform: Type.String(),
  name: Type.String(),
  url: Type.String(),
});
export type RunTaskData = Static<typeof RunTaskData>;
