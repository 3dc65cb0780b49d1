/*
 * Builds small JPEG byte sequences by hand and checks what the orientation reader makes of them.
 * Segments are plain number arrays that `bytes` joins, so a case can leave out, cut short or spoil
 * one piece. Later tests feed in pseudo-random bytes and check that marking a copy upright touches
 * nothing but the orientation value.
 */
import { describe, expect, it } from "vitest";
import { exifOrientation, findOrientation, withoutOrientation } from "./exif-orientation";

const SOI = [0xff, 0xd8];
const APP0 = [0xff, 0xe0, 0x00, 0x06, 0x4a, 0x46, 0x49, 0x46]; // a short JFIF segment
const EOI = [0xff, 0xd9];

/** An Exif APP1 segment whose first directory holds one entry of `tag` = `value`. */
function exif(order: "II" | "MM", value: number, tag = 0x0112): number[] {
  const le = order === "II";
  const u16 = (n: number) => (le ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff]);
  const u32 = (n: number) => (le ? [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24] : [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]);
  // The directory offset 8 counts from the byte-order mark, so the one-entry directory follows the
  // header directly. The entry holds tag, type, count and value, the value filled up to four
  // bytes; it therefore starts 8 bytes into the entry, where `findOrientation` reads it.
  const tiff = [...(le ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...u16(1), ...u16(tag), ...u16(3), ...u32(1), ...u16(value), 0, 0, ...u32(0)];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length counts its own two bytes but not the marker: 6 + 26 body bytes give 34.
  const length = body.length + 2;
  return [0xff, 0xe1, length >> 8, length & 0xff, ...body];
}

const bytes = (...parts: number[][]) => new Uint8Array(parts.flat());

describe("Exif orientation", () => {
  it.each<[string, Uint8Array, number]>([
    ["a PNG", bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]), -2],
    ["an empty file", bytes([]), -2],
    ["a JPEG without an APP1 segment", bytes(SOI, APP0, EOI), -1],
    ["a JPEG whose APP1 is not Exif", bytes(SOI, [0xff, 0xe1, 0x00, 0x08, 0x68, 0x74, 0x74, 0x70, 0x3a, 0x2f], EOI), -1],
    ["little-endian orientation 6", bytes(SOI, APP0, exif("II", 6), EOI), 6],
    ["big-endian orientation 6", bytes(SOI, APP0, exif("MM", 6), EOI), 6],
    ["orientation 8 right after the start", bytes(SOI, exif("MM", 8)), 8],
    ["an Exif block without an orientation entry", bytes(SOI, exif("II", 6, 0x0110)), -1],
    ["a file cut off inside its Exif block", bytes(SOI, APP0, exif("II", 6).slice(0, 20)), -1],
    ["a segment of length 0", bytes(SOI, [0xff, 0xe0, 0x00, 0x00], exif("II", 6)), -1],
    ["a segment of length 1", bytes(SOI, [0xff, 0xe0, 0x00, 0x01], exif("II", 6)), -1],
    ["a marker without 0xFF", bytes(SOI, [0x12, 0x34], exif("II", 6)), -1],
  ])("%s gives %i", (_label, data, expected) => {
    expect(exifOrientation(data)).toBe(expected);
  });

  it("never throws or runs away on hostile bytes", () => {
    // The fixed seed yields the same junk on every run, so a failure can be repeated.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 256;
    for (let n = 0; n < 500; n++) {
      const junk = Array.from({ length: 4 + (n % 60) }, random);
      const data = bytes(SOI, n % 2 ? exif("II", random()).slice(0, n % 30) : [], junk);
      const value = exifOrientation(data);
      // -2 is ruled out because the data starts with the JPEG marker. The upper bound is the
      // largest 16-bit number, as the reader returns the stored value without limiting it to 1 to
      // 8.
      expect(Number.isInteger(value) && value >= -1 && value <= 0xffff).toBe(true);
    }
  });

  it.each(["II", "MM"] as const)("a copy marked upright (%s) keeps every other byte", (order) => {
    const original = bytes(SOI, APP0, exif(order, 6), EOI);
    const copy = withoutOrientation(original);
    expect(exifOrientation(copy)).toBe(1);
    expect(exifOrientation(original)).toBe(6);
    const offset = findOrientation(original).offset as number;
    const changed = [...copy].flatMap((b, i) => (b !== original[i] ? [i] : []));
    // Going from 6 to 1 alters the low byte, which is at `offset` in little-endian order and at
    // `offset + 1` in big-endian order.
    expect(changed.every((i) => i === offset || i === offset + 1)).toBe(true);
  });

  it("a file without an orientation is handed back as it is", () => {
    const png = bytes([0x89, 0x50, 0x4e, 0x47]);
    expect(withoutOrientation(png)).toBe(png);
  });
});
