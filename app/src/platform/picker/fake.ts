/**
 * A picker for tests: queued answers for the next picks, files kept in memory, and switches to
 * refuse reading or writing.
 */
import type { PickedFile, PickedVideo, PickerService, PictureSource } from './types.js';
import { FileAccessError } from './types.js';

export interface FakePicker extends PickerService {
  /** What the next pickPicture calls return, oldest first; empty: the user cancels. */
  readonly nextPictures: (PickedFile | Error | null)[];
  readonly nextVideos: (PickedVideo | null)[];
  /** The bytes of every file, by path. */
  readonly contents: Map<string, Blob>;
  /** The sources of the pickPicture calls so far. */
  readonly pickedFrom: PictureSource[];
  /** How many times a pick was cancelled (`cancelPicture`). */
  cancelled: number;
  refuseReads: boolean;
  refuseWrites: boolean;
  /** Makes a file over `bytes` and keeps its bytes. */
  addFile(name: string, bytes: Blob): PickedFile;
}

export function createFakePicker(): FakePicker {
  const contents = new Map<string, Blob>();
  let count = 0;
  const fake: FakePicker = {
    nextPictures: [],
    nextVideos: [],
    contents,
    pickedFrom: [],
    cancelled: 0,
    refuseReads: false,
    refuseWrites: false,
    addFile(name, bytes) {
      const path = `file:///cache/${++count}/${name}`;
      contents.set(path, bytes);
      return {
        path,
        webPath: `http://localhost/_capacitor_file_/cache/${count}/${name}`,
        name,
        mimeType: bytes.type,
      };
    },
    pickPicture(source) {
      fake.pickedFrom.push(source);
      const next = fake.nextPictures.shift() ?? null;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    cancelPicture() {
      fake.cancelled += 1;
    },
    pickPictures: () =>
      Promise.resolve(
        fake.nextPictures
          .splice(0)
          .filter((p): p is PickedFile => p !== null && !(p instanceof Error)),
      ),
    pickVideo: () => Promise.resolve(fake.nextVideos.shift() ?? null),
    readFile(file) {
      if (fake.refuseReads)
        return Promise.reject(new FileAccessError(`read of ${file.path} refused`));
      const bytes = contents.get(file.path);
      return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`no file ${file.path}`));
    },
    writeFile(file, bytes) {
      if (fake.refuseWrites)
        return Promise.reject(new FileAccessError(`write of ${file.path} refused`));
      contents.set(file.path, bytes);
      file.mimeType = bytes.type;
      return Promise.resolve();
    },
  };
  return fake;
}
