/*
 * Runs the attachment control and its free functions against fakes handed in through one
 * dependency object. Waits in the control pass only when a test advances the FakeClock, while
 * grants still arrive through real promises, which is why vi.waitFor follows an advance in the
 * upload tests. Those tests load the limit, pick files, advance the clock and then look at the
 * item, the alerts and the progress. The fake senders call back at once, so an upload ends in the
 * same turn in which its grant arrives.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import type { FormControlItem } from "../shared/records/form-definition.record";
import { limitInMegabytes, uploadLimitText } from "../shared/uploads/upload-size";
import { canFaxAttachment, canViewAttachment, downloadRules, IntakeFormFileAttachmentCtrl, type FileAttachmentDeps } from "./intake-form-file-attachment.ctrl";

const GRANT = { form_url: "https://store.example/upload", public_url: "https://store.example/o/new.pdf", params: {} };

/**
 * Builds a control whose item already holds old.pdf, so a test can tell a replaced attachment from
 * a kept one. Entries in over replace the defaults because they are spread last.
 */
function setup(over: Partial<FileAttachmentDeps> = {}) {
  const clock = new FakeClock();
  const alerts: string[] = [];
  let uploadOutcome: "ok" | "fail" = "ok";
  const senders = {
    uploadFileBySignature: vi.fn((_f: Blob, _g: unknown, ok?: () => void, fail?: (e: Error) => void, progress?: (p: { loaded: number; total: number }) => void) => {
      // Progress is reported before the outcome. One of three bytes gives Math.round(33.33), the
      // 33 that the progress test expects.
      progress?.({ loaded: 1, total: 3 });
      // The outcome is read when the upload runs, so calling fail() after setup still takes
      // effect.
      if (uploadOutcome === "ok") ok?.();
      else fail?.(new Error("refused"));
    }),
    uploadByDevice: vi.fn((_f: unknown, _g: unknown, _ok?: () => void, fail?: (e: Error) => void) => fail?.(new Error("device"))),
  };
  const root = { spinnerCounter: 0 };
  const deps: FileAttachmentDeps = {
    api: { call: vi.fn(async () => ({ data: 1000 })) } as never,
    alert: (t) => alerts.push(t),
    grants: { requestSignature: vi.fn(async () => GRANT) as never },
    senders: () => senders as never,
    root,
    clock,
    host: { documentId: "doc-1", type: "document", patientId: "p-1", deviceType: "web" },
    faxWithPopup: vi.fn(async () => true),
    web: { origin: "https://app.example", fetchBytes: vi.fn(), saveBlob: vi.fn(), openLink: vi.fn() },
    now: () => new Date("2026-02-03T10:00:00Z"),
    refresh: () => undefined,
    // Translation hands the key back, so alerts that go through it are compared as keys; the size
    // text does not go through it.
    t: (k) => k,
    closed: () => false,
    ...over,
  };
  const item: FormControlItem = { Attachments: { FileName: "old.pdf", UrlFile: "https://store.example/o/old.pdf", DateCreated: "2026-01-01T00:00:00Z" } };
  const reports: number[] = [];
  const ctrl = new IntakeFormFileAttachmentCtrl(item, () => () => reports.push(1), deps);
  // The same deps object that the control holds is returned, so a test can still change the host
  // or the spinner count after construction.
  return { ctrl, item, clock, alerts, senders, deps, root, reports, fail: () => (uploadOutcome = "fail") };
}

/**
 * Only the size matters to the limit check, so the content is just that many zero bytes.
 */
const file = (size: number, name = "new.pdf") => Object.assign(new Blob([new Uint8Array(size)]), { name });

describe("size text of the upload limits", () => {
  it.each([
    [104_857_600, 99],
    [2_641_960, 3],
    [2_641_959, 2],
    [105_678_400, 100],
  ])("%i bytes count as %i", (bytes, mb) => {
    // The four cases fit a division by 1,056,784 rounded to the nearest whole, halves up:
    // 2,641,960 is exactly 2.5 units and gives 3, one byte less gives 2, and 104,857,600 is about
    // 99.2 units and gives 99.
    expect(limitInMegabytes(bytes)).toBe(mb);
  });

  it("ends in the megabytes and MB with no space", () => {
    expect(uploadLimitText(105_678_400)).toBe("Total size of attachments must be less than 100MB");
  });
});

