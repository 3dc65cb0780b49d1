// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeDeviceBridge } from "../../platform/device/fake-device-bridge";
import { FakeErrorReporter, noErrorReporter } from "../../platform/monitoring/error-reporter";
import { FakePdfPrinter } from "../../platform/print/pdf-printer";
import { AppTypeConst } from "../core/app-type.const";
import { DevicePrinter } from "./device-printer.service";
import { DownloadService, WRITE_EXTERNAL_STORAGE } from "./download.service";
import { baseName, claimFormPdfAddress, encodeAddress, invoicePdfAddress, x12Address } from "./file-address";
import { FileActions } from "./file-actions.service";
import { ReadJsonService } from "./read-json.service";
import { createUiExceptionReporter } from "./ui-exception-reporter.service";
import { ViewerService } from "./viewer.service";
import { DeferredErrorReporter } from "../../platform/monitoring/sentry-error-reporter";

/**
 * A zero timeout runs after the promise callbacks already queued, so work that a call started
 * without returning its promise has finished by then, as long as it waits on promises alone.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds the services around one fake device and one platform value, so they agree on where they
 * run. `app` switches on both the device plug-ins and the APP type on the root. The device is
 * ready by default, which lets the download service choose its directory at once.
 */
function setUp(opts: { app?: boolean; platform?: "ios" | "android" | "other"; ready?: boolean } = {}) {
  const platform = opts.platform;
  const device = new FakeDeviceBridge({ ready: opts.ready ?? true, platform, plugins: opts.app ?? false });
  const alert = vi.fn();
  const downloadService = new DownloadService(device, () => platform);
  const viewerService = new ViewerService(device, () => platform, alert);
  const devicePrinter = new DevicePrinter(device, () => platform);
  const pdfPrinter = new FakePdfPrinter();
  const root = { appType: opts.app ? AppTypeConst.APP : AppTypeConst.WEB, spinnerCounter: 0 };
  const actions = new FileActions({ root, platform: () => platform, doc: document, downloadService, viewerService, devicePrinter, pdfPrinter });
  return { device, alert, downloadService, viewerService, devicePrinter, pdfPrinter, root, actions };
}

afterEach(() => vi.restoreAllMocks());

describe("file addresses", () => {
  // Backslashes separate folders just as slashes do, and a name with nothing after its last
  // separator is saved as "download".
  it.each([
    ["claims/2026/out.pdf", "out.pdf"],
    ["..\\..\\evil.exe", "evil.exe"],
    ["../", "download"],
    ["", "download"],
    ["plain name.pdf", "plain name.pdf"],
  ])("saves %j under %j", (name, expected) => {
    expect(baseName(name)).toBe(expected);
  });

  // Characters such as "&", "=", "#" and "/" would otherwise end or split the query value, so
  // "a&b=c/1.pdf" must arrive as the single value "a%26b%3Dc%2F1.pdf". A missing path leaves the
  // parameter empty instead of writing "undefined".
  it("encodes server names placed in addresses", () => {
    expect(claimFormPdfAddress("https://h/", "a&b=c/1.pdf", 5)).toBe("https://h/api/v4ViewPDF1500FormTyv?type=download&time=5&pathPDFFile=a%26b%3Dc%2F1.pdf");
    expect(x12Address("https://h/", "x 1#.txt")).toBe("https://h/api/v4DownloadX12Kva?type=download&pathFile=x%201%23.txt");
    expect(invoicePdfAddress("https://h/", undefined)).toBe("https://h/api/v2ViewPDFInvoicePatientTyv?type=view&pathPDFFile=");
  });

  // An existing "%2F" stays as it is, while a "%" that starts no escape becomes "%25". Escaping
  // every "%" would turn "%2F" into "%252F" and ask the server for another name.
  it("escapes what an address may not hold without encoding twice", () => {
    expect(encodeAddress("https://h/api/x?p=a%2Fb c&q=é")).toBe("https://h/api/x?p=a%2Fb%20c&q=%C3%A9");
    expect(encodeAddress("https://h/100%")).toBe("https://h/100%25");
  });
});

