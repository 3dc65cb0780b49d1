/*
 * Checks how InvoiceDocuments turns an invoice into a printed, saved, faxed, e-mailed or batched
 * PDF, and how the screen, dialog and table rule sets change that. The harness builds the class on
 * fake services, and tests read back the payloads sent and the calls made to the file actions and
 * popups. Popup fakes have no answer of their own, so a test that reaches a dialog sets the answer
 * before calling the action. Clinic dates go through a real ClinicTime rather than a fake, so the
 * expected days and UTC instants test the conversion too.
 */
import { describe, expect, it, vi } from "vitest";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";
import { v2RoleConst } from "../core/role.const";
import { ApiError } from "../core/server/api-types";
import { DIALOG_DOCUMENT_RULES, InvoiceDocuments, TABLE_DOCUMENT_RULES, invoiceEmailAddress, invoiceOptedOut, type InvoiceDocumentRules, type InvoiceDocumentsDeps } from "./patient-invoices-documents";
import { renderedFileName } from "./patient-invoices.record";

const IPAD = "Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36";

/**
 * Fixed to Los Angeles, on which the UTC instants expected for the batch range depend.
 */
const la = new ClinicTime(() => ({ timeZoneValue: "America/Los_Angeles", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: v2RoleConst.Admin, page: "patientDashboard" }));

/**
 * Without options this is a desktop browser, an Admin and the screen's rules, since undefined
 * rules make the class fall back to them. Entries in extra are spread last and replace the
 * defaults.
 */
function harness(opts: { reply?: unknown; appType?: string; DeviceType?: string; ua?: string; role?: string; batch?: unknown; rules?: InvoiceDocumentRules; extra?: Partial<InvoiceDocumentsDeps>; fails?: Record<string, unknown> } = {}) {
  const call = vi.fn(async (op: string, _p: Record<string, unknown>) => {
    // Keyed by operation name, so a rendering can succeed while the later send in the same action
    // fails.
    if (opts.fails?.[op]) throw opts.fails[op];
    // The batch operation returns its option untouched, so null can stand for no match. For the
    // other operations a null or absent reply becomes the default file name.
    return { data: op === "v4BatchPrintPDFInvoicePatientWithTermTyv" ? opts.batch : (opts.reply ?? "inv-1-1.pdf") };
  });
  const fileActions = { printPdf: vi.fn(async () => undefined), saveAndOpen: vi.fn(async () => undefined) };
  const popupAlert = vi.fn();
  const openPopup = vi.fn();
  const popupsOpen = vi.fn();
  const optedOutNotice = vi.fn();
  const root = {
    host: "https://api.example/",
    defaultHost: "",
    page: "patientDashboard",
    appType: opts.appType ?? "0",
    DeviceType: opts.DeviceType,
    userRoleSelected: opts.role ?? "Admin",
    userId: "u-1",
    fullName: "Ann Admin",
    // Months count from zero, so the clinic's today is 15 March 2024.
    getCurrnetDateOfClinic: () => new Date(2024, 2, 15),
    convertLocalToDateClinic: (d: Date) => la.convertLocalToDateClinic(d),
    convertDateClinicToLocal: (d: Date | string) => la.convertDateClinicToLocal(d),
  };
  const docs = new InvoiceDocuments({
    services: {
      api: { call },
      root,
      fileActions,
      commonService: { popupAlert, openPopup, showOptedOutEmailPatientNotice: optedOutNotice },
      popups: { open: popupsOpen },
      messageAlert: { openMessage: vi.fn() },
      // Texts come back as their keys, which is what the assertions compare.
      t: (k: string) => k,
    } as never,
    // Differs from the inv-1 and inv-other ids passed in by tests, so a payload shows whether the
    // open invoice or the given one was rendered.
    activeItemId: () => "open-1",
    patient: () => ({ _id: "p-6" }),
    dashboardPatientId: () => "p-6",
    status: () => "UNPAID",
    userAgent: () => opts.ua ?? DESKTOP,
    faxInvoice: vi.fn(async () => true),
    signal: new AbortController().signal,
    rules: opts.rules,
    ...opts.extra,
  });
  // body gives the payloads sent to one operation, in the order of the calls.
  return { docs, call, fileActions, popupAlert, openPopup, popupsOpen, optedOutNotice, body: (op: string) => call.mock.calls.filter(([o]) => o === op).map(([, p]) => p) };
}

