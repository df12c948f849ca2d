/** Photo pick, compress and upload, and the photo-library permission prompts. */
export { compressImage, UPLOAD_JPEG_QUALITY } from './compress-image.js';
export { compressedSize, MAX_UPLOAD_SIDE } from './scale-rule.js';
export type { PixelSize } from './scale-rule.js';
export {
  ALBUM_PERMISSION_KEY,
  requestPermissionAlbum,
  requestPermissionCamera,
  showPermissionDeniedDialog,
} from './permissions.js';
export { dismissOverlay } from './permission-toast.js';
export { FileUploadButton } from './FileUploadButton.js';
export type { FileUploadButtonProps } from './FileUploadButton.js';
export {
  pickAndUpload,
  FILE_ACCESS_REFUSED_TEXT,
  PROCESSING_PHOTO_TEXT,
} from './pick-and-upload.js';
export type { PhotoUpload, UploadRun } from './pick-and-upload.js';
