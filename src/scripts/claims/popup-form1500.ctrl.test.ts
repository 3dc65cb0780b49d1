/*
 * Runs the CMS-1500 editor and its PDF viewer against stubbed services, without a server or a real
 * popup. The harness records each API call as it is sent and answers it from a table keyed by
 * operation; popups opened by the editor take their results from a queue. Most editor tests run
 * init first, since it loads the invoice that the checks, previews and drafts depend on. Converted
 * dates carry a "clinic:" mark, which shows whether a request holds device time or clinic time and
 * whether the typed form was left alone.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { CMS1500ViewerController, type Form1500ViewData } from "./claim-popups.ctrl";
import { PopupForm1500Controller } from "./popup-form1500.ctrl";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";
import type { Form1500Data, Form1500Policy, Form1500Source } from "./form1500.record";

/**
 * A function reply is called with the request's parameters at the time of the call, so its answer
 * can change during a test. An Error, given directly or returned by the function, is thrown.
 */
type Reply = unknown | Error | ((params: Record<string, unknown>) => unknown);

/**
 * The payer id is derived from the policy id, and the last argument overrides any default field,
 * for example to mark a policy deleted.
 */
const policy = (id: string, type: string, phid: string, fields: Partial<Form1500Policy> = {}): Form1500Policy => ({
  _id: id,
  PolicyType: type,
  Relationship: "Self",
  InsuranceType: "Commercial",
  PayerID: { _id: `payer-${id}`, PayerName: `Payer ${id}` },
  PolicyHolder: { PHID: phid, PHLastName: "Lee", PHFirstName: "Ann" },
  ...fields,
});

/**
 * A complete invoice with one diagnosis and one service of 2 units at 45, so the expected total is
 * 90. It has no TotalCharges, which makes the editor add up its lines.
 */
function source(policies: Form1500Policy[], fields: Partial<Form1500Source> = {}): Form1500Source {
  return {
    _id: "inv-1",
    InvoiceCode: "INV-1",
    Appointment: { _id: "a-1", StartDateTime: "2026-01-08T17:00:00.000Z" },
    ServiceInfo: { Name: "Evaluation" },
    Patient: { _id: "p-1", FirstName: "Ann", LastName: "Lee", DOB: "1985-06-15T12:00:00.000Z", Gender: "Female", Phone: "3105550188", Address: { AddressLine: "12 Dune Road", City: "Venice" }, PatientData: { Payers: policies } },
    Client: { ClientName: "Pier Clinic", NPI: "123", EIN: "954", Address: { AddressLine: "410 Pier" }, BillingAddress: { AddressLine: "Box 1" } },
    Provider: { _id: "t-1", TherapistData: { NPI: "999", EIN: "77" } },
    TreatmentNote: { _id: "tn-1", ICDCodeList: [{ _id: "icd-1", DotCode: "M54.50" }], CPT: [{ _id: "cpt-1", id: "97110", Units: 2, UnitPrice: 45 }] },
    ReferringProviders: [],
    ...fields,
  };
}

/**
 * Without options the editor is opened from invoice inv-1 with one primary policy. Replies given
 * by a test replace the defaults operation by operation; an operation with no reply answers
 * undefined data.
 */
