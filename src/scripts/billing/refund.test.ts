/*
 * Checks the refund rules as plain functions on in-memory invoices, without a dialog or a server.
 * A typical test opens the refund on an invoice, changes a line as the form would, calls the
 * matching change function and reads the marks and totals off the same invoice, since the
 * functions write to it in place. The change functions must run after each edit, or totals and
 * errors stay as they were. Where the two hosts differ, a test runs both option sets side by side.
 */
import { describe, expect, it } from "vitest";
import {
  buildRefundData,
  collectRefundLines,
  defaultRefundMethod,
  INVOICE_SCREEN_REFUND,
  openRefund,
  readRefundReply,
  refundAmountChange,
  refundResultText,
  REMITTANCE_REFUND,
  selectedRefundChange,
  type RefundInvoice,
  type RefundLine,
} from "./refund";

/**
 * The whole amount is still refundable unless `extra`, spread last, says otherwise.
 */
const line = (id: string, method: string, rest: number, extra: Partial<RefundLine> = {}): RefundLine => ({
  _id: id,
  TransactionType: "Payment",
  TransactionMethod: method,
  TransactionAmount: rest,
  remainTransactionAmount: rest,
  ...extra,
});

const invoice = (lines: RefundLine[], extra: Partial<RefundInvoice> = {}): RefundInvoice => ({ _id: "inv-1", Revision: 4, ListTransAndFee: lines, ...extra });

/**
 * `as const` keeps each row a pair of name and options, so `it.each` types the two arguments
 * separately.
 */
const HOSTS = [
  ["the invoices screen", INVOICE_SCREEN_REFUND],
  ["the remittance screens", REMITTANCE_REFUND],
] as const;

describe("opening the refund dialog", () => {
  it.each(HOSTS)("on %s ticks only the line at the position, proposing its whole rest by its method", (_host, options) => {
    const inv = invoice([line("a", "Cash", 40), line("b", "Credit Card", 30), line("c", "EFT", 20)]);
    openRefund(inv, 1, options);
    // Lines that aren't ticked get empty strings rather than undefined, so marks left from an
    // earlier opening are overwritten.
    expect(inv.ListTransAndFee!.map((l) => [l.selectedRefund, l.refundMethod, l.refundAmount])).toEqual([
      [false, "", ""],
      [true, "Card", 30],
      [false, "", ""],
    ]);
    expect([inv.totalRefund, inv.totalInCard, inv.totalInCash, inv.CancelRebill, inv.showMessWarningSelectTrans]).toEqual([30, 30, 0, false, false]);
  });

  it("without a position ticks nothing, and the confirm then asks for a line", () => {
    const inv = invoice([line("a", "Cash", 40)]);
    openRefund(inv, undefined, INVOICE_SCREEN_REFUND);
    expect(inv.ListTransAndFee![0].selectedRefund).toBe(false);
    // The call also has a side effect: it sets the warning flag on the invoice, which the next
    // assertion reads.
    expect(collectRefundLines(inv)).toEqual({ kind: "nothingSelected" });
    expect(inv.showMessWarningSelectTrans).toBe(true);
    // ticking a line takes the warning away
    inv.ListTransAndFee![0].selectedRefund = true;
    selectedRefundChange(inv, inv.ListTransAndFee![0], INVOICE_SCREEN_REFUND);
    expect(inv.showMessWarningSelectTrans).toBe(false);
  });

  it("clears the parsed refund marks only on the invoices screen", () => {
    // `line` spreads these into a new object each time, so clearing them on one invoice can't
    // touch the other.
    const marks = { expiredRefund: true, onlyVoid: true, cannotRefund: true };
    const screen = invoice([line("a", "Cash", 40, marks)]);
    const remits = invoice([line("a", "Cash", 40, marks)]);
    openRefund(screen, 0, INVOICE_SCREEN_REFUND);
    openRefund(remits, 0, REMITTANCE_REFUND);
    expect(screen.ListTransAndFee![0]).toMatchObject({ expiredRefund: false, onlyVoid: false, cannotRefund: false });
    // The marks have to stay here: the remittance opener reads `expiredRefund` off the line to
    // decide whether to open the dialog at all.
    expect(remits.ListTransAndFee![0]).toMatchObject(marks);
  });
});

