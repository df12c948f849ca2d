/**
 * `Img2VidGenerator`, the image-to-video page: one photo and a prompt start a server job that
 * turns them into a short video. On a black, scrolling page: the header, the animated sample,
 * the prompt field, the upload tile beside a sample photo, and the start button. The photo and
 * the prompt live as long as the page; the prompt is sent as typed, also when empty.
 */
import { mdiImageBrokenVariant } from '@mdi/js';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useRoute } from '../../shell/navigation/route-context';
import { argb, Palette } from '../../ui/color';
import { Icon, IconCodes } from '../../ui/Icon';
import { NetworkImage } from '../../ui/image/NetworkImage';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { u } from '../../ui/scale';
import { pickAndUpload } from '../../tools/photo/pick-and-upload';
import { openVideoViewer } from '../../library/viewer/open-viewer';
import { GeneratorSamples } from './generator-samples';
import { SampleLabel } from './SampleLabel';
import { UploadTile } from './UploadTile';
import { VideoGenerator } from './VideoGenerator';
import './generator.css';

export const IMG2VID_TITLE = '图片生成视频';
/**
 * Sent as the request's `scenario`; the server's job depends on it, unlike the labels around it.
 */
export const IMG2VID_SCENARIO = 'image2video';
/**
 * Sent as the request's `name`, separately from the page title.
 */
export const IMG2VID_NAME = '图生视频';
export const PROMPT_HINT = '请输入提示词，比如：让他们拥抱在一起！';
export const START_LABEL = '立即生成';
export const START_NOTE = '生成约需5分钟，可在「我的-合成」查看进度';

const START_GREEN = argb('#FF22C55E');

const sectionTitle: CSSProperties = {
  margin: `${u(20)} 0 ${u(10)}`,
  color: Palette.white,
  fontSize: u(15),
  fontWeight: 600,
};

const greyBox: CSSProperties = { background: Palette.grey800, width: '100%', height: '100%' };
/**
 * One element serves both sample boxes, which works because React elements are immutable
 * descriptions.
 */
const brokenPicture = <PathGlyph path={mdiImageBrokenVariant} size={32} color={Palette.grey} />;

/**
 * The side margins of -16 cancel the page's padding, so the header spans the full width.
 */
function Header(props: { readonly onBack: () => void }): ReactNode {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        height: u(50),
        margin: `0 ${u(-16)}`,
      }}
    >
      <button
        type="button"
        aria-label="返回"
        data-testid="back-button"
        onClick={props.onBack}
        style={{ width: u(50), height: '100%', display: 'flex', justifyContent: 'center' }}
      >
        <Icon code={IconCodes.back} size={26} color={Palette.white} />
      </button>
      <h1 style={{ margin: 0, color: Palette.white, fontSize: u(18), fontWeight: 600 }}>
        {IMG2VID_TITLE}
      </h1>
    </header>
  );
}

function SampleBox(): ReactNode {
  return (
    <div
      data-testid="generator-sample"
      style={{ position: 'relative', height: u(320), borderRadius: u(12), overflow: 'hidden' }}
    >
      <NetworkImage
        src={GeneratorSamples.imageToVideo}
        placeholder={<div style={greyBox} />}
        errorView={brokenPicture}
      />
      <SampleLabel size={56} />
    </div>
  );
}

/**
 * A controlled field: the text lives in `useGeneratorInputs`, and each edit hands the whole text
 * up, untrimmed. The box has a fixed height and `resize: 'none'`, so a long prompt scrolls inside
 * it instead of pushing the page down.
 */
function PromptField(props: {
  readonly value: string;
  readonly onChange: (text: string) => void;
}): ReactNode {
  return (
    <div
      style={{
        height: u(80),
        padding: u(10),
        borderRadius: u(10),
        background: argb('#FF1E1F24'),
      }}
    >
      <textarea
        className="zv-prompt-field"
        data-testid="prompt-field"
        aria-label="提示词"
        placeholder={PROMPT_HINT}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          padding: 0,
          border: 'none',
          outline: 'none',
          resize: 'none',
          background: 'transparent',
          color: Palette.white,
          fontSize: u(14),
          lineHeight: 1.4,
          fontFamily: 'inherit',
        }}
      />
    </div>
  );
}

/**
 * An example to look at, with no tap action. `flex: 'none'` holds its 120 width beside the upload
 * tile on a narrow screen.
 */
