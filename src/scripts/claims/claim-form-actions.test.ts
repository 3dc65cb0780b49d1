/*
 * Drives the claim form through its actions after loading: remittances and the secondary claim,
 * status changes, deletion, notes, payments, patient responsibility and outputs. `openClaim` loads
 * a saved claim into the harness with canned server replies and mocked actions, and hands back
 * both for the assertions. A test then calls a form method and compares three things: the requests
 * sent, the state left on the form, and the messages or toasts shown. Replies can be swapped
 * between two calls on one form, which lets a test show a refusal and then a success from the same
 * state.
 */
import { describe, expect, it, vi } from "vitest";
import { claimFormHarness, noteData, patient, savedClaim, type FakeReply } from "../../test-support/claim-form-harness";
import { _assignServiceFromRemitToClaim, _calculatePatientLiability } from "./claim-form-actions";
import type { ClaimFormActionDeps } from "./claim-form-state";
import type { InsuranceClaim } from "./claim.record";

const ROOT = { userId: "u-admin-1", host: "https://api.test/" };

/**
 * Turns each dependency into a mock whose calls can be read, with `output` as a record of mocks
 * looked up by name.
 */
type Acts = { [K in keyof ClaimFormActionDeps]: ReturnType<typeof vi.fn> } & { output: Record<string, ReturnType<typeof vi.fn>> };

/**
 * The defaults let an action run without user input: outputs succeed, the note and insurance
 * popups answer undefined as if dismissed, and the pay dialog reports "closed". `over` replaces
 * whole top-level keys, so overriding `output` would lose its other mocks; tests that need one
 * different output change that single mock after building the set.
 */
function actions(over: Partial<Acts> = {}): Acts {
  return {
    output: {
      confirmPrintWithEob: vi.fn(() => Promise.resolve({ isPrintWithEob: false })),
      printCMS1500: vi.fn(() => Promise.resolve({ _id: "cl-1", Status: "PRINTED" })),
      downloadCMS1500: vi.fn(() => Promise.resolve(null)),
      downloadClaimX12: vi.fn(() => Promise.resolve({ _id: "cl-1", Status: "ON_HOLD" })),
      sentEmailInsuranceClaim: vi.fn(() => Promise.resolve()),
      sentEmailCMS1500: vi.fn(() => Promise.resolve()),
      faxInsuranceClaim: vi.fn(() => Promise.resolve()),
      faxCMS1500: vi.fn(() => Promise.resolve()),
    },
    syncPatientCache: vi.fn(() => Promise.resolve()),
    popupNoteForClaim: vi.fn(() => Promise.resolve(undefined)),
    payInvoice: vi.fn(() => Promise.resolve("closed")),
    manageInsurance: vi.fn(() => Promise.resolve(undefined)),
    getInvoiceById: vi.fn(() => Promise.resolve(null)),
    goTo: vi.fn(),
    insuranceFeature: vi.fn(() => true),
    ...over,
  } as Acts;
}

async function openClaim(claim: InsuranceClaim, replies: Record<string, FakeReply> = {}, acts = actions()) {
  // The claim is served inside the note data, as the form loads it. `replies` is spread last, so a
  // test can replace even the two default answers.
  const h = claimFormHarness({ replies: { v4GetUserForClaim: patient(), v4GetDataForClaimFormKva: { ...noteData(), claim }, ...replies }, root: ROOT as never, actions: acts as unknown as ClaimFormActionDeps });
  await h.form.init({ claimId: claim._id });
  // Lets work started by `init` finish, so later assertions don't race with it.
  await h.settle();
  return { ...h, acts };
}

