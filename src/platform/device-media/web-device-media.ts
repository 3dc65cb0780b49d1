import { DeviceUnavailableError } from "../device/device-bridge";
import type { DeviceFileTransfer, DeviceMedia, DevicePlayback, DeviceRecording } from "./device-media";

const unavailable = (what: string): never => {
  throw new DeviceUnavailableError(what);
};

/** A desktop browser has no file or media plug-ins; every use fails plainly. */
export class WebDeviceMedia implements DeviceMedia {
  readonly available = false;
  readonly platform = "other" as const;
  readonly directories = {};
  readonly fileTransfer: DeviceFileTransfer = {
    upload: (_uri, _target, _options, handlers) => handlers.onError(new DeviceUnavailableError("file transfer")),
  };

  createRecorder(): DeviceRecording {
    return unavailable("the media recorder");
  }

  createPlayer(): DevicePlayback {
    return unavailable("the media player");
  }

  readFile(): Promise<Blob> {
    return Promise.reject(new DeviceUnavailableError("the file system"));
  }
}
