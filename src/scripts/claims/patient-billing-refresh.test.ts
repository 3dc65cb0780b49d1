/*
 * Checks what reaches the screen's records after two events: an eligibility check saved from an
 * invoice, and a saved CMS-1500 form. The first group stubs the popup's outcome and follows its
 * value into the invoice's `Payer`. The second follows form fields into the patient and then into
 * the invoice's copy, in that order because the copy's address is built from the refreshed
 * patient. The last case covers how the refresh callback on the root context is replaced and
 * removed.
 */
import { describe, expect, it, vi } from "vitest";
import { ScreenTypeConst } from "../core/app-type.const";
import { PopupCheckEligibilityController } from "../insurance";
import { CLAIMS_TAB_ELIGIBILITY, INVOICE_SCREEN_ELIGIBILITY, addressStrOf, checkEligibility, installPatientRefresh, refreshInvoicePatient, refreshPatientFromForm } from "./patient-billing-refresh";

/**
 * `Mode` and `InvoiceId` are extras that must not reach the invoice, as the amounts are copied by
 * name.
 */
const SAVED = { PatientPayerId: "pol-1", Payer: "payer-1", Copay: 20, Coinsurance: 10, Deductible: 500, BilledAllowed: 180, Mode: "invoice", InvoiceId: "inv-1" };

function opener(result: { status: "closed"; value: unknown } | { status: "dismissed" }, screenType: string = ScreenTypeConst.Web) {
  const openPopup = vi.fn(async () => result);
  return { opener: { commonService: { openPopup }, root: { screenType } } as never, openPopup };
}

describe("checkEligibility from an invoice", () => {
  it.each([
    ["the invoice screen keeps the billed/allowed amount", INVOICE_SCREEN_ELIGIBILITY, { PatientPayerId: "pol-1", Payer: "payer-1", Copay: 20, Coinsurance: 10, Deductible: 500, BilledAllowed: 180 }],
    ["the claims tab never carries it", CLAIMS_TAB_ELIGIBILITY, { PatientPayerId: "pol-1", Payer: "payer-1", Copay: 20, Coinsurance: 10, Deductible: 500 }],
  ])("%s", async (_name, rule, expected) => {
    // The old `Payer` is replaced as a whole, not merged, so its Copay of 1 has to be gone
    // afterwards.
    const invoice: { _id: string; Payer?: unknown } = { _id: "inv-1", Payer: { Copay: 1 } };
    const { opener: o, openPopup } = opener({ status: "closed", value: SAVED });
    const scope = { patientDataView: { _id: "p-1" } };
    await checkEligibility(o, scope, invoice, rule);
    expect(invoice.Payer).toEqual(expected);
    expect(openPopup).toHaveBeenCalledWith(PopupCheckEligibilityController, { data: { mode: "invoice", invoice }, parentScope: scope }, expect.objectContaining({ fullscreen: false, escapeToClose: true }));
  });

  it("a dismissal, or an empty close, leaves the invoice as it was; phones get the dialog full screen", async () => {
    const invoice = { _id: "inv-1", Payer: { Copay: 1 } };
    const dismissed = opener({ status: "dismissed" }, ScreenTypeConst.Phone);
    await checkEligibility(dismissed.opener, {}, invoice, INVOICE_SCREEN_ELIGIBILITY);
    // This result is "closed" but carries no record, so it passes the status check and is turned
    // away when the amounts would be applied.
    await checkEligibility(opener({ status: "closed", value: undefined }).opener, {}, invoice, INVOICE_SCREEN_ELIGIBILITY);
    expect(invoice.Payer).toEqual({ Copay: 1 });
    expect(dismissed.openPopup.mock.calls[0]).toContainEqual(expect.objectContaining({ fullscreen: true }));
  });
});

describe("the patient after a saved CMS-1500 form", () => {
  // Five pieces come before the country, and an empty one still leaves a space: without a second
  // line, "1 Main St, " plus " " gives the two spaces before Springfield, and an empty address
  // gives five spaces.
  it.each([
    ["a US address", { AddressLine: "1 Main St", City: "Springfield", State: "IL", ZipCode: "62704", Country: "USA" }, "1 Main St,  Springfield, IL, 62704, USA"],
    ["an empty country ends in a comma and a space", { AddressLine: "1 Main St", City: "Springfield", State: "IL", ZipCode: "62704" }, "1 Main St,  Springfield, IL, 62704, "],
    ["a nine-digit US zip gets its dash", { AddressLine: "1 Main St", AddressLine2: "Suite 2", City: "Springfield", State: "IL", ZipCode: "627041234", Country: "USA" }, "1 Main St, Suite 2, Springfield, IL, 62704-1234, USA"],
    ["nothing at all", {}, "     "],
  ])("AddressStr: %s", (_name, address, expected) => {
    expect(addressStrOf(address)).toBe(expected);
  });

  it("writes gender, phone and address, keeps the second line and country, and the invoice screen's invoice copy", () => {
    const patient = { _id: "p-1", Gender: "F", Phone: "555", Address: { AddressLine: "old", AddressLine2: "Apt 4", City: "x", State: "y", ZipCode: "1", Country: "USA" } };
    const form = { patientSex: "M", patientPhone: "(217) 555-0101", patientStreet: "9 Elm Rd", patientCity: "Peoria", patientState: "IL", patientZIP: "61602" };
    expect(refreshPatientFromForm(patient, form)).toBe(true);
    expect(patient).toMatchObject({ Gender: "M", Phone: "(217) 555-0101", Address: { AddressLine: "9 Elm Rd", AddressLine2: "Apt 4", City: "Peoria", State: "IL", ZipCode: "61602", Country: "USA" }, AddressStr: "9 Elm Rd, Apt 4, Peoria, IL, 61602, USA" });
    // The copy keeps its own `_id` and gets `AddressString`, a different field and format from the
    // patient's `AddressStr`: Apt 4 and the country are left out. Gender is not written to it.
    const invoice: { Patient?: unknown } = { Patient: { _id: "p-1", Phone: "555" } };
    refreshInvoicePatient(invoice, patient, form);
    expect(invoice.Patient).toEqual({ _id: "p-1", Phone: "(217) 555-0101", AddressString: "9 Elm Rd, Peoria, IL, 61602" });
    expect(refreshPatientFromForm(null, form)).toBe(false);
  });

  it("the last screen to start wins; an ended screen takes off only its own refresh", () => {
    const root: { changeInfoPatientAfterSaveFormSuccess?: (f: Parameters<typeof refreshPatientFromForm>[1] & object) => void } = {};
    const ends: Array<() => void> = [];
    const first = vi.fn();
    const second = vi.fn();
    installPatientRefresh(root, first, (off) => ends.push(off));
    installPatientRefresh(root, second, (off) => ends.push(off));
    // The first screen ends after the second has installed its refresh, so this cleanup has to
    // leave the callback alone because it is no longer the first screen's own.
    ends[0]!();
    expect(root.changeInfoPatientAfterSaveFormSuccess).toBe(second);
    ends[1]!();
    expect(root.changeInfoPatientAfterSaveFormSuccess).toBeUndefined();
  });
});