describe("remittances", () => {
  // In the first row the CO amount of 15 is left out, and 20.1 plus the text "0.2" gives 20.3:
  // text amounts are added as numbers, not joined.
  it.each<[string, Array<{ AdjAmount: number | string; GroupCode: string }> | undefined, number]>([
    ["CO and PR: PR only", [{ AdjAmount: 15, GroupCode: "CO" }, { AdjAmount: 20.1, GroupCode: "PR" }, { AdjAmount: "0.2", GroupCode: "PR" }], 20.3],
    ["none", undefined, 0],
    ["an amount that is no number counts 0", [{ AdjAmount: "n/a", GroupCode: "PR" }, { AdjAmount: 5, GroupCode: "PR" }], 5],
  ])("patient liability: %s", (_name, adjustments, total) => {
    expect(_calculatePatientLiability(adjustments)).toBe(total);
  });

  // Services are paired with lines by `cptId` and by position within the same code. The two 97110
  // lines take 40 and 30 in order, so a lookup that returned the first match each time would give
  // 40 twice. The 97140 line has no service and keeps its 7, and the unmatched 99999 service adds
  // no line.
  it("the n-th line of a code takes the n-th service of that code; a line without one keeps its values", () => {
    const lines = [
      { cpt: "c1", cptId: "97110", payment: null },
      { cpt: "c2", cptId: "97110", payment: null },
      { cpt: "c3", cptId: "97140", payment: 7 },
    ];
    const services = [
      { CPT: "97110", Payment: 40, Units: 2, Adjustments: [{ AdjAmount: 10, GroupCode: "PR" }] },
      { CPT: "97110", Payment: 30, Units: 1, Adjustments: [] },
      { CPT: "99999", Payment: 1 },
    ];
    const out = _assignServiceFromRemitToClaim(lines, services, "2026-01-05T17:00:00.000Z");
    expect(out.map((l) => [l.payment, l.unitPaid, l.patientLiability])).toEqual([
      [40, 2, 10],
      [30, 1, 0],
      [7, undefined, undefined],
    ]);
  });

  it("a remittance makes the secondary the destination with the primary's prior payment and liability; saved as a new claim", async () => {
    // The payment of 60 is expected back as the primary's prior payment, and the 20 owed by the
    // patient as its liability.
    const detail = { ClaimPayment: 60, PatientResp: 20, Adjustments: [{ AdjAmount: 20, GroupCode: "PR", ReasonCode: "2", Quantity: 1 }], Services: [], ERA: { PaymentDate: "2026-01-05T17:00:00.000Z" } };
    const h = await openClaim(savedClaim(), { v4GetRemitDetailsKva: detail, v4SaveDraftInsuranceClaim: { ...savedClaim(), _id: "cl-2" } });
    await h.form._createSecondaryClaimFromRemit({ _id: "r-1", remitDetailNo: "RC-1", payerName: "Northwind", insurancePayment: 60 });
    const sent = h.sent("v4SaveDraftInsuranceClaim")[0]?.inputData as InsuranceClaim;
    // The request must go out without the open claim's id, cl-1; the reply then brings cl-2.
    expect(sent._id).toBeUndefined();
    expect([sent.PayerInformation?.SecondaryPayer?.IsMakeDestination, sent.PayerInformation?.PrimaryPayer?.IsMakeDestination, sent.PayerInformation?.PrimaryPayer?.PriorPayment, sent.PayerInformation?.PrimaryPayer?.PatientLiability]).toEqual([true, false, 60, 20]);
    expect(h.messages).toEqual(["ClaimForm.MessageAlertCreateSecondaryClaimSuccessfully"]);
  });

  it("a failed remit detail builds nothing and says so", async () => {
    const h = await openClaim(savedClaim(), { v4GetRemitDetailsKva: new Error("down") });
    await h.form._createSecondaryClaimFromRemit({ _id: "r-1", remitDetailNo: "RC-1", payerName: "Northwind", insurancePayment: 60 });
    // The three values show that the failure stops the work before anything is touched: no draft
    // sent, one message, and the primary still the destination. The check after it matters because
    // the plain read turns the same failure into an empty record, which alone could not be told
    // from a remittance without data.
    expect([h.sent("v4SaveDraftInsuranceClaim").length, h.messages, h.form.primaryPayerInfo.isMakeDestination]).toEqual([0, ["ClaimForm.RemitDetailNotLoaded"], true]);
    // the plain read still answers an empty record
    expect(await h.form._getRemitDetail("RC-1")).toEqual({});
  });

  it("the remittances of the related records, none for an absent list", () => {
    const h = claimFormHarness();
    // The invoice record is filtered out by its `Type`, and for the remittance `RemitClaimNo`
    // becomes the detail number and `Description` the payer's name.
    expect(h.form._formatRemittanceFromClaim([{ _id: "x", Type: "Invoice" }, { _id: "r", Type: "Remittance", RemitClaimNo: "RC-1", Description: "Northwind", InsurancePayment: 60 } as never])).toEqual([{ _id: "r", remitDetailNo: "RC-1", payerName: "Northwind", insurancePayment: 60 }]);
    expect(h.form._formatRemittanceFromClaim(undefined)).toEqual([]);
  });
});

