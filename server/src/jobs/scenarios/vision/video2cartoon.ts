/**
 * "video2cartoon": a video turned into one of five cartoon looks by an ffmpeg filter chain,
 * with its sound kept. At most 720 pixels on the long side; H.264 in
 * yuv420p at the source's frame rate, AAC sound, index at the front, the visible mark drawn in
 * the same encode.
 *
 * Looks (the style number comes as `tid`):
 * - 0 经典漫画: edge-preserving smoothing, lightness in bands (colours kept), dark outlines;
 * - 7 水墨风: grey ink wash on warm paper, soft tones, heavy brush-like outlines;
 * - 2 超级美妆: smoothed skin, brighter and more vivid colours, a soft glow, no outlines;
 * - 3 3D卡通: strong smoothing, few bold colour bands, high contrast, crisp shading;
 * - 4 国风卡通: warm red-gold palette, lightness in bands, fine outlines.
 */
import { join } from 'node:path';
import { encode, probeMedia } from '../../ffmpeg.js';
import { H264_ARGS, MP4_OUTPUT_ARGS, markOverlay } from '../../label-video.js';
import { ScenarioRefusal, type ScenarioInput, type ScenarioOutput } from '../../scenario.js';

export const CARTOON_STYLES = ['0', '7', '2', '3', '4'] as const;
export type CartoonStyle = (typeof CARTOON_STYLES)[number];

export const UNKNOWN_STYLE_MESSAGE = '请选择一种动漫风格';
export const UNREADABLE_VIDEO_MESSAGE = '无法读取这段视频，请换一段试试';
const LONG_SIDE = 720;
/** For the progress estimate only: the frame rate of most phone clips. */
const TYPICAL_FPS = 30;

export function styleOf(tid: unknown): CartoonStyle | undefined {
  const text = typeof tid === 'number' ? String(tid) : typeof tid === 'string' ? tid.trim() : '';
  return (CARTOON_STYLES as readonly string[]).includes(text) ? (text as CartoonStyle) : undefined;
}

/**
 * Lightness put onto `levels` bands, the colour left as it is: banding each RGB channel on
 * its own turns smooth skin and sky into false-colour patches.
 */
function posterise(levels: number): string {
  // Each band takes its middle lightness, so the darkest is not black (black would leave its
  // colour as an extreme saturation in the darks).
  const step = (219 / levels).toFixed(3);
  const band = `16+(min(${levels - 1},floor(max(val-16,0)/${step}))+0.5)*${step}`;
  return `lutyuv=y='${band}'`;
}

/**
 * Dark outlines multiplied over the `[base]` branch from the `[edges]` branch. The video is
 * made full-colour before the split and the edge branch grey on its own: `split` gives both
 * branches one pixel format, and `edgedetect` takes only grey, which would grey the picture.
 */
function outlined(base: string, edgeFilter: string): string {
  return `format=yuv444p,split[base][edges];[base]${base},format=gbrp[flatp];[edges]format=gray,${edgeFilter},negate,format=gbrp[lines];[flatp][lines]blend=all_mode=multiply`;
}

/** The filter chain of one look, from the scaled video to gbrp or yuv frames. */
export function lookFilter(style: CartoonStyle): string {
  switch (style) {
    case '0':
      return outlined(
        `smartblur=lr=2.5:ls=0.9:lt=-2,eq=saturation=1.05:contrast=1.1,${posterise(6)}`,
        'edgedetect=low=0.08:high=0.22,gblur=sigma=0.6',
      );
    case '7':
      return outlined(
        'hue=s=0,smartblur=lr=3:ls=1:lt=-3,curves=all=0/0.08 0.4/0.55 1/0.97,colorchannelmixer=rr=1.02:gg=0.98:bb=0.9',
        'edgedetect=low=0.05:high=0.18,gblur=sigma=1.4',
      );
    case '2':
      return 'smartblur=lr=3:ls=1:lt=-4,eq=brightness=0.05:saturation=1.45:gamma=1.05,colorbalance=rs=0.06:rm=0.05:bh=-0.03,split[b][g];[g]gblur=sigma=8[glow];[b][glow]blend=all_mode=screen:all_opacity=0.35';
    case '3':
      return outlined(
        `smartblur=lr=4:ls=1:lt=-5,eq=contrast=1.2:saturation=1.1,${posterise(4)},unsharp=5:5:1.2`,
        'edgedetect=low=0.15:high=0.35',
      );
    case '4':
      return outlined(
        `smartblur=lr=2.5:ls=0.9:lt=-2,colorchannelmixer=rr=1.1:rg=0.08:gg=0.92:gr=0.06:bb=0.82:br=0.05,eq=saturation=0.95:contrast=1.1,${posterise(5)}`,
        'edgedetect=low=0.1:high=0.25',
      );
  }
}

export async function renderCartoonVideo(
  input: Pick<ScenarioInput, 'photoPath' | 'params' | 'workDir' | 'signal' | 'report'>,
  mark: boolean,
): Promise<ScenarioOutput> {
  const style = styleOf(input.params.tid);
  if (style === undefined) throw new ScenarioRefusal(UNKNOWN_STYLE_MESSAGE);
  let info;
  try {
    info = await probeMedia(input.photoPath, input.signal);
  } catch {
    throw new ScenarioRefusal(UNREADABLE_VIDEO_MESSAGE);
  }
  if (info.video === null) throw new ScenarioRefusal(UNREADABLE_VIDEO_MESSAGE);
  const scale = Math.min(1, LONG_SIDE / Math.max(info.video.width, info.video.height));
  const width = Math.max(2, Math.round((info.video.width * scale) / 2) * 2);
  const height = Math.max(2, Math.round((info.video.height * scale) / 2) * 2);
  const expected = Math.max(1, Math.round((info.durationSeconds ?? 1) * TYPICAL_FPS));
  const overlay = mark ? await markOverlay({ width, height }, join(input.workDir, 'clip')) : null;
  const look = `[0:v]scale=${width}:${height},${lookFilter(style)},format=yuv420p`;
  const graph =
    overlay === null
      ? `${look}[v]`
      : `${look}[look];${overlay.filter('look', '1:v', 'marked')};[marked]format=yuv420p[v]`;
  const file = join(input.workDir, 'cartoon.mp4');
  await encode({
    signal: input.signal,
    onFrames: (frames) => input.report(Math.min(0.97, frames / expected)),
    args: [
      ['-i', input.photoPath],
      overlay === null ? [] : ['-i', overlay.path],
      ['-filter_complex', graph, '-map', '[v]', '-map', '0:a?'],
      H264_ARGS,
      ['-c:a', 'aac', '-b:a', '128k'],
      MP4_OUTPUT_ARGS,
      [file],
    ].flat(),
  });
  return { file, contentType: 'video/mp4', marked: true };
}
