/*
 * Runs the real controller of the insurance popup with only the modal faked. A helper opens it on
 * a claim with one service line of 100.00 and one policy to choose for each place. The controller
 * tests write fields directly, call the methods that recompute state, then read marks and totals
 * from insuranceData or the three records. A tab change swaps insuranceData for another record, so
 * it has to be read again afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { PopupManageInsuranceController, searchInsuranceTypeCode, type ManageInsuranceInput } from "./popup-manage-insurance.ctrl";

/**
 * The over argument replaces whole top-level fields, so a test that passes a payer entry gives all
 * of it. An empty services object is enough because the constructor reads just modal and data.
 */
function open(over: Partial<ManageInsuranceInput> = {}, designatedPayer = "PRIMARY") {
  const modal = { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal };
  const inputData: ManageInsuranceInput = {
    claimId: "cl-1",
    cptCodeList: [{ cptObjId: "c1", cptId: "97110", charges: "100.00" }],
    totalCharges: 100,
    primaryPayerInfo: { patientInsurancePayerId: "pp-1", isMakeDestination: true },
    secondaryPayerInfo: { patientInsurancePayerId: "" },
    tertiaryPayerInfo: { patientInsurancePayerId: "" },
    primaryPayersForSelection: [{ value: "pp-1", name: "Northwind", payerAddress: { State: "CA", ZipCode: "90405" }, defaultInsuranceTypeCode: "12" }],
    secondaryPayersForSelection: [{ value: "pp-2", name: "Harbor", payerAddress: { State: "ZZ", ZipCode: "904" }, defaultInsuranceTypeCode: "47" }],
    tertiaryPayersForSelection: [{ value: "pp-3", name: "Bayside" }],
    ...over,
  };
  const vm = new PopupManageInsuranceController({ data: { inputData, designatedPayer }, modal: modal as never, services: {} as never, parentScope: null });
  return { vm, modal, inputData };
}

describe("the tab shown first", () => {
  // PRIMARY opens the destination's own tab. With OTHER, a secondary destination leads to primary,
  // while primary and tertiary both lead to secondary.
  it.each<[string, string, string]>([
    ["primary", "PRIMARY", "primary"],
    ["primary", "OTHER", "secondary"],
    ["secondary", "OTHER", "primary"],
    ["tertiary", "OTHER", "secondary"],
    ["tertiary", "PRIMARY", "tertiary"],
  ])("destination %s, opened for %s: %s", (destination, opened, tab) => {
    const flag = (p: string) => ({ patientInsurancePayerId: `pp-${p}`, isMakeDestination: p === destination });
    const { vm } = open({ primaryPayerInfo: flag("primary"), secondaryPayerInfo: flag("secondary"), tertiaryPayerInfo: flag("tertiary") }, opened);
    expect(vm.insuranceData?.place).toBe(tab);
  });
});

describe("the destination", () => {
  it("unmarking the destination keeps it; marking another moves it there", () => {
    const { vm } = open();
    vm._changeMarkDestination(false);
    expect(vm.primaryPayerInfo.isMakeDestination).toBe(true);
    vm._changeTab("secondary");
    vm._changeMarkDestination(true);
    // The records are read anew from vm, since leaving the primary tab put a copy of its record
    // there. requiredPayer is true because marking the secondary runs the required-payer chain
    // again.
    expect([vm.primaryPayerInfo.isMakeDestination, vm.secondaryPayerInfo.isMakeDestination, vm.secondaryPayerInfo.requiredPayer]).toEqual([false, true, true]);
  });
});

describe("done", () => {
  it("refuses an empty required payer with its message, and closes once it is chosen", () => {
    const { vm, modal } = open({ tertiaryPayerInfo: { patientInsurancePayerId: "pp-3" } });
    vm.done();
    expect([modal.close.mock.calls.length, vm.secondaryPayerInfo.error]).toEqual([0, { show: true, message: "ManageInsurance.PayerCannotBeEmpty" }]);
    vm._changeTab("secondary");
    // Setting the id without _changePayer leaves Harbor's address out of the record, so its bad
    // state and ZIP raise no mark and done can close.
    vm.insuranceData!.patientInsurancePayerId = "pp-2";
    vm.done();
    expect(modal.close).toHaveBeenCalledTimes(1);
    expect(vm.secondaryPayerInfo.error.show).toBe(false);
  });

  it("a payer address that fails its checks refuses done; the secondary's choice brings its type code, the primary's not", () => {
    const { vm, modal } = open();
    vm._changeTab("secondary");
    vm.insuranceData!.patientInsurancePayerId = "pp-2";
    vm._changePayer();
    expect([vm.insuranceData!.insuranceTypeCode, vm.insuranceData!.invalidState, vm.insuranceData!.invalidZipCode]).toEqual(["47", true, true]);
    vm.done();
    expect(modal.close).not.toHaveBeenCalled();
    vm._changeTab("primary");
    vm._changePayer();
    // Northwind has the default code 12, but a primary choice copies the address alone, so the
    // field stays undefined.
    expect(vm.insuranceData!.insuranceTypeCode).toBeUndefined();
  });
});

describe("totals", () => {
  it.each<[string, unknown, unknown, boolean]>([
    ["80.00 + 20.00 against 100.00", "80.00", "20.00", true],
    ["80.00 + 19.99 against 100.00", "80.00", "19.99", false],
    ["0.1 + 99.9 against 100.00", "0.1", "99.9", true],
  ])("%s", (_name, payment, adjustment, balanced) => {
    const { vm } = open();
    const line = vm.insuranceData!.services[0]!;
    line.payment = payment as string;
    line.serviceAdjustments = [{ adjAmount: adjustment as string }];
    // The amounts are written straight to the line, so isBalance is stale until this call. In the
    // second case 99.9900 is compared with 100.0000 and the line does not balance.
    vm._reCalculateTotalServiceAdjustment();
    expect(line.isBalance).toBe(balanced);
  });

  it("sums in decimals; an amount that is no number counts 0", () => {
    const { vm } = open();
    const shown = vm.insuranceData!;
    shown.priorPayment = "0.1";
    shown.claimAdjustments = [{ adjAmount: "0.2" }, { adjAmount: "abc" }];
    shown.services[0]!.serviceAdjustments = [{ adjAmount: "" }, { adjAmount: "0.7" }];
    vm._reCalculateTotalServiceAdjustment();
    // 0.2 and 0 make the claim-wide total, 0 and 0.7 the service total, and the prior payment of
    // 0.1 brings the whole to 1.
    expect([shown.totalInsuranceAdjustment, shown.totalServiceAdjustment, shown.totalPaymentOfInsurance]).toEqual([0.2, 0.7, 1]);
  });
});

describe("insurance type code search", () => {
  // Brackets and asterisks are matched as characters, not as a pattern: the first keyword finds
  // the two texts with brackets, the second finds nothing.
  it.each<[string, string[]]>([
    ["(", ["(None)", "16 - Medicare Secondary Public Health Service (PHS) or Other Federal Agency", "43 - Medicare Secondary Disabled Beneficiary Under Age 65 with Large Group Health Plan (LGHP)"]],
    ["*", ["(None)"]],
    ["black LUNG", ["(None)", "41 - Medicare Secondary Black Lung"]],
  ])("%s", (keyword, texts) => {
    expect(searchInsuranceTypeCode(keyword).map((e) => e.Text)).toEqual(texts);
  });

  it("an empty keyword lists every code after (None)", () => {
    const all = searchInsuranceTypeCode("");
    expect([all[0]?.Text, all.length]).toEqual(["(None)", 10]);
  });
});