describe("mark as, delete and notes", () => {
  it.each<[string, number]>([
    ["ON_HOLD", 1],
    ["PAID", 0],
  ])("marking %s opens %i hold notes", async (status, notes) => {
    const h = await openClaim(savedClaim(), { v4UpdateClaimStatus: { ...savedClaim(), Status: status } });
    // `_markAs` runs first, then the choice goes into `markAsValue`, and `confirmMarkAs` sends
    // that value as the new status.
    h.form._markAs();
    h.form.markAsValue = status;
    await h.form.confirmMarkAs();
    expect(h.sent("v4UpdateClaimStatus")).toEqual([{ claimId: "cl-1", status }]);
    expect(h.form.claimStatus).toBe(status);
    // The third argument of the note popup is its default title, so this checks both how often it
    // opened and under which heading.
    expect(h.acts.popupNoteForClaim.mock.calls.map((c) => c[2])).toEqual(notes ? ["Hold Note"] : []);
  });

  it("a deleted claim is read-only, DELETED, its banners down; a failed delete changes nothing", async () => {
    const h = await openClaim(savedClaim(), { v4DeleteInsuranceClaim: new Error("refused") });
    // Raised by hand, so the test can show that a failed delete leaves the banner up and a
    // successful one takes it down.
    h.form.claimDataHasChangeFromSource = true;
    await h.form._delete();
    expect([h.form.readOnly, h.form.claimStatus, h.form.claimDataHasChangeFromSource]).toEqual([false, "DRAFT", true]);
    // The reply is replaced on the same harness, so the second delete starts from the state the
    // refused one left.
    h.replies.v4DeleteInsuranceClaim = { _id: "cl-1", Status: "DELETED" };
    await h.form._delete();
    expect([h.messages.at(-1), h.form.readOnly, h.form.claimStatus, h.form.claimDataHasChangeFromSource, h.form.shareFieldsHasChangeFromSource]).toEqual(["ConfirmDeleteInsuranceClaimSuccessfull", true, "DELETED", false, false]);
  });

  // In the first row a billing note stands between the two claim notes, and the new one goes after
  // n2, the last of its type, not after the first run of claim notes.
  it.each<[string, Array<{ _id: string; type: string }>, string[]]>([
    ["after the last claim note", [{ _id: "n1", type: "ClaimNote" }, { _id: "b", type: "BillingNotes" }, { _id: "n2", type: "ClaimNote" }, { _id: "p", type: "PatientProfile" }], ["n1", "b", "n2", "new", "p"]],
    ["first when there is none", [{ _id: "p", type: "PatientProfile" }], ["new", "p"]],
  ])("a new note lands %s", async (_name, messages, order) => {
    // The answer holds n1 and the new note but not n2. The expected orders show that n2 is not
    // removed for being absent, and that n1 is not added to the second row's list, which lacks it.
    const acts = actions({ popupNoteForClaim: vi.fn(() => Promise.resolve([{ _id: "n1", Title: "a", Note: "x" }, { _id: "new", Title: "Hold Note", Note: "<b>y</b>" }])) });
    const h = await openClaim(savedClaim(), {}, acts);
    // The rows are copied, so changes the form makes to a message do not reach the test table.
    h.form.privateNoteMessages = messages.map((m) => ({ ...m }));
    await h.form._openPopupAddEditNote(undefined, "Hold Note");
    expect(h.form.privateNoteMessages.map((m) => m._id)).toEqual(order);
    // `Title` becomes `fieldName` and `Note` becomes `content`, with the markup kept as it came.
    expect(h.form.privateNoteMessages.find((m) => m._id === "new")).toEqual({ _id: "new", type: "ClaimNote", fieldName: "Hold Note", content: "<b>y</b>" });
  });

  it("an edited note takes its new title and text; a dismissed popup changes nothing", async () => {
    const acts = actions();
    const h = await openClaim(savedClaim(), {}, acts);
    h.form.privateNoteMessages = [{ _id: "n1", type: "ClaimNote", fieldName: "old", content: "old" }];
    // The default popup mock answers undefined, so this first call plays the dismissed case.
    await h.form._openPopupAddEditNote("n1");
    expect(h.form.privateNoteMessages[0]?.fieldName).toBe("old");
    // The popup must be given the note's present title and text, or editing would start from a
    // blank form.
    expect(acts.popupNoteForClaim.mock.calls[0]?.[3]).toEqual({ title: "old", note: "old" });
    acts.popupNoteForClaim.mockResolvedValueOnce([{ _id: "n1", Title: "new", Note: "text" }]);
    await h.form._openPopupAddEditNote("n1");
    expect(h.form.privateNoteMessages[0]).toMatchObject({ fieldName: "new", content: "text" });
  });

  // Success is judged by the list the server returns, not by the request having gone through: if
  // n1 is still in it, the note stays and no toast appears.
  it.each<[string, FakeReply, string[], number]>([
    ["deleted", [{ _id: "n2" }], ["n2"], 1],
    ["still there", [{ _id: "n1" }, { _id: "n2" }], ["n1", "n2"], 0],
    ["a failed request", new Error("down"), ["n1", "n2"], 0],
  ])("deleting a note: %s", async (_name, reply, left, toasts) => {
    const h = await openClaim(savedClaim(), { v4DeleteNoteForClaimKva: reply });
    h.form.privateNoteMessages = [
      { _id: "n1", type: "ClaimNote" },
      { _id: "n2", type: "ClaimNote" },
    ];
    // Opening the claim may already have shown toasts, so only those added after this count are
    // compared.
    const before = h.toasts.length;
    await h.form._deleteNote("n1");
    expect(h.form.privateNoteMessages.map((m) => m._id)).toEqual(left);
    expect(h.toasts.slice(before).map((t) => t.text)).toEqual(toasts ? ["ClaimNote.NoteDeletedSuccessfully"] : []);
  });
});

