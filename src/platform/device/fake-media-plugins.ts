/*
 * Stands in for the phone's media plug-ins, with public fields that a test sets to choose answers
 * and failures and reads to see what was asked. The failure fields are not queues: once set, they
 * apply to every call until the test clears them. The recorder and its temporary files share one
 * map keyed by file address, which is how a stopped recording becomes readable through a file
 * entry.
 */
import type {
  DeviceFileEntry,
  MediaPlugins,
  MicrophoneAuthorization,
  MicrophoneAuthorizationStatus,
  NativeMediaRecorder,
  NativeMediaRecording,
  SpeechRecognitionPlugin,
  TemporaryFiles,
  VolumeControl,
} from "./media-plugins";

/** iOS speech recognition for tests: the test says what was heard. */
export class FakeSpeechRecognitionPlugin implements SpeechRecognitionPlugin {
  listening = false;
  stops = 0;
  failStop: Error | undefined;
  private onResult: ((phrases: string[]) => void) | undefined;

  startListening(_options: { language?: string; partialResults?: boolean }, onResult: (phrases: string[]) => void): void {
    this.listening = true;
    this.onResult = onResult;
  }

  stopListening(): Promise<void> {
    this.stops++;
    this.listening = false;
    // The stop is counted and `listening` is already false even when this rejects. The result
    // callback is kept too, so `hear` still delivers after a stop, as a late result would.
    return this.failStop ? Promise.reject(this.failStop) : Promise.resolve();
  }

  hear(...phrases: string[]): void {
    // All phrases of one `hear` arrive together as one array. Before the first `startListening`
    // there is no callback and nothing happens.
    this.onResult?.(phrases);
  }
}

/** Android volumes for tests; every set is recorded. */
export class FakeVolumeControl implements VolumeControl {
  system = 7;
  notification = 5;
  readonly sets: Array<{ which: "system" | "notification"; volume: number; showNotice: boolean }> = [];

  getSystemVolume(): Promise<number> {
    return Promise.resolve(this.system);
  }

  setSystemVolume(volume: number, showNotice: boolean): Promise<void> {
    // Logged before the value changes, and no range is enforced: the volume is stored as given.
    // Setting and then restoring a volume leaves two entries, in order.
    this.sets.push({ which: "system", volume, showNotice });
    this.system = volume;
    return Promise.resolve();
  }

  getNotificationVolume(): Promise<number> {
    return Promise.resolve(this.notification);
  }

  setNotificationVolume(volume: number, showNotice: boolean): Promise<void> {
    this.sets.push({ which: "notification", volume, showNotice });
    this.notification = volume;
    return Promise.resolve();
  }
}

/** The native recorder for tests: files are in memory, what a recording writes is set by the test. */
export class FakeNativeMediaRecorder implements NativeMediaRecorder {
  readonly files = new Map<string, ArrayBuffer>();
  readonly log: string[] = [];
  /** What the next recording writes into its file. */
  written: ArrayBuffer = new ArrayBuffer(44);
  failDirectory: Error | undefined;
  failFile: Error | undefined;
  failRead: Error | undefined;

  temporaryDirectory(): Promise<TemporaryFiles> {
    if (this.failDirectory) return Promise.reject(this.failDirectory);
    const files: TemporaryFiles = {
      getFile: (name) => {
        if (this.failFile) return Promise.reject(this.failFile);
        const url = `file:///tmp/${name}`;
        // An existing file keeps its content; only a new name starts as an empty buffer.
        if (!this.files.has(url)) this.files.set(url, new ArrayBuffer(0));
        const entry: DeviceFileEntry = {
          nativeURL: url,
          // Looks the file up at read time, so an entry obtained before a recording returns what
          // that recording wrote.
          read: () => (this.failRead ? Promise.reject(this.failRead) : Promise.resolve(this.files.get(url) ?? new ArrayBuffer(0))),
        };
        return Promise.resolve(entry);
      },
    };
    return Promise.resolve(files);
  }

  create(path: string): NativeMediaRecording {
    this.log.push(`create ${path}`);
    return {
      startRecord: () => this.log.push("start"),
      pauseRecord: () => this.log.push("pause"),
      resumeRecord: () => this.log.push("resume"),
      stopRecord: () => {
        this.log.push("stop");
        this.files.set(`file://${path}`, this.written);
      },
      release: () => this.log.push("release"),
    };
  }
}

export class FakeMicrophoneAuthorization implements MicrophoneAuthorization {
  status: MicrophoneAuthorizationStatus = "not_determined";
  answer: MicrophoneAuthorizationStatus = "granted";
  requests = 0;

  getStatus(): Promise<MicrophoneAuthorizationStatus> {
    return Promise.resolve(this.status);
  }

  request(): Promise<MicrophoneAuthorizationStatus> {
    this.requests++;
    // Keeps the answer as the new status, so `getStatus` moves from "not_determined" to "granted"
    // after a request with the defaults.
    this.status = this.answer;
    return Promise.resolve(this.answer);
  }
}

/** The plug-ins an app of the platform has; none without one. */
export function fakeMediaPlugins(platform: "ios" | "android" | undefined): MediaPlugins & {
  speechRecognition?: FakeSpeechRecognitionPlugin;
  volume?: FakeVolumeControl;
  mediaRecorder?: FakeNativeMediaRecorder;
  microphoneAuthorization?: FakeMicrophoneAuthorization;
} {
  // Each call builds new fakes, so tests share no state. The return type names the fake classes,
  // which lets a test reach controls such as `hear` without a cast.
  return {
    speechRecognition: platform === "ios" ? new FakeSpeechRecognitionPlugin() : undefined,
    volume: platform === "android" ? new FakeVolumeControl() : undefined,
    mediaRecorder: platform === "ios" ? new FakeNativeMediaRecorder() : undefined,
    microphoneAuthorization: platform === "ios" ? new FakeMicrophoneAuthorization() : undefined,
  };
}