function harness(opts: { replies?: Record<string, Reply>; data?: unknown; fromScreen?: "payment" | "claims"; mode?: string; opener?: Record<string, unknown>; popups?: unknown[] } = {}) {
  const calls: Array<{ operation: string; params: Record<string, unknown> }> = [];
  const replies: Record<string, Reply> = { v4GetDataForForm1500Tyv: source([policy("pp-1", "Primary", "AL-100")]), v4GetAllInsuranceModifierTyv: [{ Code: "GP" }], ...opts.replies };
  const api = {
    call: vi.fn(async (operation: string, params: Record<string, unknown>) => {
      // The parameters are copied through JSON, so later changes to the sent object do not show,
      // and Date values appear as ISO text in the assertions.
      calls.push({ operation, params: JSON.parse(JSON.stringify(params)) as Record<string, unknown> });
      const r = replies[operation];
      const value = typeof r === "function" ? (r as (p: Record<string, unknown>) => unknown)(params) : r;
      // The throw happens inside an async function, so the editor sees a rejected call, as it
      // would for a failed request.
      if (value instanceof Error) throw value;
      return { data: await value };
    }),
  };
  // The queue is copied, so taking results from it leaves the test's own array untouched.
  const popups = [...(opts.popups ?? [])];
  const opened: Array<{ ctrl: unknown; data: unknown }> = [];
  // The stubbed clock runs its callback at once, so the searches' typing pause passes without fake
  // timers. The root holds the settings and date helpers that the editor and the viewer read.
  const services = {
    api,
    root: {
      page: "patient_invoice",
      host: "https://api.test/",
      defaultHost: "https://api.test/",
      dateFormat: "MM/DD/YYYY",
      clientData: { BillingAddress: { AddressLine: "Box 1", City: "Santa Monica", PhoneNumber: "3105550142" }, NPI: "123", EIN: "954" },
      insurancePermission: { isAccess: true },
      userRoleSelected: "Admin",
      faxActivated: true,
      // Device time and clinic time are the same instant here; a test that depends on the zone
      // puts a real converter in its place.
      convertDateClinicToLocal: (d: string) => new Date(d),
      // The prefix marks each converted date, so an assertion can tell a request in clinic time
      // from one that still holds the device's date.
      convertLocalToDateClinic: (d: Date | string) => ({ toISOString: () => `clinic:${new Date(d).toISOString()}` }),
      // The clinic's now is fixed at noon UTC on 9 January 2026, which keeps the CreatedDate
      // assertion independent of the day the tests run.
      getCurrnetDateOfClinic: () => new Date(Date.UTC(2026, 0, 9, 12)),
      formatCurrencyNumber: (n: number) => `$${n.toFixed(2)}`,
      changeInfoPatientAfterSaveFormSuccess: vi.fn(),
    },
    t: (k: string) => k,
    clock: { setTimeout: (fn: () => void) => (fn(), 1), clearTimeout: () => undefined, now: () => 0 },
    messageAlert: { openMessage: vi.fn(async (_text: string) => undefined) },
    commonService: {
      openPopup: vi.fn(async (ctrl: unknown, locals: { data: unknown }) => {
        opened.push({ ctrl, data: locals.data });
        // Each opened popup takes the next queued result. With the queue empty the popup counts as
        // dismissed, which ends the editor through dismiss and not through close.
        const next = popups.shift();
        return typeof next === "function" ? (next as (l: unknown) => unknown)(locals) : (next ?? { status: "dismissed" });
      }),
    },
  };
  // hide and show are separate from close and dismiss, because the editor stays alive under a
  // stacked view and the tests must tell the two apart.
  const modal = { close: vi.fn(), dismiss: vi.fn(), hide: vi.fn(), show: vi.fn(), signal: new AbortController().signal };
  const ctrl = new PopupForm1500Controller({
    services: services as never,
    data: { data: opts.data ?? { _id: "inv-1" }, fromScreen: opts.fromScreen ?? "payment", mode: opts.mode ?? null },
    parentScope: opts.opener ?? null,
    modal: modal as never,
  });
  const ops = () => calls.map((c) => c.operation);
  return { ctrl, calls, ops, services, modal, opened };
}

/**
 * The filled service line has a code but no diagnosis pointer yet, and a preview refuses such a
 * line. Pointer A matches the single diagnosis that the fill puts in row A.
 */
async function pointed(h: ReturnType<typeof harness>): Promise<void> {
  await h.ctrl.init();
  h.ctrl.serviceList[0]!.pointer = "A";
}

