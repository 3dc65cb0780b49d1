// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cloneDeep } from "es-toolkit/compat";
import { makeServices, type ServicesHarness } from "../../test-support/services-harness";
import { PreviewAndSettingsPDFController } from "../billing";
import { PdfViewerPopupController } from "../shared/pdf/pdf-viewer-popup.ctrl";
import { ApiError } from "../core/server/api-types";
import { ScreenTypeConst } from "../core/app-type.const";
import { PopupAddNewRecipientController } from "./popup-add-new-recipient.ctrl";
import { PopupDeleteRecipientController } from "./popup-delete-recipient.ctrl";
import { PopupSendFaxCoverSheetController } from "./popup-send-fax-cover-sheet.ctrl";
import { CONFIRMCASES, INVOICE_FAX_RULES, NOTE_FAX_RULES, type DataSendFax, type FaxRecipientGroup, type FaxSendResult } from "./send-fax.record";

/**
 * Four recipients in two groups, with the edge cases among them: a numeric id, entries without a
 * Phone and one with an empty Fax. Several tests expect the total of four, so an entry added here
 * changes their numbers.
 */
const GROUPS: FaxRecipientGroup[] = [
  {
    GroupName: "Frequent",
    faxList: [
      { _id: "fr-1", Name: "Dr. Ava Reyes", Fax: "+1 518 555 0172", Phone: "+1 518 555 0100" },
      { _id: 7, Name: "HUDSON ORTHO", Fax: "+1 518 555 0190" },
      { _id: "fr-3", Name: "Front desk", Fax: "" },
    ],
  },
  { GroupName: "Referring", faxList: [{ _id: "rp-1", Name: "Dr. Liam Chen", Fax: "+1 212 555 0143" }] },
];

/**
 * An Error makes the fake call reject. A promise is handed on as it is, which lets a test decide
 * when the answer arrives.
 */
type Reply = { data?: unknown } | Error | Promise<{ data?: unknown }>;

/**
 * The calls array is the live one the fake appends to, so it keeps growing after open() has
 * returned. The result promise settles when the popup ends; awaiting it earlier would hang the
 * test.
 */
interface Opened {
  h: ServicesHarness;
  vm: PopupSendFaxCoverSheetController;
  calls: Array<[string, Record<string, unknown>]>;
  result: Promise<unknown>;
  /** Answers of the next calls per operation, in order; the last one stays. */
  answer(operation: string, ...replies: Reply[]): void;
}

/**
 * Opens the popup on a fake api.call and returns once the first recipient list is in. The fake
 * must be in place before popups.open, because the controller asks for the recipients while it
 * starts. Fields in data replace the defaults whole, so a given currentItem must bring its own _id
 * and PDFUrl.
 */
async function open(data: Partial<DataSendFax> = {}): Promise<Opened> {
  const h = makeServices();
  const answers = new Map<string, Reply[]>([["v4GetListFaxNumbersOfUserLoginKva", [{ data: cloneDeep(GROUPS) }]]]);
  const calls: Array<[string, Record<string, unknown>]> = [];
  h.services.api.call = vi.fn((operation: string, params: object) => {
    // Recorded before the answer is chosen, so refused calls count as well.
    calls.push([operation, params as Record<string, unknown>]);
    // An operation with no answers set resolves without data instead of failing, so a test sets up
    // just the answers it depends on.
    const list = answers.get(operation) ?? [{ data: undefined }];
    // With answers A and B, the first call takes A off the list and the later ones get B.
    const reply = list.length > 1 ? list.shift() : list[0];
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve(reply);
  }) as never;
  h.services.root.host = "https://api.example/";
  const dataSendFax: DataSendFax = {
    currentItem: { _id: "nf-1", FileName: "nf-1.pdf", PDFUrl: "https://api.example/api/v2ViewNoteFilePDF?type=view&pathPDFFile=nf-1.pdf" },
    type: "document",
    patientId: "p-1",
    ...data,
  };
  const result = h.services.popups.open(PopupSendFaxCoverSheetController, { data: dataSendFax });
  const vm = h.topVm<PopupSendFaxCoverSheetController>();
  await vi.waitFor(() => expect(calls.some(([op]) => op === "v4GetListFaxNumbersOfUserLoginKva")).toBe(true));
  // The wait above ends as soon as the call is recorded. One more timer turn lets the resolved
  // reply pass through loadRecipients, so the groups are filled before a test looks at them.
  await new Promise((r) => setTimeout(r, 0));
  return {
    h,
    vm,
    calls,
    result,
    // Replaces the operation's whole list, the default recipient answer included.
    answer: (operation, ...replies) => answers.set(operation, replies),
  };
}

