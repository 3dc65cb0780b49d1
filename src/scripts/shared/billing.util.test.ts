/*
 * Pins down the billing arithmetic and the claim service lines, mostly through tables whose rows
 * give the inputs and the expected result. The calculations are reached through `common`, while
 * `_populateServiceData` is called directly. Much of the weight lies on edges: blank against zero,
 * an empty schedule against an absent one, and half cents that binary floating point would round
 * the wrong way. Some functions change the lines they are given and others must leave shared data
 * alone, so fixtures are built afresh where a test alters them.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_REMARK_CODES } from "./records/claim-form.const";
import type { ClaimCptCode, ClaimServicePayment } from "./records/claim-payer.record";
import type { CptLine, FeeScheduleEntry, PayableItem } from "./billing.util";
import { _populateServiceData, common } from "./common.util";

describe("coinsurance amount", () => {
  // The columns are coinsurance percent, deductible, billed amount and result. With a deductible
  // of 50 the share is 20% of 150 - 50, which is 20; with none it is 20% of 150, which is 30. A
  // blank percentage or bill gives 0, whereas a deductible that is negative or reaches the bill
  // gives undefined.
  it.each([
    ["no deductible", 20, 0, 150, 30],
    ["deductible below the bill", 20, 50, 150, 20],
    ["deductible equal to the bill", 20, 150, 150, undefined],
    ["deductible above the bill", 20, 200, 150, undefined],
    ["negative deductible", 20, -5, 150, undefined],
    ["empty coinsurance", "", 0, 150, 0],
    ["absent coinsurance", null, 0, 150, 0],
    ["absent billed amount", 20, 0, undefined, 0],
    ["empty deductible reads as 0", 20, "", 150, 30],
    ["numeric texts", "20", "50", "150.00", 20],
    // A half cent goes up on the decimal value (33.5% of 3 is exactly 1.005).
    ["half cent on the decimal form", 33.5, 0, 3, 1.01],
    // In binary 1.5% of 11 comes out just under 0.165; on the decimal form it is the half, and goes up.
    ["a half the binary product misses", 1.5, 0, 11, 0.17],
    ["coinsurance is not clamped", 150, 0, 10, 15],
  ])("%s", (_name, coins, deductible, billed, expected) => {
    // `toBe` keeps 0 and undefined apart, which the table relies on.
    expect(common.calculateCoinsuranceAmount(coins, deductible, billed)).toBe(expected);
  });
});

describe("promotional credit", () => {
  const allowProducts = { AllowPatientPayProductByPromoCredit: true };
  const allowPackages = { AllowPatientPayPackageMembershipByPromoCredit: true };
  // Only the length of the list matters to the rule, so one entry is enough to bring in the
  // product setting.
  const withInventory = { InventoriesAllocated: [{ _id: "inv-1" }] };

  // For a patient the item's type decides which clinic setting applies, and a missing setting
  // counts as not allowed. For any other role the settings are not consulted and only
  // "cliniccredit" is refused. The invoice row uses `ListInventory`, which is read before
  // `InventoriesAllocated`.
  it.each<[string, PayableItem | null, string, object | undefined, boolean]>([
    ["no item", null, "Admin", undefined, false],
    ["patient, service without inventory", { Type: "Service" }, "Patient", undefined, true],
    ["patient, class with an empty inventory list", { Type: "Class", InventoriesAllocated: [] }, "Patient", undefined, true],
    ["patient, service with inventory, products not allowed", { Type: "Service", ...withInventory }, "Patient", {}, false],
    ["patient, service with inventory, products allowed", { Type: "Service", ...withInventory }, "Patient", allowProducts, true],
    ["patient, invoice with inventory lines", { Type: "normal", ListInventory: [{}] }, "Patient", allowProducts, true],
    ["patient, package without settings", { Type: "package" }, "Patient", undefined, false],
    ["patient, membership allowed", { Type: "membership" }, "Patient", allowPackages, true],
    ["patient, inventory follows the product setting", { Type: "inventory" }, "Patient", allowProducts, true],
    ["patient, inventory without the product setting", { Type: "inventory" }, "Patient", allowPackages, false],
    ["patient, clinic credit", { Type: "cliniccredit" }, "Patient", { ...allowProducts, ...allowPackages }, false],
    ["patient, another type", { Type: "giftcard" }, "Patient", allowProducts, false],
    ["staff, package", { Type: "package" }, "Receptionist", undefined, true],
    ["staff, inventory", { Type: "inventory" }, "Admin", undefined, true],
    ["staff, clinic credit", { Type: "cliniccredit" }, "Therapist", undefined, false],
    ["staff, service with inventory", { Type: "Service", ...withInventory }, "Admin", undefined, true],
  ])("%s", (_name, item, role, settings, expected) => {
    expect(common.isPromoCreditApplicable(item, role, settings)).toBe(expected);
  });
});

describe("unit prices from a fee schedule", () => {
  const base: CptLine[] = [
    { _id: "c1", UnitPrice: 100 },
    { _id: "c2", UnitPrice: 0 },
  ];
  // A function rather than a constant, because `overrideUnitPriceOfListCPT` writes the new price
  // into the lines it receives. The starting price of 5 appears in no expected result, so an
  // untouched line would show.
  const lines = (): CptLine[] => [
    { _id: "c1", UnitPrice: 5, Units: 1 },
    { _id: "c2", UnitPrice: 5, Units: 1 },
    { _id: "c3", UnitPrice: 5, Units: 1 },
  ];

  it("without a schedule restores the base prices, 0 where there is none", () => {
    const l = lines();
    common.overrideUnitPriceOfListCPT(l, undefined, base);
    expect(l.map((x) => x.UnitPrice)).toEqual([100, 0, 0]);
  });

  // An empty array is truthy, so the schedule is still the source of prices; it lists nothing, and
  // the base prices are not used as a fallback.
  it("an empty schedule prices every line 0, not at its base price", () => {
    const l = lines();
    common.overrideUnitPriceOfListCPT(l, [], base);
    expect(l.map((x) => x.UnitPrice)).toEqual([0, 0, 0]);
  });

  // The zeroes have two causes: c1 is listed but carries no price, and c3 is not listed at all.
  it("a schedule prices the lines it lists and zeroes the others", () => {
    const l = lines();
    common.overrideUnitPriceOfListCPT(l, [{ CPT: "c2", UnitPrice: 42.5 }, { CPT: "c1" }], base);
    expect(l.map((x) => x.UnitPrice)).toEqual([0, 42.5, 0]);
  });
});

describe("estimated allowed amount", () => {
  const line = (price: number, units: number): CptLine[] => [{ _id: "c1", UnitPrice: price, Units: units }];
  const est = (amount: number | null): FeeScheduleEntry[] => [{ CPT: "c1", EstAmount: amount }];

  // The lower of estimate and price is multiplied by the units: 80 × 2 is 160, while an estimate
  // of 120 is held to the price, 100 × 2. An estimate of 0 counts as none, so the full price
  // applies. A null schedule gives 0 instead.
  it.each([
    ["estimate below the price", line(100, 2), est(80), 160],
    ["estimate above the price", line(100, 2), est(120), 200],
    ["estimate of 0", line(100, 2), est(0), 200],
    ["no estimate", line(100, 2), est(null), 200],
    ["no lines", null, est(80), 0],
    ["no schedule", line(100, 2), null, 0],
  ])("%s", (_name, lines, schedule, expected) => {
    expect(common.calculateEstAllowedAmount(lines, schedule)).toBe(expected);
  });

  it("rounds the running total to cents after each line, on the decimal form", () => {
    // 0.1 + 0.2 is 0.3 here, and 1.005 (one unit) rounds up to 1.01.
    const lines: CptLine[] = [
      { _id: "a", UnitPrice: 0.1, Units: 1 },
      { _id: "b", UnitPrice: 0.2, Units: 1 },
      { _id: "c", UnitPrice: 1.005, Units: 1 },
    ];
    // The total goes 0.1, then 0.3, then 0.3 + 1.005 = 1.305, which rounds up to 1.31. The empty
    // schedule has no estimates, so each line counts at its billed price.
    expect(common.calculateEstAllowedAmount(lines, [])).toBe(1.31);
  });
});

describe("service amount with upcharges", () => {
  // The columns are amount, upcharges, service price and result. In the first row 50 gains 10% of
  // 100 and then the fixed 5, giving 65. The percentage is taken of the service price, not of the
  // running amount: in the last row 0.5% of 201 is 1.005, so 0 becomes 1.01.
  it.each([
    ["percent and fixed", 50, [{ Type: "P", Amount: 10 }, { Type: "F", Amount: 5 }], 100, 65],
    ["a service price of 0 applies nothing, not even a fixed upcharge", 50, [{ Type: "F", Amount: 5 }], 0, 50],
    ["no upcharges", 50, [], 100, 50],
    ["absent service price", 50, [{ Type: "F", Amount: 5 }], null, 50],
    // 10% of 33.33 is 3.333: the upcharge goes to cents like every other amount.
    ["a percentage upcharge is rounded to cents", 33.33, [{ Type: "P", Amount: 10 }], 33.33, 36.66],
    ["a half cent goes up", 0, [{ Type: "P", Amount: 0.5 }], 201, 1.01],
  ])("%s", (_name, amount, upcharges, price, expected) => {
    expect(common.reCalServiceAmount(amount, upcharges, price)).toBe(expected);
  });
});

describe("total charges of an invoice", () => {
  // The first row is 100 + 8 - 10 - 20 = 78. Transactions are summed only when `TotalAdjustment`
  // is blank, so a total of 5 gives 95 and the 20 in the transactions is left out. Halves round
  // towards the larger number, which takes -2.345 to -2.34 and not to -2.35.
  it.each<[string, PayableItem | null, number | undefined]>([
    ["amount, tax, discount and one adjustment", { Amount: 100, TotalTax: 8, Discount: 10, Transactions: [{ TransactionType: "Adjustment", TransactionAmount: 20 }] }, 78],
    ["inventory and upcharge count", { Amount: 100, TotalInventory: 12.5, Upcharge: 2.25 }, 114.75],
    ["only adjustments are taken off", { Amount: 50, Transactions: [{ TransactionType: "Payment", TransactionAmount: 20 }] }, 50],
    ["decimal sums are exact", { Amount: 0.1, TotalTax: 0.2, Discount: 0.3 }, 0],
    ["a half cent goes up", { Amount: 1.005 }, 1.01],
    ["a negative half cent goes up too", { Amount: 0, Discount: 2.345 }, -2.34],
    ["no upcharge, discount, tax or inventory", { Amount: 80 }, 80],
    ["an open invoice's adjustment total holds over its transactions", { Amount: 100, TotalAdjustment: 5, Transactions: [{ TransactionType: "Adjustment", TransactionAmount: 20 }] }, 95],
    ["an adjustment total as text", { Amount: 100, TotalAdjustment: "0.10", Discount: "0.20" }, 99.7],
    ["an empty adjustment total falls back to the transactions", { Amount: 100, TotalAdjustment: "", Transactions: [{ TransactionType: "Adjustment", TransactionAmount: 20 }] }, 80],
    ["an empty invoice", {}, 0],
    ["no invoice", null, undefined],
  ])("%s", (_name, invoice, expected) => {
    expect(common.calcTotalCharges(invoice)).toBe(expected);
  });
});

describe("claim payer service lines", () => {
  // The claim lists p2 before p1, the reverse of the stored payments, so the order of the result
  // shows which list leads. The entry without `cptObjId` must yield no line.
  const codes: ClaimCptCode[] = [
    { cptObjId: "p2", cptId: "97110", charges: 80 },
    { cptId: "no-record", charges: 1 },
    { cptObjId: "p1", cptId: "97140", charges: 60 },
  ];
  // The 999 differs from the claim's 60 for p1 to show which charge wins, and "gone" matches no
  // code of the claim.
  const stored: ClaimServicePayment[] = [
    { cpt: "p1", charges: 999, payment: 40, paymentDate: "2024-03-02", unitPaid: 2, serviceAdjustments: [{ adjAmount: 0.1 }, { adjAmount: 0.2 }] },
    { cpt: "p2", payment: 0 },
    { cpt: "gone", payment: 10 },
  ];

  it("keeps the claim's order, takes charges from the claim and drops lines that left it", () => {
    const out = _populateServiceData(stored, codes);
    expect(out.map((l) => [l.cpt, l.cptId, l.charges])).toEqual([
      ["p2", "97110", 80],
      ["p1", "97140", 60],
    ]);
    // The two adjustments are added as decimals; a plain floating-point sum would be
    // 0.30000000000000004 and fail here.
    expect(out[1]).toMatchObject({ payment: 40, paymentDate: "2024-03-02", unitPaid: 2, adjustments: 0.3 });
  });

  it("turns a payment of 0 into null and fills what a line lacks", () => {
    const [first] = _populateServiceData(stored, codes);
    expect(first).toEqual({
      cpt: "p2",
      cptId: "97110",
      charges: 80,
      paymentDate: "",
      payment: null,
      unitPaid: undefined,
      patientLiability: undefined,
      serviceAdjustments: [],
      adjustments: 0,
    });
    // Without any stored payments each billed code that has a record still gets its line, with a
    // payment of null.
    expect(_populateServiceData(undefined, codes).map((l) => l.payment)).toEqual([null, null]);
  });

  it("builds a new payer block with fresh default remark codes", () => {
    // `totalCharges` is there to be left out: the block is built field by field, so a property it
    // does not name is not carried over.
    const payer = { patientInsurancePayerId: "pp-1", priorPayment: 5, services: stored, totalCharges: 123 };
    const a = common.parseInsuranceInformation(payer, null, codes);
    const b = common.parseInsuranceInformation(undefined, 2, codes);
    expect(a).toMatchObject({ sequenceClaim: null, patientInsurancePayerId: "pp-1", priorPayment: 5, claimAdjustments: [] });
    expect(a).not.toHaveProperty("totalCharges");
    expect(a.services).toHaveLength(2);
    expect(a.remarkCodes).toEqual(DEFAULT_REMARK_CODES);
    // Changing one block's code must show neither in the other block nor in the constant, which
    // holds only if each block gets a deep copy of the defaults.
    a.remarkCodes[0].code = "N130";
    expect(b.remarkCodes[0].code).toBe("");
    expect(DEFAULT_REMARK_CODES[0].code).toBe("");
    expect(b.sequenceClaim).toBe(2);
    // The new service lines go into the returned block; the payer passed in keeps its own array.
    expect(payer.services).toBe(stored);
  });
});
