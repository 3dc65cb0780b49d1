/*
 * Runs the note output actions against fake services and checks which service receives which link
 * and file name. Each test builds a harness whose options choose the platform, the server's reply,
 * the saved file, the fetched bytes and the viewer's answer. An action first asks the API for a
 * file name, builds a view or download link from it, and hands that to the printer, viewer or
 * download service. The failure cases check that later steps are not reached and that the busy
 * marks are lowered again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppTypeConst } from "../core/app-type.const";
import { ApiError } from "../core/server/api-types";
import { NoteOutputActions, type FetchedFile, type NoteOutputDeps, type OutputNote } from "./note-output.actions";

/**
 * The agent string is the same in every harness, so a test gets a phone browser by setting
 * deviceType, not by changing this.
 */
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";
/**
 * Ends with a slash because the expected links append their path directly to it.
 */
const HOST = "https://api.example/";

/**
 * The spies are exposed beside deps because deps holds them under the service types, which hide
 * the mock members the assertions read.
 */
interface Harness {
  actions: NoteOutputActions;
  deps: NoteOutputDeps;
  calls: Array<[string, Record<string, unknown>]>;
  printPdf: ReturnType<typeof vi.fn>;
  download: ReturnType<typeof vi.fn>;
  showPDF: ReturnType<typeof vi.fn>;
  devicePrint: ReturnType<typeof vi.fn>;
  openViewer: ReturnType<typeof vi.fn>;
  saveBlob: ReturnType<typeof vi.fn>;
  downloadFailed: ReturnType<typeof vi.fn>;
}

/**
 * Without options this is a desktop web session in which every step succeeds and the viewer closes
 * with an answer.
 */
function harness(o: { appType?: string; deviceType?: string; reply?: (op: string) => Promise<unknown>; file?: () => Promise<string>; fetched?: () => Promise<FetchedFile>; answered?: boolean } = {}): Harness {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const h = {
    printPdf: vi.fn(() => Promise.resolve()),
    download: vi.fn(() => (o.file ? o.file() : Promise.resolve("file:///docs/tn-1-3.pdf"))),
    showPDF: vi.fn(() => false),
    devicePrint: vi.fn(() => Promise.resolve()),
    openViewer: vi.fn(() => Promise.resolve(o.answered ?? true)),
    saveBlob: vi.fn(),
    downloadFailed: vi.fn(),
  };
  const deps: NoteOutputDeps = {
    api: {
      call: ((op: string, params: Record<string, unknown>) => {
        // Recorded before the reply is made, so a request that is then rejected still appears in
        // calls.
        calls.push([op, params]);
        // Previews get a different file name from the other operations, so an expected link also
        // shows which operation supplied it.
        return o.reply ? o.reply(op) : Promise.resolve({ data: op === "v2PreviewPDFTreatmentNote" ? "preview-1.pdf" : "tn-1-3.pdf" });
      }) as never,
    },
    root: { appType: o.appType ?? AppTypeConst.WEB, DeviceType: o.deviceType, spinnerCounter: 0, host: HOST, defaultHost: HOST, page: "note", clientData: { _id: "c-1" } },
    userAgent: () => DESKTOP,
    fileActions: { printPdf: h.printPdf as never },
    downloadService: { download: h.download as never },
    viewerService: { showPDF: h.showPDF as never },
    devicePrinter: { print: h.devicePrint as never },
    openViewer: h.openViewer as never,
    fetchFile: o.fetched ?? (() => Promise.resolve({ status: 200, blob: new Blob(["%PDF-"]) })),
    saveBlob: h.saveBlob as never,
    downloadFailed: h.downloadFailed as never,
    patient: () => ({ _id: "p-6" }),
  };
  return { actions: new NoteOutputActions(deps), deps, calls, ...h };
}

/**
 * Both links carry the default reply's file name and differ only in the type parameter, which
 * tells showing from saving.
 */
const VIEW = `${HOST}api/v2ViewPDF?type=view&pathPDFFile=tn-1-3.pdf`;
const DOWNLOAD = `${HOST}api/v2ViewPDF?type=download&pathPDFFile=tn-1-3.pdf`;

// Undoes the console spies, so one test's silenced warnings do not carry over into the next. The
// service spies need no reset, since each harness makes new ones.
afterEach(() => vi.restoreAllMocks());

