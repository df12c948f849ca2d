/**
 * The app's reply readers against replies shaped as the server's schemas (`@zavrel/api`)
 * promise them: a member renamed or retyped on either side breaks the type check or a test here.
 */
import type {
  CategoryItem,
  ExtractReplyData,
  JobStatusData,
  LoginData,
  ProfileData,
  RunTaskData,
  TemplateItem as WireTemplateItem,
  VisionData,
} from '@zavrel/api';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { readExtractResults } from '../extract/extract-results';
import { UserInfo } from '../session/user-info';
import { readAccessToken } from '../signin/sign-in';
import { parseCategories } from '../templates/temp-class';
import { parseTemplatePage } from '../templates/category-page';
import { normalizeTemplateItem, type TemplateItem } from '../templates/template-item';
import { AIGC_PLATFORM, ALI_PLATFORM, readJobReply } from './job-reply';
import { readProcessingReply, readUserTask } from './processing';

/**
 * Wraps data in a success envelope. Readers that take the whole reply get ok(data) below, while
 * those that take only the payload get the data bare.
 */
const ok = <T>(data: T) => ({ code: 200, message: 'success', data });

/**
 * The annotation ties this literal to the server's type, so a member renamed there stops the type
 * check here before any test runs.
 */
const template: WireTemplateItem = {
  id: 7,
  tid: 70,
  type: 1,
  name: '海边',
  img: 'http://127.0.0.1/samples/7.jpg',
  video: 'http://127.0.0.1/samples/7.mp4',
  img_width: 720,
  img_height: 1280,
};

describe('the app holds what the server sends', () => {
  it('keeps a template page item as it came', () => {
    // Works at type-check time only and does nothing when the test runs: the server's item must be
    // assignable to the app's own type.
    expectTypeOf<WireTemplateItem>().toExtend<TemplateItem>();
    // Comparing whole objects catches a member that a parser drops, renames or converts, without
    // naming each one.
    expect(parseTemplatePage([template])).toEqual([template]);
    expect(normalizeTemplateItem(template)).toEqual(template);
  });

  it('reads category tabs, the profile and the sign-in token', () => {
    const category: CategoryItem = { id: 3, name: '热门' };
    expect(parseCategories([category])).toEqual([category]);
    const profile: ProfileData = { nickname: '用户1', user_id: 1, photo: 'http://127.0.0.1/a.png' };
    // The round trip shows that reading and writing use the server's member names: if either side
    // used another name, the result would differ from the profile.
    expect(UserInfo.fromJson(profile).toJson()).toEqual(profile);
    const login: LoginData = { jwt: { access_token: 'token-1' } };
    expect(readAccessToken(login)).toBe('token-1');
  });

  // The server answers in one of two forms: a url when the picture is ready, or a rid for a job
  // still queued. The case type marks both optional, and toEqual treats a member that is undefined
  // like one that is absent.
  it.each<[string, VisionData, { url?: string; rid?: string }]>([
    [
      'a finished picture',
      { url: 'http://127.0.0.1/results/a.png' },
      { url: 'http://127.0.0.1/results/a.png' },
    ],
    ['a queued job', { rid: 'job-1' }, { rid: 'job-1' }],
  ])('reads a processing reply carrying %s', (_label, data, expected) => {
    expect(readProcessingReply(ok(data))).toEqual({
      kind: 'success',
      url: expected.url,
      rid: expected.rid,
    });
  });

  // The finished link sits under a different key per platform, video_url on one and videoUrl on
  // the other, and both must come out as videoUrl. The failed case expects kind alone, so its
  // progress of 0.2 and its msg must not be passed on. Taking the expected type from the reader's
  // return type keeps a case from naming a kind the reader cannot give.
  it.each<[string, JobStatusData, string, ReturnType<typeof readJobReply>]>([
    ['running', { status: 0, progress: 0.5 }, AIGC_PLATFORM, { kind: 'running', progress: 0.5 }],
    ['failed', { status: -1, progress: 0.2, msg: '任务失败' }, ALI_PLATFORM, { kind: 'failed' }],
    [
      'done on aigc',
      { status: 1, progress: 1, result: { video_url: 'http://127.0.0.1/results/v.mp4' } },
      AIGC_PLATFORM,
      { kind: 'finished', videoUrl: 'http://127.0.0.1/results/v.mp4' },
    ],
    [
      'done on ali',
      { status: 1, progress: 1, result: { videoUrl: 'http://127.0.0.1/results/w.mp4' } },
      ALI_PLATFORM,
      { kind: 'finished', videoUrl: 'http://127.0.0.1/results/w.mp4' },
    ],
  ])('reads a job that is %s', (_label, data, platform, expected) => {
    expect(readJobReply(ok(data), platform)).toEqual(expected);
  });

  it('takes over the unfinished job run_task names', () => {
    const task: RunTaskData = {
      task_id: 'job-2',
      task_scene: 'image2video',
      platform: 'aigc',
      name: '图生视频',
      url: 'http://127.0.0.1/uploads/in.jpg',
    };
    // Only the member names change, from task_id and task_scene to taskId and taskScene; the
    // values must arrive untouched.
    expect(readUserTask(ok(task))).toEqual({
      taskId: 'job-2',
      taskScene: 'image2video',
      platform: 'aigc',
      name: '图生视频',
      url: 'http://127.0.0.1/uploads/in.jpg',
    });
  });

  it('reads the four lists of an extraction', () => {
    const data: ExtractReplyData = {
      videos: [{ cover: 'c.jpg', video: 'v.mp4' }],
      images: [{ cover: 'i.jpg' }],
      audios: [{ cover: 'a.jpg', title: '歌', duration: 65 }],
      texts: ['文案'],
    };
    // The one conversion is the audio duration: the number 65 is held as the text '65', not yet as
    // minutes and seconds.
    expect(readExtractResults(data)).toEqual({
      videos: [{ cover: 'c.jpg', video: 'v.mp4' }],
      images: [{ cover: 'i.jpg' }],
      audios: [{ cover: 'a.jpg', title: '歌', duration: '65' }],
      texts: ['文案'],
    });
  });
});