describe("payments on the claim's invoice", () => {
  it("without an invoice it offers the check-out, with an absolute path of the patient and visit", async () => {
    // The invoice is removed both from the claim and, on the next line, from the loaded data, so
    // the form finds none in either place.
    const h = await openClaim({ ...savedClaim(), PatientInvoice: { ...savedClaim().PatientInvoice, InvoiceInfo: { Invoice: null } }, PatientInfo: { Patient: { _id: "p-11" } as never } });
    h.form.commonData.invoiceData = null;
    // Answers the confirmation by its text key: false must leave the screen where it is, and true
    // goes on to the check-out.
    h.answers.ConfirmCheckoutAppointmentCreateInvoice = false;
    await h.form._addPayment();
    expect(h.acts.goTo).not.toHaveBeenCalled();
    h.answers.ConfirmCheckoutAppointmentCreateInvoice = true;
    await h.form._addPayment();
    // The path is built from the patient's id and then the visit's, and its leading slash keeps it
    // from depending on the current address. The pay dialog stays shut, since there is no invoice
    // to pay.
    expect([h.acts.goTo.mock.calls[0]?.[0], h.acts.payInvoice.mock.calls.length]).toEqual(["/checkout_invoice/p-11/a-1", 0]);
  });

  it("with one the pay dialog opens; its close reads the related records and offers the secondary claim", async () => {
    const h = await openClaim(savedClaim(), {
      v4GetRelatedDataOfClaimKva: [{ _id: "r", Type: "Remittance", RemitClaimNo: "RC-1", Description: "Northwind" }],
    });
    h.form.commonData.invoiceData = { _id: "inv-1" };
    // The primary stays the destination here, and the getter is false until the payment is done.
    // What arrives between the two checks is the remittance in the related records, read again
    // after the dialog closes.
    h.form.primaryPayerInfo.isMakeDestination = true;
    expect(h.form.canCreateSecondaryClaim).toBe(false);
    await h.form._addPayment();
    expect(h.acts.payInvoice.mock.calls[0]?.[0]).toMatchObject({ invoiceId: "inv-1" });
    expect([h.form.canCreateSecondaryClaim, h.form.remittances.length]).toEqual([true, 1]);
  });

  it("a dialog that never opened reads nothing again", async () => {
    // "stopped" is the answer for a dialog that was stopped or failed to open; no payment can have
    // changed the claim, so the related records are not requested.
    const acts = actions({ payInvoice: vi.fn(() => Promise.resolve("stopped")) });
    const h = await openClaim(savedClaim(), {}, acts);
    h.form.commonData.invoiceData = { _id: "inv-1" };
    await h.form._addPayment();
    expect(h.sent("v4GetRelatedDataOfClaimKva")).toHaveLength(0);
  });
});