describe("a rendering's file", () => {
  it.each([
    ["a bare name", "inv-1-1.pdf", "inv-1-1.pdf"],
    ["a record", { pdfName: "inv-1-1.pdf", invoiceOptions: { scaleIndex: 1 } }, "inv-1-1.pdf"],
    ["nothing", null, ""],
    ["a record without a name", {}, ""],
  ])("%s gives %j", (_n, reply, name) => {
    expect(renderedFileName(reply)).toBe(name);
  });

  it("a name and a record give the same download; a name with path parts is encoded and saved under its base name", async () => {
    // The slashes become %2F and the space %20 in the address, so the name stays a single query
    // value; the saved file keeps only what follows the last slash.
    for (const reply of ["x/../inv 1.pdf", { pdfName: "x/../inv 1.pdf" }]) {
      const h = harness({ reply });
      await h.docs.downloadInvoiceInfo({ _id: "inv-1" });
      expect(h.fileActions.saveAndOpen).toHaveBeenCalledWith("https://api.example/api/v2ViewPDFInvoicePatientTyv?type=download&pathPDFFile=x%2F..%2Finv%201.pdf", "inv 1.pdf");
      expect(h.body("v2PrintPDFInvoicePatientTyv")[0]).toEqual({ invoiceId: "inv-1", role: "Admin" });
    }
  });
});

describe("printing", () => {
  it.each([
    ["desktop web", { ua: DESKTOP }, undefined],
    ["Safari on an iPad", { ua: IPAD }, "print_app"],
    ["a browser on Android", { DeviceType: "android" }, "print_app"],
    ["the Android app", { appType: "1", DeviceType: "android" }, "html"],
    ["the iOS app", { appType: "1", DeviceType: "ios" }, "print_app"],
  ])("%s asks for %s", async (_n, device, documentType) => {
    const h = harness(device);
    await h.docs.printInvoiceInfo({ _id: "inv-1" });
    const body = h.body("v2PrintPDFInvoicePatientTyv")[0];
    // Printing sends no role, unlike the rendering used for download, fax and e-mail. On desktop
    // no document type is asked for.
    expect(body).toEqual(documentType ? { invoiceId: "inv-1", documentType } : { invoiceId: "inv-1" });
    expect(h.fileActions.printPdf).toHaveBeenCalledWith(expect.objectContaining({ viewUrl: "https://api.example/api/v2ViewPDFInvoicePatientTyv?type=view&pathPDFFile=inv-1-1.pdf", printable: "inv-1-1.pdf" }));
  });

  it("an invoice without an id asks nothing", async () => {
    const h = harness();
    await h.docs.printInvoiceInfo({});
    expect(h.call).not.toHaveBeenCalled();
  });
});

describe("the batch file", () => {
  it("all sends no term; the 3rd to the 3rd sends up to the end of the 3rd in clinic time; staff's patient is the dashboard's", async () => {
    const h = harness({ batch: "invoices-1.pdf" });
    await h.docs.getBatchFilePDFInvoiceInfo({ mode: "all", excludePackageMemnership: true });
    // Start and end are the same midnight, so the range is only right if the end is stretched to
    // the last millisecond of that day.
    await h.docs.getBatchFilePDFInvoiceInfo({ mode: "range", term: { startDate: new Date(2024, 2, 3), endDate: new Date(2024, 2, 3) }, summariezedListOnly: true });
    const [all, range] = h.body("v4BatchPrintPDFInvoicePatientWithTermTyv");
    expect(all).toEqual({ patientId: "p-6", status: "UNPAID", term: null, excludePackageMemnership: true, summariezedListOnly: false });
    // Los Angeles is at UTC-8 on 3 March 2024: midnight is 08:00Z, and 23:59:59.999 falls on the
    // 4th at 07:59:59.999Z.
    expect(range).toEqual({
      patientId: "p-6",
      status: "UNPAID",
      term: { startDate: "2024-03-03T08:00:00.000Z", endDate: "2024-03-04T07:59:59.999Z" },
      excludePackageMemnership: false,
      summariezedListOnly: true,
    });
    // A signed-in patient gets the user's own id, even though the dashboard names p-6.
    expect(harness({ role: "Patient" }).docs.batchPatientId()).toBe("u-1");
  });

  it("an empty batch says No result found and downloads nothing", async () => {
    // null means the call worked and matched nothing, which brings the alert. A failed call yields
    // undefined and ends without one.
    const h = harness({ batch: null });
    h.openPopup.mockResolvedValue({ status: "closed", value: { mode: "all" } });
    await h.docs.batchDownloadInvoices();
    expect(h.popupAlert).toHaveBeenCalledWith("Common.Alert", "No result found", undefined, expect.anything());
    expect(h.fileActions.saveAndOpen).not.toHaveBeenCalled();
  });
});

