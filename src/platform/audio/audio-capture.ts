import type { PcmAudio } from "./wav";

/**
 * The microphone through the browser's media capture and audio graph: the graph is built once
 * the microphone is granted, records PCM, and decodes recorded files back to PCM.
 *
 * Versions: `WebAudioCapture` (getUserMedia and an AudioContext) and `FakeAudioCapture` (tests).
 */
export interface MicrophoneGraph {
  /** False once the microphone's tracks were stopped: a new recording needs the microphone again. */
  readonly live: boolean;
  startRecording(): void;
  /** Stops recording and hands over what was recorded, at the graph's real sample rate. */
  stopRecording(): PcmAudio;
  stopTracks(): void;
}

export type MicrophoneAnswer =
  | { kind: "granted"; graph: MicrophoneGraph }
  | { kind: "refused"; error: unknown }
  | { kind: "unsupported" };

export interface AudioCapture {
  requestMicrophone(): Promise<MicrophoneAnswer>;
  /** Decodes an audio file to mono PCM; rejects when it is not audio the browser can read. */
  decode(bytes: ArrayBuffer): Promise<PcmAudio>;
}
