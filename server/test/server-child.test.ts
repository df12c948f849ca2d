/*
 * Starts a fixture through startServerChild and checks what stop() leaves behind: no process of
 * the group, and a data folder only where the caller supplied one. Processes are probed by pid,
 * and their end is polled for, since a killed process keeps its pid until it is reaped.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { startServerChild } from '../bench/support/server-child.js';

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing but throws when the pid does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Polls until `pid` is gone (reaped), for at most `tries` turns of 50 ms. */
async function gone(pid: number, tries = 100): Promise<boolean> {
  // The default 100 turns wait about five seconds in all.
  for (let turn = 0; turn < tries; turn++) {
    if (!alive(pid)) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

describe('the benchmarks’ server child', () => {
  it('stops the whole process group it started, children included, and removes its folder', async () => {
    const server = await startServerChild({ entry: 'test/fixtures/process-group/parent.ts' });
    const { child } = (await (await fetch(`${server.baseUrl}/healthz`)).json()) as {
      child: number;
    };
    // Keeps the grandchild from outliving a failed test; the check avoids signalling a pid already
    // gone.
    onTestFinished(() => {
      if (alive(child)) process.kill(child, 'SIGKILL');
    });
    expect(alive(child)).toBe(true);

    await server.stop();

    expect(await gone(server.pid)).toBe(true);
    expect(await gone(child)).toBe(true);
    await expect(stat(server.dataDir)).rejects.toThrow(/ENOENT/);
  });

  it('keeps a data folder it was given', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'zavrel-server-child-'));
    onTestFinished(() => rm(dataDir, { recursive: true, force: true }));
    const server = await startServerChild({
      entry: 'test/fixtures/process-group/parent.ts',
      dataDir,
    });
    await server.stop();
    expect((await stat(dataDir)).isDirectory()).toBe(true);
  });
});