describe("the e-mail's recipient", () => {
  it("a dependant's mail goes to the parent", () => {
    // The padded parent address also shows that the result is trimmed.
    expect(invoiceEmailAddress({ SubAccount: true, Email: "kid@x.example", ParentId: { Email: " mum@x.example " } })).toBe("mum@x.example");
    expect(invoiceEmailAddress({ Email: "me@x.example" })).toBe("me@x.example");
    expect(invoiceEmailAddress(null)).toBe("");
  });

  it.each([
    ["a patient who refused", { ReceiveEmail: false }, false, true],
    ["a patient with no answer", {}, false, true],
    ["a patient who agreed", { ReceiveEmail: true }, false, false],
    ["a dependant whose parent refused", { ReceiveEmail: true, ParentId: { ReceiveEmail: false } }, true, true],
    ["a dependant whose parent agreed", { ReceiveEmail: false, ParentId: { ReceiveEmail: true } }, true, false],
    ["a dependant without a parent record", { ReceiveEmail: false }, true, false],
    ["no patient record on the invoice", null, false, false],
  ])("%s: opted out %s", (_n, record, dependant, out) => {
    // The selected patient's SubAccount decides whose answer counts, the parent's or the
    // patient's. Only an explicit true is consent, so no answer is opted out, while a missing
    // record is not.
    expect(invoiceOptedOut({ _id: "i", Patient: record }, { SubAccount: dependant })).toBe(out);
  });
});

