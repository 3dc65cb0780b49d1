/*
 * Shows a saved PDF or text file, through the device's file opener where there is one and through
 * a bridge window otherwise. The constructor hands `setUp` to the bridge, which picks the opening
 * call and the window target by platform; `show` then reads both. Until `setUp` has run, `open` is
 * unset, so a file goes to the window with "_system".
 */
import type { DeviceBridge, FileOpenerPlugin } from "../../platform/device/device-bridge";

type Open = (opener: FileOpenerPlugin, file: string, mime: string) => Promise<void>;

/** Opens files saved on the device (the app only), once the device bridge is ready. */
export class ViewerService {
  private open: Open | undefined;
  private target = "_system";

  constructor(
    private readonly device: DeviceBridge,
    private readonly platform: () => string | undefined,
    private readonly alert: (text: string) => void,
  ) {
    device.whenReady(() => this.setUp());
  }

  /** The window target used where no file opener exists, and by iOS's. */
  get windowTarget(): string {
    return this.target;
  }

  private setUp(): void {
    const platform = this.platform();
    if (this.device.fileOpener && platform === "ios") {
      this.open = (o, file, mime) => o.open(file, mime);
      this.target = "_blank";
    } else if (this.device.fileOpener && platform === "android") {
      // The user picks the app that opens it.
      this.open = (o, file, mime) => o.showOpenWithDialog(file, mime);
      this.target = "_system";
    } else {
      this.open = undefined;
      this.target = "_system";
    }
  }

  showPDF(file: string): boolean {
    return this.show(file, "application/pdf");
  }

  showTextFile(file: string): boolean {
    return this.show(file, "text/plain");
  }

  private show(file: string, mime: string): boolean {
    try {
      const opener = this.device.fileOpener;
      if (this.open && opener) {
        // The promise is not awaited, so a refused open reaches the console and not the alert; the
        // outer catch sees just what is thrown synchronously.
        this.open(opener, file, mime).then(
          () => console.info("file opened successfully"),
          (e: unknown) => {
            // A rejection may be a plain object, a string or null, hence the optional reads before
            // falling back to the value itself.
            const status = (e as { status?: unknown } | null)?.status ?? "";
            const message = e instanceof Error ? e.message : String((e as { message?: unknown } | null)?.message ?? e);
            console.error(`Error status: ${String(status)} - Error message: ${message}`);
          },
        );
      } else {
        // encodeURI turns a space into %20 but leaves the slashes and colon of the path intact.
        this.device.openWindow(encodeURI(file), this.target, "location=no");
      }
    } catch (e) {
      this.alert(e instanceof Error ? e.message : String(e));
    }
    // The result is false whether or not the file opened, so it tells a caller nothing about
    // success.
    return false;
  }
}
