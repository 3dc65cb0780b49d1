/*
 * Table-driven checks of three helpers that decide what an invoice offers and how stored modifiers
 * become codes. The permission and flag cases start from one visit invoice and change a single
 * aspect per row, so a failing row names the rule that broke. The modifier cases instead build a
 * fresh service line each time, because that helper writes its result into the line it is given.
 */
import { describe, expect, it } from "vitest";
import { checkClaimPermissions, invoiceNoteFlags, parseCPTModifier } from "./claim-forms-list";

/**
 * Baseline that earns both permissions for staff. Spreading it is shallow: a row that overrides
 * `Appointment` replaces the whole object, which is how leaving out `TreatmentNote` there produces
 * an invoice without a note.
 */
const visitInvoice = { Appointment: { _id: "a-1", TreatmentNote: { _id: "tn-1" } }, IsDeleted: "N", isCharting: true, Type: "normal", PaymentStatus: "unpaid", ServiceInfo: {} };
const staff = { isPatient: false, insuranceWork: true };
const none = { permissionCMS1500: false, permissionClaim: false };

describe("what an invoice offers of claims and CMS-1500 forms", () => {
  it.each([
    ["a charting visit invoice", visitInvoice, staff, true, { permissionCMS1500: true, permissionClaim: true }],
    ["a membership invoice with a visit", { ...visitInvoice, Type: "membership" }, staff, true, { permissionCMS1500: false, permissionClaim: true }],
    ["a deleted invoice", { ...visitInvoice, IsDeleted: "Y" }, staff, true, none],
    ["no visit", { ...visitInvoice, Appointment: undefined }, staff, true, none],
    ["a non-charting service", { ...visitInvoice, ServiceInfo: { IsCharting: false } }, staff, true, { permissionCMS1500: true, permissionClaim: false }],
    ["a voided status", { ...visitInvoice, PaymentStatus: "voided" }, staff, true, { permissionCMS1500: true, permissionClaim: false }],
    ["the screen without a note", { ...visitInvoice, Appointment: { _id: "a-1" } }, staff, true, { permissionCMS1500: true, permissionClaim: false }],
    ["the screen with a deleted note", { ...visitInvoice, Appointment: { _id: "a-1", TreatmentNote: { _id: "tn-1", Deleted: true } } }, staff, true, { permissionCMS1500: true, permissionClaim: false }],
    ["a note's deletion is its Deleted flag, not IsDeleted", { ...visitInvoice, Appointment: { _id: "a-1", TreatmentNote: { _id: "tn-1", IsDeleted: "Y" } } }, staff, true, { permissionCMS1500: true, permissionClaim: true }],
    ["a paid invoice opened by insurance staff", { ...visitInvoice, PaymentStatus: "paid" }, staff, true, { permissionCMS1500: true, permissionClaim: true }],
    ["a patient user", visitInvoice, { isPatient: true, insuranceWork: false }, true, none],
    ["the pay dialog without a note", { ...visitInvoice, Appointment: { _id: "a-1" } }, staff, false, { permissionCMS1500: true, permissionClaim: true }],
  ])("%s", (_name, invoice, user, requireTreatmentNote, want) => {
    // The permissions start out false here, so a true in the result was granted by this call. The
    // fourth column matters for a missing note: the same invoice loses the claim permission when a
    // note is required and gets it when not.
    expect(checkClaimPermissions(invoice, user, none, { requireTreatmentNote })).toEqual(want);
  });

  // Starting from true for both tells a permission that was revoked from one that was left alone,
  // which an all-false start could not show. On the deleted invoice, staff without insurance work
  // go from true to false for CMS-1500 only, while the patient's result equals the input.
  it("without insurance work the claim permission keeps its value; a patient keeps the CMS-1500 one", () => {
    const held = { permissionCMS1500: true, permissionClaim: true };
    expect(checkClaimPermissions({ ...visitInvoice, IsDeleted: "Y" }, { isPatient: false, insuranceWork: false }, held, { requireTreatmentNote: true })).toEqual({ permissionCMS1500: false, permissionClaim: true });
    expect(checkClaimPermissions({ ...visitInvoice, IsDeleted: "Y" }, { isPatient: true, insuranceWork: false }, held, { requireTreatmentNote: true })).toEqual(held);
  });
});

describe("the open invoice's note flags", () => {
  // The baseline's own `isCharting` is true, yet the row without a note expects false, so the
  // invoice's field alone does not set the flag. A deleted note stays viewable but no longer
  // counts as charting, whereas a deleted invoice hides its note.
  it.each([
    ["a live invoice with a charting note", { ...visitInvoice, Appointment: { _id: "a-1", TreatmentNote: { _id: "tn-1", ServiceInfo: { IsCharting: true } } } }, { permissionViewTreatmentNote: true, isCharting: true, isTreatmentNoteDeleted: false, deleted: false }],
    ["a deleted invoice", { ...visitInvoice, IsDeleted: "Y" }, { permissionViewTreatmentNote: false, isCharting: false, isTreatmentNoteDeleted: false, deleted: true }],
    ["a deleted note", { ...visitInvoice, Appointment: { _id: "a-1", TreatmentNote: { _id: "tn-1", Deleted: true } } }, { permissionViewTreatmentNote: true, isCharting: false, isTreatmentNoteDeleted: true, deleted: false }],
    ["no note", { ...visitInvoice, Appointment: { _id: "a-1" } }, { permissionViewTreatmentNote: false, isCharting: false, isTreatmentNoteDeleted: false, deleted: false }],
  ])("%s", (_name, invoice, want) => {
    expect(invoiceNoteFlags(invoice)).toEqual(want);
  });
});

describe("stored CPT modifiers into codes", () => {
  const CODES: Record<string, string> = { "m-gp": "GP", "m-kx": "KX" };
  // An id outside the table, the empty one included, maps to an empty code.
  const codeOf = (id: string) => CODES[id] ?? "";

  // In the first row, a plain id and a nested `_id` both resolve, giving GP, blank, KX; the list
  // is padded to four slots, and the text skips blanks to read "GP,KX". Plain code strings keep
  // their two entries, and no text is set.
  it.each([
    ["records of GP, one without id and KX", [{ Modifier: "m-gp" }, { Modifier: "" }, { Modifier: { _id: "m-kx" } }], ["GP", "", "KX", ""], "GP,KX"],
    ["no modifiers", [], ["", "", "", ""], ""],
    ["a missing list", undefined, ["", "", "", ""], ""],
    ["codes already", ["59", "KX"], ["59", "KX"], undefined],
  ])("%s", (_name, stored, codes, text) => {
    const lines = [{ id: "97110", Modifier: stored as never }];
    // The return value is ignored: the assertions read the same line object after the call, so the
    // update has to happen in place.
    parseCPTModifier(lines, codeOf);
    expect(lines[0]!.Modifier).toEqual(codes);
    expect((lines[0] as { ModifierStr?: string }).ModifierStr).toBe(text);
  });
});