describe("printing", () => {
  it.each([
    ["the web", AppTypeConst.WEB, undefined, undefined],
    ["the Android app", AppTypeConst.APP, "android", "html"],
  ])("on %s hands the server's file to the printer of the setting", async (_name, appType, deviceType, documentType) => {
    const h = harness({ appType, deviceType });
    await h.actions.printPDF({ _id: "tn-1" });
    // The web row expects undefined: no document type is requested there, while Android asks for
    // html.
    expect(h.calls[0]![1].documentType).toBe(documentType);
    expect(h.printPdf).toHaveBeenCalledWith({ viewUrl: VIEW, printable: "tn-1-3.pdf", fileName: "tn-1-3.pdf" });
    expect(h.download).not.toHaveBeenCalled();
  });

  it("on the iOS app asks for print_app, saves the file under its base name and prints the saved file", async () => {
    // The folder in the reply separates two treatments of the name: the link keeps the whole path
    // with its slash encoded as %2F, while the saved name is only the part after the slash.
    const h = harness({ appType: AppTypeConst.APP, deviceType: "ios", reply: () => Promise.resolve({ data: "out/tn-1-3.pdf" }) });
    await h.actions.printPDF({ _id: "tn-1" });
    expect(h.calls[0]![1].documentType).toBe("print_app");
    expect(h.download).toHaveBeenCalledWith(`${HOST}api/v2ViewPDF?type=download&pathPDFFile=out%2Ftn-1-3.pdf`, "tn-1-3.pdf");
    expect(h.devicePrint).toHaveBeenCalledWith("file:///docs/tn-1-3.pdf");
    expect(h.printPdf).not.toHaveBeenCalled();
  });

  it.each([
    ["an empty saved file", () => Promise.resolve(""), "print_PDF: Download success but fileURI is empty"],
    ["a failed save", () => Promise.reject(new Error("disk full")), "print_PDF: Download failed -"],
  ])("on the iOS app %s prints nothing", async (_name, file, line) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = harness({ appType: AppTypeConst.APP, deviceType: "ios", file });
    await h.actions.printPDF({ _id: "tn-1" });
    expect(h.devicePrint).not.toHaveBeenCalled();
    // Only the first argument is compared, because the failed save also passes the error's message
    // as a second one.
    expect(warn.mock.calls[0]?.[0]).toBe(line);
  });

  it("a note without an id, or a failed rendering, prints nothing and shows nothing", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const h = harness({ reply: () => Promise.reject(new ApiError(5, "v2PrintPDFTreatmentNote")) });
    await h.actions.printPDF({});
    // The missing id is caught before any request, so the same harness can go on to the failed
    // rendering with an empty call list.
    expect(h.calls).toEqual([]);
    expect(warn).toHaveBeenCalledWith("print_PDF: Invalid treatment note data");
    await h.actions.printPDF({ _id: "tn-1" });
    // The logged value is the bare code 5, not the ApiError that the API rejected with.
    expect(warn).toHaveBeenCalledWith("print_PDF: Failed to get treatment note -", 5);
    expect(h.printPdf).not.toHaveBeenCalled();
    expect(h.openViewer).not.toHaveBeenCalled();
  });
});

describe("viewing and previewing", () => {
  it("View shows the view link; an answer puts it in the screen's frame, a dismissal changes nothing", async () => {
    const h = harness();
    const note: OutputNote = { _id: "tn-1" };
    await h.actions.viewPDF(note);
    expect(h.openViewer).toHaveBeenCalledWith(note, VIEW, false);
    // Identity matters: the action keeps and writes to the caller's own note object, which is why
    // PDFUrl can be read from it in the next check.
    expect(h.actions.currentItem).toBe(note);
    expect([note.PDFUrl, h.actions.pdfUrl]).toEqual([VIEW, VIEW]);
    const dismissed = harness({ answered: false });
    await dismissed.actions.viewPDF({ _id: "tn-1" });
    // The frame's address is set only after an answer, so it keeps its initial empty string here.
    expect(dismissed.actions.pdfUrl).toBe("");
  });

  it("phone browsers open the viewer with its spinner", async () => {
    const h = harness({ deviceType: "android" });
    await h.actions.viewPDF({ _id: "tn-1" });
    // The third argument is busyFirst, which makes the viewer start with its spinner.
    expect(h.openViewer.mock.calls[0]?.[2]).toBe(true);
  });

  it("a preview sends the edits with clinic and patient, opens the viewer, and clears its mark; a failure clears it too", async () => {
    const h = harness();
    const edits = { _id: "tn-1", Questions: [] };
    // Left unawaited on purpose: the mark is raised before the action's first await, so it can be
    // seen while the request is still pending.
    const done = h.actions.previewTreatmentNote(edits);
    expect(h.actions.isPreviewTreatment).toBe(true);
    await done;
    // The clinic comes from the root's clientData and the patient from the patient callback;
    // neither is part of the edits passed in.
    expect(h.calls[0]).toEqual(["v2PreviewPDFTreatmentNote", { treatmentNoteData: { _id: "tn-1", Questions: [], ClientData: { _id: "c-1" }, PatientData: { _id: "p-6" } } }]);
    expect(h.openViewer.mock.calls[0]?.[1]).toBe(`${HOST}api/v2ViewPDF?type=view&pathPDFFile=preview-1.pdf`);
    expect(h.actions.isPreviewTreatment).toBe(false);

    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const failing = harness({ reply: () => Promise.reject(new ApiError(3, "v2PreviewPDFTreatmentNote")) });
    await failing.actions.previewTreatmentNote(edits);
    expect(failing.actions.isPreviewTreatment).toBe(false);
    // The failed request returns before the viewer step, and the mark has to be lowered on that
    // path as well, or the next preview would be ignored.
    expect(failing.openViewer).not.toHaveBeenCalled();
  });

  it("the app's preview asks for print_app", async () => {
    const h = harness({ appType: AppTypeConst.APP, deviceType: "ios" });
    await h.actions.previewTreatmentNote({ _id: "tn-1" });
    expect(h.calls[0]![1].treatmentNoteType).toBe("print_app");
  });
});