describe("patient responsibility", () => {
  // The last two columns are insurance access and whether the switch shows. An absent payer list
  // and an empty one differ: the note without a list still shows the switch, while an empty list
  // holds no primary and hides it. A balance of 0 hides it even with a primary payer.
  it.each<[string, Record<string, unknown> | null, unknown, boolean, boolean]>([
    ["a balance and a primary payer", { _id: "inv-1", Balance: 50 }, [{ PayerType: "Primary" }], true, true],
    ["a zero balance", { _id: "inv-1", Balance: 0 }, [{ PayerType: "Primary" }], true, false],
    ["a note whose payers hold no primary", { _id: "inv-1", Balance: 50 }, [{ PayerType: "Secondary" }], true, false],
    ["an empty payer list", { _id: "inv-1", Balance: 50 }, [], true, false],
    ["a note without a payer list", { _id: "inv-1", Balance: 50 }, undefined, true, true],
    ["no insurance access", { _id: "inv-1", Balance: 50 }, undefined, false, false],
    ["no invoice", null, undefined, true, false],
  ])("the switch for %s", async (_name, invoice, payers, access, shown) => {
    const acts = actions({ insuranceFeature: vi.fn(() => access) });
    const h = await openClaim(savedClaim(), {}, acts);
    h.form.commonData.invoiceData = invoice as never;
    // The note's other fields are kept, so a row varies nothing of it but the payer list.
    h.form.treatmentNote = { ...(h.form.treatmentNote ?? {}), PayersInfo: payers as never };
    expect(h.form._isPatientStatementActionVisible()).toBe(shown);
  });

  it("a refused change puts the switch back and says so; a taken one toasts", async () => {
    const h = await openClaim(savedClaim(), { v4UpdatePatientResponsibilityOfInvoice: new Error("refused") });
    h.form.commonData.invoiceData = { _id: "inv-1", Balance: 50, IsPatientResponsibility: false };
    await h.form._changePatientResponsibility(true);
    // The stored flag must return to false along with the message, or the switch would show a
    // choice the server refused.
    expect([h.form.commonData.invoiceData.IsPatientResponsibility, h.messages]).toEqual([false, ["ClaimForm.PatientResponsibilityNotChanged"]]);
    // The same change is tried again with a reply that succeeds; now the flag stays true and a
    // toast replaces the message.
    h.replies.v4UpdatePatientResponsibilityOfInvoice = { _id: "inv-1" };
    await h.form._changePatientResponsibility(true);
    expect([h.form.commonData.invoiceData.IsPatientResponsibility, h.toasts.at(-1)?.text]).toEqual([true, "PatientStatement.CheckForPatientResponsibilityMessage"]);
  });
});

describe("outputs", () => {
  it("a dismissed options question outputs nothing; an answer's status is shown", async () => {
    const acts = actions();
    // Applies to one call: the first print sees a dismissed question, the second falls back to the
    // default answer without an EOB.
    acts.output.confirmPrintWithEob!.mockResolvedValueOnce(undefined);
    const h = await openClaim(savedClaim({ ClaimType: "CMS1500" }), {}, acts);
    await h.form._print();
    expect(acts.output.printCMS1500).not.toHaveBeenCalled();
    await h.form._print();
    // The second argument is the answer's `isPrintWithEob`, passed on to the printing; PRINTED
    // comes from the record the output returns and replaces the claim's status on the form.
    expect([acts.output.printCMS1500!.mock.calls[0]?.[1], h.form.claimStatus]).toEqual([false, "PRINTED"]);
  });

  it("e-mail and fax choose the service by claim type; the fax carries the patient's payers and names", async () => {
    const acts = actions();
    const h = await openClaim(savedClaim(), {}, acts);
    await h.form._sentEmail();
    await h.form._fax();
    // The claim opened here is not given the CMS1500 type, so the insurance claim's mail is sent
    // and the CMS1500 one is not called.
    expect([acts.output.sentEmailInsuranceClaim!.mock.calls[0], acts.output.sentEmailCMS1500!.mock.calls.length]).toEqual([["cl-1", false], 0]);
    const fax = acts.output.faxInsuranceClaim!.mock.calls[0] as unknown[];
    // Arguments go by position: claim id, the patient's payers, first name, last name, the EOB
    // flag and the patient's id. The payers are compared by number against the patient record, not
    // one by one.
    expect([fax[0], (fax[1] as unknown[]).length, fax[2], fax[3], fax[4], fax[5]]).toEqual(["cl-1", patient().PatientData?.Payers?.length, "Nadia", "Brooks", false, "p-11"]);
  });
});
