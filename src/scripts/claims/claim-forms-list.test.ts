import { describe, expect, it } from "vitest";
import { checkClaimPermissions } from "./claim-forms-list";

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
    ["the screen with a deleted note", { ...visitInvoice, Appointment: { _id: "a-1", TreatmentNote: { IsDeleted: "Y" } } }, staff, true, { permissionCMS1500: true, permissionClaim: false }],
    ["the pay dialog without a note", { ...visitInvoice, Appointment: { _id: "a-1" } }, staff, false, { permissionCMS1500: true, permissionClaim: true }],
  ])("%s", (_name, invoice, user, requireTreatmentNote, want) => {
    expect(checkClaimPermissions(invoice, user, none, { requireTreatmentNote })).toEqual(want);
  });

  it("without insurance work the claim permission keeps its value; a patient keeps the CMS-1500 one", () => {
    const held = { permissionCMS1500: true, permissionClaim: true };
    expect(checkClaimPermissions({ ...visitInvoice, IsDeleted: "Y" }, { isPatient: false, insuranceWork: false }, held, { requireTreatmentNote: true })).toEqual({ permissionCMS1500: false, permissionClaim: true });
    expect(checkClaimPermissions({ ...visitInvoice, IsDeleted: "Y" }, { isPatient: true, insuranceWork: false }, held, { requireTreatmentNote: true })).toEqual(held);
  });
});