describe("the editor's first fill", () => {
  it.each([
    ["one primary policy is chosen with its holder", [policy("pp-1", "Primary", "AL-100"), policy("pp-2", "Secondary", "S-2")], "AL-100", "pp-1"],
    ["two primary policies: none is chosen", [policy("pp-1", "Primary", "AL-100"), policy("pp-3", "Primary", "AL-300")], "", ""],
    ["a deleted primary is not offered", [policy("pp-1", "Primary", "AL-100"), policy("pp-4", "Primary", "AL-400", { IsDeleted: true })], "AL-100", "pp-1"],
  ])("%s", async (_name, policies, insuredID, chosen) => {
    // Both the offered policies and the chosen one come from the loaded invoice's patient, so each
    // case only replaces the list of policies.
    const h = harness({ replies: { v4GetDataForForm1500Tyv: source(policies) } });
    await h.ctrl.init();
    // The first recorded call is the modifier list, which init starts without waiting for it; the
    // invoice is therefore the second call.
    expect(h.calls[1]).toMatchObject({ operation: "v4GetDataForForm1500Tyv", params: { invoiceId: "inv-1" } });
    expect(h.ctrl.formData.insuredID).toBe(insuredID);
    expect(h.ctrl.currentClaimRequest.PayerInformation.PrimaryPayerId).toBe(chosen);
    // With no policy chosen the insured's boxes are not filled at all, so the last name is
    // undefined and is read as empty here.
    expect(h.ctrl.formData.insuredLastName ?? "").toBe(insuredID ? "Lee" : "");
  });

  it("fills boxes 21 and 24 from the note, the clinic boxes and the invoice part", async () => {
    const h = harness();
    await h.ctrl.init();
    expect(h.ctrl.ICDCodeList.slice(0, 2)).toEqual([
      { label: "A", value: "icd-1" },
      { label: "B", value: "" },
    ]);
    // The option remembers the letter of the row that took it; the pointer check later compares
    // against these letters.
    expect(h.ctrl.icdList[0]!.selected).toBe("A");
    // The charge is 2 units times 45, so 90; the NPI comes from the provider's record and not from
    // the clinic's.
    expect(h.ctrl.serviceList[0]).toMatchObject({ cpt: "cpt-1", charges: 90, days: 2, npi: "999" });
    expect(h.ctrl.formData).toMatchObject({ patientStreet: "12 Dune Road", serviceStreet: "410 Pier", billingType: "billingAddress", billingStreet: "Box 1", federalTaxEIN: "954", FederalTax: "954" });
    // The appointment date stays the server's text here, while the boxes hold it converted to
    // device time.
    expect(h.ctrl.insuranceInfoForTable).toEqual({ idInvoice: "inv-1", appointmentDate: "2026-01-08T17:00:00.000Z", serviceName: "Evaluation", totalCharges: 90, treatmentNoteId: "tn-1" });
  });

  it("a failed fill shows its failed state and nothing can be previewed or stored", async () => {
    const h = harness({ replies: { v4GetDataForForm1500Tyv: new ApiError(10, "v4GetDataForForm1500Tyv") } });
    await h.ctrl.init();
    expect(h.ctrl.loadFailed).toBe(true);
    expect(h.ctrl.canSave).toBe(false);
    // Both actions return at their canSave test, so neither builds a record nor reaches the
    // server.
    await h.ctrl.preview();
    await h.ctrl.saveDraftFormBeforePreview();
    expect(h.ops()).not.toContain("v4GetForm1500PDFUrlTyv");
    expect(h.ops()).not.toContain("v4SaveDraftForm1500PDF");
  });

  it("opened from an invoice, emptying the invoice search keeps the invoice; from the claims it clears it", async () => {
    const fromInvoice = harness();
    await fromInvoice.ctrl.init();
    await fromInvoice.ctrl.searchInvoiceNumberForClaim("");
    expect(fromInvoice.ctrl.insuranceInfoForTable?.idInvoice).toBe("inv-1");
    // The data has no _id, only the two codes of a new form, so the source is asked for by codes
    // and not by an invoice id.
    const fromClaims = harness({ fromScreen: "claims", data: { patientCode: "71500", invoiceCode: "INV-1" } });
    await fromClaims.ctrl.init();
    expect(fromClaims.calls[1]!.params).toEqual({ patientCode: "71500", invoiceCode: "INV-1" });
    await fromClaims.ctrl.searchInvoiceNumberForClaim("");
    // The filled boxes may still be there, but without an invoice part there is nothing to save
    // onto, so canSave turns false.
    expect(fromClaims.ctrl.insuranceInfoForTable).toBeNull();
    expect(fromClaims.ctrl.canSave).toBe(false);
  });

  it("the provider's address for box 33 only when the provider has one; with it the provider's EIN", async () => {
    const h = harness();
    await h.ctrl.init();
    h.ctrl.changeBillingProviderType("providerAddress");
    // The loaded provider has no Address, so the clinic's billing boxes stay as they were.
    expect(h.ctrl.formData.billingStreet).toBe("Box 1");
    h.ctrl.TherapistData = { Address: { AddressLine: "9 Elm" }, Phone: "3105550111", TherapistData: { NPI: "999", EIN: "77" } };
    h.ctrl.changeBillingProviderType("providerAddress");
    // The EIN changes from the clinic's 954 to the provider's 77 because the tax type is still
    // "ein".
    expect(h.ctrl.formData).toMatchObject({ billingStreet: "9 Elm", billingPhone: "3105550111", billingNPI: "999", federalTaxEIN: "77" });
    h.ctrl.formData.federalTaxID = "ssn";
    h.ctrl.changeFederalTaxID();
    // Choosing "ssn" empties the EIN box, so the two numbers are not held side by side.
    expect(h.ctrl.formData.federalTaxEIN).toBeNull();
  });

  // The rows cover one reason each: i2 is a service without charting, i4 already has a claim and
  // i5 has no treatment note. i3 does not say whether it is a charting service, which counts as
  // one.
  it("invoices offered: only those with a note, a charting service and no claim, by code", async () => {
    const rows = [
      { _id: "i3", InvoiceCode: "inv-3", ServiceInfo: { Name: "Eval" }, Appointment: { StartDateTime: "2026-01-08T17:00:00.000Z", TreatmentNote: { CPT: [{ _id: "c", Units: 2, UnitPrice: 45 }] } } },
      { _id: "i1", InvoiceCode: "INV-1", ServiceInfo: { Name: "Eval", IsCharting: true }, Appointment: { CreatedDate: "2026-01-07T17:00:00.000Z", TreatmentNote: { CPT: [] } } },
      { _id: "i2", InvoiceCode: "INV-2", ServiceInfo: { Name: "Class", IsCharting: false }, Appointment: { TreatmentNote: {} } },
      { _id: "i4", InvoiceCode: "INV-4", ServiceInfo: { Name: "Eval" }, Appointment: { TreatmentNote: {} }, InsuranceClaim: { _id: "cl" } },
      { _id: "i5", InvoiceCode: "INV-5", ServiceInfo: { Name: "Eval" }, Appointment: {} },
    ];
    const h = harness({ fromScreen: "claims", replies: { v4SearchInvoicesForClaimByPatientIdTyv: rows } });
    // The visit's day is the Santa Monica clinic's, whatever the device's zone.
    const clinicTime = new ClinicTime(() => ({ timeZoneValue: "America/Los_Angeles", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: "patient_invoice" }));
    h.services.root.convertDateClinicToLocal = (d: string) => clinicTime.convertDateClinicToLocal(d);
    await h.ctrl.init();
    const found = await h.ctrl.searchInvoiceNumberForClaim("inv");
    // The order ignores case: "INV-1" comes before "inv-3", although i3 is first in the reply.
    expect(found.map((r) => r._id)).toEqual(["i1", "i3"]);
    // 17:00 UTC is 9:00 in the morning in Los Angeles, so the visit falls on 8 January; the price
    // is 2 times 45.
    expect(found[1]!.InvoiceCodeDisplay).toBe("inv-3 - 01/08/2026 - Eval - $90.00");
    expect(h.calls.at(-1)!.params).toEqual({ patientId: "p-1", searchStr: "inv" });
  });
});

