/**
 * A stand-in for `FileUploadButton` in the template page's tests: a button that "uploads" at
 * once and hands over the address set with `setNextUpload`. Put in place with
 * `vi.mock('../../tools/photo/FileUploadButton', async () => (await import('./testing/fake-upload-button')).fakeUploadModule)`.
 */
import type { ReactNode } from 'react';
import type { FileUploadButtonProps } from '../../../tools/photo/FileUploadButton';

let nextUpload = '/files/new.jpg';

export function setNextUpload(url: string): void {
  nextUpload = url;
}

function FakeUploadButton(props: FileUploadButtonProps): ReactNode {
  return (
    <button
      type="button"
      data-testid="file-upload-button"
      data-source={props.source}
      onClick={() => props.onUploaded(nextUpload)}
    >
      {props.label}
    </button>
  );
}

export const fakeUploadModule = { FileUploadButton: FakeUploadButton };
