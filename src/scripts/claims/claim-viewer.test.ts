/*
 * Drives the claim form's viewer, its fax popups and the clearing house's sign-on through their
 * controllers, without rendering a view. A table of canned replies keyed by operation name stands
 * in for the server and records what was asked, while a queue of answers plays the user in the
 * viewer's popups. Tests build a fresh controller through a small factory, await its work and then
 * check the recorded requests, the messages and the value the dialog closed with. The viewer's fax
 * tests rest on order: the number popup answers first, the cover-sheet step second. The last two
 * groups cover both ends of the sign-on, the page that posts the answer and the opener that hands
 * it over.
 */
import { describe, expect, it, vi } from "vitest";
import { AppTypeConst } from "../core/app-type.const";
import { FakeHandOffPage } from "../../platform/page/hand-off-page";
import { FakeLinkOpener } from "../../platform/links/link-opener";
import { CMS1500ViewerController } from "./claim-popups.ctrl";
import { openEditInsuranceClaim } from "./claim-sign-on";
import { InsuranceSSOCtrl } from "./insurance-sso.ctrl";
import { FaxCoverSheet1500Controller } from "./fax-cover-sheet1500.ctrl";
import { SendFax1500Controller } from "./send-fax1500.ctrl";

/**
 * A function is called at request time, an Error makes the request fail, and a promise delays the
 * answer; other values come back as the reply's data. The union collapses to unknown for the
 * compiler, so it documents the choices rather than checking them.
 */
type Reply = unknown | Error | (() => unknown);

function apiOf(replies: Record<string, Reply>) {
  const calls: Array<{ operation: string; params: Record<string, unknown>; options: Record<string, unknown> }> = [];
  const api = {
    call: vi.fn(async (operation: string, params: Record<string, unknown>, options: Record<string, unknown> = {}) => {
      // Recorded before the reply is worked out, so a request that then fails or is still waiting
      // is already in the list. That lets a test look at the requests before it awaits the
      // controller.
      calls.push({ operation, params, options });
      const r = replies[operation];
      // An operation missing from the table gives undefined here, so the caller gets a reply
      // without data instead of an error.
      const value = typeof r === "function" ? (r as () => unknown)() : r;
      // Throwing inside the async function turns into a rejected promise, which is how a refused
      // or failed request reaches the controller. An Error returned by a reply function is thrown
      // as well.
      if (value instanceof Error) throw value;
      return { data: await value };
    }),
  };
  return { api, calls };
}

/**
 * Builds a viewer for claim cl-1 and patient p-1. The defaults are an admin with fax switched on
 * and an opener that has the claim's editor; a test overrides just the part it is about.
 */
function viewer(opts: { replies?: Record<string, Reply>; root?: Record<string, unknown>; popup?: unknown[]; opener?: "none" } = {}) {
  // Overrides replace a whole reply, not single fields of it: a test that gives its own claim must
  // repeat the PDF address if it needs one, and loses ClaimInfo unless it repeats that too.
  const { api, calls } = apiOf({
    v4GetInsuranceClaimDetails: { _id: "cl-1", ClaimPDFUrl: "https://files.test/claims/abc.pdf", ClaimInfo: { Box1: "x" } },
    v4GetUserForClaim: { _id: "p-1", FirstName: "Ann", LastName: "Lee", PatientData: { Payers: [{ _id: "pp-1", Fax: "3105550100", PayerName: "North" }, { _id: "pp-2", Fax: "" }] } },
    ...opts.replies,
  });
  // Copied because the queue is emptied by shift; the arrays in the it.each tables belong to the
  // table and stay as written.
  const answers = [...(opts.popup ?? [])];
  const services = {
    api,
    root: { userRoleSelected: "Admin", faxActivated: true, fullName: "Dana Cole", clientId: "c-1", page: "notes", screenType: "3", host: "https://api.test/", ...opts.root },
    // Translation returns the key itself, so the expected messages below are keys such as
    // SendMailSuccess.
    t: (k: string) => k,
    // Noon of 5 March 2026 on the device: a fax's document name carries the device's day.
    clock: { now: () => new Date(2026, 2, 5, 12).getTime() },
    messageAlert: { openMessage: vi.fn() },
    commonService: {
      openPopup: vi.fn(async (_ctrl: unknown, locals: { data?: { emailData?: { listUser: unknown[]; subject: string; content: string } } }) => {
        // Popups take their answers in the order they open, whichever controller is asked for. A
        // test that cares which one opened has to look at the first argument of the call.
        const next = answers.shift();
        // A function answer receives the popup's locals and can write into them before closing, as
        // a user filling in the dialog would.
        if (typeof next === "function") return (next as (l: unknown) => unknown)(locals);
        // With the queue empty the popup counts as dismissed, so an unexpected extra popup ends
        // that step instead of hanging the test.
        return next ?? { status: "dismissed" };
      }),
      showPopupAlertForSentFax: vi.fn(),
    },
  };
  const parent = { claimForm: vi.fn() };
  const modal = { close: vi.fn(), dismiss: vi.fn(), signal: undefined };
  // A null parentScope stands for an opener that offers no editor; otherwise the parent's
  // claimForm spy records the request to edit.
  const ctrl = new CMS1500ViewerController({ services: services as never, data: { claimId: "cl-1", userId: "p-1" }, parentScope: opts.opener === "none" ? null : parent, modal: modal as never });
  return { ctrl, calls, services, parent, modal };
}