/**
 * Counts previews of the document kind; the other kinds are rendered by other operations and do
 * not show up here.
 */
const renders = (o: Opened) => o.calls.filter(([op]) => op === "v2ExportToDocumentFileTyv");
/**
 * Ids are compared strictly, so the numeric one must be asked for as 7, not "7". An unknown id
 * gives undefined, which selectRecipient ignores.
 */
const recipient = (id: string | number) => GROUPS.flatMap((g) => g.faxList).find((r) => r._id === id);

// Some tests silence console.error or popupMessage with a spy; restoring them keeps that silence
// out of the next test.
afterEach(() => vi.restoreAllMocks());

describe("the recipients", () => {
  it("are asked for the kind and the patient; a reloaded list without the chosen one drops the choice", async () => {
    const o = await open();
    expect(o.calls[0]).toEqual(["v4GetListFaxNumbersOfUserLoginKva", { paramsObj: { sendFaxFrom: "document", patientId: "p-1" } }]);
    o.vm.selectRecipient(recipient(7));
    // This entry has no Phone, so the field becomes an empty string, and its numeric id 7 is
    // stored as the text "7".
    expect(o.vm.coverInfo).toMatchObject({ recipientName: "HUDSON ORTHO", to: "HUDSON ORTHO", recipientId: "7", repFaxNumber: "+1 518 555 0190", repPhoneNumber: "", isSubmitFax: true });
    // The same id as a number stays chosen (ids compare as text).
    o.answer("v4GetListFaxNumbersOfUserLoginKva", { data: [{ GroupName: "Frequent", faxList: [{ _id: "7", Name: "HUDSON ORTHO", Fax: "+1 518 555 0190" }] }] });
    await o.vm.loadRecipients();
    expect(o.vm.coverInfo.recipientId).toBe("7");
    // The chosen id is in no group now, so the reload clears the choice and the readiness, and the
    // placeholder name returns.
    o.answer("v4GetListFaxNumbersOfUserLoginKva", { data: [{ GroupName: "Frequent", faxList: [] }] });
    await o.vm.loadRecipients();
    expect(o.vm.coverInfo).toMatchObject({ recipientName: "Choose a recipient", repFaxNumber: "", repPhoneNumber: "", recipientId: "", isSubmitFax: false });
  });

  it("a failed load keeps the list shown and says so on the console", async () => {
    const o = await open();
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The load can fail in two ways: this rejection ends in the catch block, the missing data set
    // further down ends at the array check. Neither gets as far as replacing the groups.
    o.answer("v4GetListFaxNumbersOfUserLoginKva", new ApiError(8, "v4GetListFaxNumbersOfUserLoginKva"));
    await o.vm.loadRecipients();
    o.answer("v4GetListFaxNumbersOfUserLoginKva", { data: undefined });
    await o.vm.loadRecipients();
    expect(o.vm.recipientGroups.flatMap((g) => g.faxList)).toHaveLength(4);
    // The first argument alone is compared, since the rejection also logs an error code and the
    // missing data does not.
    expect(error.mock.calls.map((c) => c[0])).toEqual(["GET FAIL", "GET FAIL"]);
  });

  it("are searched by name, case ignored, on Enter only; empty groups stay", async () => {
    const o = await open();
    // Key 72 is not Enter, so the text is ignored although it would match a name.
    o.vm.searchRecipient("hud", "keyup", 72);
    expect(o.vm.recipientGroups.flatMap((g) => g.faxList)).toHaveLength(4);
    o.vm.searchRecipient("hud", "keyup", 13);
    expect(o.vm.recipientGroups.map((g) => g.faxList.map((r) => r.Name))).toEqual([["HUDSON ORTHO"], []]);
    // Without a trigger the search runs at once. It filters the full copy of the list, not the
    // last result, so an empty text brings all four back.
    o.vm.searchRecipient("");
    expect(o.vm.recipientGroups.flatMap((g) => g.faxList)).toHaveLength(4);
  });

  it("added or deleted over the popup reload the list only when something changed, and the chooser opens again", async () => {
    const o = await open();
    const loads = () => o.calls.filter(([op]) => op === "v4GetListFaxNumbersOfUserLoginKva").length;
    // Not awaited yet: the method resolves after the dialog ends, and the hidden state has to be
    // seen while it is still open.
    const adding = o.vm.addNewRecipient();
    expect(o.vm.hidden).toBe(true);
    expect(o.h.top()?.ctrl).toBe(PopupAddNewRecipientController);
    o.h.top()?.dismiss();
    await adding;
    // The single load is the one made by open(); a dismissed dialog adds none.
    expect([o.vm.hidden, o.vm.isRecipientMenuOpen, loads()]).toEqual([false, true, 1]);

    // Reset so that the true expected below must come from deleteRecipient.
    o.vm.isRecipientMenuOpen = false;
    const deleting = o.vm.deleteRecipient(recipient("fr-1"));
    const dialog = o.h.topVm<PopupDeleteRecipientController>();
    expect(o.h.top()?.ctrl).toBe(PopupDeleteRecipientController);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // On this error yes() logs the code and dismisses its dialog, so deleteRecipient gets no
    // closed result and skips the reload.
    o.answer("v4DeletedFrequentRecipientForUserLoginKva", new ApiError(8, "v4DeletedFrequentRecipientForUserLoginKva"));
    await dialog.yes();
    await deleting;
    expect([o.vm.hidden, o.vm.isRecipientMenuOpen, loads()]).toEqual([false, true, 1]);
    expect(error).toHaveBeenCalledWith("GET FAIL", 8);

    const again = o.vm.deleteRecipient(recipient("fr-1"));
    o.answer("v4DeletedFrequentRecipientForUserLoginKva", { data: true });
    await o.h.topVm<PopupDeleteRecipientController>().yes();
    await again;
    // The truthy answer closed the dialog with a value, which led to the second load.
    expect(loads()).toBe(2);
    expect(o.calls.filter(([op]) => op === "v4DeletedFrequentRecipientForUserLoginKva").map(([, p]) => p)).toEqual([{ frequentRecipientId: "fr-1" }, { frequentRecipientId: "fr-1" }]);
  });
});