describe("what an attachment offers", () => {
  it.each([
    ["https://s.example/a/scan.PDF", "scan.PDF", true, true],
    ["https://s.example/a/scan.tiff", "scan.tiff", false, true],
    ["https://s.example/a/letter.docx?sig=1", "letter.docx", false, true],
    ["https://s.example/a/clip.mp4", "clip.mp4", true, false],
    ["https://s.example/a/README", "README", false, false],
  ])("%s: viewable %s, faxable %s", (UrlFile, FileName, view, fax) => {
    // Viewing looks for a known ending anywhere in the lower-cased address, so scan.PDF passes.
    // The two lists differ both ways: tiff and docx can only be faxed, mp4 can only be viewed.
    expect(canViewAttachment({ UrlFile, FileName })).toBe(view);
    // The docx address ends in a query, so the fax check must find the extension in front of it.
    expect(canFaxAttachment({ UrlFile, FileName })).toBe(fax);
  });

  it("judges the name when there is no address, and offers nothing without an attachment", () => {
    expect(canFaxAttachment({ FileName: "x.xlsx" })).toBe(true);
    expect(canViewAttachment(undefined)).toBe(false);
    expect(canFaxAttachment(undefined)).toBe(false);
  });
});

describe("web downloads", () => {
  it.each([
    ["https://app.example/__store/o/a.pdf", true, true],
    ["https://store.example/o/a.pdf", false, true],
    ["http://store.example/o/a.pdf", false, false],
    ["javascript:alert(1)", false, false],
  ])("%s: credentials %s, plain link %s", (url, credentials, linkAllowed) => {
    // Credentials need an equal origin, a link only an accepted scheme. With an https app, the
    // http store address therefore gets neither, and the javascript address fails on its scheme.
    expect(downloadRules(url, "https://app.example")).toEqual({ credentials, linkAllowed });
  });

  it("lets the local server's own http scheme link", () => {
    // Here the app itself runs on http, so the scheme equals its own and the link is allowed
    // without https.
    expect(downloadRules("http://127.0.0.1:8080/__store/o/a.pdf", "http://127.0.0.1:8080").linkAllowed).toBe(true);
  });

  it("saves under the base name, and falls back once to a link when the fetch fails", async () => {
    const { ctrl, deps } = setup();
    (deps.web.fetchBytes as ReturnType<typeof vi.fn>).mockResolvedValueOnce({ status: 200, body: new Blob(["x"]) });
    // The folder steps in the name are dropped by baseName before saving, so "../../etc/a.pdf" is
    // saved as "a.pdf".
    await ctrl.downloadFileForWeb("https://app.example/o/a.pdf", "../../etc/a.pdf");
    expect(deps.web.fetchBytes).toHaveBeenCalledWith("https://app.example/o/a.pdf", true);
    expect((deps.web.saveBlob as ReturnType<typeof vi.fn>).mock.calls[0][1]).toBe("a.pdf");
    // Any status other than 200 counts as a failed fetch, just like a rejected one, and leads to
    // the link if the rules allow it.
    (deps.web.fetchBytes as ReturnType<typeof vi.fn>).mockResolvedValueOnce({ status: 403, body: new Blob() });
    await ctrl.downloadFileForWeb("https://store.example/o/b.pdf", "b.pdf");
    expect(deps.web.fetchBytes).toHaveBeenLastCalledWith("https://store.example/o/b.pdf", false);
    // One call over both downloads shows that the first, which was saved, opened no link.
    expect(deps.web.openLink).toHaveBeenCalledTimes(1);
    expect(deps.web.openLink).toHaveBeenCalledWith("https://store.example/o/b.pdf", "b.pdf");
  });
});

