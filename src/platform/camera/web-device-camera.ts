import type { DeviceCamera, PictureSource } from "./device-camera";

/**
 * The camera and album of a browser: a hidden file input limited to images; for the camera it
 * asks for capture, which phones answer with their camera. A chosen file's location is a blob
 * address that this object resolves until the page goes.
 */
export class WebDeviceCamera implements DeviceCamera {
  private readonly files = new Map<string, File>();

  constructor(
    private readonly doc: Document,
    private readonly urls: Pick<typeof URL, "createObjectURL"> = URL,
  ) {}

  getPicture(source: PictureSource): Promise<string | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (source === "camera") input.setAttribute("capture", "environment");
      input.hidden = true;
      input.setAttribute("data-picture-source", source);
      let done = false;
      const finish = (location: string | null): void => {
        if (done) return;
        done = true;
        input.remove();
        resolve(location);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        const location = this.urls.createObjectURL(file);
        this.files.set(location, file);
        finish(location);
      });
      input.addEventListener("cancel", () => finish(null));
      this.doc.body.appendChild(input);
      input.click();
    });
  }

  resolveLocalFile(location: string): Promise<File | null> {
    return Promise.resolve(this.files.get(location) ?? null);
  }
}
