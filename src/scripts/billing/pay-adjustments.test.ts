/*
 * Exercises the rules for taking a promotion, an adjustment or a fee with an invoice payment. The
 * blocks follow the path of a form: whether a choice is offered, what the preview leaves to
 * collect, what pending transaction is built, and whether the save is refused. Several of the
 * functions write their answer into the invoice, choice state or marks object they are given, so
 * the cases seed those objects with leftover or opposite values and read them back after the call.
 * No case depends on another having run first.
 */
import { describe, expect, it } from "vitest";
import type { InvoiceTransaction } from "./billing.record";
import {
  adjustmentTransaction,
  changeAdjustmentType,
  checkAdjustmentAmount,
  checkAdjustmentForm,
  checkFeeForm,
  checkNumberPercent,
  checkNumberPercentFee,
  checkPromotionForm,
  collectText,
  feeTransaction,
  promotionTransaction,
  remitClaimsOf,
  showAdjustmentButton,
  showAdjustmentType,
  type AdjustableInvoice,
  type AdjustmentChoiceState,
} from "./pay-adjustments";

/**
 * The rule matches type "Other" and method "Package" together, and the refund flag then tells a
 * payment from its reversal. These four objects are shared by several rows, which works because
 * the rule reads them without changing them.
 */
const packagePay: InvoiceTransaction = { TransactionType: "Other", TransactionMethod: "Package" };
const packageRefund: InvoiceTransaction = { TransactionType: "Other", TransactionMethod: "Package", IsRefundTransaction: true };
const cash: InvoiceTransaction = { TransactionType: "Payment", TransactionMethod: "Cash" };
const cashRefund: InvoiceTransaction = { TransactionType: "Payment", TransactionMethod: "Cash", IsRefundTransaction: true };

describe("adjustment rule by transaction order", () => {
  // The last package entry decides, so order matters and not the count. Paid, refunded, paid again
  // sets the internal flag to true, false, true, and the answer is its opposite, false. Cash
  // entries are skipped, so they neither block adjustments nor lift a block.
  it.each([
    ["no transactions", undefined, true],
    ["empty list", [], true],
    ["a package payment", [packagePay], false],
    ["package payment, then its refund", [packagePay, packageRefund], true],
    ["package refund, then a payment", [packageRefund, packagePay], false],
    ["paid, refunded, paid again", [packagePay, packageRefund, packagePay], false],
    ["a cash payment", [cash], true],
    ["other payments after the package do not lift it", [packagePay, cash, cashRefund], false],
    ["other payments after the refund do not change it", [packagePay, packageRefund, cash], true],
  ] as Array<[string, InvoiceTransaction[] | undefined, boolean]>)("%s", (_name, transactions, allowed) => {
    expect(showAdjustmentButton(transactions)).toBe(allowed);
  });
});

