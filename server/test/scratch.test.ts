/**
 * Scratch space per process: each process has its own folder, a start touches no other's,
 * and the sweep removes only what is older than a run may take.
 */
import { mkdir, mkdtemp, readdir, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { createScratch, scratchRoot } from '../src/storage/scratch.js';

/**
 * Ten minutes. The ages below sit a second either side of a limit: 1,000 ms counts as fresh,
 * 601,000 ms as too old.
 */
const MAX_AGE_MS = 600_000;

/**
 * Registers its own removal with the current test, so it has to be called from inside a running
 * test.
 */
async function dataFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'zavrel-scratch-test-'));
  onTestFinished(() => rm(folder, { recursive: true, force: true }));
  return folder;
}

/**
 * Turns a rejected stat into false, whatever the reason for the rejection.
 */
async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/** Sets the last change of `path` to `ageMs` ago. */
async function age(path: string, ageMs: number): Promise<void> {
  const time = new Date(Date.now() - ageMs);
  await utimes(path, time, time);
}

async function fileAged(path: string, ageMs: number): Promise<string> {
  // Creates missing parents first, and sets the age last because writing the file would renew its
  // time.
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, 'bytes');
  await age(path, ageMs);
  return path;
}

describe('scratch space', () => {
  it('gives each process a folder of its own; a start leaves the others alone', async () => {
    const dataDir = await dataFolder();
    const first = createScratch({ dataDir, maxAgeMs: MAX_AGE_MS });
    await first.prepare();
    const receiving = first.incomingPath('abc.part');
    // Lies in the first folder before the second scratch prepares, so a start that cleared its
    // neighbours would lose it.
    await writeFile(receiving, 'half');

    const second = createScratch({ dataDir, maxAgeMs: MAX_AGE_MS });
    await second.prepare();

    expect(second.folder).not.toBe(first.folder);
    expect(basename(second.folder)).toMatch(/^[A-Za-z0-9-]+-\d+-[0-9a-f]{8}$/);
    expect(await exists(receiving)).toBe(true);
    // Both sides are sorted because readdir promises no order; the exact match also rules out a
    // third entry under the root.
    expect((await readdir(scratchRoot(dataDir))).sort()).toEqual(
      [basename(first.folder), basename(second.folder)].sort(),
    );
    // The name is refused by a synchronous throw, not a rejected promise, hence the wrapping
    // function. A name that climbs out of the folder must not become a path.
    expect(() => first.incomingPath('../x')).toThrow('unexpected scratch name');
  });

  it('sweeps only what is older than a run may take, in its own and live processes’ folders', async () => {
    const dataDir = await dataFolder();
    const own = createScratch({ dataDir, maxAgeMs: MAX_AGE_MS });
    await own.prepare();
    const other = createScratch({ dataDir, maxAgeMs: MAX_AGE_MS });
    await other.prepare();
    const oldRun = await own.workFolder('job-1');
    const newRun = await own.workFolder('job-2');
    const files = {
      freshIncoming: await fileAged(own.incomingPath('a.part'), 1000),
      oldIncoming: await fileAged(own.incomingPath('b.part'), MAX_AGE_MS + 1000),
      oldRunFile: await fileAged(join(oldRun, 'frame.png'), MAX_AGE_MS + 1000),
      freshRunFile: await fileAged(join(newRun, 'frame.png'), 1000),
      kept: await fileAged(join(own.keptFolder, 'copy.mp4'), 10 * MAX_AGE_MS),
      otherOld: await fileAged(other.incomingPath('c.part'), MAX_AGE_MS + 1000),
      otherFresh: await fileAged(other.incomingPath('d.part'), 1000),
    };
    // Has to follow the writing of frame.png, which renews the time of the folder holding it.
    await age(oldRun, MAX_AGE_MS + 1000);
    // An empty folder made just now has no file to show its age, yet must survive as a run about
    // to start.
    const emptyNewRun = await own.workFolder('job-3');

    // Three removals: b.part, c.part in the other folder, and job-1, which counts once together
    // with its frame.png. The kept copy stays although it is ten times the limit old.
    expect(await own.sweep(Date.now())).toBe(3);

    const left = Object.fromEntries(
      await Promise.all(
        Object.entries(files).map(async ([name, path]) => [name, await exists(path)] as const),
      ),
    );
    expect(left).toEqual({
      freshIncoming: true,
      oldIncoming: false,
      oldRunFile: false,
      freshRunFile: true,
      kept: true,
      otherOld: false,
      otherFresh: true,
    });
    expect(await exists(oldRun)).toBe(false);
    expect(await exists(newRun)).toBe(true);
    expect(await exists(emptyNewRun)).toBe(true);
    expect(await exists(other.folder)).toBe(true);
  });

  it('removes the whole folder of a process that has not swept for two run times', async () => {
    const dataDir = await dataFolder();
    const stopped = createScratch({ dataDir, maxAgeMs: MAX_AGE_MS });
    await stopped.prepare();
    await fileAged(stopped.incomingPath('e.part'), 1000);
    // 1,201,000 ms, just past two run times. The one-second-old e.part inside does not save the
    // folder.
    await age(stopped.folder, 2 * MAX_AGE_MS + 1000);
    const live = createScratch({ dataDir, maxAgeMs: MAX_AGE_MS });
    await live.prepare();
    await live.sweep(Date.now());
    // Set after the sweep, so the folder's age is 601,000 ms whatever the sweep did to it: past
    // one run time but short of two, so it must stay.
    await age(live.folder, MAX_AGE_MS + 1000);

    // This scratch never prepared a folder; its sweep may succeed or fail, and the checks below
    // hold after both sweeps.
    await createScratch({ dataDir, maxAgeMs: MAX_AGE_MS })
      .sweep(Date.now())
      .catch(() => 0);
    const sweeper = createScratch({ dataDir, maxAgeMs: MAX_AGE_MS });
    await sweeper.prepare();
    await sweeper.sweep(Date.now());

    expect(await exists(stopped.folder)).toBe(false);
    expect(await exists(live.folder)).toBe(true);
  });
});