describe("readiness and the fax number", () => {
  it.each([
    ["a recipient with a number and the tick", "fr-1", true, true],
    ["a recipient with a number, no tick", "fr-1", false, false],
    ["the tick without a number", "fr-3", true, false],
  ])("in CMS-1500 mode: %s", async (_name, id, tick, ready) => {
    const o = await open({ type: "cms1500" });
    o.vm.selectRecipient(recipient(id));
    // Readiness in this mode needs the tick and a non-empty number together: fr-3 with the tick
    // stays unready because its Fax is empty. The tick itself is kept either way.
    o.vm.changeConfirmSendFax(tick);
    expect(o.vm.coverInfo.isSubmitFax).toBe(ready);
    expect(o.vm.isConfirmSendFax).toBe(tick);
  });

  it("for other kinds any recipient makes the fax ready; the send then tests the number's form", async () => {
    const o = await open();
    o.vm.selectRecipient(recipient("fr-3"));
    // Outside CMS-1500 mode, choosing a recipient sets readiness without looking at the number,
    // and fr-3 has none. sendFaxHandler is the step that catches it, and it leaves the popup open.
    expect(o.vm.canSend).toBe(true);
    await o.vm.sendFaxHandler();
    expect(o.vm.coverInfo.errorRepFaxNumber).toBe("PleaseEnterFax");
    // Written straight to the model, so validatePhone does not run and the send has to find the
    // wrong form.
    o.vm.coverInfo.repFaxNumber = "555 01";
    await o.vm.sendFaxHandler();
    expect(o.vm.coverInfo.errorRepFaxNumber).toBe("IncorrectFax");
    expect(o.h.top()?.ctrl).toBe(PopupSendFaxCoverSheetController);
    expect(o.calls.map(([op]) => op)).not.toContain("v4SendFaxTyv");
  });

  it.each([
    ["", "PleaseEnterFax", false],
    ["12", "IncorrectFax", false],
    ["(212) 555-0143", "", true],
  ])("the device form with %j", async (number, message, closes) => {
    const o = await open();
    // The device form has its own number field, so no recipient needs to be chosen first.
    o.vm.phoneFax = number;
    await o.vm.sendFaxDeviceHandler();
    expect(o.vm.validatePhoneVariable).toBe(message);
    // it closes with its current item, the number typed on it
    if (closes) expect(await o.result).toEqual({ status: "closed", value: expect.objectContaining({ _id: "nf-1", FileName: "nf-1.pdf", ReceivedNumber: "(212) 555-0143" }) });
    else expect(o.h.top()?.ctrl).toBe(PopupSendFaxCoverSheetController);
  });

  it.each([
    ["a phone", ScreenTypeConst.Phone, {}, true],
    ["a tablet", ScreenTypeConst.Tablet, {}, false],
    ["a tablet, tablets included", ScreenTypeConst.Tablet, { deviceFormOnTablet: true }, true],
    ["the web, tablets included", ScreenTypeConst.Web, { deviceFormOnTablet: true }, false],
  ] as const)("the device form on %s", async (_name, screen, rules, shown) => {
    const o = await open({ rules });
    // Setting this after opening works because usesDeviceForm reads the screen type anew on each
    // access.
    o.h.services.root.screenType = screen;
    expect(o.vm.usesDeviceForm).toBe(shown);
  });
});