describe("copying the last form", () => {
  // The stored form holds one text box, one date and the insured's name, which is not among the
  // boxes a copy takes over.
  const last = { _id: "cl-9", ClaimInfo: { dataFillMapping: { refTextA1: "Q7", hospitalDateFrom: "2025-01-02T08:00:00.000Z", insuredLastName: "Other" } } };

  it("reads the form's own patient, also after another patient was chosen, and copies only its keys", async () => {
    // The opener has its own selected patient, so the request shows which of the two wins: the
    // form's patient p-2 is used and p-opener is only the fallback.
    const h = harness({ fromScreen: "claims", opener: { patientSelected: { _id: "p-opener" } }, replies: { v2GetUser: { _id: "p-2", PatientData: { Payers: [] } }, v4GetInsuranceClaimsByPatient: [last] } });
    await h.ctrl.init();
    // Choosing a patient empties the form, so the last name "Mine" has to be typed afterwards.
    await h.ctrl.selectedPatientChange({ _id: "p-2" });
    h.ctrl.formData.insuredLastName = "Mine";
    await h.ctrl.copyLastForm();
    expect(h.calls.find((c) => c.operation === "v4GetInsuranceClaimsByPatient")!.params).toMatchObject({ patientId: "p-2", isCopyLastForm: true, permissionAccessInsurance: true, pageSize: 10, pageIndex: 1 });
    // The copied document has no patient signature date, and the copy sets that box to null; the
    // insured's name keeps the typed value.
    expect(h.ctrl.formData).toMatchObject({ refTextA1: "Q7", insuredLastName: "Mine", patientSignatureDate: null });
    expect(h.ctrl.formData.hospitalDateFrom).toEqual(new Date("2025-01-02T08:00:00.000Z"));
    expect(h.services.messageAlert.openMessage).toHaveBeenCalledWith("Copy Last Form successfully");
  });

  it.each([
    ["no claim document", [], "Can not find Last Form"],
    ["a document without boxes", [{ _id: "cl-1" }], null],
    ["a failed read", new ApiError(8, "v4GetInsuranceClaimsByPatient"), null],
  ] as Array<[string, unknown, string | null]>)("%s", async (_name, reply, message) => {
    const h = harness({ replies: { v4GetInsuranceClaimsByPatient: reply } });
    await h.ctrl.init();
    // The copy is taken after the first fill, so any box that the copying changed would show up as
    // a difference.
    const before = { ...h.ctrl.formData };
    await h.ctrl.copyLastForm();
    expect(h.ctrl.formData).toEqual(before);
    // A null message means that no message at all was opened: only an empty answer is told to the
    // user.
    expect(h.services.messageAlert.openMessage.mock.calls.map((c) => (c as unknown[])[0])).toEqual(message ? [message] : []);
  });
});

