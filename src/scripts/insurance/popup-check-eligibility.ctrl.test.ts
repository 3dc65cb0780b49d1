/*
 * Drives the eligibility popup's controller through its three forms: invoice mode, profile mode
 * and the older dashboard's form. Each test builds the controller with a fake api, modal and
 * patient, changes checkElig as a user would, then calls save or check. The results are read from
 * three places: the controller's own fields, the request sent, and the patient's policies that the
 * opener shares with the popup. That sharing matters, since a save is expected to show up on the
 * opener's policy without a reload.
 */
import { describe, expect, it, vi } from "vitest";
import { PopupCheckEligibilityController, type EligibilityPolicy, type PopupCheckEligibilityData } from "./popup-check-eligibility.ctrl";

type Reply = (name: string, body: Record<string, unknown>) => unknown;

/**
 * Builds one popup with its surroundings. Without a reply function, requests answer with null
 * data, so a test that passes none gets neither NPIs nor saved amounts.
 */
function popup(data: PopupCheckEligibilityData, payers: EligibilityPolicy[], reply: Reply = () => ({ data: null })) {
  const call = vi.fn(async (name: string, body: Record<string, unknown>) => {
    const r = reply(name, body);
    // A reply that returns an Error becomes a rejected call, so a test can fail one request by
    // name and let the others through.
    if (r instanceof Error) throw r;
    return r;
  });
  const modal = { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: {} };
  // The fakes leave a mark on what passes through them: a translated text shows as its key in
  // angle brackets and a clinic date starts with "day of". An expected text without brackets
  // therefore did not come from t.
  const services = { api: { call }, t: (k: string) => `<${k}>`, root: { page: "patient_invoice", formatToClinicDateTime: (v: string) => `day of ${v}`, formatCurrencyNumber: (n: number) => `$${n}` } };
  // The policies are passed by reference, so a change the controller makes to its opener's entry
  // can be read from patient afterwards.
  const patient = { _id: "p-9", PatientData: { Payers: payers } };
  const vm = new PopupCheckEligibilityController({ services, data, parentScope: { patientDataView: patient }, modal } as never);
  return { vm, call, modal, patient };
}

/**
 * A policy the popup offers, with a 20 percent coinsurance and no deductible, so the expected
 * amounts are easy to work out. A test overrides only the fields it is about.
 */
const northwind = (over: Partial<EligibilityPolicy> = {}): EligibilityPolicy => ({ _id: "pp-a", InsuranceType: "Commercial", PayerID: { _id: "payer-a", PayerName: "A", PayerCode: "A1" }, Copay: 25, Coinsurance: 20, Deductible: 0, ...over });
/**
 * The charges sit deep in the invoice, under the appointment's treatment note; the CPT total is
 * units times unit price summed over these lines.
 */
const invoice = (lines: Array<{ Units?: number; UnitPrice?: number }>) => ({ _id: "inv-9", Appointment: { TreatmentNote: { CPT: lines } } });