describe("downloading", () => {
  it("the web saves exactly one file from the fetched bytes, under the file's base name", async () => {
    const h = harness({ reply: () => Promise.resolve({ data: "a/b/tn-1-3.pdf" }) });
    await h.actions.downloadPDF({ _id: "tn-1" });
    expect(h.calls[0]![1]).toEqual({ treatmentNoteId: "tn-1" });
    expect(h.saveBlob).toHaveBeenCalledTimes(1);
    const [blob, name] = h.saveBlob.mock.calls[0] as [Blob, string];
    // The fetched bytes are wrapped in a new Blob with a generic binary type, and a/b/ is cut from
    // the name.
    expect([blob.type, name]).toEqual(["application/octet-stream", "tn-1-3.pdf"]);
    expect(h.downloadFailed).not.toHaveBeenCalled();
  });

  it.each([
    ["a refused request", () => Promise.resolve({ status: 404 })],
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("on the web %s is told, and nothing navigates or saves", async (_name, fetched) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = harness({ fetched });
    await h.actions.downloadPDF({ _id: "tn-1" });
    // A rejected fetch is turned into status 0, so both rows end in the same branch and the user
    // is told exactly once.
    expect(h.downloadFailed).toHaveBeenCalledTimes(1);
    expect(h.saveBlob).not.toHaveBeenCalled();
  });

  it("an empty address fetches nothing", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const fetched = vi.fn(() => Promise.resolve({ status: 200 }));
    const h = harness({ fetched });
    // Called directly because downloadPDF always passes a built link and would not reach the empty
    // address check.
    expect(await h.actions.dowloadFileForWeb("", "x.pdf")).toBe(false);
    expect(fetched).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith("===Empty URL===");
  });

  it("the app saves the download link and opens the saved file", async () => {
    const h = harness({ appType: AppTypeConst.APP, deviceType: "android" });
    await h.actions.downloadPDF({ _id: "tn-1" });
    expect(h.download).toHaveBeenCalledWith(DOWNLOAD, "tn-1-3.pdf");
    expect(h.showPDF).toHaveBeenCalledWith("file:///docs/tn-1-3.pdf");
  });

  it("an attachment without a save name is saved under its name; one without an address does nothing", async () => {
    const h = harness({ appType: AppTypeConst.APP });
    // The leading ../ shows that the name is reduced to its base before saving, while UrlFileName
    // on the object receives the raw Name.
    const file = { UrlFile: "https://files.example/u/knee.pdf", Name: "../knee.pdf" };
    await h.actions.dowloadPDFAttachment(file);
    expect(h.download).toHaveBeenCalledWith("https://files.example/u/knee.pdf", "knee.pdf");
    expect(file).toMatchObject({ UrlFileName: "../knee.pdf" });
    await h.actions.dowloadPDFAttachment({ Name: "x.pdf" });
    await h.actions.dowloadFileForDevice({ Name: "x.pdf" });
    // The count is still the one from the first attachment, so neither call without an address
    // started a download.
    expect(h.download).toHaveBeenCalledTimes(1);
  });

  it("the app's file download lowers the busy mark it raised, also when it fails", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const seen: number[] = [];
    // A placeholder that breaks a cycle: the file callback must read the counter of a harness that
    // does not exist yet. The real reader is put in once the harness is built, and a leftover -1
    // in seen would show that it was not.
    const root = { counter: () => -1 };
    const ok = harness({
      appType: AppTypeConst.APP,
      file: () => {
        seen.push(root.counter());
        return Promise.resolve("file:///docs/x.pdf");
      },
    });
    root.counter = () => ok.deps.root.spinnerCounter;
    await ok.actions.dowloadFileForDevice({ UrlFile: "https://files.example/x.pdf", Name: "x.pdf" });
    // The counter is 1 while the download runs and back to 0 afterwards, so the mark is raised
    // before the service is called.
    expect([seen, ok.deps.root.spinnerCounter]).toEqual([[1], 0]);
    expect(ok.download).toHaveBeenCalledWith("https://files.example/x.pdf", "x.pdf");
    expect(ok.showPDF).toHaveBeenCalledTimes(1);

    const failing = harness({ appType: AppTypeConst.APP, file: () => Promise.reject(new Error("offline")) });
    await failing.actions.dowloadFileForDevice({ UrlFile: "https://files.example/x.pdf", FileName: "x.pdf" });
    // The mark is lowered in a finally block, so it also drops when the download rejects and the
    // action returns without opening the viewer.
    expect(failing.deps.root.spinnerCounter).toBe(0);
    expect(failing.showPDF).not.toHaveBeenCalled();
  });
});