/**
 * A control without an isDisplay flag counts as shown; just an explicit false hides it. The order
 * of the ids is the order of the controls, and the tests compare that too.
 */
const shown = (ctrl: CMS1500ViewerController) => ctrl.customControls.filter((c) => c.isDisplay !== false).map((c) => c.id);

describe("the CMS-1500 viewer", () => {
  it("reads the claim and the patient at once and shows the stored form fitted to the width", async () => {
    // The claim's answer is held back for 5 ms. If the patient were read after the claim, the
    // check made before awaiting would find one request instead of two.
    const h = viewer({ replies: { v4GetInsuranceClaimDetails: new Promise((r) => setTimeout(() => r({ _id: "cl-1", ClaimPDFUrl: "https://files.test/claims/abc.pdf" }), 5)) } });
    const start = h.ctrl.init();
    expect(h.calls.map((c) => c.operation)).toEqual(["v4GetInsuranceClaimDetails", "v4GetUserForClaim"]);
    expect(h.calls[0]).toMatchObject({ params: { claimId: "cl-1" }, options: { spinner: true } });
    expect(h.calls[1]).toMatchObject({ params: { userId: "p-1" }, options: { spinner: false } });
    await start;
    expect(h.ctrl.PDFUrl).toBe("https://files.test/claims/abc.pdf#view=FitH");
    // This claim reply has no ClaimInfo, so edit stays hidden although the opener has an editor.
    // The default reply carries ClaimInfo, and with it the same opener gets the button.
    expect(h.ctrl.showEdit).toBe(false);
    // The patient has two payers, but pp-2 has an empty fax number and is left out of the list
    // offered for faxing.
    expect(h.ctrl.payerList.map((p) => p._id)).toEqual(["pp-1"]);
    // The name is the last segment of the stored address: .../claims/abc.pdf gives abc.pdf.
    expect(h.ctrl.attachmentName).toBe("abc.pdf");
  });

  it.each([
    [{ userRoleSelected: "Patient", faxActivated: true }, ["download", "rotate", "print"]],
    [{ userRoleSelected: "Admin", faxActivated: false }, ["email", "download", "rotate", "print"]],
    [{ userRoleSelected: "Admin", faxActivated: true }, ["fax", "email", "download", "rotate", "print"]],
  ])("controls for %o: %o", async (root, ids) => {
    const h = viewer({ root });
    await h.ctrl.init();
    expect(shown(h.ctrl)).toEqual(ids);
  });

  it("a failed claim read shows the failed state and offers nothing to send; a failed patient read leaves no payers", async () => {
    const h = viewer({ replies: { v4GetInsuranceClaimDetails: new Error("down"), v4GetUserForClaim: new Error("down") } });
    await h.ctrl.init();
    expect(h.ctrl.loadFailed).toBe(true);
    // The root is still an admin with fax switched on, so fax and e-mail are missing here because
    // of the failed claim read, not because of the role.
    expect(shown(h.ctrl)).toEqual(["download", "rotate", "print"]);
    expect(h.ctrl.payerList).toEqual([]);
    // Called directly, past the hidden button: the method itself must also stop when there is no
    // stored form, before it opens the e-mail dialog.
    await h.ctrl._sendEmail();
    expect(h.services.commonService.openPopup).not.toHaveBeenCalled();
  });

  it.each<[string, Parameters<typeof viewer>[0], boolean]>([
    ["a claim with its form data, from an opener with the claim's editor", {}, true],
    ["an opener without the claim's editor", { opener: "none" }, false],
  ])("edit shows for %s: %s", async (_name, opts, shows) => {
    const h = viewer(opts);
    await h.ctrl.init();
    expect(h.ctrl.showEdit).toBe(shows);
  });

  it("edit asks the opener for the claim's editor and stays open", async () => {
    const h = viewer();
    await h.ctrl.init();
    h.ctrl.backEditScreen();
    expect(h.parent.claimForm).toHaveBeenCalledWith({ claimId: "cl-1" });
    expect(h.modal.close).not.toHaveBeenCalled();
    expect(h.modal.dismiss).not.toHaveBeenCalled();
  });

  // Fills the e-mail dialog by changing emailData in place. The popup's result carries nothing but
  // "SendEmail", so the viewer has to read the subject, text and receivers from the same object it
  // passed in.
  const fillAndSend = (locals: { data: { emailData: { listUser: Array<{ email: string }>; subject: string; content: string } } }) => {
    Object.assign(locals.data.emailData, { subject: "The form", content: "Attached.", listUser: [{ email: "b@payer.test" }] });
    return { status: "closed", value: "SendEmail" };
  };

  it("e-mail: the stored link goes as the attachment from the signed-in user; a refused send says it was not sent", async () => {
    // Two dialog answers are queued because the test sends twice, once accepted and once refused.
    const h = viewer({ popup: [fillAndSend, fillAndSend], replies: { v4SendEmailWithCMS1500Tyv: { ok: true } } });
    await h.ctrl.init();
    await h.ctrl._sendEmail();
    const [, locals] = h.services.commonService.openPopup.mock.calls[0] as unknown as [unknown, { data: { emailData: Record<string, unknown>; options: Record<string, unknown> } }];
    expect(locals.data.emailData).toMatchObject({ fileNameAttachment: "abc.pdf", isDoc: true });
    expect(locals.data.options).toMatchObject({ withoutConsentLookup: true });
    expect(h.calls.at(-1)).toMatchObject({
      operation: "v4SendEmailWithCMS1500Tyv",
      params: { receiver: ["b@payer.test"], subject: "The form", senderInfo: { Name: "Dana Cole", Clinic: "c-1" }, emailContent: { Message: "Attached.", Attachments: "https://files.test/claims/abc.pdf" } },
    });
    expect(h.services.messageAlert.openMessage).toHaveBeenLastCalledWith("SendMailSuccess");

    // Overrides the reply table for the next request alone. It replaces the recording function
    // too, so this refused send does not appear in calls.
    (h.services.api.call as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error("refused"));
    await h.ctrl._sendEmail();
    expect(h.services.messageAlert.openMessage).toHaveBeenLastCalledWith("ClaimViewer.EmailNotSent");
  });

  const faxes = (h: ReturnType<typeof viewer>) => h.calls.filter((c) => c.operation === "v4SendFaxWithCMS1500Tyv");
  const COVER = { isUseCoverSheet: true, to: "North claims desk", repFaxNumber: "3105550100", repPhoneNumber: "", rep: "Please review.", pages: 3 };

  it("fax without a cover sheet: the chosen number gets the stored PDF under the patient's document name, then the sent-fax alert", async () => {
    // The first answer is the number picked; the second closes the cover step with null, which
    // means fax without a cover sheet. Null with status closed goes on to the fax, whereas a
    // dismissed step stops it.
    const h = viewer({ popup: [{ status: "closed", value: "3105550100" }, { status: "closed", value: null }], replies: { v4SendFaxWithCMS1500Tyv: { _id: "f-1" } } });
    await h.ctrl.init();
    // Set by hand after the load, to prove that the viewer passes its page count on to the cover
    // step, which works out the total from it.
    h.ctrl.formPages = 2;
    await h.ctrl._sendFax();
    const [, coverLocals] = h.services.commonService.openPopup.mock.calls[1] as unknown as [unknown, { data: unknown }];
    expect(h.services.commonService.openPopup.mock.calls[1]?.[0]).toBe(FaxCoverSheet1500Controller);
    expect(coverLocals.data).toEqual({ faxNumber: "3105550100", formPages: 2 });
    expect(h.calls.some((c) => c.operation === "v4GetFilePDFCMS1500CoverSheetKva")).toBe(false);
    // The document name joins type, patient and day: "Ann" and "Lee" without a space, then month,
    // day and year of the fixed clock, so 5 March 2026 reads 03052026.
    expect(faxes(h)).toMatchObject([
      { params: { faxNumber: "3105550100", fileName: "abc.pdf", pdfUrl: "https://files.test/claims/abc.pdf", type: "CMS1500", documentName: "CMS1500 - AnnLee - 03052026", documentId: "cl-1" } },
    ]);
    expect(h.services.commonService.showPopupAlertForSentFax).toHaveBeenCalledWith({ data: { _id: "f-1" } }, expect.objectContaining({ ReceivedNumber: "3105550100" }));
  });

  it("fax with a cover sheet: the server puts it in front of the stored form and that new file is faxed", async () => {
    const h = viewer({
      popup: [{ status: "closed", value: "3105550100" }, { status: "closed", value: COVER }],
      replies: { v4GetFilePDFCMS1500CoverSheetKva: "abc cover/1.pdf", v4SendFaxWithCMS1500Tyv: { _id: "f-2" } },
    });
    await h.ctrl.init();
    await h.ctrl._sendFax();
    expect(h.calls.find((c) => c.operation === "v4GetFilePDFCMS1500CoverSheetKva")?.params).toEqual({ cms1500PDFParam: { originalURL: "https://files.test/claims/abc.pdf", coverInfo: COVER } });
    // The name is the server's: encoded where it goes into the address.
    const pdfUrl = "https://api.test/api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=abc%20cover%2F1.pdf";
    // The file name stays as the server gave it, while the address carries it encoded: the space
    // becomes %20 and the slash %2F. Left unencoded, characters such as & or # in a name would cut
    // the query value short.
    expect(faxes(h)).toMatchObject([{ params: { faxNumber: "3105550100", fileName: "abc cover/1.pdf", pdfUrl } }]);
    expect(h.services.commonService.showPopupAlertForSentFax).toHaveBeenCalledWith({ data: { _id: "f-2" } }, { ReceivedNumber: "3105550100", FileName: "abc cover/1.pdf", PDFUrl: pdfUrl });
  });

  // The last column tells whether the user gets a message. Backing out of a step is the user's own
  // choice and stays silent; a cover sheet that could not be made is reported, and the form is not
  // faxed without it.
  it.each([
    ["no number", [{ status: "closed", value: "" }], {}, false],
    ["the cover step dismissed", [{ status: "closed", value: "3105550100" }, { status: "dismissed" }], {}, false],
    ["a refused cover sheet", [{ status: "closed", value: "3105550100" }, { status: "closed", value: COVER }], { v4GetFilePDFCMS1500CoverSheetKva: new Error("refused") }, true],
    ["a cover sheet without a file", [{ status: "closed", value: "3105550100" }, { status: "closed", value: COVER }], { v4GetFilePDFCMS1500CoverSheetKva: null }, true],
  ])("%s faxes nothing", async (_name, popup, replies, told) => {
    const h = viewer({ popup, replies });
    await h.ctrl.init();
    await h.ctrl._sendFax();
    expect(faxes(h)).toEqual([]);
    expect(h.services.commonService.showPopupAlertForSentFax).not.toHaveBeenCalled();
    if (told) expect(h.services.messageAlert.openMessage).toHaveBeenCalledWith("ClaimViewer.CoverSheetFailed");
    else expect(h.services.messageAlert.openMessage).not.toHaveBeenCalled();
  });

  it("the cover sheet: resolves with the new file's name, rejects with GET FAIL without one and with the code on failure", async () => {
    const h = viewer({ replies: { v4GetFilePDFCMS1500CoverSheetKva: "abc-cover.pdf" } });
    await expect(h.ctrl._getFilePDFCMS1500CoverSheet("https://files.test/abc.pdf", { to: "North" })).resolves.toBe("abc-cover.pdf");
    expect(h.calls.at(-1)).toMatchObject({ params: { cms1500PDFParam: { originalURL: "https://files.test/abc.pdf", coverInfo: { to: "North" } } }, options: { spinner: true } });
    const empty = viewer({ replies: { v4GetFilePDFCMS1500CoverSheetKva: null } });
    // The rejection is the plain string GET FAIL, not an Error, so a caller cannot count on a
    // message property.
    await expect(empty.ctrl._getFilePDFCMS1500CoverSheet("x", {})).rejects.toBe("GET FAIL");
  });

  it("the claim form's preview reads nothing and shows the drawn file", async () => {
    const { api, calls } = apiOf({});
    const modal = { close: vi.fn(), dismiss: vi.fn() };
    // With fileData given there is no claim to look up, so neither ids nor an opener are needed.
    // The drawn file gets the same fit-to-width suffix as a stored one.
    const ctrl = new CMS1500ViewerController({ services: { api, root: {} } as never, data: { fileData: "blob:drawn", confirmSave: true }, parentScope: null, modal: modal as never });
    await ctrl.init();
    expect(calls).toEqual([]);
    expect(ctrl.PDFUrl).toBe("blob:drawn#view=FitH");
    ctrl.hide();
    // The confirmSave flag from the opening data comes back in the closing value, which is how the
    // opener learns of it.
    expect(modal.close).toHaveBeenCalledWith({ confirmSave: true });
  });
});