describe("the refund method a ticked line starts with", () => {
  // Three payment methods go back the way they came; the rest, an unknown one included, start as
  // cash. A payment by check does so too, although "Check" can be chosen by hand.
  it.each([
    ["Credit Card", "Card"],
    ["Clinic Credit", "ClinicCredit"],
    ["Promo Credit", "PromoCredit"],
    ["EFT", "Cash"],
    ["Check", "Cash"],
    ["Cash", "Cash"],
    [undefined, "Cash"],
  ])("%s is paid back as %s", (paid, refund) => {
    expect(defaultRefundMethod(paid)).toBe(refund);
  });
});

describe("amounts and totals", () => {
  // The rest is 30, so 30.01 is over by a cent while exactly 30 passes. Text is accepted when it
  // reads as a number in range: "12.5" counts as 12.5.
  it.each([
    ["empty", "", true],
    ["zero", 0, true],
    ["negative", -5, true],
    ["not a number", "abc", true],
    ["above the rest", 30.01, true],
    ["equal to the rest", 30, false],
    ["typed text within the rest", "12.5", false],
  ])("an amount %s: marked %s", (_what, amount, marked) => {
    const inv = invoice([line("a", "Credit Card", 30)]);
    openRefund(inv, 0, INVOICE_SCREEN_REFUND);
    inv.ListTransAndFee![0].refundAmount = amount as number | string;
    refundAmountChange(inv, INVOICE_SCREEN_REFUND);
    expect(inv.ListTransAndFee![0].errorRefund).toBe(marked);
    // A marked line adds nothing to the total, and it also blocks the confirm as long as it is
    // ticked.
    expect(inv.totalRefund).toBe(marked ? 0 : Number(amount));
    expect(collectRefundLines(inv).kind).toBe(marked ? "blocked" : "ready");
  });

  it.each(HOSTS)("on %s two card lines of 20 and 15 make 35, added exactly", (_host, options) => {
    const inv = invoice([line("a", "Credit Card", 20), line("b", "Credit Card", 15), line("c", "Cash", 0.3)]);
    openRefund(inv, undefined, options);
    for (const l of inv.ListTransAndFee!) {
      l.selectedRefund = true;
      // Ticking proposes each line's whole rest and its method, so the two card lines bring 20 and
      // 15 without being typed in.
      selectedRefundChange(inv, l, options);
    }
    // Replaces the proposed 0.3 with text, as an input field would deliver it. Added without
    // conversion it would be joined as a string; the expected sum is the number 35 + 0.1 = 35.1.
    inv.ListTransAndFee![2].refundAmount = "0.1";
    inv.ListTransAndFee![2].refundMethod = "Cash";
    refundAmountChange(inv, options);
    expect([inv.totalInCard, inv.totalInCash, inv.totalRefund]).toEqual([35, 0.1, 35.1]);
  });

  it("promotion credit has its own total on the invoices screen, and counts in the sum only on the remittance screens", () => {
    const screen = invoice([line("a", "Promo Credit", 12)]);
    const remits = invoice([line("a", "Promo Credit", 12)]);
    openRefund(screen, 0, INVOICE_SCREEN_REFUND);
    openRefund(remits, 0, REMITTANCE_REFUND);
    expect([screen.totalRefund, screen.totalPromoCredit]).toEqual([12, 12]);
    expect(remits.totalRefund).toBe(12);
    // Checks that the key is missing, since a total of 0 would still mean the host keeps one.
    expect(remits).not.toHaveProperty("totalPromoCredit");
  });

  it("a check refund keeps its note on the invoices screen; every other method, and every line on the remittance screens, loses it", () => {
    const run = (options: typeof INVOICE_SCREEN_REFUND, method: "Check" | "Cash") => {
      const inv = invoice([line("a", "Check", 10)]);
      openRefund(inv, 0, options);
      const l = inv.ListTransAndFee![0];
      // Set by hand because a line paid by check starts as a cash refund.
      l.refundMethod = method;
      l.refundOtherInfo = "check 1201";
      refundAmountChange(inv, options);
      return [l.refundOtherInfo, inv.totalInCheck];
    };
    expect(run(INVOICE_SCREEN_REFUND, "Check")).toEqual(["check 1201", 10]);
    // The note is dropped on recalculation once the method is no longer a check, so an old check
    // number isn't sent along with a cash refund.
    expect(run(INVOICE_SCREEN_REFUND, "Cash")).toEqual(["", 0]);
    expect(run(REMITTANCE_REFUND, "Check")).toEqual(["", 10]);
  });

  it("unticking a line empties its method, amount and note and clears its error", () => {
    const inv = invoice([line("a", "Check", 10)]);
    openRefund(inv, 0, INVOICE_SCREEN_REFUND);
    const l = inv.ListTransAndFee![0];
    // 99 is above the rest of 10, which gives the line an error for the untick to clear.
    Object.assign(l, { refundMethod: "Check", refundOtherInfo: "x", refundAmount: 99 });
    refundAmountChange(inv, INVOICE_SCREEN_REFUND);
    expect(l.errorRefund).toBe(true);
    l.selectedRefund = false;
    selectedRefundChange(inv, l, INVOICE_SCREEN_REFUND);
    expect(l).toMatchObject({ refundMethod: "", refundAmount: "", refundOtherInfo: "", errorRefund: false });
    expect(inv.totalRefund).toBe(0);
  });
});

