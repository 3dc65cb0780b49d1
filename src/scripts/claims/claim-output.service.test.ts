/*
 * Follows a claim through each way out of the system: printed, downloaded, faxed, e-mailed or
 * saved as X12. The harness replaces the server, popups, messages and file handling with fakes
 * that note what they were asked. Most cases then check two things: which operation was called
 * with which fields, and that a dismissed popup, missing file or failed save leaves the later
 * steps undone. The shared order list shows that a file is handled before its status is recorded.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/server/api-types";
import { ClaimOutputService, claimFaxDocumentName, extractFileNameFromUrl, type ClaimOutputDeps } from "./claim-output.service";

/**
 * Months count from zero, so this is 5 March 2025, 15:00 UTC. The local day can differ: nine or
 * more hours ahead of UTC it is already 6 March.
 */
const NOW = Date.UTC(2025, 2, 5, 15, 0, 0);

/**
 * Builds a service whose server answers from `replies`, keyed by operation name. An operation
 * without an entry answers with undefined data, which the service treats as nothing received.
 */
function harness(replies: Record<string, unknown> = {}) {
  const calls: Array<{ operation: string; params: Record<string, unknown> }> = [];
  const order: string[] = [];
  const api = {
    call: vi.fn(async (operation: string, params: Record<string, unknown>) => {
      calls.push({ operation, params });
      // Server calls and file actions go into one list, so a case can compare their sequence
      // across both.
      order.push(operation);
      const r = replies[operation];
      // A function is called for its answer, and an Error, given directly or returned, makes the
      // call reject as a failed request would.
      const v = typeof r === "function" ? await (r as () => unknown)() : r;
      if (v instanceof Error) throw v;
      return { data: v };
    }),
  };
  const popups = {
    outputOptions: vi.fn<ClaimOutputDeps["popups"]["outputOptions"]>(() => Promise.resolve({ isPrintWithEob: false, isDownloadForFaxing: true })),
    sendFax: vi.fn<ClaimOutputDeps["popups"]["sendFax"]>(() => Promise.resolve(undefined)),
    sendEmail: vi.fn<ClaimOutputDeps["popups"]["sendEmail"]>(() => Promise.resolve(false)),
  };
  const tell = { abilityError: vi.fn(), sentFax: vi.fn(), alert: vi.fn(), message: vi.fn() };
  const files = {
    printPdf: vi.fn((url: string) => {
      order.push(`print ${url}`);
      return Promise.resolve();
    }),
    savePdf: vi.fn((url: string, name: string) => {
      order.push(`save ${name}`);
      return Promise.resolve();
    }),
    saveText: vi.fn((_url: string, _name: string) => Promise.resolve()),
  };
  // The fixed clock and a random source of 0 make links and generated names repeatable; a
  // generated name is then "c-1", twenty times "A" and the extension.
  const service = new ClaimOutputService({ api: api as never, root: { host: "https://api.test/", clientId: "c-1", fullName: "Ada Admin", page: "claims" }, clock: { now: () => NOW }, random: () => 0, popups, tell, files });
  return { service, calls, order, popups, tell, files, sent: (op: string) => calls.filter((c) => c.operation === op).map((c) => c.params) };
}

/**
 * The PDF address matters for the e-mail case, the name parts and `ClaimId` for the download's
 * file name.
 */
const claim = { _id: "cl-1", ClaimId: "EC-7", Status: "DRAFT", ClaimPDFUrl: "https://files.test/claims/cl-1.pdf", PatientInfo: { FirstName: "John", MiddleName: "Q", LastName: "Doe" } };