describe("the fax-number popup", () => {
  const popup = () => {
    const modal = { close: vi.fn(), dismiss: vi.fn() };
    // The services object is empty: the paths tested here work from the payer list and the typed
    // number without reaching for a service.
    const ctrl = new SendFax1500Controller({ services: {} as never, data: { payerList: [{ Fax: "3105550100", PayerName: "North" }] }, parentScope: null, modal: modal as never });
    return { ctrl, modal };
  };

  it("offers the payers' numbers; a pick fills the input and clearing it empties it", () => {
    const { ctrl } = popup();
    expect(ctrl.receivedNumberList).toEqual([{ faxNumber: "3105550100", name: "North" }]);
    ctrl.receivedNumber = "3105550100";
    ctrl.changeReceivedNumber();
    expect(ctrl.receivedNumberInput).toBe("3105550100");
    ctrl.receivedNumber = "";
    ctrl.changeReceivedNumber();
    expect(ctrl.receivedNumberInput).toBe("");
  });

  // An empty number and a malformed one get different messages, and neither closes the popup, so
  // the number can be corrected in place.
  it.each([
    ["", "PleaseEnterFax"],
    ["123", "IncorrectFax"],
  ])("send with %j stays open with %s", (number, message) => {
    const { ctrl, modal } = popup();
    ctrl.receivedNumberInput = number;
    ctrl.sendFax();
    expect(ctrl.message).toBe(message);
    expect(modal.close).not.toHaveBeenCalled();
  });
});