describe("checks on the editor", () => {
  it("a pointer change clears every message, the modifier one included, then checks again", async () => {
    const h = harness();
    await h.ctrl.init();
    // "zz" is not in the modifier list, whose only code is GP; the check reports it once the text
    // is upper-cased.
    h.ctrl.serviceList[0]!.modifier = ["zz", "", "", ""];
    h.ctrl.convertAndValidModifier(0);
    expect(h.ctrl.formData.error?.Modifier).toBe("<p class='mb-0'>Invalid modifier.</p>");
    expect(h.ctrl.isModifierPass).toBe(false);
    h.ctrl.serviceList[0]!.pointer = "b";
    h.ctrl.convertAndValidDiagnosisPointer(0);
    expect(h.ctrl.serviceList[0]!.pointer).toBe("B");
    // Only row A holds a diagnosis, so pointer B is unavailable. toEqual also proves that the
    // earlier Modifier message is gone, because the pointer check starts with a new error object.
    expect(h.ctrl.formData.error).toEqual({ DiagnosisPointer: "Unavailable diagnosis" });
    // An empty pointer on a line with a code is a different mistake from an unknown letter, so it
    // sets the CPTList message and the isCPTError flag.
    h.ctrl.serviceList[0]!.pointer = "";
    h.ctrl.convertAndValidDiagnosisPointer(0);
    expect(h.ctrl.formData.error).toEqual({ CPTList: "Diagnosis pointer cannot be empty." });
    expect(h.ctrl.isCPTError).toBe(true);
  });

  it("no diagnosis row coded: the preview names it and sends nothing", async () => {
    const h = harness();
    await pointed(h);
    // The pointer still names row A, so it is the empty diagnosis list that has to stop the
    // preview.
    h.ctrl.ICDCodeList[0]!.value = "";
    await h.ctrl.preview();
    expect(h.ctrl.checkMessages).toContain("ICD list cannot be empty.");
    expect(h.ops()).not.toContain("v4GetForm1500PDFUrlTyv");
  });
});

