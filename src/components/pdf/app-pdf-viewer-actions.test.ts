/*
 * Exercises the PDF viewer's actions for the app with the real download, viewer and print services
 * running over a fake device and a fake link opener. Each test calls an action and then reads what
 * reached the fakes, so the expectations cover the services' plugin calls as well as the actions
 * themselves. Saving has an order to keep: download first, open second, and nothing opened after a
 * failure.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeDeviceBridge } from "../../platform/device/fake-device-bridge";
import { FakeLinkOpener } from "../../platform/links/link-opener";
import { DevicePrinter } from "../../scripts/shared/device-printer.service";
import { DownloadService } from "../../scripts/shared/download.service";
import { ViewerService } from "../../scripts/shared/viewer.service";
import { appPdfViewerActions } from "./app-pdf-viewer-actions";

/**
 * The services and the actions get the same platform as the fake device, so a test cannot mix iOS
 * and Android behaviour.
 */
function setUp(platform: "ios" | "android") {
  const device = new FakeDeviceBridge({ ready: true, platform });
  const links = new FakeLinkOpener();
  const actions = appPdfViewerActions({
    downloadService: new DownloadService(device, () => platform),
    viewerService: new ViewerService(device, () => platform, vi.fn()),
    devicePrinter: new DevicePrinter(device, () => platform),
    links,
    platform: () => platform,
  });
  return { device, links, actions };
}

describe("the PDF viewer's ways in the app", () => {
  it("saves the loaded bytes on the device under the viewer's name, then opens the saved file", async () => {
    const { device, actions } = setUp("ios");
    expect([actions.isApp, actions.platform]).toEqual([true, "ios"]);
    await actions.saveOnDevice("blob:app/1234", "document.pdf");
    // The whole call list is compared, which fixes the order and shows that the opener receives
    // the very path the download wrote to.
    expect(device.pluginCalls).toEqual([
      { plugin: "files", op: "download", url: "blob:app/1234", target: "file:///var/mobile/app/Library/Cloud/document.pdf" },
      { plugin: "fileOpener", op: "open", file: "file:///var/mobile/app/Library/Cloud/document.pdf", mimeType: "application/pdf" },
    ]);
  });

  it("a save that fails opens nothing and rejects, for the viewer to write down", async () => {
    const { device, actions } = setUp("android");
    // The queued error makes the download reject, so saveOnDevice leaves at its await and never
    // reaches showPDF.
    device.failDownloads.push(new Error("disk full"));
    await expect(actions.saveOnDevice("blob:app/1", "document.pdf")).rejects.toThrow("disk full");
    expect(device.pluginCalls.filter((c) => c.plugin === "fileOpener")).toEqual([]);
  });

  it("prints the document's address with the device's printer, and opens outside in the system browser", () => {
    const { device, links, actions } = setUp("android");
    // Both addresses are passed, but the app's print takes only url; the blob address must not
    // reach the printer.
    actions.print({ url: "https://files.example/a.pdf", objectUrl: "blob:app/1" });
    expect(device.pluginCalls.filter((c) => c.op === "print")).toEqual([{ plugin: "androidPrinter", op: "print", content: "https://files.example/a.pdf", options: undefined }]);
    actions.openSystemBrowser("https://files.example/a.pdf", "location=no");
    expect(links.opened).toEqual([{ url: "https://files.example/a.pdf", target: "_system", features: "location=no", via: "system" }]);
  });
});
