/** Not a JPEG. */
export const ORIENTATION_NOT_JPEG = -2;
/** A JPEG without a readable orientation. */
export const ORIENTATION_UNDEFINED = -1;

const SOI = 0xffd8;
const APP1 = 0xffe1;
const EXIF = 0x45786966;
const ORIENTATION_TAG = 0x0112;

export interface OrientationFound {
  /** 1 to 8 as Exif defines them, or one of the two negative answers. */
  value: number;
  /** Byte offset of the orientation's 16-bit value, when it was found. */
  offset?: number;
  littleEndian?: boolean;
}

class OutOfData extends Error {}

/**
 * Reads the Exif orientation of a JPEG. Every read is bounds-checked (a cut-off file gives -1), and a
 * segment length below 2 ends the scan, so a hostile file can neither read past its end nor hold
 * the scan in place.
 */
export function findOrientation(bytes: Uint8Array): OrientationFound {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number, little = false): number => {
    if (at < 0 || at + 2 > view.byteLength) throw new OutOfData();
    return view.getUint16(at, little);
  };
  const u32 = (at: number, little = false): number => {
    if (at < 0 || at + 4 > view.byteLength) throw new OutOfData();
    return view.getUint32(at, little);
  };
  try {
    if (view.byteLength < 2 || u16(0) !== SOI) return { value: ORIENTATION_NOT_JPEG };
    let p = 2;
    while (p < view.byteLength) {
      const marker = u16(p);
      p += 2;
      if (marker === APP1) {
        p += 2;
        if (u32(p) !== EXIF) return { value: ORIENTATION_UNDEFINED };
        p += 6;
        const tiff = p;
        const little = u16(tiff) === 0x4949;
        const dir = tiff + u32(tiff + 4, little);
        const count = u16(dir, little);
        for (let i = 0; i < count; i++) {
          const entry = dir + 2 + i * 12;
          if (u16(entry, little) === ORIENTATION_TAG) {
            return { value: u16(entry + 8, little), offset: entry + 8, littleEndian: little };
          }
        }
        return { value: ORIENTATION_UNDEFINED };
      }
      if ((marker & 0xff00) !== 0xff00) break;
      const length = u16(p);
      if (length < 2) break;
      p += length;
    }
  } catch (e) {
    if (!(e instanceof OutOfData)) throw e;
  }
  return { value: ORIENTATION_UNDEFINED };
}

export function exifOrientation(bytes: Uint8Array): number {
  return findOrientation(bytes).value;
}

/** A copy of the JPEG whose orientation tag says "upright", so that decoding gives the stored pixels. */
export function withoutOrientation(bytes: Uint8Array): Uint8Array {
  const found = findOrientation(bytes);
  if (found.offset === undefined) return bytes;
  const copy = new Uint8Array(bytes);
  new DataView(copy.buffer).setUint16(found.offset, 1, found.littleEndian);
  return copy;
}
