/*
 * Plays the microphone without a browser: a test sets the answer and the recording, then reads
 * back the request count and each granted graph's log. Decoding goes through the WAV parser, so
 * only bytes it accepts resolve.
 */
import type { AudioCapture, MicrophoneAnswer, MicrophoneGraph } from "./audio-capture";
import { parseWav, type PcmAudio } from "./wav";

/** A microphone for tests: what it records is set by the test. */
export class FakeAudioCapture implements AudioCapture {
  answer: "granted" | "refused" | "unsupported" = "granted";
  /** What the next recording holds. */
  recorded: PcmAudio = { samples: new Int16Array(4800), sampleRate: 48000 };
  requests = 0;
  readonly graphs: Array<MicrophoneGraph & { log: string[] }> = [];

  requestMicrophone(): Promise<MicrophoneAnswer> {
    this.requests++;
    if (this.answer === "unsupported") return Promise.resolve({ kind: "unsupported" });
    if (this.answer === "refused") return Promise.resolve({ kind: "refused", error: new Error("Permission denied") });
    const log: string[] = [];
    let live = true;
    const graph = {
      log,
      // A getter, so that the graph turns not live after stopTracks; a plain property would keep
      // the value true from its creation.
      get live() {
        return live;
      },
      startRecording: () => log.push("start"),
      stopRecording: () => {
        log.push("stop");
        // Read at the stop, so a test may set the recording after the start.
        return this.recorded;
      },
      stopTracks: () => {
        log.push("tracks");
        live = false;
      },
    };
    this.graphs.push(graph);
    return Promise.resolve({ kind: "granted", graph });
  }

  decode(bytes: ArrayBuffer): Promise<PcmAudio> {
    const pcm = parseWav(bytes);
    return pcm ? Promise.resolve(pcm) : Promise.reject(new Error("Unable to decode audio data"));
  }
}
