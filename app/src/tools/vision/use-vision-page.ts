/**
 * The state of one vision page and its two operations: `upload` (a new photo replaces the
 * old one; allowed while processing) and `makeRun` (one processing request at a time). What
 * arrives after the page has closed changes nothing on screen.
 */
import { useEffect, useRef, useState } from 'react';
import { navigator } from '../../shell/navigation/navigator';
import { RouteNames } from '../../shell/navigation/route-names';
import { openMediaViewer } from '../../library/viewer/open-viewer';
import { pickAndUpload } from '../photo/pick-and-upload';
import { Loading } from '../../ui/loading';
import type { VisionResult } from './ResultSection';
import { runVision } from './run-vision';
import { initialOption, type VisionScenario } from './scenarios';

export const NO_PHOTO_TEXT = '请先选择图片';

export interface VisionPageState {
  /** 0 to 1: the running upload's share sent. */
  readonly progress: number;
  readonly photoUrl: string | undefined;
  readonly result: VisionResult | undefined;
  readonly option: string;
  readonly processing: boolean;
  readonly selectOption: (id: string) => void;
  readonly upload: () => void;
  readonly makeRun: () => void;
}

function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

export function useVisionPage(scenario: VisionScenario): VisionPageState {
  const [progress, setProgress] = useState(0);
  const [photoUrl, setPhotoUrl] = useState<string | undefined>(undefined);
  const [result, setResult] = useState<VisionResult | undefined>(undefined);
  const [option, setOption] = useState(() => initialOption(scenario));
  const [processing, setProcessing] = useState(false);
  const alive = useAlive();
  const uploading = useRef(false);
  const running = useRef(false);

  const upload = async (): Promise<void> => {
    if (uploading.current) return;
    uploading.current = true;
    const outcome = await pickAndUpload({
      source: 'gallery',
      deniedDialog: 'album',
      busyOverlay: true,
      onProgress: (fraction) => {
        if (alive.current) setProgress(fraction);
      },
    });
    uploading.current = false;
    if (!alive.current) return;
    setProgress(0);
    if (outcome.kind === 'uploaded') setPhotoUrl(outcome.url);
    else if (outcome.kind === 'no-address') setPhotoUrl(undefined);
  };

  const makeRun = async (): Promise<void> => {
    if (running.current) return;
    if (photoUrl === undefined) {
      Loading.showToast(NO_PHOTO_TEXT);
      return;
    }
    running.current = true;
    setProcessing(true);
    try {
      const outcome = await runVision(scenario, option, photoUrl);
      if (!alive.current) return;
      if (outcome.kind === 'refused') {
        Loading.showError(outcome.message);
      } else if (outcome.kind === 'sign-in-required') {
        void navigator.pushNamed(RouteNames.login);
      } else {
        const change = outcome.result;
        if (change.kind === 'set') {
          setResult(change.url === undefined ? undefined : { url: change.url, original: photoUrl });
        }
        if (outcome.open) void openMediaViewer(outcome.open.url, outcome.open.mediaType);
      }
    } catch (error) {
      // The client has shown its toast; the button may be pressed again.
      console.debug('vision run failed: ', error);
    } finally {
      running.current = false;
      if (alive.current) setProcessing(false);
    }
  };

  return {
    progress,
    photoUrl,
    result,
    option,
    processing,
    selectOption: setOption,
    upload: () => void upload(),
    makeRun: () => void makeRun(),
  };
}