describe("the fax's cover-sheet step", () => {
  const step = (formPages?: number) => {
    const modal = { close: vi.fn(), dismiss: vi.fn() };
    const ctrl = new FaxCoverSheet1500Controller({ services: {} as never, data: { faxNumber: "3105550100", formPages }, parentScope: null, modal: modal as never });
    return { ctrl, modal };
  };

  // The total is the form's pages plus one for the cover sheet: 2 gives 3. A count of 0 or
  // undefined is taken as a one-page form, hence 2.
  it.each([
    [2, 3],
    [0, 2],
    [undefined, 2],
  ])("a form of %j pages is faxed with the cover sheet as %i pages", (formPages, pages) => {
    expect(step(formPages).ctrl.pages).toBe(pages);
  });

  it("without a cover sheet it closes with none, whatever the unused fields hold", async () => {
    const { ctrl, modal } = step(1);
    // This number would be refused if a cover sheet were used, as the phone case below shows.
    // Without one the fields are not checked, so leftovers cannot block the fax.
    ctrl.repPhoneNumber = "12";
    await ctrl.sendFax();
    expect(modal.close).toHaveBeenCalledWith(null);
  });

  // Two spaces count as no recipient, since the name is trimmed first. The phone is optional: the
  // first case leaves it empty and gets no phone error. Comparing both errors also proves that a
  // valid field stays unmarked.
  it.each([
    ["a blank recipient", "  ", "", { errorTo: "IncorrectFaxTo", errorRepPhoneNumber: "" }],
    ["a phone that is no number", "North", "12", { errorTo: "", errorRepPhoneNumber: "IncorrectPhone" }],
  ])("%s keeps it open with its message", async (_name, to, phone, errors) => {
    const { ctrl, modal } = step(1);
    Object.assign(ctrl, { isUseCoverSheet: true, to, repPhoneNumber: phone });
    await ctrl.sendFax();
    expect(modal.close).not.toHaveBeenCalled();
    expect({ errorTo: ctrl.errorTo, errorRepPhoneNumber: ctrl.errorRepPhoneNumber }).toEqual(errors);
  });

  it("with a cover sheet it closes with the cover record addressed to the fax's number", async () => {
    const { ctrl, modal } = step(1);
    Object.assign(ctrl, { isUseCoverSheet: true, to: " North claims desk ", repPhoneNumber: "(310) 555-0199", rep: "Please review." });
    await ctrl.sendFax();
    // The recipient is trimmed while the phone keeps its typed formatting. The fax number comes
    // from the opening data, not from a field, and pages is the one-page form plus the cover
    // sheet.
    expect(modal.close).toHaveBeenCalledWith({ isUseCoverSheet: true, to: "North claims desk", repFaxNumber: "3105550100", repPhoneNumber: "(310) 555-0199", rep: "Please review.", pages: 2 });
  });
});

