/*
 * Checks which ffmpeg the lookup settles on: a named path, otherwise the system's, otherwise the
 * npm build. A named one that does not run gives no ffmpeg at all instead of falling back. PATH
 * and the preference are shared by the whole process, so the hook after each test puts both back.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { locateFfmpeg, preferFfmpeg } from '../src/samples/ffmpeg.js';
import { build } from './helpers.js';

const SYSTEM_PATH = process.env.PATH;

afterEach(() => {
  process.env.PATH = SYSTEM_PATH;
  preferFfmpeg(undefined);
});

/** Hides the system's ffmpeg (and everything else on PATH) from lookups started afterwards. */
function hideSystemFfmpeg(): void {
  process.env.PATH = '/nonexistent';
  // A changed preference forgets the earlier lookup.
  preferFfmpeg('');
  // The preference is already undefined when a test starts, so this call alone would change
  // nothing and could leave an earlier lookup in place.
  preferFfmpeg(undefined);
}

describe('the ffmpeg in use', () => {
  it('is the one ZAVREL_FFMPEG_PATH names, before the system one', async () => {
    preferFfmpeg('/usr/bin/ffmpeg');

    expect(await locateFfmpeg()).toEqual({ path: '/usr/bin/ffmpeg', source: 'setting' });
  });

  it('is none when ZAVREL_FFMPEG_PATH names one that does not run', async () => {
    preferFfmpeg('/nonexistent/ffmpeg');

    expect(await locateFfmpeg()).toBeUndefined();
  });

  it('is the system one when nothing is named', async () => {
    expect(await locateFfmpeg()).toEqual({ path: 'ffmpeg', source: 'system' });
  });

  it('is the npm build only without a system one, with a warning at start', async () => {
    hideSystemFfmpeg();
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });

    // The server must start after the system's ffmpeg is hidden, as the warning is written during
    // start.
    await build({}, { logger: true, logStream });

    expect((await locateFfmpeg())?.source).toBe('npm');
    expect(lines.join('')).toContain('Using the old static ffmpeg of @ffmpeg-installer/ffmpeg');
  });
});
