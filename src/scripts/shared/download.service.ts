import type { DeviceBridge } from "../../platform/device/device-bridge";
import { baseName, encodeAddress } from "./file-address";

export const WRITE_EXTERNAL_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";

/**
 * Saves server files on the device (the app only). Usable once the device bridge is ready: the
 * save directory is chosen then, by platform.
 */
export class DownloadService {
  private directory: string | undefined;

  constructor(
    private readonly device: DeviceBridge,
    private readonly platform: () => string | undefined,
  ) {
    device.whenReady(() => this.setUp());
  }

  /** The directory files are saved in; undefined until the device is ready. */
  get saveDirectory(): string | undefined {
    return this.directory;
  }

  private setUp(): void {
    const files = this.device.files;
    if (!files) return;
    const platform = this.platform();
    this.directory = platform === "ios" ? (files.syncedDataDirectory ?? files.dataDirectory) : files.dataDirectory;
    if (platform === "android") void this.askWritePermission();
  }

  /** Downloads do not wait for the answers; they are only written down. */
  private async askWritePermission(): Promise<void> {
    const permissions = this.device.permissions;
    if (!permissions) return;
    try {
      if (await permissions.has(WRITE_EXTERNAL_STORAGE)) return;
      await permissions.request(WRITE_EXTERNAL_STORAGE);
      console.info("WRITE_EXTERNAL_STORAGE permission granted");
    } catch {
      console.warn("WRITE_EXTERNAL_STORAGE permission is not turned on");
    }
  }

  /**
   * Saves the file behind the address under the file's base name and settles with its device
   * address. `encode` false leaves the address as given (object-store addresses carry a
   * signature that must not change).
   */
  download(url: string, fileName: string, encode?: boolean): Promise<string> {
    const files = this.device.files;
    if (!files || this.directory === undefined) return Promise.reject(new Error("saving files needs the device"));
    const source = encode === false ? url : encodeAddress(url);
    return files.download(source, `${this.directory}${baseName(fileName)}`);
  }
}