describe("who is offered a promotion or an adjustment with a payment", () => {
  // Starts as if a promotion were still chosen from an earlier run, so rows that offer nothing
  // prove that the old choice is cleared and not merely left unset.
  const state = (): AdjustmentChoiceState => ({ activeItemPayAdjustmentType: true, activeItemAdjustmentType: "promotion" });
  // The leftover amount of 25 and the leftover "adjustment" choice must both be gone after the
  // call. The overrides are spread last so that a row can replace any default.
  const patientService = (over: Partial<AdjustableInvoice> = {}): AdjustableInvoice => ({
    Type: "normal",
    paymentFor: "Service",
    paymentFrom: "Patient",
    adjustmentAmount: 25,
    payAdjustmentType: "adjustment",
    ...over,
  });

  // A missing permission withholds the choice only together with a claim; without a claim a
  // promotion is still offered. With permission, the claim decides which choice is preselected.
  // The membership, clinic credit, patient role, copay and insurer rows each change one condition
  // of an otherwise eligible invoice.
  it.each([
    ["not allowed, with a claim: nothing", patientService({ IsHasClaim: true }), false, false, undefined],
    ["not allowed, no claim: starts at promotion", patientService(), false, false, "promotion"],
    ["allowed, with a claim: only adjustment, taken", patientService({ IsHasClaim: true }), true, false, "adjustment"],
    ["allowed, no claim: starts at promotion", patientService(), true, false, "promotion"],
    ["a membership invoice: nothing", patientService({ Type: "membership" }), true, false, undefined],
    ["a clinic-credit invoice: nothing", patientService({ Type: "cliniccredit" }), true, false, undefined],
    ["signed in as a patient: nothing", patientService(), true, true, undefined],
    ["a copay: nothing", patientService({ paymentFor: "Copay" }), true, false, undefined],
    ["an insurer pays: nothing", patientService({ paymentFrom: "Insurance" }), true, false, undefined],
  ] as Array<[string, AdjustableInvoice, boolean, boolean, string | undefined]>)("%s", (_name, item, allowed, isPatientRole, offered) => {
    const s = state();
    showAdjustmentType(item, s, { isPatientRole, adjustmentsAllowed: allowed });
    // The choice is held twice, in the host's state and on the invoice, and both must agree with
    // the visible flag.
    expect(s.activeItemPayAdjustmentType).toBe(offered !== undefined);
    expect(s.activeItemAdjustmentType).toBe(offered);
    expect(item.payAdjustmentType).toBe(offered);
    // Every run starts over: no adjustment amount left from before.
    expect(item.adjustmentAmount).toBe(0);
    // Checked for offered rows alone, because on the screen host a withheld choice leaves the
    // description untouched.
    if (offered) expect(item.adjustmentDescription).toBe("Write-off");
  });

  it("the dialog also clears the description when it withholds the choice", () => {
    const item = patientService({ paymentFor: "Copay", adjustmentDescription: "Courtesy" });
    // A copay makes the function return early, but the dialog's clearing happens before that
    // return, so the old "Courtesy" text is still removed.
    showAdjustmentType(item, state(), { isPatientRole: false, adjustmentsAllowed: true, host: "dialog" });
    expect(item.adjustmentDescription).toBeUndefined();
    const screen = patientService({ paymentFor: "Copay", adjustmentDescription: "Courtesy" });
    showAdjustmentType(screen, state(), { isPatientRole: false, adjustmentsAllowed: true });
    expect(screen.adjustmentDescription).toBe("Courtesy");
  });
});

describe("previews of what is left to collect", () => {
  // The last column is what the input field holds afterwards. A percent is written back only when
  // clamped, so 150 becomes the number 100 while "10" stays text. An amount is not written back:
  // 130 on a balance of 100 gives -30, floored to 0, and the field keeps 130.
  it.each([
    ["percent 150 is held at 100", "P", 150, 100, 0, "0.00", 100],
    ["percent -10 is held at 0", "P", -10, 100, 100, "100.00", 0],
    ["percent 10", "P", "10", 100, 90, "90.00", "10"],
    ["amount -5 counts as 0 and the field keeps it", "A", -5, 100, 100, "100.00", -5],
    ["amount above the balance floors at 0", "A", 130, 100, 0, "0.00", 130],
    ["empty counts as 0", "A", "", 80.5, 80.5, "80.50", ""],
    ["not a number counts as 0", "A", "abc", 40, 40, "40.00", "abc"],
  ] as Array<[string, string, unknown, number, number, string, unknown]>)("promotion: %s", (_name, type, value, balance, remaining, collect, field) => {
    // The field is seeded with the typed value because the preview does not store it itself;
    // without this, the rows expecting an unchanged field would find undefined.
    const item: AdjustableInvoice = { Balance: balance, promotion: value as never };
    checkNumberPercent(item, type, value);
    expect(item.Remaning).toBe(remaining);
    expect(item.NewCollect).toBe(collect);
    expect(item.promotion).toBe(field);
  });

  it("a promotion starts from the estimated balance under the estimated calculation, the dialog always from the balance", () => {
    // The screen gives 60 - 10 = 50 and the dialog 100 - 10 = 90. The second call also shows that
    // a preview starts again from the invoice's balance and not from the previous result, so
    // repeated runs do not add up.
    const item: AdjustableInvoice = { Balance: 100, EstBalance: 60, calculationType: "estAllowedAmount" };
    checkNumberPercent(item, "A", 10);
    expect(item.NewCollect).toBe("50.00");
    checkNumberPercent(item, "A", 10, "dialog");
    expect(item.NewCollect).toBe("90.00");
  });

  // Unlike a promotion, an adjustment has no floor: 100 - 120 stays at -20, and subtracting -15
  // raises 100 to 115.
  it.each([
    ["120 on 100 goes negative", { Balance: 100 }, 120, -20, "-20.00"],
    ["30 on 100", { Balance: 100 }, 30, 70, "70.00"],
    ["a negative adjustment raises it", { Balance: 100 }, -15, 115, "115.00"],
    ["from the estimated balance", { Balance: 100, EstBalance: 80, calculationType: "estAllowedAmount" }, 30, 50, "50.00"],
    ["empty leaves the balance", { Balance: 100 }, "", 100, "100.00"],
  ] as Array<[string, AdjustableInvoice, unknown, number, string]>)("adjustment: %s", (_name, item, amount, remaining, collect) => {
    checkAdjustmentAmount(item, amount);
    expect(item.Remaning).toBe(remaining);
    expect(item.NewCollect).toBe(collect);
  });

  // The first row computes (100 + 20 + 5) * 10 / 100 = 12.5. Values outside the range are
  // corrected in the field as well as in the result, so a typed -3 leaves 0 in both.
  it.each([
    ["10 percent of charges, inventory and tax", { Amount: 100, TotalInventory: 20, TotalTax: 5 }, "P", 10, 12.5, 10],
    ["percent 120 is held at 100", { Amount: 100 }, "P", 120, 100, 100],
    ["a missing part counts as 0", { Amount: 100, TotalTax: null }, "P", 50, 50, 50],
    ["an amount is its own value", { Amount: 100 }, "A", 15, 15, 15],
    ["a negative amount becomes 0", { Amount: 100 }, "A", -3, 0, 0],
  ] as Array<[string, AdjustableInvoice, string, number, number, number]>)("fee: %s", (_name, item, type, value, upcharge, field) => {
    item.fee = value;
    checkNumberPercentFee(item, type, value);
    expect(item.UpChargeFee).toBe(upcharge);
    expect(item.fee).toBe(field);
  });

  it("switching the choice starts over from the balance", () => {
    // The estimated balance of -5 is the starting point here, and the switch floors it to 0.
    // Starting from the plain balance would give "100.00" instead.
    const item: AdjustableInvoice = { Balance: 100, EstBalance: -5, calculationType: "estAllowedAmount", promotion: 20, adjustmentAmount: 10 };
    const state: AdjustmentChoiceState = { activeItemPayAdjustmentType: true, activeItemAdjustmentType: "promotion" };
    changeAdjustmentType(item, state, "adjustment");
    expect([item.payAdjustmentType, state.activeItemAdjustmentType, item.promotion, item.adjustmentAmount]).toEqual(["adjustment", "adjustment", 0, 0]);
    expect([item.Remaning, item.NewCollect]).toEqual([0, "0.00"]);
  });
});

