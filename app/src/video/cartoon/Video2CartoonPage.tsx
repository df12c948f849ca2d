/**
 * `Video2CartoonPage`: turns a short video from the phone into a cartoon-style one. The user
 * picks one of five styles (the first is selected on opening; the big preview shows the
 * selected one's sample), then "上传视频" uploads a video and starts a "video2cartoon" job,
 * awaited in the foreground like an image-to-video job. The page keeps only the selection.
 */
import { mdiImageBrokenVariant } from '@mdi/js';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useRoute } from '../../shell/navigation/route-context';
import { Palette, FillUnderWhite } from '../../ui/color';
import { Icon, IconCodes } from '../../ui/Icon';
import { NetworkImage } from '../../ui/image/NetworkImage';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { ProgressRing } from '../../ui/image/ProgressRing';
import { u } from '../../ui/scale';
import { VideoGenerator } from '../generator/VideoGenerator';
import { openVideoViewer } from '../../library/viewer/open-viewer';
import { CARTOON_STYLES, styleTid } from './cartoon-styles';
import { StyleStrip } from './StyleStrip';
import { UploadFile } from './upload-video';

export const VIDEO2CARTOON_TITLE = '视频动漫化';
/**
 * Sent as the request's `scenario`.
 */
export const VIDEO2CARTOON_SCENARIO = 'video2cartoon';
/**
 * Sent as the request's `name`. It reads the same as the page title but is a separate constant, so
 * rewording the heading leaves the request unchanged.
 */
export const VIDEO2CARTOON_NAME = '视频动漫化';
export const STYLE_HEADING = '动漫风格选择';
export const UPLOAD_VIDEO_LABEL = '上传视频';

/**
 * The gradient is painted as the background and clipped to the letters; the transparent text
 * colour lets it show through. With an opaque colour the letters would cover it. The blend reaches
 * purple at 80% of the width and stays there.
 */
const titleStyle: CSSProperties = {
  margin: 0,
  fontSize: u(22),
  fontWeight: 700,
  background: `linear-gradient(to right, ${Palette.blue} 0%, #9C27B0 80%)`,
  backgroundClip: 'text',
  WebkitBackgroundClip: 'text',
  color: 'transparent',
};

/**
 * The left margin of -16 cancels the page's side padding, so the back button starts at the screen
 * edge.
 */
function Header(props: { readonly onBack: () => void }): ReactNode {
  return (
    <header style={{ display: 'flex', alignItems: 'center', height: u(50), marginLeft: u(-16) }}>
      <button
        type="button"
        aria-label="返回"
        data-testid="back-button"
        onClick={props.onBack}
        style={{ width: u(44), height: '100%', display: 'flex', justifyContent: 'center' }}
      >
        <Icon code={IconCodes.back} size={26} color={Palette.white} />
      </button>
      <h1 style={titleStyle}>{VIDEO2CARTOON_TITLE}</h1>
    </header>
  );
}

/**
 * The 300 high picture is centred in a 360 high panel, which leaves a light band of 30 above and
 * below it. The fixed heights keep the layout still while another style's sample loads.
 */
function Preview(props: { readonly sample: string }): ReactNode {
  return (
    <div
      style={{
        height: u(360),
        borderRadius: u(12),
        background: '#EEEEEE',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        data-testid="cartoon-preview"
        style={{ width: '100%', height: u(300), borderRadius: u(12), overflow: 'hidden' }}
      >
        <NetworkImage
          src={props.sample}
          placeholder={<ProgressRing size={28} color={Palette.blue} />}
          errorView={<PathGlyph path={mdiImageBrokenVariant} size={40} color={Palette.grey} />}
        />
      </div>
    </div>
  );
}

/**
 * The selected position is the single source for the preview, the strip's check mark and the
 * `tid`. `setSelected` goes straight to the strip, so one tap updates the preview and the mark in
 * the same render.
 */
export function Video2CartoonPage(): ReactNode {
  const route = useRoute();
  const [selected, setSelected] = useState(0);

  // The `tid` is worked out before the chooser opens, so it belongs to the style selected at the
  // press, even if the selection changes during the upload. `styleTid` throws off the list, but
  // `selected` starts at 0 and then takes positions the strip reports from the same list.
  const upload = (): void => {
    console.debug(`video2cartoon style position: ${selected}`);
    const tid = styleTid(selected);
    // The result can be dropped because `UploadFile.video` does not reject and shows its own
    // toasts. The callback runs only after a successful upload, while the busy overlay is still
    // up, so the job request follows without a gap in which the page could be tapped.
    void UploadFile.video((url) => {
      console.debug(`video2cartoon uploaded: ${url}`);
      void VideoGenerator.genImg2VidStart(
        route,
        url,
        VIDEO2CARTOON_SCENARIO,
        tid,
        VIDEO2CARTOON_NAME,
        (videoUrl) => void openVideoViewer(videoUrl),
      );
    });
  };

  // The page itself scrolls, so the header moves with the content. The top and bottom padding
  // follow the device's safe areas and fall back to 0px where the browser reports none.
  return (
    <div
      data-testid="video2cartoon-page"
      style={{
        height: '100%',
        overflowY: 'auto',
        background: Palette.black,
        padding: `env(safe-area-inset-top, 0px) ${u(16)} env(safe-area-inset-bottom, 0px)`,
      }}
    >
      <Header onBack={() => route.close()} />
      <Preview sample={CARTOON_STYLES[selected]?.sample ?? ''} />
      <h2
        style={{
          margin: `${u(20)} 0 ${u(12)}`,
          fontSize: u(22),
          fontWeight: 600,
          color: Palette.white,
        }}
      >
        {STYLE_HEADING}
      </h2>
      <StyleStrip styles={CARTOON_STYLES} selected={selected} onSelect={setSelected} />
      <button
        type="button"
        data-testid="upload-video-button"
        onClick={upload}
        style={{
          width: '100%',
          height: u(48),
          margin: `${u(20)} 0 ${u(24)}`,
          borderRadius: u(24),
          background: FillUnderWhite.materialBlue,
          color: Palette.white,
          fontSize: u(16),
          fontWeight: 600,
        }}
      >
        {UPLOAD_VIDEO_LABEL}
      </button>
    </div>
  );
}
