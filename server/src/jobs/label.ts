/**
 * The AI-content label of every generated picture and video. The metadata label is always
 * written: the producer "Zavrel", the words "AI生成" and a content id (EXIF and XMP in
 * pictures, the comment and description tags in MP4 files). The visible label is a small
 * "AI生成" mark in the lower right corner, drawn unless the ZAVREL_AI_MARK setting turns it off.
 */
import { randomBytes } from 'node:crypto';
import sharp, { type Sharp } from 'sharp';
import { markFor } from './mark/draw.js';

export const AI_PRODUCER = 'Zavrel';
export const AI_LABEL_TEXT = 'AI生成';

/** Results are people's own faces: a little finer than the samples. */
const RESULT_JPEG_QUALITY = 90;

/**
 * The implicit label as JSON: `Label` "1" marks AI-generated content; the producer and its id
 * of this piece of content follow.
 */
export function aiLabelJson(contentId: string): string {
  return JSON.stringify({
    Label: '1',
    ContentProducer: AI_PRODUCER,
    ProduceID: contentId,
    Description: AI_LABEL_TEXT,
  });
}

function xmlText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** An XMP packet with the label: creator tool, description and the JSON label. */
export function aiLabelXmp(contentId: string): string {
  return [
    '<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>',
    '<x:xmpmeta xmlns:x="adobe:ns:meta/">',
    '<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">',
    '<rdf:Description rdf:about=""',
    ' xmlns:xmp="http://ns.adobe.com/xap/1.0/"',
    ' xmlns:dc="http://purl.org/dc/elements/1.1/"',
    ' xmlns:TC260="http://www.tc260.org.cn/ns/AIGC/1.0/"',
    ` xmp:CreatorTool="${AI_PRODUCER}"`,
    ` TC260:AIGC="${xmlText(aiLabelJson(contentId))}">`,
    `<dc:description><rdf:Alt><rdf:li xml:lang="x-default">${AI_LABEL_TEXT}</rdf:li></rdf:Alt></dc:description>`,
    '</rdf:Description>',
    '</rdf:RDF>',
    '</x:xmpmeta>',
    '<?xpacket end="w"?>',
  ].join('');
}

/** EXIF of the label; ASCII tags hold English, XPComment (UCS-2) the Chinese words. */
function aiLabelExif(contentId: string): Record<string, Record<string, string>> {
  return {
    IFD0: {
      Software: AI_PRODUCER,
      Artist: AI_PRODUCER,
      ImageDescription: `AI-generated content (AIGC), ContentProducer=${AI_PRODUCER}, ProduceID=${contentId}`,
      XPComment: `${AI_LABEL_TEXT} ${aiLabelJson(contentId)}`,
    },
  };
}

/** ffmpeg output arguments that write the label into an MP4 file's tags. */
export function videoLabelArgs(contentId: string): string[] {
  return [
    ['-metadata', `comment=${aiLabelJson(contentId)}`],
    ['-metadata', `description=${AI_LABEL_TEXT}`],
    ['-metadata', `artist=${AI_PRODUCER}`],
  ].flat();
}

export interface PictureLabelOptions {
  /** Written into the metadata; a result's name stem, or new random hex digits. */
  contentId?: string;
  /** Draw the visible mark; true unless the setting turns it off. */
  mark?: boolean;
}

type PictureFormat = 'jpeg' | 'png' | 'webp';

function outputFormat(format: string | undefined): PictureFormat {
  return format === 'png' || format === 'webp' ? format : 'jpeg';
}

function encodeAs(image: Sharp, format: PictureFormat): Sharp {
  if (format === 'png') return image.png({ compressionLevel: 6 });
  if (format === 'webp') return image.webp({ quality: 86 });
  return image.flatten({ background: '#ffffff' }).jpeg({ quality: RESULT_JPEG_QUALITY });
}

/**
 * Labels a generated picture: the mark (unless turned off) and the metadata label. PNG and
 * WebP stay in their format (a cut-out keeps its transparency); anything else becomes JPEG.
 * The picture is turned upright first, so the mark lands in the corner a viewer sees.
 */
export async function labelPicture(
  picture: Buffer,
  options: PictureLabelOptions = {},
): Promise<Buffer> {
  const contentId = options.contentId ?? randomBytes(16).toString('hex');
  const {
    width = 1,
    height = 1,
    orientation = 1,
    format,
    hasAlpha = false,
  } = await sharp(picture).metadata();
  // EXIF orientations 5 to 8 turn the picture a quarter.
  const upright = orientation >= 5 ? { width: height, height: width } : { width, height };
  let image = sharp(picture).rotate();
  if (options.mark !== false) {
    // Over transparency the badge is opaque: a veil would darken pixels meant to stay clear.
    const badge = hasAlpha && format !== 'jpeg' ? 'opaque' : 'veil';
    const mark = await markFor(upright, badge);
    if (mark !== null)
      image = image.composite([{ input: mark.png, left: mark.left, top: mark.top }]);
  }
  return encodeAs(image, outputFormat(format))
    .withExif(aiLabelExif(contentId))
    .withXmp(aiLabelXmp(contentId))
    .toBuffer();
}
