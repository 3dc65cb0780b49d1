/**
 * The phone app's plug-ins that dictation and visit recording use: iOS speech recognition, the
 * Android volume control, the native media recorder with the app's temporary files, and the iOS
 * microphone authorization. Each is absent where the device has none (always on the web).
 *
 * Versions: `webMediaPlugins` (a browser: none of them) and the fakes of fake-media-plugins.ts.
 */

/** iOS speech recognition: results arrive through `onResult` until `stopListening`. */
export interface SpeechRecognitionPlugin {
  /** Starts listening; each partial or final phrase goes to `onResult`. */
  startListening(options: { language?: string; partialResults?: boolean }, onResult: (phrases: string[]) => void, onError: (error: unknown) => void): void;
  stopListening(): Promise<void>;
}

/** Android's audio volumes (0 to the device's maximum). */
export interface VolumeControl {
  getSystemVolume(): Promise<number>;
  setSystemVolume(volume: number, showNotice: boolean): Promise<void>;
  getNotificationVolume(): Promise<number>;
  setNotificationVolume(volume: number, showNotice: boolean): Promise<void>;
}

/** A file of the app's own storage. */
export interface DeviceFileEntry {
  /** "file://..." address of the file. */
  readonly nativeURL: string;
  /** The whole file. */
  read(): Promise<ArrayBuffer>;
}

/** The app's temporary directory. */
export interface TemporaryFiles {
  /** Creates the file, or opens it when it exists. */
  getFile(name: string): Promise<DeviceFileEntry>;
}

/** One native recording into a file. */
export interface NativeMediaRecording {
  startRecord(): void;
  pauseRecord(): void;
  resumeRecord(): void;
  stopRecord(): void;
  release(): void;
}

export interface NativeMediaRecorder {
  /** The app's temporary directory, or a failure when the file system cannot be reached. */
  temporaryDirectory(): Promise<TemporaryFiles>;
  /** A recorder writing to `path` (without "file://"); its reports are only for logging. */
  create(path: string, onDone: () => void, onError: (error: unknown) => void): NativeMediaRecording;
}

export type MicrophoneAuthorizationStatus = "not_determined" | "granted" | "denied" | "restricted";

/** The iOS diagnostics plug-in's microphone part. */
export interface MicrophoneAuthorization {
  getStatus(): Promise<MicrophoneAuthorizationStatus>;
  request(): Promise<MicrophoneAuthorizationStatus>;
}

export interface MediaPlugins {
  readonly speechRecognition: SpeechRecognitionPlugin | undefined;
  readonly volume: VolumeControl | undefined;
  readonly mediaRecorder: NativeMediaRecorder | undefined;
  readonly microphoneAuthorization: MicrophoneAuthorization | undefined;
}
