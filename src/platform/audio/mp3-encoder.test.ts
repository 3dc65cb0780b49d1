/*
 * Checks the encoding steps one by one, with a stub core in place of the library, then runs the
 * real encoder once from samples to blob. The last test loads lamejs and reads the header of the
 * first frame.
 */
import { describe, expect, it } from "vitest";
import { encodeFrames, LameMp3Encoder, MP3_FRAME, mp3Frames, mp3RateFor, resample } from "./mp3-encoder";

describe("MP3 encoding", () => {
  // Exactly 1152 samples leave 0 after the first frame, which is still not negative, so an empty
  // frame follows.
  it.each([
    [0, [0]],
    [1151, [1151]],
    [1152, [1152, 0]],
    [1153, [1152, 1]],
    [2304, [1152, 1152, 0]],
  ])("%i samples make frames of %o", (n, sizes) => {
    expect(mp3Frames(new Int16Array(n)).map((f) => f.length)).toEqual(sizes);
  });

  it("every non-empty piece is kept in order, then the flushed rest", () => {
    // Two full frames and the empty one make three calls; the first and third give nothing and are
    // dropped.
    const outputs = [new Uint8Array([]), new Uint8Array([1, 2]), new Uint8Array([])];
    const seen: number[] = [];
    const core = {
      encodeBuffer: (frame: Int16Array) => {
        seen.push(frame.length);
        return outputs.shift() ?? new Uint8Array();
      },
      flush: () => new Uint8Array([9]),
    };
    expect(encodeFrames(core, new Int16Array(MP3_FRAME * 2)).map((p) => [...p])).toEqual([[1, 2], [9]]);
    expect(seen).toEqual([1152, 1152, 0]);
  });

  // A rate between two goes up, one above the highest comes down to 48000.
  it.each([
    [48000, 48000],
    [44100, 44100],
    [16000, 16000],
    [22000, 22050],
    [96000, 48000],
  ])("a recording at %i Hz is encoded at %i Hz", (rate, encoded) => {
    expect(mp3RateFor(rate)).toBe(encoded);
  });

  it("resampling keeps the length in time", () => {
    expect(resample(new Int16Array(96000), 96000, 48000).length).toBe(48000);
    const same = new Int16Array([1, 2, 3]);
    // Equal rates hand back the very same array, not a copy.
    expect(resample(same, 8000, 8000)).toBe(same);
  });

  it("encodes a second of sound at the recording's own rate into MPEG layer III frames", async () => {
    const rate = 48000;
    const samples = new Int16Array(rate);
    for (let i = 0; i < samples.length; i++) samples[i] = Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate));
    const blob = await new LameMp3Encoder().encode({ samples, sampleRate: rate });
    expect(blob.type).toBe("audio/mp3");
    const head = new Uint8Array(await blob.arrayBuffer());
    expect(head[0]).toBe(0xff);
    // The mask drops the lowest bit, which only tells whether a checksum follows.
    expect(head[1] & 0xfe).toBe(0xfa);
    // Sampling-rate index 1 of MPEG-1 is 48 kHz.
    expect((head[2] >> 2) & 3).toBe(1);
    // 128 kbit/s for a second is about 16 kB.
    expect(blob.size).toBeGreaterThan(14000);
    expect(blob.size).toBeLessThan(18000);
  });
});
