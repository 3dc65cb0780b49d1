import { exifOrientation, withoutOrientation } from "./exif-orientation";

export type OrientationCallback = (orientation: number) => void;
/** The upright picture, or null with the reason when it could not be made. */
export type UprightCallback = (image: Blob | null, error?: Error) => void;

const JPEG_QUALITY = 0.92;
const MIN_JPEG_QUALITY = 0.5;
const SHRINK_STEP = 0.8;

async function bytesOf(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

function canvasToBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

/** Size after fitting the longer side into `maxSize` (no limit when null or not positive). */
export function fittedSize(width: number, height: number, maxSize: number | null | undefined): { width: number; height: number } {
  if (!maxSize || maxSize <= 0 || (width <= maxSize && height <= maxSize)) return { width, height };
  const ratio = maxSize / Math.max(width, height);
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

/** The drawing transform that shows a picture stored with `orientation` upright on a W × H canvas. */
export function orientationTransform(orientation: number, W: number, H: number): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, W, 0];
    case 3:
      return [-1, 0, 0, -1, W, H];
    case 4:
      return [1, 0, 0, -1, 0, H];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, W, 0];
    case 7:
      return [0, -1, -1, 0, W, H];
    case 8:
      return [0, -1, 1, 0, 0, H];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

/**
 * Pictures turned upright from their Exif orientation, and made smaller where the caller asks,
 * before they are uploaded.
 */
export class ImageFactory {
  constructor(private readonly ownerDocument?: Document) {}

  /** Calls back once with the Exif orientation, -2 for a file that is not a JPEG, -1 when unreadable. */
  getOrientation(file: Blob, callback: OrientationCallback): void {
    bytesOf(file).then(
      (bytes) => callback(exifOrientation(bytes)),
      () => callback(-1),
    );
  }

  /**
   * Redraws the picture upright for `orientation`, fitting its longer side into `maxSize` pixels
   * (null: no limit) and, with `byteLimit`, into that many bytes. Calls back once.
   */
  resetOrientation(file: Blob, orientation: number, maxSize: number | null, callback: UprightCallback, byteLimit?: number): void {
    this.upright(file, orientation, maxSize, byteLimit).then(
      (blob) => callback(blob),
      (e: unknown) => callback(null, e instanceof Error ? e : new Error(String(e))),
    );
  }

  private async upright(file: Blob, orientation: number, maxSize: number | null, byteLimit: number | undefined): Promise<Blob> {
    // The browser would apply the stored orientation itself; decode the stored pixels instead so
    // that the given orientation is applied exactly once.
    const bytes = withoutOrientation(await bytesOf(file));
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: file.type }));
    } catch {
      throw new Error("The picture could not be read");
    }
    try {
      const type = file.type === "image/png" ? "image/png" : "image/jpeg";
      const turned = orientation >= 5 && orientation <= 8;
      let size = fittedSize(bitmap.width, bitmap.height, maxSize);
      let quality = JPEG_QUALITY;
      for (;;) {
        const blob = await this.draw(bitmap, orientation, turned, size, type, quality);
        if (!byteLimit || blob.size <= byteLimit) return blob;
        if (type === "image/jpeg" && quality > MIN_JPEG_QUALITY) {
          quality = Math.max(MIN_JPEG_QUALITY, quality - 0.1);
          continue;
        }
        if (size.width <= 16 || size.height <= 16) throw new Error("The picture cannot be made small enough");
        size = { width: Math.max(1, Math.floor(size.width * SHRINK_STEP)), height: Math.max(1, Math.floor(size.height * SHRINK_STEP)) };
      }
    } finally {
      bitmap.close();
    }
  }

  private async draw(
    bitmap: ImageBitmap,
    orientation: number,
    turned: boolean,
    size: { width: number; height: number },
    type: string,
    quality: number,
  ): Promise<Blob> {
    const canvas = (this.ownerDocument ?? document).createElement("canvas");
    canvas.width = turned ? size.height : size.width;
    canvas.height = turned ? size.width : size.height;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("The picture could not be drawn");
    ctx.setTransform(...orientationTransform(orientation, canvas.width, canvas.height));
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvasToBlob(canvas, type, type === "image/jpeg" ? quality : undefined);
    canvas.width = 0;
    canvas.height = 0;
    if (!blob) throw new Error("The picture could not be drawn");
    return blob;
  }
}

/** The client's one image factory. */
export const imageFactory = new ImageFactory();