describe("the pay dialog's copies", () => {
  it("render the open invoice whatever id they are given; the screen renders the id", async () => {
    const dialog = harness({ rules: DIALOG_DOCUMENT_RULES });
    await dialog.docs.downloadInvoiceInfo({ _id: "inv-other" });
    expect(dialog.body("v2PrintPDFInvoicePatientTyv")[0]).toEqual({ invoiceId: "open-1", role: "Admin" });
    const screen = harness();
    await screen.docs.downloadInvoiceInfo({ _id: "inv-other" });
    expect(screen.body("v2PrintPDFInvoicePatientTyv")[0]).toEqual({ invoiceId: "inv-other", role: "Admin" });
  });

  it("batch the dialog's patient without the summarized list, neither offered nor sent", async () => {
    const h = harness({ batch: "invoices-1.pdf", rules: DIALOG_DOCUMENT_RULES });
    // The answer carries the summarized flag although the dialog does not offer it, to show that
    // the request drops it as well.
    h.openPopup.mockResolvedValue({ status: "closed", value: { mode: "all", excludePackageMemnership: true, summariezedListOnly: true } });
    await h.docs.batchDownloadInvoices();
    // The mock is declared without parameters, so its recorded arguments need a cast; the second
    // one holds the data given to the popup.
    const host = (h.openPopup.mock.calls[0] as unknown as [unknown, { data: { host: { flags: Array<[string, boolean]> } } }])[1].data.host;
    expect(host.flags.map(([flag]) => flag)).toEqual(["excludePackageMemnership"]);
    expect(h.body("v4BatchPrintPDFInvoicePatientWithTermTyv")[0]).toEqual({ patientId: "p-6", status: "UNPAID", term: null, excludePackageMemnership: true });
    expect(h.fileActions.saveAndOpen).toHaveBeenCalledOnce();
  });

  it.each([
    ["the screen", undefined, { notice: true, type: "invoice", marked: true }],
    ["the dialog", DIALOG_DOCUMENT_RULES, { notice: false, type: undefined, marked: false }],
  ])("e-mail from %s: the opt-out notice, the data's type and the invoice's file as its rules say", async (_host, rules, want) => {
    const h = harness({ rules });
    h.popupsOpen.mockResolvedValue({ status: "dismissed" });
    // The harness's patient has no e-mail address, so the dependency is swapped after
    // construction. This works because the class calls deps.patient() at the time of sending.
    (h.docs as unknown as { deps: { patient: () => unknown } }).deps.patient = () => ({ _id: "p-6", Email: "lena@x.example" });
    // A refusal on the invoice's record stops the screen with the notice, while the dialog's rules
    // skip that check and go on to the popup.
    const invoice: Record<string, unknown> = { _id: "open-1", Patient: { ReceiveEmail: false } };
    await h.docs.sendEmail(invoice);
    expect(h.optedOutNotice).toHaveBeenCalledTimes(want.notice ? 1 : 0);
    // The fake notice never runs its confirm callback, so in the screen's case no e-mail popup was
    // opened and there is no data to read.
    if (want.notice) return;
    const data = (h.popupsOpen.mock.calls[0] as unknown as [unknown, { data: { emailData: Record<string, unknown> } }])[1].data.emailData;
    expect(data.type).toBe(want.type);
    expect(data.listUser).toEqual([{ userId: "", avatar: "", name: "", email: "lena@x.example" }]);
    expect(data.fileNameAttachment).toBe("inv-1-1.pdf");
    // Tests for the key itself: under the dialog's rules the invoice object must not be written
    // to.
    expect("PDFUrl" in invoice).toBe(want.marked);
  });

  it("the screen's e-mail to a patient who agreed keeps the type and marks the invoice", async () => {
    const h = harness();
    h.popupsOpen.mockResolvedValue({ status: "dismissed" });
    const invoice: Record<string, unknown> = { _id: "open-1", Patient: { ReceiveEmail: true } };
    // The popup is dismissed, so nothing is sent; the invoice is marked before the popup opens and
    // stays marked.
    await h.docs.sendEmail(invoice);
    const data = (h.popupsOpen.mock.calls[0] as unknown as [unknown, { data: { emailData: Record<string, unknown> } }])[1].data.emailData;
    expect(data.type).toBe("invoice");
    expect(invoice.FileName).toBe("inv-1-1.pdf");
  });
});

