import { AppTypeConst, type AppType } from "../core/app-type.const";
import { common } from "./common.util";

/** What decides the form a printable document is asked in. */
export interface PrintDevice {
  appType: AppType;
  /** The device's platform ("android", "ios"), where known. */
  deviceType: string | undefined;
  userAgent?: string;
}

/**
 * The form a server-made document is asked in for printing: the app prints "html" on Android and
 * its own "print_app" elsewhere; a browser asks for "html" where it cannot print a PDF itself
 * (Safari on an iPhone, iPad or iPod, or an Android device); otherwise none, which is a PDF.
 */
export function printDocumentType(d: PrintDevice, webForm: "html" | "print_app" = "html"): "html" | "print_app" | undefined {
  const android = d.deviceType === "android";
  if (d.appType === AppTypeConst.APP) return android ? "html" : "print_app";
  // Batch files of notes and invoices are asked as "print_app" in those browsers.
  if (d.appType === AppTypeConst.WEB && (android || common.isSafari_On_Device(d.userAgent))) return webForm;
  return undefined;
}
