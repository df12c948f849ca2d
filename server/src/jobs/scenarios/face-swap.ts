/**
 * The two face-swap scenarios of the template page, on the face pipeline (server/src/face):
 * "generateFace" puts the user's face on an image template's picture and answers at once;
 * "generateVideoModelFace" puts it on every frame of a video template's clip, as a job polled
 * on the "ali" platform. `tid` names the template; a photo without a usable face is refused
 * with the pipeline's own sentence.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { TemplateRecord } from '../../catalogue/repository.js';
import type { FaceBox } from '../../catalogue/seed-types.js';
import { ScenarioRefusal, type Scenario } from '../scenario.js';

export const NO_FACE_MESSAGE = '未检测到人脸，请换一张正脸照片';
export const WRONG_TEMPLATE_MESSAGE = '该模板不支持这种合成，请换一个模板';
export const FACE_UNAVAILABLE_MESSAGE = '换脸服务暂不可用，请稍后再试';

/** What the face pipeline offers the scenarios. */
export interface FacePipeline {
  swapFaceOnPicture(options: {
    photoPath: string;
    templatePath: string;
    templateFace: FaceBox | null;
    signal: AbortSignal;
  }): Promise<Buffer>;
  swapFaceOnVideo(options: {
    photoPath: string;
    videoPath: string;
    outPath: string;
    signal: AbortSignal;
    onProgress: (progress: number) => void;
  }): Promise<void>;
  isFaceNotFound(error: unknown): boolean;
}

export interface FaceSwapDependencies {
  /** The pipeline, loaded on first use. */
  pipeline(): Promise<FacePipeline>;
  /** The file on disk of a path on this server that the catalogue names (cover or clip). */
  templateFile(path: string): Promise<string>;
}

function requireTemplate(template: TemplateRecord | undefined): TemplateRecord {
  if (template === undefined) throw new ScenarioRefusal(WRONG_TEMPLATE_MESSAGE);
  return template;
}

/** Runs a pipeline call, turning "no face in the photo" into the refusal the user sees. */
async function swapping<T>(
  dependencies: FaceSwapDependencies,
  call: (pipeline: FacePipeline) => Promise<T>,
): Promise<T> {
  const pipeline = await dependencies.pipeline();
  try {
    return await call(pipeline);
  } catch (error) {
    if (pipeline.isFaceNotFound(error)) throw new ScenarioRefusal(NO_FACE_MESSAGE);
    throw error;
  }
}

export function createFaceSwapScenarios(dependencies: FaceSwapDependencies): Scenario[] {
  const onPicture: Scenario = {
    name: 'generateFace',
    mode: 'immediate',
    usesTemplate: true,
    check(_params, template) {
      if (requireTemplate(template).type !== 2) throw new ScenarioRefusal(WRONG_TEMPLATE_MESSAGE);
    },
    async run({ photoPath, template, workDir, signal }) {
      const { img, face } = requireTemplate(template);
      const templatePath = await dependencies.templateFile(img);
      const picture = await swapping(dependencies, (pipeline) =>
        pipeline.swapFaceOnPicture({ photoPath, templatePath, templateFace: face, signal }),
      );
      const file = join(workDir, 'face.jpg');
      await writeFile(file, picture);
      return { file, contentType: 'image/jpeg' };
    },
  };

  const onVideo: Scenario = {
    name: 'generateVideoModelFace',
    mode: 'job',
    platform: 'ali',
    usesTemplate: true,
    check(_params, template) {
      if (requireTemplate(template).video === null) {
        throw new ScenarioRefusal(WRONG_TEMPLATE_MESSAGE);
      }
    },
    async run({ photoPath, template, workDir, signal, report }) {
      const { video } = requireTemplate(template);
      if (video === null) throw new ScenarioRefusal(WRONG_TEMPLATE_MESSAGE);
      const videoPath = await dependencies.templateFile(video);
      const outPath = join(workDir, 'face.mp4');
      await swapping(dependencies, (pipeline) =>
        pipeline.swapFaceOnVideo({ photoPath, videoPath, outPath, signal, onProgress: report }),
      );
      return { file: outPath, contentType: 'video/mp4' };
    },
  };

  return [onPicture, onVideo];
}