describe("the hand-entry popup in invoice mode", () => {
  it("offers the policies not deleted, not self-pay and not paper-claim only, in the patient's order", () => {
    const { vm } = popup({ mode: "invoice", invoice: invoice([]) }, [
      northwind(),
      northwind({ _id: "pp-self", InsuranceType: "Self-Pay" }),
      northwind({ _id: "pp-del", IsDeleted: true }),
      northwind({ _id: "pp-paper", PayerID: { _id: "payer-p", IsCMS1500Only: true } }),
      northwind({ _id: "pp-b" }),
    ]);
    // Of the five, "pp-self", "pp-del" and "pp-paper" each fall to one rule, leaving "pp-a" and
    // "pp-b".
    expect(vm.listPayersCheckElig.map((p) => p._id)).toEqual(["pp-a", "pp-b"]);
    expect(vm.isPayerSelected).toBe(false);
  });

  it("a policy without a billed/allowed amount takes the CPT total, on its own entry too; one with an amount keeps it", () => {
    const { vm, patient } = popup({ mode: "invoice", invoice: invoice([{ Units: 3, UnitPrice: 100 }]) }, [northwind(), northwind({ _id: "pp-b", BilledAllowed: 120 })]);
    vm.changePayerSelected("pp-a");
    // 3 units at 100 make 300, and 20 percent of that is 60.
    expect([vm.checkElig.billedAllowed, vm.checkElig.coinsuranceAmount, vm.checkElig.isShowCoinsuranceAmount]).toEqual([300, 60, true]);
    expect(patient.PatientData.Payers[0].BilledAllowed).toBe(300);
    vm.changePayerSelected("pp-b");
    // The stored 120 is below the total of 300, so it stands, and switching policies does not
    // carry over the 300 from "pp-a".
    expect([vm.checkElig.billedAllowed, patient.PatientData.Payers[1].BilledAllowed]).toEqual([120, 120]);
  });

  it("a stored amount above the CPT total is shown as the total; an unknown policy changes nothing", () => {
    const { vm } = popup({ mode: "invoice", invoice: invoice([{ Units: 3, UnitPrice: 100 }]) }, [northwind({ BilledAllowed: 500, Deductible: 50 })]);
    vm.changePayerSelected("pp-none");
    expect(vm.isPayerSelected).toBe(false);
    vm.changePayerSelected("pp-a");
    // The stored 500 is capped at 300, then the deductible comes off before the percentage: (300 -
    // 50) x 20% = 50. Without the cap the result would be 90.
    expect([vm.checkElig.billedAllowed, vm.checkElig.coinsuranceAmount]).toEqual([300, 50]);
  });

  it("saves the invoice's amounts and updates the opener's policy from the reply", async () => {
    const { vm, call, modal, patient } = popup({ mode: "invoice", invoice: invoice([{ Units: 1, UnitPrice: 100 }]) }, [northwind()], () => ({
      data: { _id: "pp-a", Copay: 30, Coinsurance: 20, Deductible: 0, BilledAllowed: 100, LastCheckDate: "2026-03-02T10:00:00" },
    }));
    vm.changePayerSelected("pp-a");
    vm.checkElig.copay = 30;
    await vm.saveEligibility();
    // Two ids are in play: payerId and PatientPayerId hold the policy's id, "pp-a", while Payer
    // holds the id of the payer inside it, "payer-a".
    expect(call).toHaveBeenCalledWith(
      "v4SaveEligibilityInsuranceTyv",
      { patientId: "p-9", payerId: "pp-a", eligibilityInsuranceData: { Copay: 30, Coinsurance: 20, Deductible: 0, PatientPayerId: "pp-a", Payer: "payer-a", Mode: "invoice", InvoiceId: "inv-9", BilledAllowed: 100 } },
      expect.objectContaining({ reqFrom: "patient_invoice" }),
    );
    expect(modal.close).toHaveBeenCalledWith(expect.objectContaining({ PatientPayerId: "pp-a", BilledAllowed: 100 }));
    // The opener's entry takes the amounts from the reply, along with the check date as text in
    // the clinic's format.
    expect(patient.PatientData.Payers[0]).toMatchObject({ Copay: 30, BilledAllowed: 100, LastCheckDateStr: "day of 2026-03-02T10:00:00" });
  });

  it("refuses to save without CPT charges, and leaves the popup open when the save fails", async () => {
    const none = popup({ mode: "invoice", invoice: invoice([]) }, [northwind()]);
    none.vm.changePayerSelected("pp-a");
    expect(none.vm.checkElig.errorCoinsuranceAmount).toBe("There is no CPT charges for calculating estimated Coinsurance Amount.");
    // Null rather than 0, so an amount that cannot be worked out differs from one that comes to
    // nothing.
    expect(none.vm.checkElig.coinsuranceAmount).toBeNull();
    await none.vm.saveEligibility();
    // Only the save request is ruled out here; the assertion says nothing about other calls.
    expect(none.call).not.toHaveBeenCalledWith("v4SaveEligibilityInsuranceTyv", expect.anything(), expect.anything());

    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const failing = popup({ mode: "invoice", invoice: invoice([{ Units: 1, UnitPrice: 100 }]) }, [northwind()], (name) => (name === "v4SaveEligibilityInsuranceTyv" ? new Error("down") : { data: null }));
    failing.vm.changePayerSelected("pp-a");
    await failing.vm.saveEligibility();
    // After the failure the modal has not been closed and the copay of 25 is still in the form, so
    // the user can try again.
    expect([failing.vm.saveFailed, failing.modal.close.mock.calls.length, failing.vm.checkElig.copay]).toEqual([true, 0, 25]);
    warn.mockRestore();
  });
});