describe("the amount to collect as the forms show it", () => {
  // The value 1.005 is stored slightly below its written form, so plain toFixed(2) would give
  // "1.00"; the expected "1.01" pins decimal rounding. A missing value shows as empty text, not as
  // "0.00".
  it.each<[string, unknown, string]>([
    ["a balance as the panel first holds it", 80.5, "80.50"],
    ["a preview's text stays as it is", "80.50", "80.50"],
    ["a whole amount", 100, "100.00"],
    ["a half cent rounds up", 1.005, "1.01"],
    ["an adjustment above the balance", -19.5, "-19.50"],
    ["nothing yet", undefined, ""],
  ])("%s", (_name, value, shown) => {
    expect(collectText(value)).toBe(shown);
  });
});

describe("the pending transaction each form sends", () => {
  it("a percent promotion is sent as the percent, described with it", () => {
    // The typed "10" is sent as a number, and the suffix is built from that number. The percent is
    // not turned into money at this point.
    expect(promotionTransaction({ promotionType: "P", promotion: "10", promotionDescription: "Discount" })).toEqual({
      TransactionType: "Promotion",
      TransactionAmountType: "P",
      TransactionAmount: 10,
      Description: "Discount (10%)",
    });
    expect(promotionTransaction({ promotionType: "A", promotion: 25, promotionDescription: "Spring" })).toMatchObject({ TransactionAmountType: "A", TransactionAmount: 25, Description: "Spring" });
  });

  it("a fee carries its name, and the percent for a percent fee", () => {
    expect(feeTransaction({ feeType: "P", fee: 5, feeName: "Late" })).toEqual({ TransactionType: "Upcharge", TransactionAmountType: "P", TransactionAmount: 5, Description: "Late (5%)" });
    expect(feeTransaction({ feeType: "A", fee: "12.5", feeName: "Upcharge Fee" })).toMatchObject({ TransactionAmount: 12.5, Description: "Upcharge Fee" });
  });

  it("an adjustment names its remit claim only when one of the list is chosen", () => {
    const remits = [{ _id: "rc-1", RemitClaimNo: "RC-001" }];
    expect(adjustmentTransaction({ adjustmentAmount: 40, adjustmentDescription: "Contractual", remitDetail: "rc-1" }, remits)).toEqual({
      TransactionType: "Adjustment",
      TransactionAmountType: "Contractual",
      TransactionAmount: 40,
      Description: "Contractual",
      RemitDetail: "rc-1",
      RemitDetailNo: "RC-001",
    });
    // A missing list is treated as empty, so "rc-9" matches nothing and the remit fields are left
    // out altogether instead of being sent as null.
    const unknown = adjustmentTransaction({ adjustmentAmount: 40, remitDetail: "rc-9" }, undefined);
    expect(unknown).not.toHaveProperty("RemitDetail");
    expect(unknown.Description).toBe("Write-off");
  });

  it("remit claims are cut to what the form shows, and a reply without them gives none", () => {
    // The second entry is dropped for lack of a text _id, by which the form's choice is later
    // looked up; the first loses its Amount.
    const reply = { remitClaimFromInsurance: [{ _id: "rc-1", RemitClaimNo: "1", PayerName: "Aetna", PayerObjectId: "py-1", Amount: 9 }, { RemitClaimNo: "no id" }] };
    expect(remitClaimsOf(reply)).toEqual([{ _id: "rc-1", RemitClaimNo: "1", PayerName: "Aetna", PayerObjectId: "py-1" }]);
    expect(remitClaimsOf(null)).toEqual([]);
    expect(remitClaimsOf({ remitClaimFromInsurance: "x" })).toEqual([]);
  });
});