describe("names", () => {
  // The first row takes the name from the decoded `pathPDFFile` value, cut at the next "&". The
  // second drops query and fragment. The third path ends in "/", leaves no name and falls back to
  // the time. An empty link stays empty.
  it.each<[string, string]>([
    ["https://h/api/v4ViewPDF1500FormTyv?type=download&pathPDFFile=claims%2F2025%2Fc1.pdf&x=1", "c1.pdf"],
    ["https://h/files/b.pdf?x=1#page=2", "b.pdf"],
    ["https://h/files/", `document_${NOW}.pdf`],
    ["", ""],
  ])("the file of %s is %s", (url, name) => {
    expect(extractFileNameFromUrl(url, NOW)).toBe(name);
  });

  it("a fax's document name joins the names and takes the device's day", () => {
    // The date is built in local time, so the expected day holds in whatever time zone the test
    // runs.
    expect(claimFaxDocumentName("John", "Doe", new Date(2025, 2, 5, 9).getTime())).toBe("CMS1500 - JohnDoe - 03052025");
  });

  it("the PDF's path goes into its link encoded", () => {
    const { service } = harness();
    // Unencoded, the "&" in the path would end the parameter early and the server would get only
    // "claims/a b".
    expect(service.claimPdfLink("claims/a b&c.pdf")).toBe(`https://api.test/api/v4ViewPDF1500FormTyv?type=download&time=${NOW}&pathPDFFile=claims%2Fa%20b%26c.pdf`);
  });
});

describe("the options question", () => {
  // The columns are the action, the server's EOB answer, how often the popup opens and the choice
  // returned. A download opens it even without an EOB, since the flattening for fax is also asked
  // there.
  it.each<[string, string, unknown, number, unknown]>([
    ["the X12 file asks nothing", "download837", { shouldShowEobPopup: true }, 0, { isPrintWithEob: false }],
    ["a print without an EOB to add asks nothing", "print", { shouldShowEobPopup: false, claimType: "CMS1500" }, 0, { isPrintWithEob: false }],
    ["a download always asks", "download", { shouldShowEobPopup: false, claimType: "CMS1500" }, 1, { isPrintWithEob: false, isDownloadForFaxing: true }],
    ["a fax with an EOB asks", "fax", { shouldShowEobPopup: true, claimType: "ELECTRONIC_CLAIM" }, 1, { isPrintWithEob: false, isDownloadForFaxing: true }],
  ])("%s", async (_name, action, detail, popups, answer) => {
    const h = harness({ v4GetPrintEobDetail: detail });
    expect(await h.service.confirmPrintWithEob("cl-1", action as never)).toEqual(answer);
    expect(h.popups.outputOptions).toHaveBeenCalledTimes(popups);
    // The X12 file returns before the server is asked, so its row expects no request at all.
    expect(h.sent("v4GetPrintEobDetail")).toHaveLength(action === "download837" ? 0 : 1);
  });

  it("a failed question tells the clearing house's code and rejects", async () => {
    const h = harness({ v4GetPrintEobDetail: new ApiError(500, "v4GetPrintEobDetail", "COULD_NOT_CONNECT") });
    // The caller gets the bare number and not the error object, while the message receives the
    // more telling reason.
    await expect(h.service.confirmPrintWithEob("cl-1", "print")).rejects.toBe(500);
    expect(h.tell.abilityError).toHaveBeenCalledWith("COULD_NOT_CONNECT");
  });
});