describe("the hand-entry popup in profile mode", () => {
  it("starts from the policy, refuses a copay of 1e13 and clears the text once corrected; no CPT charges do not block", async () => {
    const { vm, call } = popup({ mode: "profile", policy: northwind({ BilledAllowedAmount: 80 }) }, [northwind()], (name) => (name === "v4SaveEligibilityInsuranceTyv" ? { data: { _id: "pp-a" } } : { data: [] }));
    // In this mode the opening amount comes from the policy's BilledAllowedAmount, a different
    // field from the BilledAllowed used with invoices.
    expect([vm.checkElig.copay, vm.checkElig.billedAllowed]).toEqual([25, 80]);
    vm.checkElig.copay = 2e13;
    await vm.saveEligibility();
    expect(vm.checkElig.errorCopay).toBe("<CheckEligCopayError>");
    expect(call).not.toHaveBeenCalledWith("v4SaveEligibilityInsuranceTyv", expect.anything(), expect.anything());
    vm.checkElig.copay = 20;
    vm.getCoinsuranceAmount();
    await vm.saveEligibility();
    // A cleared error is false, not an empty string.
    expect(vm.checkElig.errorCopay).toBe(false);
    // Compared with the invoice request, this one has a null InvoiceId and leaves out
    // PatientPayerId and Payer. BilledAllowed goes out as 0 although the form opened with 80.
    expect(call).toHaveBeenCalledWith(
      "v4SaveEligibilityInsuranceTyv",
      { patientId: "p-9", payerId: "pp-a", eligibilityInsuranceData: { Copay: 20, Coinsurance: 20, Deductible: 0, Mode: "profile", InvoiceId: null, BilledAllowed: 0 } },
      expect.anything(),
    );
  });

  it("takes the first NPI; without them none is chosen", async () => {
    const ok = popup({ mode: "profile", policy: northwind() }, [], () => ({ data: [{ _id: "npi-1" }, { _id: "npi-2" }] }));
    // The NPIs are loaded by init, not by the constructor, so it has to finish before the choice
    // can be read.
    await ok.vm.init();
    expect(ok.vm.checkElig.npiInfoId).toBe("npi-1");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const down = popup({ mode: "profile", policy: northwind() }, [], () => new Error("down"));
    await down.vm.init();
    // A failed load does not reject init; it leaves an empty list and no chosen NPI.
    expect([down.vm.listNPI, down.vm.checkElig.npiInfoId]).toEqual([[], undefined]);
    warn.mockRestore();
  });

  it("its electronic check sends the chosen code and NPI as a new check and marks the benefits, or tells the error", async () => {
    // Replies are keyed by the service type code in the request, so choosing a code in the form
    // also chooses success or failure.
    const answers: Record<string, unknown> = {
      "30": { success: true, eligibilityData: { eligibilityResponse: { ebs: [{ segment: [{ groupBy: [{ insuranceType: "Medicare Part B" }] }] }] } } },
      "2": { success: false, eligibilityData: { errorCode: 306 } },
    };
    const { vm, call } = popup({ mode: "profile", policy: northwind() }, [], (name, body) =>
      name === "v4GetAvailableNPIs" ? { data: [{ _id: "npi-1", NPI: "123", Name: "Clinic" }] } : { data: answers[String((body.requestData as { ServiceTypeCode: string }).ServiceTypeCode)] },
    );
    // Needed before the check, because the request carries the NPI that init selects.
    await vm.init();
    await vm.checkEligibility();
    expect(vm.checkElig.errorServCode).toBe("<CheckEligServCodeEmptyError>");
    vm.checkElig.servCode = "30";
    await vm.checkEligibility();
    // npiInfo holds the NPI's number and name but not its _id; the match is exact, so an extra
    // field would fail.
    expect(call).toHaveBeenLastCalledWith(
      "v4GetEligibilityInformation",
      { requestData: { ServiceTypeCode: "30", npiInfo: { NPI: "123", Name: "Clinic" }, isFullRequested: true, patientId: "p-9", patientPayerId: "pp-a" } },
      expect.anything(),
    );
    // The single group's insuranceType, "Medicare Part B", sets haveGroupB and leaves haveGroupA
    // false.
    expect(vm.checkElig.Eligibility[0]).toMatchObject({ isSplit: true, haveGroupB: true, haveGroupA: false });
    vm.checkElig.servCode = "2";
    await vm.checkEligibility();
    // Error code 306 leads to the invalid-request text, and the benefits shown by the earlier
    // check are gone.
    expect([vm.checkElig.errorResponse, vm.checkElig.Eligibility]).toEqual(["<EligibilityForm.InvalidRequest>", []]);
  });
});