describe("preview and drafts from the editor", () => {
  it("the preview draws the form and opens it over the hidden editor; back shows the editor with the view's document", async () => {
    // The reply's file name contains a space, which separates the encoded address from the plain
    // path. The queued result stands for a user who goes back from the view with a new claim
    // document.
    const h = harness({
      replies: { v4GetForm1500PDFUrlTyv: { pdfName: "a b.pdf", filePath: "form1500/c-1/inv-1/a b.pdf", ClaimInfo: { x: 1 } } },
      popups: [{ status: "closed", value: { kind: "back", claimDocument: { _id: "cl-5", ClaimInfo: {} } } }],
    });
    await pointed(h);
    await h.ctrl.preview();
    const sent = h.calls.find((c) => c.operation === "v4GetForm1500PDFUrlTyv")!.params.formData as Form1500Data;
    // The preview sends the boxes as they are: device-time dates.
    expect(sent.dataFillMapping.patientDOB).toBe("1985-06-15T12:00:00.000Z");
    // The request carries the code 97110 in place of the option id cpt-1, and the charge of 90 is
    // split into "90" and "00".
    expect(sent.dataFillMapping.serviceList).toEqual([expect.objectContaining({ cpt: "97110", pointer: "A", chargesInt: "90", chargesSurplus: "00" })]);
    const view = h.opened[0]!.data as Form1500ViewData;
    expect(h.opened[0]!.ctrl).toBe(CMS1500ViewerController);
    // The name is encoded in the address only; the path and the file data keep it as the server
    // gave it.
    expect(view).toMatchObject({ host: "form1500Preview", pdfUrl: "https://api.test/api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=a%20b.pdf", filePath: "form1500/c-1/inv-1/a b.pdf", fileData: { pdfFilePath: "form1500/c-1/inv-1/a b.pdf", pdfFileName: "a b.pdf" } });
    expect(view.form1500Data?.insuranceInfoForTable.ClaimInfo).toEqual({ x: 1 });
    // Hidden and shown again, never closed: going back must return to the same editor with its
    // typed boxes.
    expect(h.modal.hide).toHaveBeenCalled();
    expect(h.modal.show).toHaveBeenCalled();
    expect(h.ctrl.claimDocument?._id).toBe("cl-5");
    expect(h.modal.close).not.toHaveBeenCalled();
  });

  it.each([
    ["an error code", { errorCode: 39 }],
    ["no data", null],
  ])("a preview answered with %s opens nothing", async (_name, reply) => {
    // The error code case is turned into a thrown ApiError; null stays an answer without data.
    // Both must end before the editor is hidden.
    const h = harness({ replies: { v4GetForm1500PDFUrlTyv: reply && "errorCode" in reply ? new ApiError(39, "x") : reply } });
    await pointed(h);
    await h.ctrl.preview();
    expect(h.opened).toEqual([]);
    expect(h.modal.hide).not.toHaveBeenCalled();
  });

  it("a draft edits the document the editor was opened for, its dates converted on a copy; stored, the editor closes and the opener's list reloads", async () => {
    const loadListClaim = vi.fn();
    // The data has an _id and a ClaimType, so it counts as the opened claim document, and its
    // Invoice tells which invoice to load.
    const h = harness({
      fromScreen: "claims",
      data: { _id: "cl-7", ClaimType: "CMS1500", Invoice: "inv-1" },
      opener: { loadListClaim },
      replies: { v4SaveDraftForm1500PDF: { _id: "cl-7" } },
    });
    await pointed(h);
    await h.ctrl.saveDraftFormBeforePreview();
    const sent = h.calls.find((c) => c.operation === "v4SaveDraftForm1500PDF")!.params as { formData: Form1500Data; fileData: unknown };
    // The document id and the edit mode go together; they make the draft update cl-7.
    expect(sent.formData).toMatchObject({ documentClaimId: "cl-7", mode: "edit", saveDraftFormBeforePreview: true });
    expect(sent.formData.dataFillMapping.patientDOB).toBe("clinic:1985-06-15T12:00:00.000Z");
    // A draft stored from the editor has no drawn PDF yet, so its file data is empty.
    expect(sent.fileData).toEqual({});
    // The editor's own date is still the device's Date: the conversion ran on a copy of the
    // record.
    expect(h.ctrl.formData.patientDOB).toEqual(new Date("1985-06-15T12:00:00.000Z"));
    expect(h.services.messageAlert.openMessage).toHaveBeenCalledWith("Saved file successfully.");
    expect(loadListClaim).toHaveBeenCalled();
    expect(h.modal.close).toHaveBeenCalled();
  });

  it("a draft answered without data says so and keeps the typed form open", async () => {
    const h = harness({ replies: { v4SaveDraftForm1500PDF: null } });
    await pointed(h);
    h.ctrl.formData.refTextA1 = "typed";
    await h.ctrl.saveDraftFormBeforePreview();
    expect(h.services.messageAlert.openMessage).toHaveBeenCalledWith("Saved file failed.");
    expect(h.modal.close).not.toHaveBeenCalled();
    expect(h.ctrl.formData.refTextA1).toBe("typed");
  });

  it("a draft whose reply is lost reads the invoice's stored form again, so the next try edits it", async () => {
    // The flag stands for a server that stored the draft although its reply was lost: the draft
    // call sets it, and the next read of the invoice then includes the document.
    let stored = false;
    const h = harness({
      replies: {
        v4SaveDraftForm1500PDF: () => {
          stored = true;
          return new OutcomeUnknownError(408, "v4SaveDraftForm1500PDF");
        },
        // The reply is a function, so the first fill finds no stored document and the read after
        // the lost reply finds cl-new.
        v4GetDataForForm1500Tyv: () => source([policy("pp-1", "Primary", "AL-100")], stored ? { CMS1500Document: { _id: "cl-new" } } : {}),
      },
    });
    await pointed(h);
    await h.ctrl.saveDraftFormBeforePreview();
    expect(h.services.messageAlert.openMessage).toHaveBeenCalledWith("Form1500.MaybeSaved");
    expect(h.ctrl.claimDocument?._id).toBe("cl-new");
    // The editor stays open, now holding cl-new, so a second draft edits that document.
    expect(h.modal.close).not.toHaveBeenCalled();
  });

  it("review: the claim document's drawn PDF opens as the saved form, absolute on the host; closing it ends the editor", async () => {
    const h = harness({
      fromScreen: "claims",
      mode: "review",
      data: { _id: "cl-8", ClaimType: "CMS1500" },
      replies: { v4GetForm1500ReviewPDFTyv: { ClaimPDFUrl: "api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=claims%2Fcl-8%2Fform1500.pdf", claimDocument: { _id: "cl-8" } } },
      popups: [{ status: "closed", value: { kind: "ended" } }],
    });
    await h.ctrl.init();
    // A review shows the stored PDF only, so the boxes are never filled from the invoice.
    expect(h.ops()).not.toContain("v4GetDataForForm1500Tyv");
    // The reply's address is relative; the view must receive it with the host in front.
    expect(h.opened[0]!.data).toMatchObject({ host: "form1500Saved", pdfUrl: "https://api.test/api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=claims%2Fcl-8%2Fform1500.pdf", claimDocument: { _id: "cl-8" } });
    expect(h.modal.close).toHaveBeenCalledWith({ kind: "ended" });
  });
});