describe("print and download record only what happened", () => {
  it("a print without EOB records once its link came; no link, no record", async () => {
    let h = harness({ v4GetCMS1500Form: "api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=claim-cl-1.pdf", v4UpdatePrintStatus: { _id: "cl-1", Status: "PRINTED" } });
    expect(await h.service.printCMS1500(claim, false)).toEqual({ _id: "cl-1", Status: "PRINTED" });
    // The server's link is relative, so the host is put before it. The print is started but not
    // awaited; the record follows it.
    expect(h.order).toEqual(["v4GetCMS1500Form", "print https://api.test/api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=claim-cl-1.pdf", "v4UpdatePrintStatus"]);
    h = harness({ v4GetCMS1500Form: "" });
    expect(await h.service.printCMS1500(claim, false)).toBeUndefined();
    expect(h.sent("v4UpdatePrintStatus")).toHaveLength(0);
  });

  it("a print with EOB takes the clearing house's PDF", async () => {
    const h = harness({ v4PrintEobFullDetailKva: "claims/cl-1/eob.pdf", v4UpdatePrintStatus: { _id: "cl-1", Status: "PRINTED" } });
    await h.service.printCMS1500(claim, true);
    // The EOB flag selects a different operation from the plain PDF, and the path it answers is
    // printed through the viewer link.
    expect([h.sent("v4PrintEobFullDetailKva")[0], h.files.printPdf.mock.calls.length]).toEqual([{ claimId: "cl-1", purpose: "print", isPrintWithEob: true }, 1]);
  });

  it("a download saves under the patient and claim number, then records; a failed save records nothing", async () => {
    let h = harness({ v4PrintClaimInCMS1500FormatTyv: "claims/cl-1/claim.pdf", v4UpdateDownloadStatus: { _id: "cl-1", Status: "DOWNLOADED" } });
    expect(await h.service.downloadCMS1500(claim, false, true)).toEqual({ _id: "cl-1", Status: "DOWNLOADED" });
    // The file name joins the patient's full name and the claim number with an underscore, and the
    // record comes last because the save is awaited.
    expect(h.order).toEqual(["v4PrintClaimInCMS1500FormatTyv", "save John Q Doe_EC-7.pdf", "v4UpdateDownloadStatus"]);
    expect(h.sent("v4PrintClaimInCMS1500FormatTyv")[0]).toEqual({ claimId: "cl-1", purpose: "download", isPrintWithEob: false, isDownloadForFaxing: true });
    h = harness({ v4PrintClaimInCMS1500FormatTyv: "claims/cl-1/claim.pdf" });
    // A path arrived but the save fails, which gives null; without a path the answer is undefined,
    // as the next case shows.
    h.files.savePdf.mockRejectedValueOnce(new Error("no bytes"));
    expect(await h.service.downloadCMS1500(claim, false)).toBeNull();
    expect(h.sent("v4UpdateDownloadStatus")).toHaveLength(0);
  });

  it("no PDF path: nothing saved or recorded", async () => {
    const h = harness({ v4PrintClaimInCMS1500FormatTyv: "" });
    expect(await h.service.downloadCMS1500(claim, false)).toBeUndefined();
    expect([h.files.savePdf.mock.calls.length, h.sent("v4UpdateDownloadStatus").length]).toEqual([0, 0]);
  });

  // The columns are the claim's status, the number of records expected and the result. For the
  // held claim the result is built locally, so no server call can move it off hold.
  it.each<[string, string, number, unknown]>([
    ["a held claim stays on hold, unrecorded", "ON_HOLD", 0, { _id: "cl-1", Status: "ON_HOLD" }],
    ["another is recorded", "RELEASED", 1, { _id: "cl-1", Status: "DOWNLOADED" }],
  ])("the X12 file: %s", async (_name, status, records, result) => {
    const h = harness({ v4GenerateX12FileKva: "x12/cl-1.txt", v4UpdateDownloadStatus: { _id: "cl-1", Status: "DOWNLOADED" } });
    expect(await h.service.downloadClaimX12({ ...claim, Status: status })).toEqual(result);
    // The file is fetched in both rows; only the record differs. The slash of the path travels as
    // %2F.
    expect([h.files.saveText.mock.calls[0]?.[0], h.sent("v4UpdateDownloadStatus").length]).toEqual(["https://api.test/api/v4DownloadX12Kva?type=download&pathFile=x12%2Fcl-1.txt", records]);
  });
});

