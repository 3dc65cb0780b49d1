import type { DeviceBridge, PrinterPlugin } from "../../platform/device/device-bridge";

/** Prints through the device's printer plug-in (the app only). */
export class DevicePrinter {
  constructor(
    private readonly device: DeviceBridge,
    private readonly platform: () => string | undefined,
  ) {}

  private plugin(): PrinterPlugin | undefined {
    return this.platform() === "android" ? this.device.androidPrinter : this.device.printer;
  }

  isAvailable(): Promise<boolean> {
    const plugin = this.plugin();
    if (!plugin) return Promise.resolve(false);
    return plugin.isAvailable().catch(() => false);
  }

  /**
   * Hands a device file address, a server file address or printable HTML to the plug-in; settles
   * once the print dialog is finished and never rejects. Callbacks some callers pass are not used.
   */
  print(document: string, options?: Record<string, unknown>, ..._unused: unknown[]): Promise<void> {
    const plugin = this.plugin();
    if (!plugin) {
      console.warn("devicePrinter: no printer on this device");
      return Promise.resolve();
    }
    return plugin.print(document, options).catch((e: unknown) => {
      console.warn("devicePrinter: printing failed", e instanceof Error ? e.message : "");
    });
  }
}
