/*
 * Exercises the picker's failure classification, the building of picked files, and the browser
 * picker's gallery path. The gallery tests use no fake: they start a real pick, find the hidden
 * file input it adds to the page, and settle the pick by dispatching the event a browser would
 * send. Each pick must therefore be started before its input is looked up, and awaited only after
 * the event.
 */
import { describe, expect, it } from 'vitest';
import { baseNameOf, toPickedFile } from './camera-picks';
import { classifyFileFailure, isPickerCancel } from './errors';
import { FileAccessError } from './types';
import { pickedFileFromBlob, webPicker } from './web';

describe('picker failures', () => {
  it.each([
    ['User cancelled photos app', true],
    ['No image picked', true],
    ['Unable to process bitmap', false],
  ])('"%s" is a cancel: %s', (message, cancel) => {
    expect(isPickerCancel(new Error(message))).toBe(cancel);
  });

  it.each([
    [new Error('SecurityException'), true],
    [new Error('open failed: EACCES (Permission denied)'), true],
    [new DOMException('blocked', 'NotReadableError'), true],
    [new DOMException('blocked', 'SecurityError'), true],
    [new TypeError('Failed to fetch'), false],
    [new Error('File does not exist'), false],
  ])('%s is an access refusal: %s', (error, refused) => {
    // Only the refusals become a FileAccessError, so the instanceof result is compared with the
    // expected flag for both kinds of row.
    expect(classifyFileFailure(error) instanceof FileAccessError).toBe(refused);
  });
});

describe('picked files', () => {
  it('keeps the base name of an Android path and makes one up for a blob address', () => {
    const android = toPickedFile({
      path: 'file:///data/user/0/com.zavrel.app/cache/JPEG_20250101_1200.jpg',
      webPath:
        'http://localhost/_capacitor_file_/data/user/0/com.zavrel.app/cache/JPEG_20250101_1200.jpg',
      format: 'jpeg',
    });
    expect(android.name).toBe('JPEG_20250101_1200.jpg');
    expect(android.mimeType).toBe('image/jpeg');

    const web = toPickedFile({ webPath: 'blob:http://localhost/1234', format: 'png' });
    expect(web.path).toBe('blob:http://localhost/1234');
    expect(web.name).toMatch(/^picture_\d+(_\d+)?\.png$/);
    expect(baseNameOf('blob:http://localhost/1234')).toBeUndefined();
    expect(() => toPickedFile({ format: 'jpeg' })).toThrow(/without an address/);
  });

  it('a browser rewrite gives the file a new address with the new bytes', async () => {
    const file = pickedFileFromBlob(new Blob(['png bytes'], { type: 'image/png' }), 'a.png');
    const { path } = file;
    await webPicker.writeFile(file, new Blob(['jpeg bytes'], { type: 'image/jpeg' }));
    // `path` stays as the file's identity while the bytes move to a new `webPath`, which is the
    // address readFile looks up.
    expect(file.path).toBe(path);
    expect(file.webPath).not.toBe(path);
    expect(file.name).toBe('a.png');
    expect(file.mimeType).toBe('image/jpeg');
  });
});

describe('browser gallery pick', () => {
  // The input is already in the page when pickPicture returns its promise, because nothing before
  // chooseFiles appends it is awaited.
  const chooser = (): HTMLInputElement =>
    document.querySelector<HTMLInputElement>('[data-testid="picker-input"]')!;

  it('hands over the chosen file under its own name, and its bytes without a copy', async () => {
    const photo = new File(['jpeg'], 'IMG_0042.jpg', { type: 'image/jpeg' });
    const picking = webPicker.pickPicture('gallery');
    const input = chooser();
    expect(input.accept).toBe('image/*');
    // An own property shadows the built-in `files` accessor, which does not accept a plain array.
    Object.defineProperty(input, 'files', { value: [photo] });
    input.dispatchEvent(new Event('change'));
    const file = (await picking)!;
    expect(file.name).toBe('IMG_0042.jpg');
    expect(file.webPath).toMatch(/^blob:/);
    // toBe checks identity: the picker hands back the very File it kept, not an equal Blob.
    expect(await webPicker.readFile(file)).toBe(photo);
    expect(document.querySelector('[data-testid="picker-input"]')).toBeNull();
  });

  it('a closed chooser is no pick', async () => {
    const picking = webPicker.pickPicture('gallery');
    // Cancel settles the chooser with an empty list, so there is no first file and the pick gives
    // null.
    chooser().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
  });
});
