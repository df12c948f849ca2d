/**
 * Structure checks of the container formats that sharp does not decode here: ISO-BMFF (MP4,
 * QuickTime, HEIC) and WebM's EBML header. They read box and element headers only, never the
 * media data, and tell a whole file from a truncated or made-up one.
 */
import type { FileHandle } from 'node:fs/promises';

export interface IsoBox {
  type: string;
  /** Offset of the box's content, after its header. */
  contentStart: number;
  /** Offset just past the box. */
  end: number;
}

export class ContainerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContainerError';
  }
}

/** The box whose header starts at `at` in `bytes`, within `limit`. */
function boxAt(bytes: Buffer, at: number, limit: number): IsoBox {
  if (at + 8 > limit) throw new ContainerError('box header cut short');
  const size32 = bytes.readUInt32BE(at);
  const type = bytes.toString('latin1', at + 4, at + 8);
  let headerSize = 8;
  let size = size32;
  if (size32 === 1) {
    if (at + 16 > limit) throw new ContainerError('box header cut short');
    size = Number(bytes.readBigUInt64BE(at + 8));
    headerSize = 16;
  } else if (size32 === 0) {
    size = limit - at;
  }
  if (size < headerSize || at + size > limit) throw new ContainerError(`box ${type} out of bounds`);
  return { type, contentStart: at + headerSize, end: at + size };
}

/** The boxes that tile `bytes` from `start` to `end`. */
export function childBoxes(bytes: Buffer, start: number, end: number): IsoBox[] {
  const boxes: IsoBox[] = [];
  for (let at = start; at < end;) {
    const box = boxAt(bytes, at, end);
    boxes.push(box);
    at = box.end;
  }
  return boxes;
}

/**
 * The top-level boxes of an ISO-BMFF file; they must tile it exactly, beginning with `ftyp`.
 * Only their headers are read.
 */
export async function topLevelBoxes(file: FileHandle, fileSize: number): Promise<IsoBox[]> {
  const header = Buffer.alloc(16);
  const boxes: IsoBox[] = [];
  for (let at = 0; at < fileSize;) {
    const { bytesRead } = await file.read(header, 0, header.length, at);
    // Measured against the rest of the file: a header may not claim more than is there.
    const box = boxAt(header.subarray(0, bytesRead), 0, fileSize - at);
    boxes.push({ type: box.type, contentStart: at + box.contentStart, end: at + box.end });
    at += box.end;
  }
  if (boxes[0]?.type !== 'ftyp') throw new ContainerError('no leading ftyp box');
  return boxes;
}

/** The box content of `box`, read whole; refused above `maxBytes`. */
export async function readBox(file: FileHandle, box: IsoBox, maxBytes: number): Promise<Buffer> {
  const length = box.end - box.contentStart;
  if (length > maxBytes) throw new ContainerError(`box ${box.type} too large to inspect`);
  const content = Buffer.alloc(length);
  const { bytesRead } = await file.read(content, 0, length, box.contentStart);
  if (bytesRead !== length) throw new ContainerError(`box ${box.type} cut short`);
  return content;
}

/** The sizes in the `ispe` properties of a HEIF `meta` box's content (a full box). */
export function heifImageSizes(meta: Buffer): Array<{ width: number; height: number }> {
  const sizes: Array<{ width: number; height: number }> = [];
  // meta is a full box: one byte of version and three of flags before its children.
  for (const iprp of childBoxes(meta, 4, meta.length).filter((box) => box.type === 'iprp')) {
    for (const ipco of childBoxes(meta, iprp.contentStart, iprp.end)) {
      if (ipco.type !== 'ipco') continue;
      for (const property of childBoxes(meta, ipco.contentStart, ipco.end)) {
        if (property.type !== 'ispe' || property.end - property.contentStart < 12) continue;
        sizes.push({
          width: meta.readUInt32BE(property.contentStart + 4),
          height: meta.readUInt32BE(property.contentStart + 8),
        });
      }
    }
  }
  return sizes;
}

const EBML_HEADER_ID = 0x1a45dfa3;
const EBML_DOC_TYPE_ID = 0x4282;
const SEGMENT_ID = 0x18538067;

interface Vint {
  value: number;
  length: number;
  /** All value bits set: the "unknown size" of a live recording. */
  unknown: boolean;
}

/** An EBML variable-length integer at `at`; `keepMarker` for element ids. */
function readVint(bytes: Buffer, at: number, keepMarker: boolean): Vint {
  const first = bytes[at];
  if (first === undefined || first === 0) throw new ContainerError('bad EBML number');
  const length = Math.clz32(first) - 23;
  if (at + length > bytes.length) throw new ContainerError('EBML number cut short');
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let index = 1; index < length; index += 1) {
    const byte = bytes[at + index] ?? 0;
    value = value * 256 + byte;
    allOnes &&= byte === 0xff;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

/**
 * Checks a WebM file's head: an EBML header whose DocType is "webm", followed by the Segment.
 * Matroska files of other kinds are refused.
 */
export function checkWebmHead(head: Buffer): void {
  const id = readVint(head, 0, true);
  if (id.value !== EBML_HEADER_ID) throw new ContainerError('no EBML header');
  const size = readVint(head, id.length, false);
  const start = id.length + size.length;
  const end = start + size.value;
  if (size.unknown || end > head.length) throw new ContainerError('EBML header cut short');
  let docType: string | null = null;
  for (let at = start; at < end;) {
    const elementId = readVint(head, at, true);
    const elementSize = readVint(head, at + elementId.length, false);
    const contentStart = at + elementId.length + elementSize.length;
    const contentEnd = contentStart + elementSize.value;
    if (elementSize.unknown || contentEnd > end) throw new ContainerError('EBML element cut short');
    if (elementId.value === EBML_DOC_TYPE_ID) {
      docType = head.toString('latin1', contentStart, contentEnd).replace(/\0+$/, '');
    }
    at = contentEnd;
  }
  if (docType !== 'webm') throw new ContainerError('not a WebM document');
  if (readVint(head, end, true).value !== SEGMENT_ID) throw new ContainerError('no Segment');
}