describe("the preview", () => {
  it("with the cover sheet on and no number asks for the number and no PDF; off without attachments does nothing", async () => {
    const o = await open();
    o.vm.coverInfo.isUseCoverSheet = true;
    // The handler expects its model to be changed already, hence the assignment before it.
    // Switching on makes no preview; it marks the shown PDF as not matching the cover sheet.
    await o.vm.checkUserCoverSheet();
    expect(o.vm.isUpdateCoverSheet).toBe(CONFIRMCASES.NotChangeInfo);
    await o.vm.updateCoverSheetInfo();
    expect(o.vm.coverInfo.errorRepFaxNumber).toBe("PleaseEnterFax");
    expect(renders(o)).toHaveLength(0);
    const bare = await open();
    // With the cover sheet and the attachments both off, the method returns before it validates,
    // so even a missing number leaves no message.
    await bare.vm.updateCoverSheetInfo();
    expect(renders(bare)).toHaveLength(0);
    expect(bare.vm.coverInfo.errorRepFaxNumber).toBe("");
  });

  it("shows the new PDF, its name encoded in the address, and the item follows it", async () => {
    const o = await open();
    o.vm.selectRecipient(recipient("fr-1"));
    o.vm.coverInfo.isUseCoverSheet = true;
    await o.vm.checkUserCoverSheet();
    o.answer("v2ExportToDocumentFileTyv", { data: "nf 1&x=2#3.pdf" });
    await o.vm.updateCoverSheetInfo();
    // Space, &, = and # become %20, %26, %3D and %23. Unencoded, the & would start a new parameter
    // and the # would cut the address short. The item's FileName keeps the plain form.
    const address = "https://api.example/api/v2ViewNoteFilePDF?type=view&pathPDFFile=nf%201%26x%3D2%233.pdf";
    expect([o.vm.PDFUrl, o.vm.currentItem.PDFUrl, o.vm.currentItem.FileName, o.vm.isReloadPDFFile, o.vm.updating]).toEqual([address, address, "nf 1&x=2#3.pdf", true, false]);
    expect(o.vm.isUpdateCoverSheet).toBe(CONFIRMCASES.Normal);
    // The item gives no PageCount, so the base is 1 page and the cover sheet makes it 2.
    expect(renders(o)[0]?.[1]).toMatchObject({ documentId: "nf-1", coverInfo: { isUseCoverSheet: true, pages: 2, to: "Dr. Ava Reyes" } });
  });

  it("an oversize answer marks only the selected attachments it names, and keeps the preview", async () => {
    const o = await open();
    o.vm.selectRecipient(recipient("fr-1"));
    o.answer("v4GetAttachmentFilesForFaxKva", {
      data: [
        { urlFile: "a.pdf", isSupported: true },
        { urlFile: "b.mp4", isSupported: false },
        { urlFile: "c.zip", isSupported: true },
      ],
    });
    o.vm.includeAttachmentInfo.includeAttachments = true;
    await o.vm.changeIncludeAttachment();
    // An attachment starts ticked when isSupported is true, so b.mp4 starts unticked.
    expect(o.vm.includeAttachmentInfo.attachmentList.map((a) => a.selected)).toEqual([true, false, true]);
    const list = o.vm.includeAttachmentInfo.attachmentList;
    if (list[2]) list[2].selected = false;
    // The first answer names all three files, but just a.pdf is still ticked: b.mp4 never was and
    // c.zip has been unticked above. The second answer is an ordinary file name for the update
    // that follows.
    o.answer("v2ExportToDocumentFileTyv", { data: { attachments: [{ url: "a.pdf", size: 21.5 }, { url: "b.mp4", size: 40 }, { url: "c.zip", size: 3 }] } }, { data: "nf-1-2.pdf" });
    const before = o.vm.PDFUrl;
    await o.vm.updateCoverSheetInfo();
    expect(list.map((a) => a.sizeText)).toEqual(["21.5 MB", "", ""]);
    // An oversize answer brings no new PDF, so the address from before the request is shown again.
    expect([o.vm.includeAttachmentInfo.isExceedFileSize, o.vm.PDFUrl, o.vm.isReloadPDFFile]).toEqual([true, before, true]);
    expect(renders(o)[0]?.[1].attachmentFiles).toEqual(["a.pdf"]);
    // The next update clears the marks first.
    await o.vm.updateCoverSheetInfo();
    expect(list.map((a) => a.sizeText)).toEqual(["", "", ""]);
    expect(o.vm.includeAttachmentInfo.isExceedFileSize).toBe(false);
  });

  it("only the answer asked last is shown, and nothing is sent while a preview is made", async () => {
    const o = await open();
    o.vm.selectRecipient(recipient("fr-1"));
    o.vm.coverInfo.isUseCoverSheet = true;
    // Holds the resolver of the first preview, so its answer can be released after the second
    // one's. The Promise constructor assigns it at once, which the compiler cannot see; hence the
    // "!".
    let slow!: (r: { data: string }) => void;
    o.answer("v2ExportToDocumentFileTyv", new Promise((r) => (slow = r)), { data: "second.pdf" });
    const first = o.vm.updateCoverSheetInfo();
    // The sanitiser is loaded before the request goes out, so the call is not recorded yet when
    // updateCoverSheetInfo hands back its promise.
    await vi.waitFor(() => expect(renders(o)).toHaveLength(1));
    expect(o.vm.canSend).toBe(false);
    await o.vm.sendFaxHandler();
    expect(o.h.top()?.ctrl).toBe(PopupSendFaxCoverSheetController);
    // A second update is allowed while the first is pending, and it makes the first one stale.
    await o.vm.updateCoverSheetInfo();
    expect(o.vm.currentItem.FileName).toBe("second.pdf");
    expect(o.vm.updating).toBe(false);
    // The late answer is dropped before regenerate writes the address or the file name, yet the
    // first promise still resolves and can be awaited.
    slow({ data: "first.pdf" });
    await first;
    expect([o.vm.currentItem.FileName, o.vm.PDFUrl.endsWith("second.pdf")]).toEqual(["second.pdf", true]);
  });

  it("a CMS-1500 form is made again from the opener's PDF each time, never from the last preview", async () => {
    const o = await open({ type: "cms1500", currentItem: { _id: "claim-1", PDFUrl: "https://api.example/files/1500-claim-1.pdf" } });
    o.vm.selectRecipient(recipient("fr-1"));
    o.vm.coverInfo.isUseCoverSheet = true;
    o.answer("v4Export1500FormPdfForFaxKva", { data: "cover-1.pdf" }, { data: "cover-2.pdf" });
    await o.vm.updateCoverSheetInfo();
    // By now currentItem.PDFUrl holds the address of cover-1.pdf. The request takes the address
    // kept by the constructor instead, so both rounds ask with the same pdfUrl.
    await o.vm.updateCoverSheetInfo();
    const asked = o.calls.filter(([op]) => op === "v4Export1500FormPdfForFaxKva").map(([, p]) => p.pdfUrl);
    expect(asked).toEqual(["https://api.example/files/1500-claim-1.pdf", "https://api.example/files/1500-claim-1.pdf"]);
    expect(o.vm.currentItem.PDFUrl).toBe("https://api.example/api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=cover-2.pdf");
  });

  it("switching attachments off makes the PDF again; on for an invoice asks no list", async () => {
    const o = await open();
    o.answer("v2ExportToDocumentFileTyv", { data: "plain.pdf" });
    o.vm.includeAttachmentInfo.includeAttachments = false;
    await o.vm.changeIncludeAttachment();
    expect(renders(o)).toHaveLength(1);
    expect(o.vm.currentItem.FileName).toBe("plain.pdf");
    const invoice = await open({ type: "invoice", currentItem: { _id: "inv-1", PDFUrl: "x" } });
    invoice.vm.includeAttachmentInfo.includeAttachments = true;
    // Invoices cannot carry attachments, so the method changes the state and returns before it
    // asks for a list; the one call recorded is for the recipients.
    await invoice.vm.changeIncludeAttachment();
    expect(invoice.vm.isUpdateCoverSheet).toBe(CONFIRMCASES.NotChangeInfo);
    expect(invoice.calls.map(([op]) => op)).toEqual(["v4GetListFaxNumbersOfUserLoginKva"]);
  });

  it("an invoice's preview and settings hide the popup, then the PDF is made again without the cover sheet", async () => {
    const o = await open({ type: "invoice", currentItem: { _id: "inv-1", PDFUrl: "x" } });
    // The answer for an invoice is an object with the name in pdfName, where the document tests
    // answer with a plain string.
    o.answer("v4ExportInvoicePdfForFaxKva", { data: { pdfName: "inv-1-3.pdf" } });
    const settings = o.vm.previewAndSettings();
    expect([o.vm.hidden, o.vm.isReloadPDFFile, o.h.top()?.ctrl]).toEqual([true, false, PreviewAndSettingsPDFController]);
    // previewAndSettings does not look at how the dialog ended, so a dismissal leads to a new PDF
    // too.
    o.h.top()?.dismiss();
    await settings;
    expect([o.vm.hidden, o.vm.PDFUrl]).toEqual([false, "https://api.example/api/v2ViewPDFInvoicePatientTyv?type=view&pathPDFFile=inv-1-3.pdf"]);
    // The exact match shows that neither cover sheet nor attachments are part of the request.
    expect(o.calls.find(([op]) => op === "v4ExportInvoicePdfForFaxKva")?.[1]).toEqual({ invoiceId: "inv-1", mode: "VIEW_PDF" });
  });
});

