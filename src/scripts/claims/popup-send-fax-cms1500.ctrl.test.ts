/*
 * Drives the dialog that faxes a CMS1500 form against a fake api that records its calls in order,
 * with fakes for links, modal and popups. The tests choose a number, may switch the cover sheet on
 * and call checkUserCoverSheet, fill its fields, then await updateCoverSheetInfo to render or
 * sendFax to send. isUpdateCoverSheet and currentItem show how far the cover sheet has come, and
 * the recorded calls show what would have reached the server.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { loadPhoneNumbers } from "../shared/phone-numbers";
import { CONFIRMCASES, PopupSendFaxCms1500Controller } from "./popup-send-fax-cms1500.ctrl";

const LINK = "https://api.clinic.example/api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=form-1.pdf";

function setUp(opts: { coverReply?: unknown; faxReply?: unknown; confirm?: boolean; appType?: string; platform?: string } = {}) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const links = { openWindow: vi.fn(), openSystemBrowser: vi.fn() };
  // popupMessage answers within the same call, with ok unless confirm is false, so a test can
  // await sendFax without a user's click.
  const commonService = {
    popupAlert: vi.fn(),
    popupMessage: vi.fn((_title: string, _text: string, cancel: () => void, ok: () => void) => (opts.confirm === false ? cancel() : ok())),
  };
  const modal = { close: vi.fn(), dismiss: vi.fn(), signal: undefined };
  const services = {
    api: {
      call: vi.fn(async (name: string, params: Record<string, unknown>) => {
        calls.push([name, params]);
        // The endpoint name chooses the reply: the cover sheet's gets coverReply, any other gets
        // faxReply. An option left out gives undefined data.
        const r = name === "v4GetFilePDFCMS1500CoverSheetKva" ? opts.coverReply : opts.faxReply;
        if (r instanceof Error) throw r;
        return { data: r };
      }),
    },
    root: { host: "https://api.clinic.example/", page: "patientDashboard", appType: opts.appType ?? "web", getMobilePlatform: opts.platform },
    clock: { now: () => new Date(2026, 4, 7, 9).getTime() },
    commonService,
    links,
    t: (k: string) => k,
  };
  // The second payer has no Fax, which lets a test show that such payers are left out of the
  // number list.
  const vm = new PopupSendFaxCms1500Controller({
    services: services as never,
    data: { link: LINK, pages: 1, patient: { FirstName: "Ann", LastName: "Lee", PatientData: { Payers: [{ PayerID: { Fax: "3105550199", PayerName: "Cedar" } }, { PayerID: { PayerName: "No fax" } }] } } },
    parentScope: null,
    modal: modal as never,
  });
  return { vm, calls, links, modal, commonService };
}

beforeAll(async () => {
  // Loading is asynchronous, so it is awaited once before the tests that check phone and fax
  // numbers.
  await loadPhoneNumbers();
});

describe("the claims tab's fax dialog", () => {
  it("offers the payers with a fax number; a chosen number becomes the cover sheet's", () => {
    const { vm } = setUp();
    expect(vm.receivedNumberList).toEqual([{ faxNumber: "3105550199", name: "Cedar" }]);
    vm.changeReceivedNumber("3105550199");
    expect(vm.coverSheetInfo.repFaxNumber).toBe("3105550199");
    expect(vm.isChosenNumber).toBe(true);
  });

  // The three outcomes are compared together, so each case also shows that the other fields pass.
  // An addressee of spaces counts as blank, an empty phone is accepted while 12 is refused, and a
  // missing fax number has another message than a malformed one.
  it.each<[string, { to: string; repPhoneNumber: string; fax: string }, { errorTo: string | null; errorRepPhoneNumber: string | null; number: string }]>([
    ["a blank addressee", { to: "   ", repPhoneNumber: "", fax: "3105550199" }, { errorTo: "IncorrectFaxTo", errorRepPhoneNumber: null, number: "" }],
    ["a phone given but invalid", { to: "Claims desk", repPhoneNumber: "12", fax: "3105550199" }, { errorTo: null, errorRepPhoneNumber: "IncorrectPhone", number: "" }],
    ["no fax number", { to: "Claims desk", repPhoneNumber: "", fax: "" }, { errorTo: null, errorRepPhoneNumber: null, number: "PleaseEnterFax" }],
    ["a fax number that is no number", { to: "Claims desk", repPhoneNumber: "", fax: "555" }, { errorTo: null, errorRepPhoneNumber: null, number: "IncorrectFax" }],
  ])("%s fails the check and renders nothing", async (_name, fields, errors) => {
    // This reply would let a rendering succeed, so the empty call list at the end shows that the
    // check stopped it before the server.
    const { vm, calls } = setUp({ coverReply: "form-1-cover.pdf" });
    vm.coverSheetInfo.isUseCoverSheet = true;
    vm.checkUserCoverSheet();
    Object.assign(vm.coverSheetInfo, { to: fields.to, repPhoneNumber: fields.repPhoneNumber, repFaxNumber: fields.fax });
    await vm.updateCoverSheetInfo(vm.coverSheetInfo);
    expect({ errorTo: vm.coverSheetInfo.errorTo, errorRepPhoneNumber: vm.coverSheetInfo.errorRepPhoneNumber, number: vm.validatePhoneVariable }).toEqual(errors);
    expect(calls).toEqual([]);
  });

  it("a one-page form rendered with its cover sheet prints 2 pages and is previewed from the server's file", async () => {
    const { vm, calls } = setUp({ coverReply: "form-1-cover.pdf" });
    vm.changeReceivedNumber("3105550199");
    vm.coverSheetInfo.isUseCoverSheet = true;
    vm.checkUserCoverSheet();
    // Switching the sheet on gives NotChangeInfo; the state returns to Normal once the rendering
    // has succeeded.
    expect(vm.isUpdateCoverSheet).toBe(CONFIRMCASES.NotChangeInfo);
    vm.coverSheetInfo.to = "Claims desk";
    await vm.updateCoverSheetInfo(vm.coverSheetInfo);
    // The form's 1 page and the cover sheet make 2. The request carries the form's own link, with
    // the cover sheet's fields beside it.
    expect(calls[0]![1]).toMatchObject({ cms1500PDFParam: { originalURL: LINK, coverInfo: { pages: 2, to: "Claims desk" } } });
    expect(vm.isUpdateCoverSheet).toBe(CONFIRMCASES.Normal);
    // The preview address is the form's link with form-1.pdf replaced by the file name in the
    // reply.
    expect(vm.currentItem).toEqual({ FileName: "form-1-cover.pdf", PDFUrl: "https://api.clinic.example/api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=form-1-cover.pdf" });
    expect(vm.isReloadPDFFile).toBe(true);
  });

  it("switching the cover sheet off after rendering shows the form again, its number and fields emptied", async () => {
    const { vm } = setUp({ coverReply: "form-1-cover.pdf" });
    vm.changeReceivedNumber("3105550199");
    vm.coverSheetInfo.isUseCoverSheet = true;
    vm.checkUserCoverSheet();
    vm.coverSheetInfo.to = "Claims desk";
    await vm.updateCoverSheetInfo(vm.coverSheetInfo);
    vm.coverSheetInfo.isUseCoverSheet = false;
    vm.checkUserCoverSheet();
    // The rendered file name is gone and the link is the form's own again. The fax number is
    // emptied too, although it was chosen before the sheet was switched on.
    expect(vm.currentItem).toEqual({ FileName: "", PDFUrl: LINK });
    expect(vm.PDFUrl).toBe(LINK);
    expect(vm.coverSheetInfo).toMatchObject({ repFaxNumber: "", to: "", repPhoneNumber: "", rep: "", pages: 0 });
    expect(vm.isUpdateCoverSheet).toBe(CONFIRMCASES.Normal);
  });

  it("a failed rendering leaves the preview hidden and nothing rendered to send", async () => {
    // The api call itself resolves; the null data is what makes this a failed rendering.
    const { vm } = setUp({ coverReply: null });
    vm.changeReceivedNumber("3105550199");
    vm.coverSheetInfo.isUseCoverSheet = true;
    vm.checkUserCoverSheet();
    vm.coverSheetInfo.to = "Claims desk";
    await vm.updateCoverSheetInfo(vm.coverSheetInfo);
    expect(vm.isReloadPDFFile).toBe(false);
    expect(vm.currentItem.FileName).toBe("");
  });

  it("a cover sheet never rendered is asked about; the fax then goes without it, named by the patient and the day", async () => {
    const { vm, calls, commonService, modal } = setUp({ faxReply: { _id: "fx-1" } });
    vm.changeReceivedNumber("3105550199");
    vm.coverSheetInfo.isUseCoverSheet = true;
    vm.checkUserCoverSheet();
    vm.coverSheetInfo.to = "Claims desk";
    await vm.sendFax();
    expect(commonService.popupMessage.mock.calls[0]![1]).toBe("ConfirmBeforeSendFax1");
    // The single recorded call shows that nothing is rendered after the question, and fileName is
    // the form's own link. The month in the fake clock counts from 0, so its 4 becomes 05 in the
    // document name.
    expect(calls).toEqual([["v4SendFaxWithCMS1500Tyv", { faxNumber: "3105550199", fileName: LINK, type: "CMS1500", documentName: "CMS1500 - AnnLee - 05072026" }]]);
    expect(commonService.popupAlert).toHaveBeenCalledWith("", "Fax sent successfully", undefined, expect.anything());
    expect(modal.close).toHaveBeenCalledWith(true);
  });

  it("a reply without data says the fax failed and keeps the dialog", async () => {
    const { vm, commonService, modal } = setUp({ faxReply: null });
    vm.changeReceivedNumber("3105550199");
    await vm.sendFax();
    expect(commonService.popupAlert).toHaveBeenCalledWith("", "Fax sent failed", undefined, expect.anything());
    expect(modal.close).not.toHaveBeenCalled();
  });

  // The form's link has its own question mark and ampersand, so it is encoded inside the Chrome
  // address; otherwise those parts could be read as belonging to the outer address. In the web
  // case, noopener keeps the new tab from reaching the window that opened it.
  it.each<[string, string, string | undefined, "openWindow" | "openSystemBrowser", unknown[]]>([
    ["the web app opens the link itself in a new tab", "web", undefined, "openWindow", [LINK, "_blank", "noopener,noreferrer"]],
    ["iOS opens it in the system browser", "app", "ios", "openSystemBrowser", [LINK, "location=no"]],
    ["other phones hand it to Chrome, encoded", "app", "android", "openSystemBrowser", [`googlechrome://navigate?url=${encodeURIComponent(LINK)}`, "location=no"]],
  ])("%s", (_name, appType, platform, method, args) => {
    // The table's app is passed as appType 1, for which these cases expect openSystemBrowser; the
    // platform then decides the form of the address.
    const { vm, links } = setUp({ appType: appType === "app" ? "1" : "web", platform });
    vm.openUrlCms1500(LINK);
    expect(links[method]).toHaveBeenCalledWith(...args);
  });
});
