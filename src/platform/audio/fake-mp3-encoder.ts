/*
 * Keeps each recording it accepts and resolves to a tiny fixed blob; while fail is set it rejects
 * and keeps nothing.
 */
import type { Mp3Encoder } from "./mp3-encoder";
import type { PcmAudio } from "./wav";

/** Records what it was asked to encode. */
export class FakeMp3Encoder implements Mp3Encoder {
  readonly encoded: PcmAudio[] = [];
  fail: Error | undefined;

  encode(pcm: PcmAudio): Promise<Blob> {
    if (this.fail) return Promise.reject(this.fail);
    this.encoded.push(pcm);
    return Promise.resolve(new Blob([new Uint8Array([0xff, 0xfb])], { type: "audio/mp3" }));
  }
}
