import type * as Lame from "@breezystack/lamejs";
import type { PcmAudio } from "./wav";

/**
 * Encodes mono PCM as MP3.
 *
 * Versions: `LameMp3Encoder` (lamejs, loaded on first use) and `FakeMp3Encoder` (tests).
 */
export interface Mp3Encoder {
  encode(pcm: PcmAudio): Promise<Blob>;
}

/** Samples per MP3 frame. */
export const MP3_FRAME = 1152;
export const MP3_KBPS = 128;
/** The rates an MPEG-1/2 layer III encoder takes. */
export const MP3_SAMPLE_RATES = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000] as const;

/** The nearest rate the encoder takes, at or above the given one where there is one. */
export function mp3RateFor(rate: number): number {
  return MP3_SAMPLE_RATES.find((r) => r >= rate) ?? 48000;
}

/** Linear resampling, for recordings at a rate the encoder does not take. */
export function resample(samples: Int16Array, from: number, to: number): Int16Array {
  if (from === to) return samples;
  const length = Math.floor((samples.length * to) / from);
  const out = new Int16Array(length);
  for (let i = 0; i < length; i++) {
    const x = (i * from) / to;
    const i0 = Math.floor(x);
    const i1 = Math.min(i0 + 1, samples.length - 1);
    const f = x - i0;
    out[i] = Math.round(samples[i0] * (1 - f) + samples[i1] * f);
  }
  return out;
}

/** The frames of 1152 samples: taken while the samples left are not negative, so the last may be short or empty. */
export function mp3Frames(samples: Int16Array): Int16Array[] {
  const frames: Int16Array[] = [];
  for (let start = 0; samples.length - start >= 0; start += MP3_FRAME) {
    frames.push(samples.subarray(start, start + MP3_FRAME));
  }
  return frames;
}

export interface Mp3EncoderCore {
  encodeBuffer(left: Int16Array): Uint8Array;
  flush(): Uint8Array;
}

/** Encodes with the given core: every non-empty piece in order, then the flushed rest. */
export function encodeFrames(core: Mp3EncoderCore, samples: Int16Array): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (const frame of mp3Frames(samples)) {
    const out = core.encodeBuffer(frame);
    if (out.length > 0) pieces.push(new Uint8Array(out));
  }
  const last = core.flush();
  if (last.length > 0) pieces.push(new Uint8Array(last));
  return pieces;
}

type LameModule = typeof Lame;
let lame: Promise<LameModule> | undefined;

/** lamejs, mono at 128 kbit/s, at the recording's own sample rate. */
export class LameMp3Encoder implements Mp3Encoder {
  async encode(pcm: PcmAudio): Promise<Blob> {
    lame ??= import("@breezystack/lamejs");
    let lib: LameModule;
    try {
      lib = await lame;
    } catch (e) {
      lame = undefined;
      throw new Error(`No MP3 encoder: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
    const rate = mp3RateFor(pcm.sampleRate);
    const samples = resample(pcm.samples, pcm.sampleRate, rate);
    const pieces = encodeFrames(new lib.Mp3Encoder(1, rate, MP3_KBPS), samples);
    return new Blob(pieces as BlobPart[], { type: "audio/mp3" });
  }
}