describe("uploads from the file chooser", () => {
  it("uploads only the first file, after a second, and records it with progress", async () => {
    const { ctrl, item, clock, deps, reports } = setup();
    await ctrl.loadLimitFileSize();
    // 1000 bytes equals the loaded limit exactly and still goes up; the next test shows 1001
    // refused.
    ctrl.onFilesSelected([file(1000), file(10, "b.pdf"), file(10, "c.pdf")]);
    expect(deps.grants.requestSignature).not.toHaveBeenCalled();
    clock.advance(1000);
    await vi.waitFor(() => expect(item.Attachments?.UrlFile).toBe(GRANT.public_url));
    expect(deps.grants.requestSignature).toHaveBeenCalledTimes(1);
    expect(deps.grants.requestSignature).toHaveBeenCalledWith("new.pdf", "usernote/pdf", { spinner: true });
    expect(item.Attachments).toEqual({ FileName: "new.pdf", UrlFile: GRANT.public_url, DateCreated: "2026-02-03T10:00:00.000Z" });
    // Success only hides the bar. The last progress value stays until the next grant resets it to
    // 0.
    expect(ctrl.progressBar).toEqual({ showProgress: false, progress: 33 });
    // One report comes when the wait ends, before the upload, and one after the attachment is
    // recorded.
    expect(reports.length).toBe(2);
  });

  it("refuses a file one byte over the limit, sending nothing and keeping the attachment", async () => {
    const { ctrl, item, clock, deps, alerts } = setup();
    await ctrl.loadLimitFileSize();
    ctrl.onFilesSelected([file(1001)]);
    clock.advance(1000);
    // The check runs inside the timer callback before any promise, so no waiting is needed. The
    // limit of 1000 bytes rounds to 0 in the text.
    expect(alerts).toEqual(["Total size of attachments must be less than 0MB"]);
    expect(deps.grants.requestSignature).not.toHaveBeenCalled();
    expect(item.Attachments?.FileName).toBe("old.pdf");
  });

  it("keeps the old attachment when the upload fails, and says so", async () => {
    const s = setup();
    s.fail();
    await s.ctrl.loadLimitFileSize();
    s.ctrl.onFilesSelected([file(10)]);
    s.clock.advance(1000);
    await vi.waitFor(() => expect(s.alerts).toEqual(["IntakeFormFileAttachment.UploadFailed"]));
    expect(s.item.Attachments?.FileName).toBe("old.pdf");
    expect(s.ctrl.progressBar.showProgress).toBe(false);
  });

  it("the device path lowers only the busy count it raised", async () => {
    const s = setup();
    // Starting at 2 stands for work begun elsewhere; the count must return to 2, not to 0.
    s.root.spinnerCounter = 2;
    s.ctrl.uploadFileByDevice({ imageUri: "file:///a/photo.jpg", type: "image/jpeg" }, () => undefined);
    expect(s.root.spinnerCounter).toBe(3);
    // The count is lowered before the alert is raised, so once the alert is there the final count
    // can be read.
    await vi.waitFor(() => expect(s.alerts.length).toBe(1));
    expect(s.root.spinnerCounter).toBe(2);
  });

  it("camera entries only close the menu off Android", () => {
    const { ctrl } = setup();
    const camera = vi.spyOn(ctrl, "openCamera");
    const close = vi.fn();
    // The host's device type is "web" in setup, so the menu closes and the method stops before the
    // camera.
    ctrl.contextMenuOptions("image", () => undefined, close);
    expect(close).toHaveBeenCalled();
    expect(camera).not.toHaveBeenCalled();
  });
});

describe("faxing an attachment", () => {
  it("hands the document's id, the file and the host's kind to the popup; from a dialog it closes it first and waits", async () => {
    const closeDialog = vi.fn();
    const s = setup();
    s.deps.host.closeDialog = closeDialog;
    const sent = s.ctrl.faxAttachment(true);
    expect(closeDialog).toHaveBeenCalled();
    expect(s.deps.faxWithPopup).not.toHaveBeenCalled();
    // The popup is called only when the 500 ms timer fires, and the returned promise then takes
    // over the popup's own result.
    s.clock.advance(500);
    await expect(sent).resolves.toBe(true);
    expect(s.deps.faxWithPopup).toHaveBeenCalledWith(
      { currentItem: { _id: "doc-1", PDFUrl: "https://store.example/o/old.pdf", FileName: "old.pdf", isSentFile: true }, payerList: [], type: "document", patientId: "p-1" },
      "old.pdf",
    );
  });
});
