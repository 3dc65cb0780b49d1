import type {
  DeviceFileTransfer,
  DeviceMedia,
  DevicePlatformName,
  DevicePlayback,
  DeviceRecording,
  FileTransferHandlers,
  FileTransferOptions,
} from "./device-media";
import { DeviceFileError } from "./device-media";

export interface FakeTransfer {
  fileUri: string;
  target: string;
  options: FileTransferOptions;
  handlers: FileTransferHandlers;
}

export interface FakePlayer extends DevicePlayback {
  fileUri: string;
  playing: boolean;
  position: number;
  end(): void;
  failPlayback(error?: unknown): void;
}

/** Device plug-ins for tests: files live in a map, transfers and players wait for the test. */
export class FakeDeviceMedia implements DeviceMedia {
  readonly available = true;
  readonly files = new Map<string, Blob>();
  readonly transfers: FakeTransfer[] = [];
  readonly recorders: Array<{ fileUri: string; log: string[] }> = [];
  readonly players: FakePlayer[] = [];
  /** What a recording writes to its file when stopped; nothing is written when undefined. */
  recordedContent: Blob | undefined = new Blob([new Uint8Array([1, 2, 3, 4])]);
  readonly fileTransfer: DeviceFileTransfer = {
    upload: (fileUri, target, options, handlers) => {
      this.transfers.push({ fileUri, target, options, handlers });
    },
  };

  constructor(
    readonly platform: DevicePlatformName = "ios",
    readonly directories: { temp?: string; externalStorage?: string; shared?: string } = { temp: "file:///tmp/" },
  ) {}

  createRecorder(fileUri: string): DeviceRecording {
    const entry = { fileUri, log: [] as string[] };
    this.recorders.push(entry);
    return {
      startRecord: () => entry.log.push("start"),
      stopRecord: () => {
        entry.log.push("stop");
        if (this.recordedContent) this.files.set(fileUri, this.recordedContent);
      },
      release: () => entry.log.push("release"),
    };
  }

  createPlayer(fileUri: string, onEnd: () => void, onError: (error: unknown) => void): DevicePlayback {
    const player: FakePlayer = {
      fileUri,
      playing: false,
      position: 0,
      play: () => {
        player.playing = true;
      },
      pause: () => {
        player.playing = false;
      },
      stop: () => {
        player.playing = false;
      },
      release: () => undefined,
      getCurrentPosition: () => Promise.resolve(player.position),
      end: () => {
        player.playing = false;
        onEnd();
      },
      failPlayback: (error: unknown = new Error("playback failed")) => {
        player.playing = false;
        onError(error);
      },
    };
    this.players.push(player);
    return player;
  }

  readFile(fileUri: string, type: string): Promise<Blob> {
    const blob = this.files.get(fileUri);
    if (!blob) return Promise.reject(new DeviceFileError(1));
    return Promise.resolve(new Blob([blob], { type }));
  }
}