describe("sending", () => {
  it.each([
    [CONFIRMCASES.NotChangeInfo, "ConfirmBeforeSendFax1"],
    [CONFIRMCASES.ChangeInfo, "ConfirmBeforeSendFax2"],
  ])("in state %s asks first", async (state, question) => {
    const o = await open();
    o.vm.selectRecipient(recipient("fr-1"));
    o.vm.isUpdateCoverSheet = state;
    // The stub never runs the confirm callback it is given, so the popup stays open, as it does
    // until the user answers.
    const confirm = vi.spyOn(o.h.services.commonService, "popupMessage").mockImplementation(() => undefined);
    await o.vm.sendFaxHandler();
    expect(confirm.mock.calls[0]?.[1]).toBe(o.h.services.t(question));
    expect(confirm.mock.calls[0]?.[4]).toMatchObject({ confirmLabel: "Send Fax" });
    expect(o.h.top()?.ctrl).toBe(PopupSendFaxCoverSheetController);
  });

  it("in state Normal closes with the fax details: the cover text sanitised, the attachments without the screen's marks", async () => {
    const o = await open();
    o.vm.selectRecipient(recipient("fr-1"));
    // Setting the model without calling checkUserCoverSheet leaves the state at Normal, so no
    // question comes between the send and the close.
    o.vm.coverInfo.isUseCoverSheet = true;
    o.vm.coverInfo.rep = `<p>Call first<img src=x onerror="steal()"><script>steal()</script></p>`;
    o.vm.includeAttachmentInfo = { includeAttachments: true, isExceedFileSize: false, attachmentList: [{ urlFile: "a.pdf", fileName: "a.pdf", isSupported: true, selected: true, sizeText: "" }, { urlFile: "b.pdf", isSupported: true, selected: false }] };
    await o.vm.sendFaxHandler();
    const r = (await o.result) as { status: string; value: FaxSendResult };
    expect(r.status).toBe("closed");
    // toMatchObject still compares array lengths, so the unticked b.pdf would fail this if it were
    // included.
    expect(r.value).toMatchObject({ _id: "nf-1", ReceivedNumber: "+1 518 555 0172", hasCover: true, attachmentFiles: [{ urlFile: "a.pdf", fileName: "a.pdf", isSupported: true }] });
    expect(r.value.coverInfo.rep).not.toMatch(/script|onerror/);
    expect(r.value.coverInfo.rep).toContain("Call first");
    expect(r.value.coverInfo).not.toHaveProperty("errorRepFaxNumber");
  });

  it("the CMS-1500 form opens in the client's own viewer, never an outside one", async () => {
    const o = await open({ type: "cms1500", currentItem: { _id: "claim-1", PDFUrl: "https://bucket.s3.amazonaws.com/1500.pdf" } });
    o.vm.openUrlCms1500(o.vm.currentItem.PDFUrl);
    expect(o.h.top()?.ctrl).toBe(PdfViewerPopupController);
    expect(o.h.topVm<PdfViewerPopupController>().pdfUrl).toBe("https://bucket.s3.amazonaws.com/1500.pdf");
    expect(o.h.links.opened).toEqual([]);
  });

  it("dismissed, it sends nothing", async () => {
    const o = await open();
    o.vm.cancel();
    // The dismissed result carries no fax details, so the opener has nothing to send.
    expect(await o.result).toEqual({ status: "dismissed" });
  });
});