function SamplePhotoTile(): ReactNode {
  return (
    <div
      data-testid="sample-photo-tile"
      style={{
        position: 'relative',
        flex: 'none',
        width: u(120),
        height: u(100),
        borderRadius: u(12),
        overflow: 'hidden',
      }}
    >
      <NetworkImage
        src={GeneratorSamples.imageToVideoPhoto}
        placeholder={<div style={greyBox} />}
        errorView={brokenPicture}
      />
      <SampleLabel size={24} />
    </div>
  );
}

/**
 * The button stays enabled without a photo; pressing it then brings up the request to upload one
 * first.
 */
function StartButton(props: { readonly onPress: () => void }): ReactNode {
  return (
    <div style={{ margin: `${u(30)} 0 ${u(24)}` }}>
      <button
        type="button"
        data-testid="start-button"
        onClick={props.onPress}
        style={{
          width: '100%',
          height: u(50),
          borderRadius: u(25),
          background: START_GREEN,
          color: Palette.white,
          fontSize: u(17),
          fontWeight: 600,
        }}
      >
        {START_LABEL}
      </button>
      <div style={{ marginTop: u(8), textAlign: 'center', color: Palette.grey, fontSize: u(12) }}>
        {START_NOTE}
      </div>
    </div>
  );
}

/** The page's photo, its upload state and the prompt. */
function useGeneratorInputs() {
  // Undefined until the first successful upload. A later attempt that fails or is cancelled leaves
  // the earlier photo in place.
  const [photoUrl, setPhotoUrl] = useState<string | undefined>(undefined);
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [prompt, setPrompt] = useState('');
  // Tells late upload callbacks whether the page is still mounted.
  const alive = useRef(true);
  // A ref and not state, because it must change at once: a second tap before the next render would
  // still see the old `uploading` value and start another pick.
  const running = useRef(false);
  // Setting `alive` on mount looks redundant beside its initial value, but React's StrictMode runs
  // the cleanup and then the effect again with the same refs in development. Without this line
  // `alive` would then stay false, and upload results would be ignored.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Runs one pick and upload at a time. The lock is taken before the first await and covers the
  // time the chooser is open as well as the transfer, so further taps return without effect.
  const upload = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setUploading(true);
    const outcome = await pickAndUpload({
      source: 'gallery',
      deniedDialog: 'album',
      busyOverlay: true,
      // Progress can arrive after the page has closed, so it is dropped then.
      onProgress: (fraction) => {
        if (alive.current) setProgress(fraction);
      },
    });
    // The lock is released before the mounted check, and everything after that check touches
    // state. If the page closed during the upload, the address is discarded.
    running.current = false;
    if (!alive.current) return;
    setUploading(false);
    // Reset so that the next upload does not start out showing the last one's progress.
    setProgress(0);
    // Other outcomes need no handling here: `pickAndUpload` has been asked for the album dialog
    // and the busy overlay, and the photo simply stays as it was.
    if (outcome.kind === 'uploaded') setPhotoUrl(outcome.url);
  };

  return { photoUrl, uploading, progress, prompt, setPrompt, upload };
}

/**
 * Joins the inputs to the two actions. The upload fills `photoUrl`, and the start button reads it
 * together with the prompt; nothing else passes between them.
 */
export function Img2VidGenerator(): ReactNode {
  const route = useRoute();
  const inputs = useGeneratorInputs();
  // The prompt travels in the argument that becomes the request's `tid`, the same slot the cartoon
  // page uses for its style number. `photoUrl` may still be undefined, and the generator answers
  // that with a toast instead of a request. The values are those of the latest render, so typing
  // after the press does not change a job already started.
  const start = (): void => {
    void VideoGenerator.genImg2VidStart(
      route,
      inputs.photoUrl,
      IMG2VID_SCENARIO,
      inputs.prompt,
      IMG2VID_NAME,
      (videoUrl) => void openVideoViewer(videoUrl),
    );
  };
  // The upload tile is fed entirely from `inputs`, and its tap discards the promise because
  // `upload` reports through state.
  return (
    <div
      data-testid="img2vid-page"
      style={{
        height: '100%',
        overflowY: 'auto',
        background: Palette.black,
        padding: `env(safe-area-inset-top, 0px) ${u(16)} env(safe-area-inset-bottom, 0px)`,
      }}
    >
      <Header onBack={() => route.close()} />
      <SampleBox />
      <div style={sectionTitle}>提示词</div>
      <PromptField value={inputs.prompt} onChange={inputs.setPrompt} />
      <div style={sectionTitle}>选择照片</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: u(16) }}>
        <UploadTile
          photoUrl={inputs.photoUrl}
          uploading={inputs.uploading}
          progress={inputs.progress}
          onTap={() => void inputs.upload()}
        />
        <SamplePhotoTile />
      </div>
      <StartButton onPress={start} />
    </div>
  );
}
