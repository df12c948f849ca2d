/**
 * Test set-up for the viewer and the players: fakes for files, downloads, the gallery,
 * preferences and the video player, and a log of everything the loading overlay showed.
 * Call `installMediaFakes()` in `beforeEach` and the returned `uninstall` in `afterEach`.
 */
import {
  createFakeDownload,
  type FakeAnswer,
  type FakeDownload,
} from '../../platform/download/fake';
import { setDownloadForTesting } from '../../platform/download';
import { createFakeFiles, type FakeFiles } from '../../platform/files/fake';
import { setFilesForTesting } from '../../platform/files';
import { createFakeGallery, type FakeGallery } from '../../platform/gallery/fake';
import { setGalleryForTesting } from '../../platform/gallery';
import { createFakePreferences, type FakePreferences } from '../../platform/preferences/fake';
import { setPreferencesForTesting } from '../../platform/preferences';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../../platform/video-player/fake';
import { setVideoPlayerForTesting } from '../../platform/video-player';
import { Loading, type LoadingContent } from '../../ui/loading';
import { setMotionEnabled } from '../../ui/motion';
import { LOCAL_MEDIA_KEY } from '../local-media-manager';
import { MediaDownloader } from '../media-downloader';
import { resetTempNamesForTesting } from './temp-files';

/**
 * The fakes one test works with, for seeding them and reading back what the code under test did.
 */
export interface MediaFakes {
  readonly files: FakeFiles;
  readonly download: FakeDownload;
  readonly gallery: FakeGallery;
  readonly prefs: FakePreferences;
  readonly player: FakeVideoPlayer;
  /** Everything the loading overlay showed, in order. */
  readonly shown: LoadingContent[];
  /** The `original_url` of every stored library record, oldest first. */
  readonly libraryAddresses: () => string[];
  readonly uninstall: () => void;
}

/**
 * `answers` goes to the download fake. The fakes replace module-wide services, so a second install
 * without `uninstall` in between would leave the first overlay subscription running.
 */
export function installMediaFakes(answers: Record<string, FakeAnswer> = {}): MediaFakes {
  setMotionEnabled(false);
  // Both name counters live in their modules and outlast a test, so they restart here to keep one
  // test's file names from depending on another's.
  MediaDownloader.resetNamesForTesting();
  resetTempNamesForTesting();
  const files = createFakeFiles();
  // Built on the same files fake that is installed below, since `fetchBytes` downloads to a path
  // and then reads that path through `files`.
  const download = createFakeDownload(files, answers);
  const gallery = createFakeGallery();
  const prefs = createFakePreferences();
  const player = createFakeVideoPlayer();
  setFilesForTesting(files);
  setDownloadForTesting(download);
  setGalleryForTesting(gallery);
  setPreferencesForTesting(prefs);
  setVideoPlayerForTesting(player);
  // Clears what an earlier test left on the overlay before the subscription starts, so that
  // dismissal is not logged in `shown`.
  Loading.dismiss();
  const shown: LoadingContent[] = [];
  const stop = Loading.subscribe(() => {
    const { visible, content } = Loading.getSnapshot();
    // Dismissals are skipped; repeated content is kept, so two progress reports give two entries.
    if (visible && content) shown.push(content);
  });
  return {
    files,
    download,
    gallery,
    prefs,
    player,
    shown,
    // Parses the stored text afresh on each call, so it reflects saves made after the install.
    // With nothing stored under the key it gives an empty list.
    libraryAddresses: () => {
      const raw = prefs.stored.get(LOCAL_MEDIA_KEY);
      const records = raw === undefined ? [] : (JSON.parse(raw) as { original_url: string }[]);
      return records.map((record) => record.original_url);
    },
    uninstall: () => {
      // Unsubscribes before dismissing, so `shown` stays as the test left it.
      stop();
      Loading.dismiss();
      // Passing undefined withdraws each fake, so later code no longer reaches this test's
      // objects.
      setFilesForTesting(undefined);
      setDownloadForTesting(undefined);
      setGalleryForTesting(undefined);
      setPreferencesForTesting(undefined);
      setVideoPlayerForTesting(undefined);
    },
  };
}
