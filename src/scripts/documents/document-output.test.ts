/*
 * Checks how a document leaves the screen: which export form is chosen, how the PDF export fails,
 * and what printing, saving and faxing send or store. `output()` builds a fresh `DocumentOutput`
 * whose `api.call` goes to a `FakeServer`, so replies are registered with `server.on` before the
 * action and requests are read back afterwards through `server.of` or `server.calls`. Fetching and
 * saving are plain functions handed in, while printing, alerts and the fax dialog are spied on the
 * services. No state is shared between tests.
 */
import { describe, expect, it, vi } from "vitest";
import { AppTypeConst } from "../core/app-type.const";
import { FakeServer } from "../../test-support/calendar-harness";
import { makeServices } from "../../test-support/services-harness";
import { DocumentOutput, exportDocumentType, type ExportMode } from "./document-output";

/**
 * A successful reply envelope; the `never` cast lets it stand wherever a typed reply is expected.
 */
const ok = (data: unknown) => ({ errorCode: 0, data }) as never;
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) Chrome/120";
const IPAD = "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1";

describe("the form a document is exported in", () => {
  // Neighbouring rows differ in one input to show what decides. An Android app prints as "html",
  // yet the same device type on the web gives "print_app"; on the web without a device type, only
  // the iPad user agent turns undefined into "print_app". With no mode, even the iPad gets no
  // form.
  it.each([
    ["PRINT_PDF", AppTypeConst.APP, "android", DESKTOP, "html"],
    ["PRINT_PDF", AppTypeConst.APP, "ios", DESKTOP, "print_app"],
    ["PRINT_PDF", AppTypeConst.WEB, undefined, IPAD, "print_app"],
    ["PRINT_PDF", AppTypeConst.WEB, "android", DESKTOP, "print_app"],
    ["PRINT_PDF", AppTypeConst.WEB, undefined, DESKTOP, undefined],
    ["COPY_DOCUMENT", AppTypeConst.WEB, undefined, DESKTOP, "content_html"],
    ["VIEW_PDF", AppTypeConst.APP, "android", DESKTOP, undefined],
    [undefined, AppTypeConst.WEB, undefined, IPAD, undefined],
  ])("%s in app type %s on %s", (mode, appType, deviceType, userAgent, form) => {
    expect(exportDocumentType(mode as ExportMode, { appType, deviceType, userAgent })).toBe(form);
  });
});

/**
 * The default fetch rejects, so a test that needs a file has to supply its own answer.
 */
function output(fetchFile: (url: string) => Promise<{ status: number; body: Blob }> = () => Promise.reject(new Error("none"))) {
  const h = makeServices();
  const server = new FakeServer();
  // The arrow keeps `server` as the receiver, which passing `server.call` bare would lose.
  h.services.api.call = ((op: string, params: object, o: object) => server.call(op, params, o)) as typeof h.services.api.call;
  h.services.root.host = "https://api.example/";
  const saved: Array<[Blob, string]> = [];
  const out = new DocumentOutput({
    services: h.services,
    signal: new AbortController().signal,
    userAgent: () => DESKTOP,
    fetchFile,
    saveBytes: (b, n) => saved.push([b, n]),
    showInFrame: () => undefined,
    patientId: () => "p-1",
  });
  return { h, server, out, saved };
}

