/**
 * Before anything processes: kills the ffmpeg a crashed run on this data folder left running
 * (so that a requeued job never runs twice at once), marks the children to come, and picks
 * the ffmpeg, warning when only the old npm build or none is there.
 */
import fp from 'fastify-plugin';
import { claimProcessingChildren } from '../../processing/tied-spawn.js';
import { locateFfmpeg, preferFfmpeg } from '../../samples/ffmpeg.js';

export default fp(
  async (app) => {
    const killed = await claimProcessingChildren(app.settings.dataDir);
    if (killed.length > 0)
      app.log.warn({ pids: killed }, 'killed processing left by a crashed run');
    preferFfmpeg(app.settings.ffmpegPath);
    const ffmpeg = await locateFfmpeg();
    if (ffmpeg === undefined) {
      app.log.warn(
        app.settings.ffmpegPath === undefined
          ? 'No ffmpeg found: videos cannot be processed. Install it (Debian: apt-get install ffmpeg) or set ZAVREL_FFMPEG_PATH.'
          : 'ZAVREL_FFMPEG_PATH names an ffmpeg that does not run: videos cannot be processed.',
      );
    } else if (ffmpeg.source === 'npm') {
      app.log.warn(
        'Using the old static ffmpeg of @ffmpeg-installer/ffmpeg (no security updates); install the system one (Debian: apt-get install ffmpeg) or set ZAVREL_FFMPEG_PATH.',
      );
    }
  },
  { name: 'processing-children', dependencies: ['settings'] },
);