describe("the editor's views", () => {
  // Builds the viewer directly, without going through the editor, with the data the editor would
  // hand it. A preview gets the form record and its drawn file; a saved form gets neither. The
  // fields argument overrides any of this.
  function view(host: Form1500ViewData["host"], fields: Partial<Form1500ViewData> = {}, replies: Record<string, Reply> = {}) {
    const h = harness({ replies });
    const record: Form1500Data = {
      dataFillMapping: { patientSex: "Female", patientPhone: "3105550188", patientStreet: "12 Dune Road", patientCity: "Venice", patientState: "CA", patientZIP: "90291", patientDOB: new Date("1985-06-15T12:00:00.000Z") },
      insuranceInfoForTable: { idInvoice: "inv-1", appointmentDate: "2026-01-08T17:00:00.000Z", serviceName: "Eval", totalCharges: 90, treatmentNoteId: "tn-1" },
    };
    const data: Form1500ViewData = {
      host,
      pdfUrl: "https://api.test/api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=f.pdf",
      insuranceInfoForTable: record.insuranceInfoForTable,
      filePath: host === "form1500Preview" ? "form1500/c-1/inv-1/f.pdf" : "",
      form1500Data: host === "form1500Preview" ? record : null,
      fileData: host === "form1500Preview" ? { pdfFilePath: "form1500/c-1/inv-1/f.pdf", pdfFileName: "f.pdf" } : {},
      claimDocument: null,
      openedDocumentId: "",
      scopeClaimTab: null,
      patientId: "p-1",
      ...fields,
    };
    // The viewer has its own modal stub, so closing the view is not mistaken for closing the
    // editor that the harness also creates.
    const modal = { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal };
    const ctrl = new CMS1500ViewerController({ services: h.services as never, data, parentScope: null, modal: modal as never });
    return { ...h, ctrl, modal, record };
  }

  it.each([
    ["the preview hides download, rotate, print and the open-outside button", "form1500Preview" as const, { userRoleSelected: "Admin", faxActivated: true }, [], true],
    ["the saved form for staff with the fax on", "form1500Saved" as const, { userRoleSelected: "Admin", faxActivated: true }, ["fax", "email", "download", "rotate", "print"], false],
    ["the saved form for staff without a fax", "form1500Saved" as const, { userRoleSelected: "Admin", faxActivated: false }, ["email", "download", "rotate", "print"], false],
    ["the saved form for a patient", "form1500Saved" as const, { userRoleSelected: "Patient", faxActivated: true }, ["download", "rotate", "print"], false],
  ])("%s", async (_name, host, root, shown, hidesOutside) => {
    const v = view(host);
    // The role and the fax setting are changed on the shared root before init, so the controls
    // reflect them.
    Object.assign(v.services.root, root);
    await v.ctrl.init();
    // A control without an isDisplay value counts as shown; only an explicit false hides it.
    expect(v.ctrl.customControls.filter((c) => c.isDisplay !== false).map((c) => c.id)).toEqual(shown);
    expect(v.ctrl.hideRedirectBtn).toBe(hidesOutside);
  });

  it("no Edit for a claim document without its boxes", () => {
    expect(view("form1500Saved", { claimDocument: { _id: "cl-1" } }).ctrl.showEdit).toBe(false);
    // An empty ClaimInfo is enough for Edit: its presence counts, not what it holds.
    expect(view("form1500Saved", { claimDocument: { _id: "cl-1", ClaimInfo: {} } }).ctrl.showEdit).toBe(true);
  });

  it("a save sends the invoice part, the patient part and the converted form; the held document makes it an edit; the saved form follows", async () => {
    const saved = { _id: "cl-3", ClaimInfo: { dataFillMapping: {} } };
    const v = view("form1500Preview", { claimDocument: { _id: "cl-2", ClaimInfo: {} } }, { v4Save1500FormToPaymentPatientTyv: { fileUrlS3: "api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=s.pdf", ClaimInfo: saved } });
    v.record.mode = "edit";
    // The record already names another document, so the request shows that the held document cl-2
    // wins over cl-old.
    v.record.documentClaimId = "cl-old";
    await v.ctrl.confirmSaveForm();
    const request = v.calls.find((c) => c.operation === "v4Save1500FormToPaymentPatientTyv")!.params.insuranceData as Record<string, unknown>;
    expect(request).toMatchObject({ idInvoice: "inv-1", AppointmentDate: "2026-01-08T17:00:00.000Z", Service: "Eval", TotalCharge: 90, filePath: "form1500/c-1/inv-1/f.pdf", treatmentNoteId: "tn-1", documentClaimId: "cl-2", mode: "edit" });
    // The clinic's now goes out as the instant it stands for.
    expect(request.CreatedDate).toBe("clinic:2026-01-09T12:00:00.000Z");
    expect((request.form1500Data as Form1500Data).dataFillMapping.patientDOB).toBe("clinic:1985-06-15T12:00:00.000Z");
    // The record kept for the preview still has its Date, so a further action from the same view
    // would not convert it twice.
    expect(v.record.dataFillMapping.patientDOB).toEqual(new Date("1985-06-15T12:00:00.000Z"));
    // The patient part has six boxes; the date of birth is in the form but is not sent or passed
    // on with this part.
    const part = { patientSex: "Female", patientPhone: "3105550188", patientStreet: "12 Dune Road", patientCity: "Venice", patientState: "CA", patientZIP: "90291" };
    expect(request.dataFormOfPatient).toEqual(part);
    expect(v.services.root.changeInfoPatientAfterSaveFormSuccess).toHaveBeenCalledWith(part);
    expect(v.modal.close).toHaveBeenCalledWith({ kind: "saved", fileUrlS3: "api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=s.pdf", claimDocument: saved });
  });

  it("a save answered without data says so and keeps the preview", async () => {
    // Null stands for a call that succeeded without storing anything, which must not be treated as
    // a save.
    const v = view("form1500Preview", {}, { v4Save1500FormToPaymentPatientTyv: null });
    await v.ctrl.confirmSaveForm();
    expect(v.services.messageAlert.openMessage).toHaveBeenCalledWith("Saved file failed.");
    expect(v.modal.close).not.toHaveBeenCalled();
    expect(v.services.root.changeInfoPatientAfterSaveFormSuccess).not.toHaveBeenCalled();
  });

  it("a draft from the preview edits the document the editor was opened for and sends the drawn file", async () => {
    // No claim document is held, so the id that the editor was opened with decides which document
    // the draft edits.
    const v = view("form1500Preview", { openedDocumentId: "cl-open" }, { v4SaveDraftForm1500PDF: { _id: "cl-open" } });
    await v.ctrl.saveDraftForm();
    const sent = v.calls.find((c) => c.operation === "v4SaveDraftForm1500PDF")!.params as { formData: Form1500Data; fileData: unknown };
    expect(sent.formData).toMatchObject({ documentClaimId: "cl-open", mode: "edit" });
    // Unlike a draft from the editor, this one has a drawn PDF and sends its path and name along.
    expect(sent.fileData).toEqual({ pdfFilePath: "form1500/c-1/inv-1/f.pdf", pdfFileName: "f.pdf" });
    expect(v.modal.close).toHaveBeenCalledWith({ kind: "ended" });
  });

  it("the saved form's fax and e-mail go to the opener's senders with the PDF's address", async () => {
    const sendFax1500 = vi.fn();
    const sendMail1500 = vi.fn();
    const v = view("form1500Saved", { scopeClaimTab: { sendFax1500, sendMail1500 } });
    await v.ctrl.init();
    // Only the two senders are run; the other controls act on the viewer and need no opener.
    for (const c of v.ctrl.customControls) if (c.id === "fax" || c.id === "email") c.callback?.();
    expect(sendFax1500).toHaveBeenCalledWith("https://api.test/api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=f.pdf");
    expect(sendMail1500).toHaveBeenCalledWith("https://api.test/api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=f.pdf");
  });
});