describe("the refund request and its reply", () => {
  it("sends the ticked lines whole, in list order, with the stop-billing choice and the revision", () => {
    const inv = invoice([line("a", "Cash", 40), line("b", "Credit Card", 30), line("c", "EFT", 20)]);
    openRefund(inv, undefined, INVOICE_SCREEN_REFUND);
    // Ticked in reverse on purpose: the request must follow the invoice's order, a before c, not
    // the order of ticking.
    for (const i of [2, 0]) {
      inv.ListTransAndFee![i].selectedRefund = true;
      selectedRefundChange(inv, inv.ListTransAndFee![i], INVOICE_SCREEN_REFUND);
    }
    inv.CancelRebill = true;
    const step = collectRefundLines(inv);
    // Narrows the type so `step.lines` can be read, and fails with the actual kind if the confirm
    // was stopped.
    if (step.kind !== "ready") throw new Error(step.kind);
    const data = buildRefundData(inv, step.lines);
    expect(data.stopBilling).toBe(true);
    expect(data.Revision).toBe(4);
    // The third line was paid by EFT and goes back in cash: the entry keeps its original method
    // beside the chosen one.
    expect(data.refundList.map((l) => [l._id, l.refundMethod, l.refundAmount, l.TransactionMethod])).toEqual([
      ["a", "Cash", 40, "Cash"],
      ["c", "Cash", 20, "EFT"],
    ]);
  });

  // The promotion-credit flag outranks the status, as its row has "A" as well. Among the line
  // results "C" is a failure, named by position plus one: 0 and 2 become "#1" and "#3".
  it.each([
    ["the stale-revision code", 13, { kind: "staleRevision" }],
    ["a promotion credit not taken back", { refundPromoCreditError: true, status: "A" }, { kind: "promoCreditError" }],
    [
      "failures at positions 0 and 2",
      { status: "A", transStatus: [{ status: "C", tran: { index: 0 } }, { status: "A", tran: { index: 1 } }, { status: "C", tran: { index: 2 } }] },
      { kind: "refunded", failed: ["#1", "#3"] },
    ],
    ["no failure", { status: "A", transStatus: [{ status: "A", tran: { index: 0 } }] }, { kind: "refunded", failed: [] }],
    ["another status", { status: "P" }, { kind: "unknown" }],
    ["no data", null, { kind: "unknown" }],
  ])("%s", (_what, data, outcome) => {
    expect(readRefundReply(data)).toEqual(outcome);
  });

  it("names the failed lines in the fixed English texts", () => {
    // Compared character for character, trailing space included. The controller tests expect the
    // same wording in the alert, so a change to the text touches both.
    expect(refundResultText(["#1", "#3"])).toBe("Transaction(s): #1, #3 refund unsucessfully, please try again. ");
    expect(refundResultText([])).toBe("Transaction refunded successfully");
  });
});
