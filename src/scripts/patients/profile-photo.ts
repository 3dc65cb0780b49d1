/** The first bytes of the picture formats a profile photo may have (no SVG: it can carry script). */
const SIGNATURES: ReadonlyArray<{ at: number; bytes: readonly number[] }> = [
  { at: 0, bytes: [0xff, 0xd8, 0xff] }, // JPEG
  { at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }, // PNG
  { at: 0, bytes: [0x47, 0x49, 0x46, 0x38] }, // GIF8
  { at: 8, bytes: [0x57, 0x45, 0x42, 0x50] }, // RIFF....WEBP
  { at: 0, bytes: [0x42, 0x4d] }, // BMP
  { at: 4, bytes: [0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69] }, // ftyphei(c|x): HEIC
  { at: 4, bytes: [0x66, 0x74, 0x79, 0x70, 0x6d, 0x69, 0x66, 0x31] }, // ftypmif1: HEIF
];

function startsWith(head: Uint8Array, sig: { at: number; bytes: readonly number[] }): boolean {
  return sig.bytes.every((b, i) => head[sig.at + i] === b);
}

/**
 * Why a picked file cannot be the profile photo, or undefined when it can: it must be a picture
 * of a known format (by its content, not its name) and no larger than `maxBytes`.
 */
export async function pictureProblem(file: Blob, maxBytes: number): Promise<string | undefined> {
  if (file.type && !file.type.startsWith("image/")) return `not a picture (${file.type})`;
  if (file.size === 0) return "the file is empty";
  if (file.size > maxBytes) return `larger than ${maxBytes} bytes`;
  let head: Uint8Array;
  try {
    head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  } catch (e) {
    return `the file could not be read (${String(e)})`;
  }
  return SIGNATURES.some((sig) => startsWith(head, sig)) ? undefined : "not a picture format that can be shown";
}