describe("form checks before a save", () => {
  // The balance comparison runs before the check for zero, is strict, and applies to amounts
  // alone. So 101 on 100 stops, 100 on 100 passes, and 100 percent passes on a balance of 20. The
  // balance stop does not set the error mark.
  it.each([
    ["an amount above the balance", { promotionType: "A", promotion: 101, Balance: 100 }, "promotionAboveBalance", false],
    ["an amount equal to the balance", { promotionType: "A", promotion: 100, Balance: 100 }, null, false],
    ["a percent of 100", { promotionType: "P", promotion: 100, Balance: 20 }, null, false],
    ["0", { promotionType: "A", promotion: 0, Balance: 100 }, "promotionError", true],
    ["empty", { promotionType: "A", promotion: "", Balance: 100 }, "promotionError", true],
    ["negative", { promotionType: "A", promotion: -5, Balance: 100 }, "promotionError", true],
  ] as Array<[string, AdjustableInvoice, string | null, boolean]>)("promotion: %s", (_name, item, stop, flagged) => {
    // The mark starts opposite to the expected result, so a check that forgot to set or clear it
    // would fail.
    const marks = { PromotionError: !flagged };
    expect(checkPromotionForm(item, marks)).toBe(stop);
    expect(marks.PromotionError).toBe(flagged);
  });

  it("the dialog refuses a promotion that was never set with the balance alert", () => {
    // The dialog returns before the value is looked at. On the screen the missing value counts as
    // 0, which is not above 100, and so falls through to the promotion error.
    expect(checkPromotionForm({ Balance: 100 }, {}, "dialog")).toBe("promotionAboveBalance");
    expect(checkPromotionForm({ Balance: 100 }, {})).toBe("promotionError");
  });

  // A fee needs a number above 0 and has no upper bound, so 0.01 and 5000 both pass, while "abc"
  // counts as 0 and is refused.
  it.each([
    [undefined, true],
    ["", true],
    [0, true],
    [-1, true],
    ["abc", true],
    [0.01, false],
    [5000, false],
  ])("fee %s sets the upcharge error: %s", (fee, flagged) => {
    const marks = { UpchargeError: !flagged };
    expect(checkFeeForm({ fee: fee as never }, marks) !== null).toBe(flagged);
    expect(marks.UpchargeError).toBe(flagged);
  });

  it.each([
    [0, "noAmount"],
    ["", "noAmount"],
    [null, "noAmount"],
    [-20, null],
    [1e6, null],
  ])("adjustment %s: %s (no bound either way)", (amount, stop) => {
    // The mark is cleared even when the form is refused: a missing amount is reported through the
    // returned "noAmount" and not through the mark.
    const marks = { Error: true };
    expect(checkAdjustmentForm({ adjustmentAmount: amount }, marks)).toBe(stop);
    expect(marks.Error).toBe(false);
  });
});
