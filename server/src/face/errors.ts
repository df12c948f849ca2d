/**
 * The failures a caller tells apart: no usable face in the user's photo (shown to the user as
 * is), and a template with neither a detectable face nor a face box (a catalogue fault).
 */

export class FaceNotFoundError extends Error {
  constructor() {
    super('未检测到人脸，请换一张正脸照片');
    this.name = 'FaceNotFoundError';
  }
}

export class TemplateFaceNotFoundError extends Error {
  constructor(what: string) {
    super(`No face found in the template ${what}, and it has no face box to place one in`);
    this.name = 'TemplateFaceNotFoundError';
  }
}
