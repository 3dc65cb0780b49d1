/**
 * The phone app's file and media plug-ins: file transfer (uploads of device files outside the web
 * view), the file system (well-known directories, reading a file back) and the media plug-in
 * (recording to a file, playing a file).
 *
 * Versions: `WebDeviceMedia` (desktop browsers: nothing is available) and `FakeDeviceMedia` (tests).
 */

export type DevicePlatformName = "ios" | "android" | "windows" | "other";

export interface FileTransferOptions {
  /** Name of the file's form field. */
  fileKey: string;
  fileName: string;
  mimeType: string | undefined;
  chunkedMode: boolean;
  httpMethod: "POST" | "PUT";
  /** Form fields sent before the file. */
  params: Record<string, string>;
  headers: Record<string, string>;
}

export interface FileTransferProgress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

/** What the plug-in reports after a transfer that got an answer. */
export interface FileTransferResult {
  responseCode: number;
  response: string;
  bytesSent?: number;
}

export interface FileTransferHandlers {
  onSuccess(result: FileTransferResult): void;
  onError(error: unknown): void;
  onProgress?(progress: FileTransferProgress): void;
}

export interface DeviceFileTransfer {
  upload(fileUri: string, target: string, options: FileTransferOptions, handlers: FileTransferHandlers): void;
}

export interface DeviceRecording {
  startRecord(): void;
  stopRecord(): void;
  release(): void;
}

export interface DevicePlayback {
  play(): void;
  pause(): void;
  stop(): void;
  release(): void;
  /** Seconds played so far; negative while the plug-in does not know. */
  getCurrentPosition(): Promise<number>;
}

/** A file-system failure, with the plug-in's numeric code. */
export class DeviceFileError extends Error {
  constructor(readonly code: number) {
    super(`device file error ${code}`);
    this.name = "DeviceFileError";
  }
}

export interface DeviceMedia {
  /** False on a desktop browser: nothing below may be used. */
  readonly available: boolean;
  readonly platform: DevicePlatformName;
  /** The directories the device offers, as addresses ending with "/"; absent ones are undefined. */
  readonly directories: { temp?: string; externalStorage?: string; shared?: string };
  readonly fileTransfer: DeviceFileTransfer;
  createRecorder(fileUri: string, onError: (error: unknown) => void): DeviceRecording;
  /** A player whose `onEnd` runs when it finishes and `onError` when it fails. */
  createPlayer(fileUri: string, onEnd: () => void, onError: (error: unknown) => void): DevicePlayback;
  /** Reads a file into a blob of the given type; rejects with a DeviceFileError. */
  readFile(fileUri: string, type: string): Promise<Blob>;
}