describe("an uploaded file the viewer cannot show", () => {
  it("is previewed as the PDF the server makes of it; a failure only goes to the console", async () => {
    const item = { _id: "f-1", isSentFile: true, FileName: "knee.docx", PDFUrl: "/__store/knee.docx" };
    // open() does not fit here: the file's PDF is asked for while the popup starts, so that answer
    // must be ready before the popup opens.
    const h = makeServices();
    h.services.root.host = "https://api.example/";
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The replies are functions so that the rejected promise is created when it is asked for; made
    // up front, it could be reported as unhandled.
    for (const [reply, shown] of [
      [() => Promise.resolve({ data: "knee-view.pdf" }), "https://api.example/api/v2ViewNoteFilePDF?type=view&pathPDFFile=knee-view.pdf"],
      [() => Promise.reject(new ApiError(8, "v4GetPdfOfFileCannotViewKva")), "/__store/knee.docx"],
    ] as const) {
      const call = vi.fn((operation: string, _params?: unknown, _options?: unknown) => (operation === "v4GetPdfOfFileCannotViewKva" ? reply() : Promise.resolve({ data: [] })));
      h.services.api.call = call as never;
      // Each round gets a copy of the item, because the controller keeps the object it is given
      // and can write to it.
      void h.services.popups.open(PopupSendFaxCoverSheetController, { data: { currentItem: { ...item }, type: "document" } });
      const vm = h.topVm<PopupSendFaxCoverSheetController>();
      await vi.waitFor(() => expect(call).toHaveBeenCalledWith("v4GetPdfOfFileCannotViewKva", { requestData: { fileName: "knee.docx" } }, expect.anything()));
      // In the failing round the address simply stays the opener's, so the console check after the
      // loop is what shows that the error was handled.
      await vi.waitFor(() => expect(vm.PDFUrl).toBe(shown));
    }
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith("v4GetPdfOfFileCannotViewKva, ERROR: ", 8));
  });
});