describe("a document's output", () => {
  it.each([
    ["no id", undefined, null, "Invalid documentId"],
    ["an error code in the reply", "d-1", { errorCode: 57 }, 57],
    ["a reply without data", "d-1", ok(null), "GET FAIL: No data in response"],
  ])("the export rejects on %s", async (_n, id, reply, reason) => {
    const { server, out } = output();
    if (reply) server.on("v2ExportToDocumentFileTyv", reply as never);
    // `toBe` compares the rejection itself, so the reason must be the bare string or number and
    // not an Error wrapping it.
    await expect(out.getFilePDFDocument(id, "VIEW_PDF")).rejects.toBe(reason);
    // A missing id has to be refused before any request goes out.
    if (!id) expect(server.calls).toHaveLength(0);
  });

  it("a desktop print asks no documentType and prints the view address", async () => {
    const { h, server, out } = output();
    server.on("v2ExportToDocumentFileTyv", ok("doc 1.pdf"));
    const print = vi.spyOn(h.services.fileActions, "printPdf").mockResolvedValue();
    await out.printPDF({ _id: "d-1" });
    // `toEqual` skips keys whose value is undefined, so a `documentType` of undefined would match
    // as well.
    expect(server.of("v2ExportToDocumentFileTyv")[0]?.params).toEqual({ documentId: "d-1" });
    // The file name is encoded into the query: "doc 1.pdf" becomes "doc%201.pdf".
    expect(print.mock.calls[0]?.[0].viewUrl).toBe("https://api.example/api/v2ViewNoteFilePDF?type=view&pathPDFFile=doc%201.pdf");
  });

  it.each([
    ["a 2xx answer is saved under the uploaded name", { status: 200 }, 1],
    ["a 404 answer is not saved and is told", { status: 404 }, 0],
  ])("an uploaded document's web save: %s", async (_n, answer, saves) => {
    // The fetch resolves even for 404, so only the status can keep the body from being saved.
    const { h, out, saved } = output(() => Promise.resolve({ status: answer.status, body: new Blob(["x"]) }));
    const alert = vi.spyOn(h.services.commonService, "popupAlert");
    await out.downloadPDFAttachmentForWeb({ _id: "d", UrlFile: "https://files.example/a.pdf", UrlFileName: "scan.pdf" });
    expect(saved.map(([, n]) => n)).toEqual(saves ? ["scan.pdf"] : []);
    expect(alert.mock.calls.length).toBe(saves ? 0 : 1);
  });

  it("a lost fetch saves nothing and says so", async () => {
    const { h, out, saved } = output(() => Promise.reject(new Error("reset")));
    const alert = vi.spyOn(h.services.commonService, "popupAlert");
    // This await must resolve: the rejected fetch has to end in an alert, not reach the caller.
    await out.downloadPDFAttachmentForWeb({ _id: "d", UrlFile: "https://files.example/a.pdf" });
    expect([saved.length, alert.mock.calls.length]).toEqual([0, 1]);
  });

  it.each([
    ["https://f.example/a.pdf", true],
    ["https://f.example/a.DocX", true],
    ["https://f.example/a.mp4", false],
    ["https://f.example/noext", false],
  ])("%s can be faxed: %s", (UrlFile, can) => {
    expect(output().out.canFaxAttachment({ UrlFile })).toBe(can);
  });

  // A dialog closed with its item echoed back, so the fax request shows what was put into
  // `currentItem`.
  const sent = (item: Record<string, unknown>, hasCover: boolean) => ({ status: "closed", value: { ...item, ReceivedNumber: "5551234567", hasCover, coverInfo: {}, attachmentFiles: [] } }) as never;

  it("faxing an uploaded file sends it as it is, named after the file", async () => {
    const { h, server, out } = output();
    server.on("v4SendFaxTyv", ok(true));
    vi.spyOn(h.services.commonService, "showPopupAlertForSentFax").mockReturnValue(true);
    const open = vi.spyOn(h.services.popups, "open").mockImplementation((_c, ctx) => Promise.resolve(sent((ctx as { data: { currentItem: Record<string, unknown> } }).data.currentItem, false)));
    await out.faxAttachment({ _id: "d-9", UrlFile: "https://files.example/scan.pdf", UrlFileName: "scan.pdf" });
    expect((open.mock.calls[0]?.[1] as { data: unknown }).data).toMatchObject({ currentItem: { isSentFile: true, FileName: "scan.pdf", _id: "d-9", PDFUrl: "https://files.example/scan.pdf" }, type: "document", patientId: "p-1" });
    // The address given to the dialog as `PDFUrl` travels in the request as
    // `optionsParams.fileUrl`.
    expect(server.of("v4SendFaxTyv")[0]?.params).toMatchObject({ documentId: "d-9", fileName: "scan.pdf", type: "Document", documentName: "scan.pdf", optionsParams: { isSentFile: true, fileUrl: "https://files.example/scan.pdf" } });
  });

  it("a document's PDF goes as \"Document - <Name> - MMDDYYYY\" in device time, through the dialog with the note's checks; a dismissed dialog sends nothing", async () => {
    const { h, server, out } = output();
    server.on("v2ExportToDocumentFileTyv", ok("plan.pdf"));
    server.on("v4SendFaxTyv", ok(true));
    vi.spyOn(h.services.commonService, "showPopupAlertForSentFax").mockReturnValue(true);
    // Only the first opening is dismissed; the second uses the implementation set further down.
    const open = vi.spyOn(h.services.popups, "open").mockResolvedValueOnce({ status: "dismissed" } as never);
    // Month 2 is March, and the parts are local, so the name ends in 03052026 in any time zone. At
    // 23:30, a UTC date would already read 03062026 west of Greenwich.
    const doc = { _id: "d-1", Name: "Plan of care", CreatedDate: new Date(2026, 2, 5, 23, 30) };
    await out.faxPDF(doc);
    expect(server.of("v4SendFaxTyv")).toHaveLength(0);
    open.mockImplementation((_c, ctx) => Promise.resolve(sent((ctx as { data: { currentItem: Record<string, unknown> } }).data.currentItem, true)));
    await out.faxPDF(doc);
    // Index 1 is the second opening, as the dismissed dialog took index 0.
    expect((open.mock.calls[1]?.[1] as { data: { rules: unknown } }).data.rules).toMatchObject({ requireCoverTo: true, checkNumberOnApply: true });
    expect(server.of("v4SendFaxTyv")[0]?.params).toMatchObject({ documentId: "d-1", documentName: "Document - Plan of care - 03052026", optionsParams: { isSentFile: false } });
  });
});