describe("the invoice table's rules", () => {
  // opts is spread after the rules, so a test could still override them.
  const table = (opts: Parameters<typeof harness>[0] = {}) => harness({ rules: TABLE_DOCUMENT_RULES, ...opts });

  it.each([
    ["the web", { ua: IPAD }, { invoiceId: "inv-1" }],
    ["the iOS app", { appType: "1", DeviceType: "ios" }, { invoiceId: "inv-1", documentType: "html" }],
  ])("a print on %s sends %j, no role", async (_n, device, body) => {
    // Both devices would ask for "print_app" under the screen's rules. Here the browser's kind is
    // not looked at, and only the installed app adds a type.
    const h = table(device);
    await h.docs.printInvoiceInfo({ _id: "inv-1" });
    expect(h.body("v2PrintPDFInvoicePatientTyv")).toEqual([body]);
  });

  it("the fax is named by the code and the creation day on the device, and goes to the invoice's patient", async () => {
    const faxInvoice = vi.fn(async () => true);
    const h = table({ extra: { faxInvoice } });
    // 23:30 on 4 March in the clinic's zone is 5 March on a device east of it (UTC here).
    const invoice: Record<string, unknown> = { _id: "inv-1", PatientId: "p-9", InvoiceCode: "INV-77", CreatedAt: "2026-03-04T23:30:00" };
    await h.docs.faxPDF(invoice);
    // The expected day is worked out with the same conversion, so the test holds in any device
    // time zone. On a UTC device 23:30 becomes 07:30 the next day, giving 03052026.
    const day = la.convertDateClinicToLocal("2026-03-04T23:30:00");
    const want = `${String(day.getMonth() + 1).padStart(2, "0")}${String(day.getDate()).padStart(2, "0")}${day.getFullYear()}`;
    // p-9 comes from the invoice's PatientId; the screen's patient, p-6, must not be used.
    expect(faxInvoice).toHaveBeenCalledWith(expect.objectContaining({ _id: "inv-1", FileName: "inv-1-1.pdf" }), "p-9", `Invoice - INV-77 - ${want}`);
    expect(invoice.FileName).toBe("inv-1-1.pdf");
    expect(h.body("v2PrintPDFInvoicePatientTyv")[0]).toEqual({ invoiceId: "inv-1", role: "Admin" });
  });

  it.each([
    ["a dependant whose parent opted out gets the notice", { SubAccount: true, ParentId: { Email: "mum@example.com", ReceiveEmail: false } }, true, ""],
    ["a dependant's mail goes to the parent", { SubAccount: true, Email: "kid@example.com", ParentId: { Email: "mum@example.com", ReceiveEmail: true } }, false, "mum@example.com"],
    ["a dependant without a parent record has no recipient", { SubAccount: true, Email: "kid@example.com", ParentId: null }, false, ""],
    ["a patient who opted out gets the notice", { Email: "pat@example.com", ReceiveEmail: false }, true, ""],
  ])("%s", async (_n, patient, notice, recipient) => {
    // The record read here decides both the opt-out and the address. Unlike the check on the
    // invoice's own record, only an explicit false counts as opted out.
    const emailPatient = vi.fn(async () => patient);
    const h = table({ extra: { emailPatient } });
    h.popupsOpen.mockResolvedValue({ status: "dismissed" });
    await h.docs.sendEmail({ _id: "inv-1", PatientId: "p-9" });
    expect(emailPatient).toHaveBeenCalledTimes(1);
    expect(h.optedOutNotice).toHaveBeenCalledTimes(notice ? 1 : 0);
    if (notice) {
      expect(h.popupsOpen).not.toHaveBeenCalled();
      // Runs the notice's confirm callback, as if the user chose to go on; the e-mail then opens
      // with no recipient.
      (h.optedOutNotice.mock.calls[0] as unknown as [unknown, () => void])[1]();
      // The callback does not hand back its promise, so the test waits a turn for the rendering to
      // finish and the popup to open.
      await new Promise((r) => setTimeout(r, 0));
    }
    const data = (h.popupsOpen.mock.calls[0] as unknown as [unknown, { data: { emailData: { listUser: Array<{ email: string }> } } }])[1].data.emailData;
    // An empty address must give an empty list, not an entry with a blank e-mail. A dependant's
    // own address is not used in place of the parent's.
    expect(data.listUser.map((u) => u.email)).toEqual(recipient ? [recipient] : []);
  });

  it("a patient read that yields nothing stops the e-mail; a failed send the request path did not tell is told", async () => {
    const none = table({ extra: { emailPatient: async () => undefined } });
    await none.docs.sendEmail({ _id: "inv-1", PatientId: "p-9" });
    expect(none.popupsOpen).not.toHaveBeenCalled();
    // The patient is read before the rendering, so a read that yields nothing costs no PDF
    // request.
    expect(none.body("v2PrintPDFInvoicePatientTyv")).toHaveLength(0);

    const tell = vi.fn();
    // Only the send is made to fail; the rendering before it must succeed for the popup to open at
    // all.
    const h = table({ extra: { emailPatient: async () => ({ Email: "pat@example.com", ReceiveEmail: true }), tell }, fails: { v3SendEmailWithPaymentPatientTyv: new ApiError(500, "v3SendEmailWithPaymentPatientTyv", "down") } });
    // The value has to equal SEND_EMAIL, or the action ends before the send and there is no
    // failure to tell.
    h.popupsOpen.mockResolvedValue({ status: "closed", value: "SendEmail" });
    await h.docs.sendEmail({ _id: "inv-1", PatientId: "p-9" });
    expect(tell).toHaveBeenCalledWith("InvoiceTab.EmailFailed");
  });
});