describe("the cover sheet's state", () => {
  it("an edit in Normal becomes ChangeInfo and counts the free text's characters", async () => {
    const o = await open();
    o.vm.coverInfo.rep = "<p>Knee &amp; hip</p><p>x</p>";
    o.vm.changeCoverSheetInfo();
    // The visible text is "Knee & hip" with 10 characters and "x" with 1; the expected count is
    // one above their sum. The entity counts as a single character and the tags are not counted
    // letter by letter.
    expect([o.vm.isUpdateCoverSheet, o.vm.countedCharacter]).toEqual([CONFIRMCASES.ChangeInfo, 12]);
    // An edit moves the state on from Normal alone, so a cover sheet that was never applied keeps
    // its own question. Empty text skips the counter and gives 0.
    o.vm.isUpdateCoverSheet = CONFIRMCASES.NotChangeInfo;
    o.vm.coverInfo.rep = "";
    o.vm.changeCoverSheetInfo();
    expect([o.vm.isUpdateCoverSheet, o.vm.countedCharacter]).toEqual([CONFIRMCASES.NotChangeInfo, 0]);
  });
});

describe("an opener's cover-sheet rules", () => {
  const NOTE = { currentItem: { _id: "tn-42", FileName: "tn-42.pdf", PDFUrl: "https://api.example/api/v2ViewPDF?type=view&pathPDFFile=tn-42.pdf" }, type: "treatmentNote" as const };
  // Treatment notes have their own rendering operation, which renders() would miss.
  const noteRenders = (o: Opened) => o.calls.filter(([op]) => op === "v2PrintPDFTreatmentNote");

  // each rule on its own: the cover sheet's fields, and the number's form when the cover is applied
  it.each([
    ["requireCoverTo", { requireCoverTo: true }, { to: "   " }, { errorTo: "IncorrectFaxTo" }],
    ["requireCoverTo off", {}, { to: "   " }, { errorTo: "" }],
    ["checkCoverPhone", { checkCoverPhone: true }, { repPhoneNumber: "12" }, { errorRepPhoneNumber: "IncorrectPhone" }],
    ["checkCoverPhone with an empty phone", { checkCoverPhone: true }, { repPhoneNumber: "" }, { errorRepPhoneNumber: "" }],
    ["checkCoverPhone off", {}, { repPhoneNumber: "12" }, { errorRepPhoneNumber: "" }],
    ["checkNumberOnApply", { checkNumberOnApply: true }, { repFaxNumber: "555 01" }, { errorRepFaxNumber: "IncorrectFax" }],
    ["checkNumberOnApply off", {}, { repFaxNumber: "555 01" }, { errorRepFaxNumber: "" }],
    ["checkNumberOnApply with no number", { checkNumberOnApply: true }, { repFaxNumber: "" }, { errorRepFaxNumber: "PleaseEnterFax" }],
  ])("%s", async (_name, rules, fields, messages) => {
    const o = await open({ ...NOTE, rules });
    o.answer("v2PrintPDFTreatmentNote", { data: "tn-42-cover-1.pdf" });
    o.vm.selectRecipient(recipient("fr-1"));
    o.vm.coverInfo.isUseCoverSheet = true;
    await o.vm.checkUserCoverSheet();
    // Must come after selectRecipient, which fills the name, phone and fax number and would
    // overwrite these values.
    Object.assign(o.vm.coverInfo, fields);
    await o.vm.updateCoverSheetInfo();
    expect(o.vm.coverInfo).toMatchObject(messages);
    // A case with nothing but empty messages is one that passes. For example, "555 01" passes
    // without checkNumberOnApply, because applying the cover then asks just for a number to be
    // there.
    const refused = Object.values(messages).some((m) => m !== "");
    // a refused cover is not applied: no rendering, and the state still asks before sending
    expect(noteRenders(o)).toHaveLength(refused ? 0 : 1);
    expect(o.vm.isUpdateCoverSheet).toBe(refused ? CONFIRMCASES.NotChangeInfo : CONFIRMCASES.Normal);
  });

  it("an invoice's rules refuse a wrong cover-sheet phone number with the cover sheet off; the note's let it pass", async () => {
    for (const [rules, error] of [
      [INVOICE_FAX_RULES, "IncorrectPhone"],
      [NOTE_FAX_RULES, ""],
    ] as const) {
      const o = await open({ ...NOTE, type: "invoice", rules });
      o.vm.selectRecipient(recipient("fr-1"));
      // With the cover sheet off, a wrong phone number matters just under
      // checkCoverPhoneWithoutCover; the other cover checks are skipped.
      o.vm.coverInfo.isUseCoverSheet = false;
      o.vm.coverInfo.repPhoneNumber = "12";
      expect(o.vm.validateBeforeSendFax()).toBe(error === "");
      expect(o.vm.coverInfo.errorRepPhoneNumber).toBe(error);
      // An empty phone number is not a wrong one, so both rule sets accept it.
      o.vm.coverInfo.repPhoneNumber = "";
      expect(o.vm.validateBeforeSendFax()).toBe(true);
    }
  });

  it("the send stops on a blank recipient before any question, and the messages never reach the server", async () => {
    const o = await open({ ...NOTE, rules: { requireCoverTo: true, checkCoverPhone: true } });
    o.vm.selectRecipient(recipient("fr-1"));
    o.vm.coverInfo.isUseCoverSheet = true;
    await o.vm.checkUserCoverSheet();
    // The state is NotChangeInfo since the switch above, which would normally raise a question.
    // That none appears shows the field check comes first.
    o.vm.coverInfo.to = "";
    const confirm = vi.spyOn(o.h.services.commonService, "popupMessage").mockImplementation(() => undefined);
    await o.vm.sendFaxHandler();
    expect(o.vm.coverInfo.errorTo).toBe("IncorrectFaxTo");
    expect(confirm).not.toHaveBeenCalled();

    o.vm.coverInfo.to = "Dr. Reyes";
    // Normal skips the question, so this send closes the popup and the result can be awaited.
    o.vm.isUpdateCoverSheet = CONFIRMCASES.Normal;
    await o.vm.sendFaxHandler();
    const r = (await o.result) as { status: string; value: FaxSendResult };
    expect(r.value.coverInfo).toMatchObject({ to: "Dr. Reyes" });
    expect(r.value.coverInfo).not.toHaveProperty("errorTo");
    expect(r.value.coverInfo).not.toHaveProperty("errorRepPhoneNumber");
  });

  it("without rules a document's cover sheet needs no recipient", async () => {
    const o = await open();
    o.answer("v2ExportToDocumentFileTyv", { data: "nf-1-cover-1.pdf" });
    o.vm.selectRecipient(recipient("fr-1"));
    o.vm.coverInfo.isUseCoverSheet = true;
    await o.vm.checkUserCoverSheet();
    // Cleared after the choice, which had filled it with the recipient's name. The fax number
    // stays, so the preview is still made.
    o.vm.coverInfo.to = "";
    await o.vm.updateCoverSheetInfo();
    expect(renders(o)).toHaveLength(1);
    expect(o.vm.coverInfo.errorTo).toBe("");
  });
});