describe("downloadFile", () => {
  it("on the web clicks a download link with the base name", () => {
    const h = setUp();
    const clicked: HTMLAnchorElement[] = [];
    // Needs a `function` and not an arrow, because the clicked anchor arrives as `this`. Replacing
    // the click also keeps jsdom from trying to navigate.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    h.actions.downloadFile("https://server.test/api/v4DownloadX12Kva?type=download&pathFile=a", "jobs/claims.txt");
    expect(clicked.map((a) => [a.href, a.download, a.target])).toEqual([["https://server.test/api/v4DownloadX12Kva?type=download&pathFile=a", "claims.txt", "_self"]]);
    // The link must not stay in the page after the click; its attributes can still be read above
    // because the array holds the element.
    expect(document.body.querySelector("a")).toBeNull();
  });

  it("on the web refuses an address that is no link", () => {
    const h = setUp();
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    h.actions.downloadFile("javascript:alert(1)", "x.pdf");
    expect(click).not.toHaveBeenCalled();
  });

  it("in the app saves the file and opens nothing", async () => {
    const h = setUp({ app: true, platform: "android" });
    // Two changes are expected on the way: the name loses its "../" and the space in the address
    // becomes "%20". The call gives no promise to wait for, hence the `settle()` after it.
    h.actions.downloadFile("https://server.test/api/f?p=a b", "../r.pdf");
    await settle();
    expect(h.device.savedFiles.get("file:///data/app/files/r.pdf")).toBe("https://server.test/api/f?p=a%20b");
    expect(h.device.pluginCalls.filter((c) => c.plugin === "fileOpener" || c.plugin === "window")).toEqual([]);
  });
});

describe("downloadService", () => {
  it("saves in the synced directory on iOS, rejects when the transfer fails, and leaves store addresses as given", async () => {
    const h = setUp({ app: true, platform: "ios" });
    // With `encode` false the space and "%2B" both reach the plug-in untouched. Encoding would
    // have changed the space to "%20", and a signed address must stay exactly as it was issued.
    expect(await h.downloadService.download("https://store.test/a b?sig=x%2By", "a.pdf", false)).toBe("file:///var/mobile/app/Library/Cloud/a.pdf");
    expect(h.device.pluginCalls[0]).toMatchObject({ url: "https://store.test/a b?sig=x%2By" });
    // Queues one failure for the next transfer; the service passes the rejection on to its caller
    // and does not turn it into a result.
    h.device.failDownloads.push(new Error("404"));
    await expect(h.downloadService.download("https://server.test/x", "x.pdf")).rejects.toThrow("404");
  });

  it("asks Android for the storage permission when it is missing, without waiting for it", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = setUp({ app: true, platform: "android" });
    // The permission is asked for when the device becomes ready, by a call nobody awaits, so its
    // two steps need time to run before the plug-in calls are read.
    await settle();
    expect(h.device.pluginCalls.filter((c) => c.plugin === "permissions")).toEqual([
      { plugin: "permissions", op: "has", permission: WRITE_EXTERNAL_STORAGE },
      { plugin: "permissions", op: "request", permission: WRITE_EXTERNAL_STORAGE },
    ]);
    // This warning comes from the catch branch, so the request was turned down. The download below
    // still works because the save directory is set before the permission is asked for.
    expect(warn).toHaveBeenCalledWith("WRITE_EXTERNAL_STORAGE permission is not turned on");
    expect(await h.downloadService.download("https://server.test/x", "x.pdf")).toBe("file:///data/app/files/x.pdf");
  });

  // Until the ready callback runs there is no save directory, and a download rejects at once. The
  // same service instance becomes usable after `becomeReady()`, with no need to build another.
  it("is not usable before the device is ready", async () => {
    const h = setUp({ app: true, platform: "ios", ready: false });
    await expect(h.downloadService.download("https://server.test/x", "x.pdf")).rejects.toThrow();
    h.device.becomeReady();
    await expect(h.downloadService.download("https://server.test/x", "x.pdf")).resolves.toContain("x.pdf");
  });
});