describe("fax and e-mail", () => {
  it("the fax popup gets the payers that have a fax; the request carries the popup's file", async () => {
    const h = harness({ v4PrintClaimInCMS1500FormatTyv: "claims/cl-1/claim.pdf", v4FaxWithEClaimTyv: { _id: "f-1" } });
    h.popups.sendFax.mockResolvedValueOnce({ PDFUrl: "https://files.test/cover.pdf", FileName: "cover.pdf", ReceivedNumber: "3105550100", hasCover: true, coverInfo: {} as never, attachmentFiles: [] });
    // Payer A has a blank fax number and is filtered out before the popup opens.
    await h.service.faxInsuranceClaim("cl-1", [{ PayerName: "A", Fax: "" }, { PayerName: "B", Fax: "3105550100" }], "John", "Doe", false, "p-1");
    expect(h.popups.sendFax.mock.calls[0]?.[0]).toMatchObject({ payerList: [{ PayerName: "B", Fax: "3105550100" }], type: "cms1500", fromEClaim: true, patientId: "p-1" });
    // The link given to the popup is not reused: file and address come from its result, here the
    // cover version. The document name is computed rather than spelt out because the local day of
    // NOW depends on the time zone.
    expect(h.sent("v4FaxWithEClaimTyv")[0]).toEqual({ faxNumber: "3105550100", fileName: "cover.pdf", pdfUrl: "https://files.test/cover.pdf", type: "CMS1500", documentName: claimFaxDocumentName("John", "Doe", NOW), documentId: "cl-1" });
    expect(h.tell.sentFax).toHaveBeenCalledTimes(1);
  });

  it("a dismissed fax or e-mail popup sends nothing", async () => {
    const h = harness({ v4PrintClaimInCMS1500FormatTyv: "claims/cl-1/claim.pdf" });
    await h.service.faxCMS1500(claim, [], "John", "Doe", false, "p-1");
    await h.service.sentEmailInsuranceClaim("cl-1", false);
    // Both flows fetch the PDF before opening their popup, so two PDF requests remain and no send
    // operation follows.
    expect(h.calls.map((c) => c.operation)).toEqual(["v4PrintClaimInCMS1500FormatTyv", "v4PrintClaimInCMS1500FormatTyv"]);
  });

  it("a paper claim without EOB attaches its own PDF without asking for one; SendEmail ends in SendMailSuccess", async () => {
    const h = harness({ v4SendEmailWithCMS1500Tyv: { _id: "m-1" } });
    // The popup answers just true or false; what the user typed is written into the object it was
    // given, and the request is built from that same object afterwards.
    h.popups.sendEmail.mockImplementationOnce((data) => {
      data.subject = "Claim";
      data.content = "Attached";
      data.listUser.push({ userId: "", avatar: "", name: "", email: "biller@payer.test" });
      return Promise.resolve(true);
    });
    await h.service.sentEmailCMS1500(claim, false);
    // The attachment's name is the last part of the claim's own PDF address.
    expect(h.popups.sendEmail.mock.calls[0]?.[0]).toMatchObject({ isDoc: true, fileNameAttachment: "cl-1.pdf" });
    expect(h.sent("v4SendEmailWithCMS1500Tyv")).toEqual([{ receiver: ["biller@payer.test"], senderInfo: { Name: "Ada Admin", Clinic: "c-1" }, emailContent: { Message: "Attached", Attachments: claim.ClaimPDFUrl }, subject: "Claim" }]);
    expect(h.tell.message).toHaveBeenCalledWith("SendMailSuccess");
  });
});

describe("a claim's own screen", () => {
  it("opens by its absolute path in a new window, clearing the global search; nothing without an id", async () => {
    const { viewClaimInNewTab } = await import("./claim-form-action.deps");
    const links = { openInternalLink: vi.fn() };
    viewClaimInNewTab(links, "cl/1");
    viewClaimInNewTab(links, "");
    // The slash inside the id is encoded so that it does not split the path, and the empty id adds
    // no second call.
    expect(links.openInternalLink.mock.calls).toEqual([["/insurance/claim/cl%2F1", true, true]]);
  });
});
