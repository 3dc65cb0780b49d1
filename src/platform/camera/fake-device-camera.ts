import type { DeviceCamera, PictureOptions, PictureSource } from "./device-camera";

/** A camera for tests: each request waits until the test gives a picture, backs out or fails it. */
export class FakeDeviceCamera implements DeviceCamera {
  readonly requests: Array<{ source: PictureSource; options?: PictureOptions }> = [];
  readonly files = new Map<string, File>();
  private pending: { resolve: (location: string | null) => void; reject: (e: unknown) => void } | undefined;

  getPicture(source: PictureSource, options?: PictureOptions): Promise<string | null> {
    this.requests.push({ source, options });
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  resolveLocalFile(location: string): Promise<File | null> {
    return Promise.resolve(this.files.get(location) ?? null);
  }

  /** The picture comes back at `location`; with a file, that location resolves to it. */
  give(location: string, file?: File): void {
    if (file) this.files.set(location, file);
    this.pending?.resolve(location);
    this.pending = undefined;
  }

  backOut(): void {
    this.pending?.resolve(null);
    this.pending = undefined;
  }

  fail(error: unknown = new Error("camera failed")): void {
    this.pending?.reject(error);
    this.pending = undefined;
  }
}
