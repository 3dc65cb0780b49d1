/*
 * Decodes the two embedded PNG images far enough to check their size, pixel format and
 * decompressed bytes. `readPng` reads the header at fixed offsets and inflates the joined image
 * data, which the tests then measure or index.
 */
import { describe, expect, it } from "vitest";
import { BACKGROUND_TRANSPARENT_BASE64, SIGNATURE_IMAGE_SAMPLE } from "./image.const";
import { inflateSync } from "node:zlib";

/** Header and pixels of a PNG data address. */
function readPng(address: string) {
  const prefix = "data:image/png;base64,";
  expect(address.startsWith(prefix)).toBe(true);
  const bytes = Buffer.from(address.slice(prefix.length), "base64");
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const idat: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so the next one
  // starts 12 + length bytes on.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString("latin1", at + 4, at + 8) === "IDAT") idat.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  return { width, height, bitDepth: bytes[24], colourType: bytes[25], raw: inflateSync(Buffer.concat(idat)) };
}

describe("image constants", () => {
  it("the signature sample is a 500 x 200 8-bit RGBA picture", () => {
    const png = readPng(SIGNATURE_IMAGE_SAMPLE);
    expect([png.width, png.height, png.bitDepth, png.colourType]).toEqual([500, 200, 8, 6]);
    // Each row has one filter byte ahead of its pixels, which gives 400,200 bytes in all.
    expect(png.raw.length).toBe(200 * (1 + 500 * 4));
  });

  it("the transparent background is one all-but-transparent RGBA pixel", () => {
    const png = readPng(BACKGROUND_TRANSPARENT_BASE64);
    expect([png.width, png.height, png.bitDepth, png.colourType]).toEqual([1, 1, 8, 6]);
    // Byte 0 is the row's filter byte, so the pixel's alpha is at index 4, not 3.
    const alpha = png.raw[4];
    expect(alpha).toBeGreaterThan(0);
    expect(alpha).toBeLessThan(8);
  });
});
