import type { AudioCapture, MicrophoneGraph } from "../../platform/audio/audio-capture";
import { resample } from "../../platform/audio/mp3-encoder";
import { encodeWav, type PcmAudio } from "../../platform/audio/wav";
import type { Clock } from "../../platform/clock/clock";
import type { DeviceFileEntry, MediaPlugins, NativeMediaRecording } from "../../platform/device/media-plugins";

export const RECORDING_SAMPLE_RATE = 16000;

export interface RecordingServiceDeps {
  capture: AudioCapture;
  clock: Clock;
  media: MediaPlugins | undefined;
  isIOS: boolean;
}

/** The microphone's failure to hand over a stream, as `initRecorder` rejects with it. */
export class MicrophoneUnavailable extends Error {
  constructor(
    readonly kind: "refused" | "unsupported",
    readonly reason?: unknown,
  ) {
    super(kind === "refused" ? "The microphone was refused" : "No microphone can be used");
    this.name = kind === "refused" ? "NotAllowedError" : "NotFoundError";
  }
}

/** The in-browser recorder: pauses keep what was recorded so far, the stop joins it into one WAV. */
class BrowserWavRecorder {
  private parts: PcmAudio[] = [];
  paused = false;

  constructor(private readonly graph: MicrophoneGraph) {}

  start(): void {
    this.parts = [];
    this.paused = false;
    this.graph.startRecording();
  }

  pause(): void {
    this.parts.push(this.graph.stopRecording());
    this.paused = true;
  }

  resume(): void {
    this.graph.startRecording();
    this.paused = false;
  }

  /** Mono 16 kHz WAV, resampled from the rate the graph really ran at. */
  stop(): Blob {
    if (!this.paused) this.parts.push(this.graph.stopRecording());
    const total = this.parts.reduce((n, p) => n + resampledLength(p), 0);
    const all = new Int16Array(total);
    let at = 0;
    for (const p of this.parts) {
      const samples = resample(p.samples, p.sampleRate, RECORDING_SAMPLE_RATE);
      all.set(samples, at);
      at += samples.length;
    }
    return encodeWav(all, RECORDING_SAMPLE_RATE);
  }

  destroy(): void {
    this.graph.stopTracks();
  }
}

function resampledLength(p: PcmAudio): number {
  return p.sampleRate === RECORDING_SAMPLE_RATE ? p.samples.length : Math.floor((p.samples.length * RECORDING_SAMPLE_RATE) / p.sampleRate);
}

/** Records a visit as one WAV: the native recorder in the iOS app, the browser's microphone elsewhere. */
export class RecordingService {
  recorder: BrowserWavRecorder | null = null;
  mediaRec: NativeMediaRecording | null = null;
  isPaused = false;
  isStopping = false;
  iosFilePath = "";
  iosFileEntry: DeviceFileEntry | null = null;

  constructor(private readonly deps: RecordingServiceDeps) {}

  private nextTick<T>(work: () => T): Promise<T> {
    return new Promise((resolve, reject) =>
      this.deps.clock.setTimeout(() => {
        try {
          resolve(work());
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      }, 0),
    );
  }

  isRecorderInitialized(): boolean {
    return !!this.recorder || !!this.mediaRec;
  }

  async initRecorder(): Promise<void> {
    this.isStopping = false;
    if (this.deps.isIOS) return;
    const answer = await this.deps.capture.requestMicrophone();
    if (answer.kind === "refused") throw new MicrophoneUnavailable("refused", answer.error);
    if (answer.kind === "unsupported") throw new MicrophoneUnavailable("unsupported");
    this.recorder?.destroy();
    this.recorder = new BrowserWavRecorder(answer.graph);
  }

  async startRecording(): Promise<void> {
    this.isStopping = false;
    if (this.deps.isIOS) return this.startNative();
    if (!this.recorder) throw new Error("Recorder not initialized.");
    this.recorder.start();
    this.isPaused = false;
  }

  private async startNative(): Promise<void> {
    const native = this.deps.media?.mediaRecorder;
    const name = `recording_${this.deps.clock.now()}.wav`;
    let dir;
    try {
      if (!native) throw new Error("no native recorder");
      dir = await native.temporaryDirectory();
    } catch {
      throw new Error("Could not access filesystem");
    }
    let entry: DeviceFileEntry;
    try {
      entry = await dir.getFile(name);
    } catch {
      throw new Error("Could not create WAV file on iOS");
    }
    this.iosFileEntry = entry;
    this.iosFilePath = entry.nativeURL.replace(/^file:\/\//, "");
    this.mediaRec?.release();
    this.mediaRec = native.create(
      this.iosFilePath,
      () => console.info("recording: the native recorder finished"),
      () => console.warn("recording: the native recorder failed"),
    );
    this.mediaRec.startRecord();
    this.isPaused = false;
  }

  // Paused talk is not recorded on any platform, so it is never transcribed.
  pauseRecording(): Promise<void> {
    if (this.deps.isIOS) {
      if (this.mediaRec && !this.isPaused) this.mediaRec.pauseRecord();
      this.isPaused = true;
      return Promise.resolve();
    }
    if (!this.recorder || this.isPaused) return Promise.reject(new Error("Error pausing"));
    this.recorder.pause();
    this.isPaused = true;
    return Promise.resolve();
  }

  resumeRecording(): Promise<void> {
    if (this.deps.isIOS) {
      if (this.mediaRec && this.isPaused) this.mediaRec.resumeRecord();
      this.isPaused = false;
      return Promise.resolve();
    }
    if (!this.recorder || !this.isPaused) return Promise.reject(new Error("Error resuming"));
    this.recorder.resume();
    this.isPaused = false;
    return Promise.resolve();
  }

  async stopRecording(): Promise<Blob> {
    if (this.isStopping) throw new Error("Already stopping");
    this.isStopping = true;
    if (this.deps.isIOS) return this.stopNative();
    const recorder = this.recorder;
    if (!recorder) {
      return this.nextTick(() => {
        this.isStopping = false;
        throw new Error("No recorder running.");
      });
    }
    let blob: Blob;
    try {
      blob = recorder.stop();
    } finally {
      recorder.destroy();
      this.recorder = null;
      this.isPaused = false;
    }
    return this.nextTick(() => {
      this.isStopping = false;
      return blob;
    });
  }

  private async stopNative(): Promise<Blob> {
    const rec = this.mediaRec;
    if (!rec) {
      this.isStopping = false;
      throw new Error("No recorder running");
    }
    rec.stopRecord();
    rec.release();
    this.mediaRec = null;
    this.isPaused = false;
    const entry = this.iosFileEntry;
    if (!entry) {
      this.isStopping = false;
      throw new Error("iOS File Entry missing");
    }
    try {
      const bytes = await entry.read();
      return new Blob([bytes], { type: "audio/wav" });
    } finally {
      this.isStopping = false;
    }
  }
}
