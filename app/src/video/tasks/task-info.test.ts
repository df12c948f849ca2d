/*
 * Checks the job record and the progress calculation that feeds it. One valid set of fields is
 * built into a record, then copied with changes or spoiled one field at a time to see which error
 * the constructor throws. The jobProgress table covers both clamps and the whole-second steps
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { jobProgress } from './job-timing';
import { TASK_STATUSES, TaskInfo, TaskStatus, type TaskInfoFields } from './task-info';

const fields: TaskInfoFields = {
  name: '视频动漫化',
  url: 'https://x/in.mp4',
  scene: 'video2cartoon',
  status: TaskStatus.running,
  progress: 0.25,
};

describe('TaskInfo', () => {
  it('orders its states idle, running, success, failed, timeout', () => {
    expect(TASK_STATUSES).toEqual(['idle', 'running', 'success', 'failed', 'timeout']);
  });

  // The last row matters most: its progress of 0 must replace 0.25, which holds because copyWith
  // falls back with ?? and not with ||.
  it.each([
    [{}, TaskStatus.running, 0.25],
    [{ status: TaskStatus.success }, TaskStatus.success, 0.25],
    [{ progress: 1 }, TaskStatus.running, 1],
    [{ status: TaskStatus.failed, progress: 0 }, TaskStatus.failed, 0],
  ])('copyWith(%j) changes only what it is given', (changes, status, progress) => {
    const info = new TaskInfo(fields);
    const copy = info.copyWith(changes);
    expect(copy).not.toBe(info);
    expect(copy).toMatchObject({ ...fields, status, progress });
    expect(info).toMatchObject(fields);
  });

  it.each([
    ['a name that is not a text', { name: 7 }, TypeError],
    ['an unknown status', { status: 'done' }, TypeError],
    ['progress above 1', { progress: 1.5 }, RangeError],
    ['progress that is not a number', { progress: Number.NaN }, RangeError],
  ])('refuses %s', (_, bad, kind) => {
    expect(() => new TaskInfo({ ...fields, ...bad } as unknown as TaskInfoFields)).toThrow(kind);
  });

  it('refuses a copy with progress out of range and leaves the record as it was', () => {
    const info = new TaskInfo(fields);
    // copyWith builds its result through the constructor, so the range check covers copies too.
    expect(() => info.copyWith({ progress: -0.1 })).toThrow(RangeError);
    expect(info.progress).toBe(0.25);
  });
});

describe('jobProgress', () => {
  // Part seconds are dropped before dividing: 150,999 ms counts as 150 s, and 150 / 300 gives 0.5.
  it.each([
    [-5, 0],
    [0, 0],
    [999, 0],
    [1_000, 1 / 300],
    [150_999, 0.5],
    [299_999, 299 / 300],
    [300_000, 1],
    [400_000, 1],
    [Number.NaN, 0],
  ])('%i ms elapsed → %s', (elapsed, progress) => {
    expect(jobProgress(elapsed)).toBeCloseTo(progress, 12);
  });
});