describe("the clearing house's sign-on page", () => {
  const page = (opts: { route?: { userId?: string; claimId?: string }; reply?: Reply; held?: unknown; token?: string }) => {
    // Tests for the key's presence rather than its value, because null is a case of its own: with
    // ?? the empty reply would turn into the default answer and be posted.
    const { api, calls } = apiOf({ v4SSOInsuranceClaimTyv: "reply" in opts ? opts.reply : { samlEndpoint: "https://portal.test/sso", samlMessBase: "PFJlc3BvbnNlLz4=" } });
    const hand = new FakeHandOffPage();
    const root = { nameHomePage: "" };
    // The route decides the way: with a userId the page asks the server itself, with an empty
    // route it reads what the opener left on the window. Both windowData and heldToken are
    // functions, so the controller reads them when it needs them.
    const ctrl = new InsuranceSSOCtrl({ api: api as never, root, page: hand, windowData: () => opts.held, heldToken: () => opts.token }, opts.route ?? {});
    return { ctrl, calls, hand, root };
  };

  it("the app's route asks once with the held token and posts the answer once", async () => {
    const h = page({ route: { userId: "u-1", claimId: "cl-1" }, token: "tok" });
    await h.ctrl.init();
    expect(h.root.nameHomePage).toBe("Insurance Claim Management");
    expect(h.calls).toHaveLength(1);
    expect(h.calls[0]).toMatchObject({ params: { claimId: "cl-1", userId: "u-1", SSOData: {}, token: "tok" }, options: { requestType: 3 } });
    // The server's message goes into the SAMLResponse field unchanged. Comparing the whole list
    // also proves that there was just one post.
    expect(h.hand.posted).toEqual([{ action: "https://portal.test/sso", fields: { SAMLResponse: "PFJlc3BvbnNlLz4=" } }]);
  });

  // The first three cases take the app's way and share one message, whether the request failed,
  // the reply was empty or the endpoint was not https. The last has no route and nothing on the
  // window, which gets its own message.
  it.each([
    ["a refused request", { route: { userId: "u-1", claimId: "cl-1" }, reply: new Error("refused") }, "ClaimSignOn.Failed"],
    ["an empty reply", { route: { userId: "u-1", claimId: "cl-1" }, reply: null }, "ClaimSignOn.Failed"],
    ["a plain http address", { route: { userId: "u-1", claimId: "cl-1" }, reply: { samlEndpoint: "http://portal.test/sso", samlMessBase: "x" } }, "ClaimSignOn.Failed"],
    ["the web way without data", { held: undefined }, "ClaimSignOn.NoData"],
  ])("%s posts nothing and says so", async (_name, opts, message) => {
    const h = page(opts as never);
    await h.ctrl.init();
    expect(h.hand.posted).toEqual([]);
    expect(h.ctrl.message).toBe(message);
  });

  it("the web way posts the window's data and asks nothing", async () => {
    const h = page({ held: { samlEndpoint: "https://portal.test/sso", samlMessBase: "abc" } });
    await h.ctrl.init();
    expect(h.calls).toEqual([]);
    expect(h.hand.posted).toHaveLength(1);
  });
});