describe("the older dashboard's form", () => {
  // The payer carries its own amounts, 10, 15 and 200, which differ from the policy's 25, 20 and
  // 0, so a test can tell which of the two was read.
  const older = (over: Partial<EligibilityPolicy> = {}) =>
    northwind({ Relationship: "Self", PolicyHolder: { PHID: "PH-1" }, DependentInfo: { DependentId: "DEP-1" }, PayerID: { _id: "payer-a", PayerCode: "A1", Copay: 10, Coinsurance: 15, Deductible: 200 }, ...over });

  it("starts from the payer's amounts, orders the codes numbers first and refuses negative amounts", async () => {
    const { vm, call } = popup({ mode: "profile", policy: older(), older: true }, [older()]);
    expect([vm.checkElig.copay, vm.checkElig.coinsurance, vm.checkElig.deductible]).toEqual([10, 15, 200]);
    // Numeric codes are compared as numbers; sorted as text, a code such as "10" would come before
    // "2".
    expect(vm.codes.slice(0, 3).map((c) => c.Code)).toEqual(["1", "2", "3"]);
    vm.checkElig.copay = -5;
    vm.checkElig.deductible = -1;
    await vm.saveEligibility();
    expect([vm.checkElig.errorCopay, vm.checkElig.errorDeductible]).toEqual(["<CheckEligCopayError>", "<CheckEligDeductibleError>"]);
    // Stricter than in the other modes: no request of any kind may go out.
    expect(call).not.toHaveBeenCalled();
  });

  it("saves only the three amounts under the payer, sets them on the payer and the policy, and closes with no result", async () => {
    // One object serves as both the popup's policy and the patient's entry, so the update can be
    // read from the patient.
    const policy = older();
    const { vm, call, modal, patient } = popup({ mode: "profile", policy, older: true }, [policy], () => ({ data: { _id: "payer-a", Copay: 12, Coinsurance: 15, Deductible: 200, LastCheckDate: "2026-03-02" } }));
    vm.checkElig.copay = 12;
    await vm.saveEligibility();
    // Here payerId is the payer's id, "payer-a", where the newer forms send the policy's id.
    expect(call).toHaveBeenCalledWith("v4SaveEligibilityInsuranceTyv", { patientId: "p-9", payerId: "payer-a", eligibilityInsuranceData: { Copay: 12, Coinsurance: 15, Deductible: 200 } }, expect.anything());
    expect(patient.PatientData.Payers[0]).toMatchObject({ Copay: 12, PayerID: { Copay: 12, LastCheckDateStr: "day of 2026-03-02" } });
    expect(modal.close).toHaveBeenCalledWith(undefined);
  });

  it.each([
    ["Self", "PH-1"],
    ["Child", "DEP-1"],
  ])("its check for a %s policy names subscriber %s; no data tells the code was not found", async (relationship, subscriber) => {
    const policy = older({ Relationship: relationship });
    const { vm, call } = popup({ mode: "profile", policy, older: true }, [policy], () => ({ data: null }));
    vm.checkElig.servCode = "PT";
    await vm.checkEligibility();
    // InsurancePayerId takes the payer's code, "A1", not its id. The subscriber is the holder's
    // PHID for "Self" and the DependentId for "Child"; the key is spelled SubcriberId in the
    // request.
    expect(call).toHaveBeenCalledWith(
      "v4CheckEligibilityInsuranceTyv",
      { patientId: "p-9", eligibility: expect.objectContaining({ ServiceTypeCode: "PT", InsurancePayerId: "A1", SubcriberId: subscriber }) },
      expect.anything(),
    );
    expect(vm.checkElig.errorResponse).toBe("<CheckEligServCodeNotFoundError>");
  });
});
