/*
 * Checks the WAV reader and writer against each other and against hand-built files. One test
 * passes `encodeWav` output straight to `parseWav`; the others feed `parseWav` buffers from
 * `wavWith`, which can vary the format fields and overstate the data size. The last test covers
 * `floatTo16` alone, without any file.
 */
import { describe, expect, it } from "vitest";
import { encodeWav, floatTo16, parseWav } from "./wav";

async function bytesOf(blob: Blob): Promise<ArrayBuffer> {
  return blob.arrayBuffer();
}

/** A WAV header of our own making, for formats the recorder never writes. */
function wavWith(format: { audioFormat: number; channels: number; rate: number; bits: number }, data: Int16Array, declared = data.byteLength): ArrayBuffer {
  // The byte rate at 28 and block align at 32 stay zero, since `parseWav` doesn't read them.
  const buf = new ArrayBuffer(44 + data.byteLength);
  const v = new DataView(buf);
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, "RIFF");
  v.setUint32(4, 36 + data.byteLength, true);
  text(8, "WAVE");
  text(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, format.audioFormat, true);
  v.setUint16(22, format.channels, true);
  v.setUint32(24, format.rate, true);
  v.setUint16(34, format.bits, true);
  text(36, "data");
  v.setUint32(40, declared, true);
  // An `Int16Array` view needs an even byte offset, which the 44-byte header provides.
  new Int16Array(buf, 44).set(data);
  return buf;
}

describe("WAV", () => {
  it("what is encoded reads back as the same samples at the same rate, without the header", async () => {
    const samples = new Int16Array([0, 1000, -1000, 32767, -32768]);
    const blob = encodeWav(samples, 48000);
    expect(blob.type).toBe("audio/wav");
    expect(blob.size).toBe(44 + 10);
    expect(parseWav(await bytesOf(blob))).toEqual({ samples, sampleRate: 48000 });
  });

  it("stereo is mixed down to mono", () => {
    // Two interleaved frames: (100 + 300) / 2 = 200 and (-50 - 150) / 2 = -100.
    const pcm = parseWav(wavWith({ audioFormat: 1, channels: 2, rate: 44100, bits: 16 }, new Int16Array([100, 300, -50, -150])));
    expect(pcm).toEqual({ samples: new Int16Array([200, -100]), sampleRate: 44100 });
  });

  it("a data chunk that claims more than the file holds is read as far as it goes", () => {
    // The header claims 1,000,000 bytes but 6 follow it, so the smaller number gives three mono
    // frames.
    const pcm = parseWav(wavWith({ audioFormat: 1, channels: 1, rate: 8000, bits: 16 }, new Int16Array([1, 2, 3]), 1_000_000));
    expect(pcm?.samples).toEqual(new Int16Array([1, 2, 3]));
  });

  it.each([
    ["floating-point samples", { audioFormat: 3, channels: 1, rate: 48000, bits: 32 }],
    ["8-bit samples", { audioFormat: 1, channels: 1, rate: 48000, bits: 8 }],
    ["no channels", { audioFormat: 1, channels: 0, rate: 48000, bits: 16 }],
  ])("%s are not read as PCM", (_label, format) => {
    expect(parseWav(wavWith(format, new Int16Array(4)))).toBeUndefined();
  });

  it("anything that is not a WAV file is refused", () => {
    expect(parseWav(new TextEncoder().encode("ID3\u0004 an MP3").buffer)).toBeUndefined();
    expect(parseWav(new ArrayBuffer(0))).toBeUndefined();
  });

  it("float samples are clipped to 16 bits", () => {
    // Negative values scale by 32768 and the rest by 32767, so 0.5 becomes 16383.5 and rounds to
    // 16384.
    expect([...floatTo16(new Float32Array([-2, -1, 0, 0.5, 1, 2]))]).toEqual([-32768, -32768, 0, 16384, 32767, 32767]);
  });
});