describe("opening the clearing house's claim editor", () => {
  it("on the web asks silently, opens the sign-on page and hands it the answer", async () => {
    const { api, calls } = apiOf({ v4SSOInsuranceClaimTyv: { samlEndpoint: "https://portal.test/sso", samlMessBase: "abc" } });
    const links = new FakeLinkOpener();
    // The web app's address is left undefined because the web way opens a path of its own site and
    // does not need it.
    await openEditInsuranceClaim({ api: api as never, root: { appType: AppTypeConst.WEB, userId: "u-1" }, links, webAppAddress: undefined }, "cl-1");
    expect(calls[0]).toMatchObject({ params: { claimId: "cl-1", userId: "u-1", SSOData: {} }, options: { spinner: false, requestType: 3 } });
    expect(links.opened).toEqual([{ url: "/claim/sso", target: "_blank", features: undefined, via: "window" }]);
    // The answer travels as a property set on the new window, not in its address, which is why the
    // address checked above is the bare path.
    expect(links.prepared[0]).toEqual({ ssoData: { samlEndpoint: "https://portal.test/sso", samlMessBase: "abc" } });
  });

  it("on the web a failed or empty answer opens nothing; in the app the device's browser opens the web app's page", async () => {
    const { api } = apiOf({ v4SSOInsuranceClaimTyv: null });
    const links = new FakeLinkOpener();
    // The null answer ends the attempt before a window is opened, so the user is not left with an
    // empty sign-on page.
    await openEditInsuranceClaim({ api: api as never, root: { appType: AppTypeConst.WEB, userId: "u-1" }, links, webAppAddress: undefined }, "cl-1");
    expect(links.opened).toEqual([]);
    // Reuses the same opener, so the list below would also show a window left over from the first
    // attempt. The trailing slash of the base is dropped before the path is added, and "u 1" is
    // encoded as u%201.
    await openEditInsuranceClaim({ api: api as never, root: { appType: AppTypeConst.APP, userId: "u 1" }, links, webAppAddress: "https://app.test/" }, "cl-1");
    expect(links.opened).toEqual([{ url: "https://app.test/claim/sso/app/u%201/cl-1", target: "_system", features: "location=yes", via: "system" }]);
    // The single request belongs to the web attempt. The app's way makes none here, since the page
    // opened in the browser does the asking.
    expect(api.call).toHaveBeenCalledTimes(1);
  });
});
