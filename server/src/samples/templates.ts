/**
 * The sample files of the seeded templates: every template's cover (JPEG at the template's
 * aspect ratio, at most 1080 on the long side; drawn, or made from a real photo) and, for video templates, a three-second clip
 * of the cover zooming towards the face.
 */
import {
  templateCoverPath,
  templateVideoPath,
  type SeedTemplate,
} from '../catalogue/seed-types.js';
import { sampleName } from './addresses.js';
import { CLIP_LONGEST_SIDE, writeZoomClip } from './clip.js';
import { cjkFontFamily } from './fonts.js';
import { photoPlanNamed } from './photo-plans.js';
import { photoCoverPng } from './photo-templates.js';
import { fitWithinEven, fromBuffer, fromSvg, pngBuffer, writeJpeg } from './picture.js';
import type { SampleFile } from './sample-file.js';
import { defaultFaceBox, templateCoverSvg } from './template-cover.js';

/** Video templates have type 1. */
export function isVideoTemplate(template: SeedTemplate): boolean {
  return template.type === 1;
}

/**
 * Runs while the list of files is being built, so a path outside /samples/ fails there and not at
 * the first drawing.
 */
function nameOf(url: string): string {
  const name = sampleName(url);
  if (name === undefined) throw new Error(`${url} is not an address under /samples/`);
  return name;
}

async function renderCover(template: SeedTemplate, target: string): Promise<void> {
  const fontFamily = await cjkFontFamily();
  // A photo plan for this name takes precedence over the drawing. On a drawn cover, a missing font
  // only means that the title is left out.
  const photo = photoPlanNamed(template.name);
  const cover =
    photo === undefined
      ? fromSvg(templateCoverSvg(template, { fontFamily }))
      : fromBuffer(await photoCoverPng(photo, fontFamily));
  await writeJpeg(cover, target);
}

async function renderClip(
  template: SeedTemplate,
  target: string,
  signal?: AbortSignal,
): Promise<void> {
  const size = fitWithinEven(
    { width: template.imgWidth, height: template.imgHeight },
    CLIP_LONGEST_SIDE,
  );
  const still = { width: size.width * 2, height: size.height * 2 };
  // Computed from the clip size although the still is twice as large. The box is in shares of the
  // frame and both sizes have the same ratio, so it matches the face that templateCoverSvg draws.
  const face = template.face ?? defaultFaceBox(size, template.name);
  // No font family is passed, so the still carries no title. The focus is the middle of the face
  // box: x 0.35 with width 0.3 gives 0.5.
  await writeZoomClip({
    still: await pngBuffer(fromSvg(templateCoverSvg(template, { size: still }))),
    size,
    focus: { x: face.x + face.width / 2, y: face.y + face.height / 2 },
    target,
    signal,
  });
}

/**
 * Only names are worked out here; drawing waits for render. Template ids must be unique, because
 * createSampleStore throws on a repeated name.
 */
export function templateSampleFiles(templates: readonly SeedTemplate[]): SampleFile[] {
  return templates.flatMap((template) => {
    const cover: SampleFile = {
      name: nameOf(templateCoverPath(template.tid)),
      render: (target) => renderCover(template, target),
    };
    if (!isVideoTemplate(template)) return [cover];
    return [
      cover,
      {
        name: nameOf(templateVideoPath(template.tid)),
        render: (target, signal) => renderClip(template, target, signal),
      },
    ];
  });
}