describe("viewerService", () => {
  // The opener is called by a different operation on each platform, while the file address and the
  // MIME type are passed in the same way. The MIME type depends on the method used: PDF for
  // `showPDF`, plain text for `showTextFile`.
  it.each([
    ["ios", "open"],
    ["android", "showOpenWithDialog"],
  ] as const)("on %s opens the file with the opener (%s)", async (platform, op) => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const h = setUp({ app: true, platform });
    expect(h.viewerService.showPDF("file:///d/a.pdf")).toBe(false);
    h.viewerService.showTextFile("file:///d/a.txt");
    await settle();
    expect(h.device.pluginCalls).toContainEqual({ plugin: "fileOpener", op, file: "file:///d/a.pdf", mimeType: "application/pdf" });
    expect(h.device.pluginCalls).toContainEqual({ plugin: "fileOpener", op, file: "file:///d/a.txt", mimeType: "text/plain" });
    expect(info).toHaveBeenCalledWith("file opened successfully");
  });

  it("writes a failed opening to the console", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const h = setUp({ app: true, platform: "ios" });
    // The error carries a status besides its message because the console line is built from both.
    h.device.failOpens.push(Object.assign(new Error("no app"), { status: 9 }));
    h.viewerService.showPDF("file:///d/a.pdf");
    await settle();
    expect(error).toHaveBeenCalledWith("Error status: 9 - Error message: no app");
  });

  it("without a file opener opens the encoded address in a window with location=no", () => {
    const h = setUp({ app: false, platform: "other" });
    h.viewerService.showPDF("file:///d/my file.pdf");
    // Comparing the whole list also proves that no plug-in was tried before the window.
    expect(h.device.pluginCalls).toEqual([{ plugin: "window", op: "open", url: "file:///d/my%20file.pdf", target: "_system", features: "location=no" }]);
  });

  it("shows an exception in a plain alert", () => {
    const h = setUp({ app: false, platform: "other" });
    // Throws straight from the call, unlike a failed opener, which reports later. Only the error's
    // message is expected in the alert.
    vi.spyOn(h.device, "openWindow").mockImplementation(() => {
      throw new Error("blocked");
    });
    h.viewerService.showPDF("file:///d/a.pdf");
    expect(h.alert).toHaveBeenCalledWith("blocked");
  });
});

describe("printing", () => {
  it("on the web prints the view address with the busy overlay up meanwhile", async () => {
    const h = setUp();
    const done = h.actions.printPdf({ viewUrl: "https://server.test/view", downloadUrl: "https://server.test/dl" });
    // Read before the promise is awaited, so the counter has to go up in the synchronous part of
    // `printPdf`; it must be back at 0 once printing is over.
    expect(h.root.spinnerCounter).toBe(1);
    await done;
    expect(h.root.spinnerCounter).toBe(0);
    expect(h.pdfPrinter.printed).toEqual(["https://server.test/view"]);
  });

  it("on Android prints what the server gave, never through a download", async () => {
    const h = setUp({ app: true, platform: "android" });
    await h.actions.printPdf({ viewUrl: "https://server.test/view", downloadUrl: "https://server.test/dl", printable: "<p>claim</p>", options: { name: "Insurance_Claim" } });
    // Permission calls are left out because the download service makes them on Android as soon as
    // the device is ready. What remains must be a single print of the given HTML, with its
    // options, even though a download address was supplied too.
    expect(h.device.pluginCalls.filter((c) => c.plugin !== "permissions")).toEqual([
      { plugin: "androidPrinter", op: "print", content: "<p>claim</p>", options: { name: "Insurance_Claim" } },
    ]);
  });

  it("on iOS downloads first and prints the saved file", async () => {
    const h = setUp({ app: true, platform: "ios" });
    await h.actions.printPdf({ viewUrl: "https://server.test/view", downloadUrl: "https://server.test/dl", fileName: "claim.pdf" });
    // The order matters: the printer is handed the address of the saved file, which exists only
    // after the download. The list needs no filter here, since the storage permission is asked for
    // on Android alone.
    expect(h.device.pluginCalls.map((c) => c.op)).toEqual(["download", "print"]);
    expect(h.device.pluginCalls[1]).toMatchObject({ plugin: "printer", content: "file:///var/mobile/app/Library/Cloud/claim.pdf" });
  });

  it("never rejects and reports availability", async () => {
    const h = setUp({ app: true, platform: "ios" });
    h.device.printerAvailable = false;
    expect(await h.devicePrinter.isAvailable()).toBe(false);
    // Without plug-ins there is no printer at all, and `print` then warns and resolves, so callers
    // can await it without a catch.
    const none = setUp({ app: false });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await expect(none.devicePrinter.print("x")).resolves.toBeUndefined();
  });
});

