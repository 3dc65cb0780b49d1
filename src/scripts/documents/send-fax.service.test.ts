/*
 * Pins down what leaves the client when a fax is sent and how preview files are addressed and
 * named. The fax tests pass popup results built from the shared RESULT into the service, with a
 * mocked `call` in place of the server, so the exact operation, parameters and options can be
 * compared. The preview tests are pure input and output tables.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError, type ApiCaller } from "../core/server/api-types";
import { faxPreviewAddress, previewFileName } from "./fax-preview";
import { documentFaxName, sendFaxFromResult } from "./send-fax.service";
import type { FaxSendResult } from "./send-fax.record";

const RESULT: FaxSendResult = {
  _id: "nf-1",
  PDFUrl: "https://api.example/api/v2ViewNoteFilePDF?type=view&pathPDFFile=nf-1-3.pdf",
  FileName: "nf-1-3.pdf",
  isSentFile: false,
  ReceivedNumber: "+1 518 555 0172",
  hasCover: true,
  coverInfo: { isUseCoverSheet: true, to: "Dr. Ava Reyes", recipientName: "Dr. Ava Reyes", recipientId: "fr-1", repFaxNumber: "+1 518 555 0172", repPhoneNumber: "", rep: "<p>Hi</p>", pages: 2, isSubmitFax: true },
  attachmentFiles: [{ urlFile: "a.pdf", fileName: "a.pdf", isSupported: true }],
};

describe("the fax request an opener sends", () => {
  it("carries the popup's result as the server reads it, silently", async () => {
    const call = vi.fn(() => Promise.resolve({ errorCode: 0, data: { _id: "fax-1" } }));
    const reply = await sendFaxFromResult({ call } as unknown as ApiCaller, RESULT, { type: "Document", documentName: "Document - Initial intake - 01052026" });
    expect(reply).toEqual({ errorCode: 0, data: { _id: "fax-1" } });
    // The popup's field names change on the way: `ReceivedNumber` becomes `faxNumber` and `PDFUrl`
    // becomes `fileUrl`. The literal 3 is what `requestType.SILENT` must equal, so renumbering
    // that constant fails here.
    expect(call).toHaveBeenCalledWith(
      "v4SendFaxTyv",
      {
        documentId: "nf-1",
        faxNumber: "+1 518 555 0172",
        fileName: "nf-1-3.pdf",
        type: "Document",
        documentName: "Document - Initial intake - 01052026",
        optionsParams: { hasCover: true, isSentFile: false, fileUrl: RESULT.PDFUrl, attachmentFiles: RESULT.attachmentFiles, coverInfo: RESULT.coverInfo },
      },
      { spinner: false, requestType: 3, signal: undefined },
    );
  });

  it("never rejects: a failed request gives its error code for the notice", async () => {
    // The catch in `sendFaxFromResult` turns this rejection into an ordinary envelope, so 13 comes
    // back as a value that `faxWithPopup` can hand to the notice.
    const call = vi.fn(() => Promise.reject(new ApiError(13, "v4SendFaxTyv")));
    expect(await sendFaxFromResult({ call } as unknown as ApiCaller, RESULT, { type: "Invoice", documentName: "x" })).toEqual({ errorCode: 13 });
  });

  it.each([
    ["a document's PDF: its name and creation date", { ...RESULT, isSentFile: false }, "Document - Initial intake - 01052026"],
    ["an uploaded file: the file's own name", { ...RESULT, isSentFile: true, FileName: "knee.docx" }, "knee.docx"],
  ])("is named after %s", (_name, result, name) => {
    // Month 0 is January, so the name ends in 01052026: month plus one, then day, both padded to
    // two digits. The date is built and read in local time, which keeps the result the same in
    // every time zone.
    expect(documentFaxName(result, { Name: "Initial intake", CreatedDate: new Date(2026, 0, 5, 10, 0) })).toBe(name);
  });
});

describe("preview addresses and answers", () => {
  it.each([
    ["document", "api/v2ViewNoteFilePDF?type=view&pathPDFFile="],
    ["treatmentNote", "api/v2ViewPDF?type=view&pathPDFFile="],
    ["invoice", "api/v2ViewPDFInvoicePatientTyv?type=view&pathPDFFile="],
    ["cms1500", "api/v4ViewPDF1500FormTyv?type=view&pathPDFFile="],
  ] as const)("a %s's file is read at its path, the name encoded", (kind, path) => {
    // Unencoded, the `&type=download.pdf` in the name would become a second query parameter;
    // encoded, it stays part of `pathPDFFile`.
    expect(faxPreviewAddress("https://api.example/", kind, "../a b&type=download.pdf")).toBe(`https://api.example/${path}..%2Fa%20b%26type%3Ddownload.pdf`);
  });

  // A record's `pdfName` counts for an invoice but not for a document, and an empty name gives
  // undefined just as a missing answer does.
  it.each([
    ["a name", "x.pdf", "document", "x.pdf"],
    ["an invoice's record", { pdfName: "inv.pdf" }, "invoice", "inv.pdf"],
    ["a record for another kind", { pdfName: "inv.pdf" }, "document", undefined],
    ["an empty name", "", "document", undefined],
    ["nothing", undefined, "invoice", undefined],
  ] as const)("%s", (_name, answer, kind, name) => {
    expect(previewFileName(answer, kind)).toBe(name);
  });
});