describe("readJsonService", () => {
  it("keeps the file's members and rejects with a fixed text when it cannot be read", async () => {
    // The file holds a member with the same name as the service's own method. Copying it over
    // would replace the method with the text "x" and break the next call, which is why its type is
    // checked after loading.
    const fetchJson = vi.fn((url: string) => (url === "settings.json" ? Promise.resolve({ limit: 5, promiseToHaveData: "x" }) : Promise.reject(new Error("404"))));
    const service = new ReadJsonService(fetchJson);
    // A blank name gives undefined, not a promise, and nothing is fetched.
    expect(service.promiseToHaveData("   ")).toBeUndefined();
    expect(fetchJson).not.toHaveBeenCalled();
    await service.promiseToHaveData("settings.json");
    expect(service.limit).toBe(5);
    expect(typeof service.promiseToHaveData).toBe("function");
    // The text is the same whichever file was asked for; the name "missing.json" and the "404" do
    // not appear in it.
    await expect(service.promiseToHaveData("missing.json")).rejects.toThrow("could not find someFile.json");
  });
});

describe("uiExceptionReporter", () => {
  it("sends to the monitoring client with the cause, empty when there is none, and swallows its own failures", () => {
    const reporter = new FakeErrorReporter();
    const report = createUiExceptionReporter(() => reporter);
    const error = new Error("boom");
    report(error, "render function");
    // Vue may give no place for an error; the report then carries an empty cause, so the field is
    // present either way.
    report(error);
    expect(reporter.reports.map((r) => r.report)).toEqual([
      { action: "uiExceptionReporter", cause: "render function" },
      { action: "uiExceptionReporter", cause: "" },
    ]);
    expect(() => createUiExceptionReporter(() => noErrorReporter)(error)).not.toThrow();
    // A reporter that throws while reporting must not raise a second exception out of the error
    // handler.
    const broken = createUiExceptionReporter(() => ({ active: true, notify: () => { throw new Error("down"); } }));
    expect(() => broken(error)).not.toThrow();
  });

  it("an exception of start-up, before the monitoring client has loaded, waits for it", async () => {
    // The promise constructor runs its callback at once, so `loaded` already points to the real
    // resolver when it is called further down. The report is made before that, while no client
    // exists.
    let loaded: (r: FakeErrorReporter) => void = () => undefined;
    const deferred = new DeferredErrorReporter(new Promise((resolve) => (loaded = resolve)));
    const report = createUiExceptionReporter(() => deferred);
    const error = new Error("first screen failed");
    report(error, "setup function");
    const client = new FakeErrorReporter();
    loaded(client);
    // The handover to the client runs in promise callbacks, so two turns of the microtask queue
    // are allowed before the client's reports are read. The original error object and its cause
    // must both have survived the wait.
    await Promise.resolve();
    await Promise.resolve();
    expect(client.reports).toEqual([{ error, report: { action: "uiExceptionReporter", cause: "setup function" } }]);
  });
});
